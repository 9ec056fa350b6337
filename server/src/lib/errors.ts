/** A refusal with the error body the app reads: `message`, and optionally `error`. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly detail: string | undefined;

  constructor(statusCode: number, message: string, detail?: string) {
    super(message);
    this.statusCode = statusCode;
    this.detail = detail;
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
