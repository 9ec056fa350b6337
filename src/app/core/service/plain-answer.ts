/**
 * The service's addresses and the answers read without the HTTP client. Framework-free: the start
 * code before the app sends its requests with these and the app reads their answers as its own.
 */

/** Where every operation of the service lives, under its origin. */
export const API_PATH = '/api/v1/';

/** What the app's HTTP client asks for; a request sent before the app runs asks for the same. */
export const ACCEPT_JSON = 'application/json, text/plain, */*';

export function apiAddress(apiUrl: string, path: string): string {
  return `${apiUrl}${API_PATH}${path}`;
}

export function bearerHeaders(token: string): Record<string, string> {
  return { Accept: ACCEPT_JSON, Authorization: `Bearer ${token}` };
}

/** An answer that the page read without the HTTP client: the start screens send some requests themselves. */
export interface PlainAnswer {
  /** 0 when no answer came. */
  readonly status: number;
  readonly statusText: string;
  readonly url: string;
  readonly body: string;
}

/** Sends a request and reads its answer as text; status 0 when none came. */
export async function sendPlain(url: string, init: RequestInit): Promise<PlainAnswer> {
  try {
    const answer = await fetch(url, init);
    return { status: answer.status, statusText: answer.statusText, url: answer.url, body: await answer.text() };
  } catch {
    return { status: 0, statusText: '', url, body: '' };
  }
}

/** A body as the JSON client reads it: null when empty, else its JSON, else its text (with the parse error). */
export function readBody(text: string): { body: unknown; notJson?: unknown } {
  if (text === '') return { body: null };
  try {
    return { body: JSON.parse(text) };
  } catch (error) {
    return { body: text, notJson: error };
  }
}

/** The body of a successful JSON answer, as the app takes it; undefined when the app would take it as a failure. */
export function successBody(answer: PlainAnswer): unknown {
  if (answer.status < 200 || answer.status > 299) return undefined;
  const { body, notJson } = readBody(answer.body);
  return notJson === undefined ? body : undefined;
}
