/** A refusal with the error body the app reads: `message`, and optionally `error`. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly detail: string | undefined;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, detail?: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.detail = detail;
    this.headers = headers;
  }

  body(): { message: string; error?: string } {
    return this.detail === undefined ? { message: this.message } : { message: this.message, error: this.detail };
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';

export function unauthenticated(): ApiError {
  return new ApiError(401, UNAUTHENTICATED);
}

/** Validation refusals carry the same text in `error`, which the registration screen prefers. */
export function invalid(message: string): ApiError {
  return new ApiError(422, message, message);
}

export function notFound(message: string): ApiError {
  return new ApiError(404, message);
}

export function forbidden(message: string): ApiError {
  return new ApiError(403, message);
}

export function minutes(seconds: number): string {
  const n = Math.max(1, Math.ceil(seconds / 60));
  return n === 1 ? '1 minuto' : `${n} minutos`;
}

export function tooManyFailures(retryAfter: number): string {
  return `Demasiados intentos fallidos. Espera ${minutes(retryAfter)} e inténtalo de nuevo.`;
}

/** A spent budget: 429 with the wait in `Retry-After`, as clients expect. */
export function tooMany(message: string, retryAfter: number): ApiError {
  return new ApiError(429, message, undefined, { 'retry-after': String(retryAfter) });
}
