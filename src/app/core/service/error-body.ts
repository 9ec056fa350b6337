import { HttpErrorResponse } from '@angular/common/http';
import { ErrorBody } from './models';

import { BAD_ANSWER_MESSAGE, NO_CONNECTION_MESSAGE, OFFLINE_MESSAGE, noAnswerMessage } from './failure-messages';

export { BAD_ANSWER_MESSAGE, NO_CONNECTION_MESSAGE, OFFLINE_MESSAGE };

function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The error body of a failed answer. A failure without a JSON object body (no network, an empty
 * or HTML body) gets a message of ours, so callers always have text to show and never mistake it
 * for an expired session. When the device itself knows it is offline, the message says so: the
 * user can do something about that, not about a service that is down.
 */
export function toErrorBody(failure: unknown): ErrorBody {
  const body = failure instanceof HttpErrorResponse ? failure.error : undefined;
  if (
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    // The HTTP client's own failures (no network, a body that is not JSON) carry the browser's
    // English wording; they get our message instead.
    !(body instanceof Error) &&
    !(typeof Event !== 'undefined' && body instanceof Event)
  ) {
    const record = body as Record<string, unknown>;
    const result: ErrorBody = {};
    const message = textField(record['message']);
    const error = textField(record['error']);
    if (message !== undefined) result.message = message;
    if (error !== undefined) result.error = error;
    if (result.message || result.error) return result;
  }
  const noAnswer = !(failure instanceof HttpErrorResponse) || failure.status === 0;
  if (!noAnswer) return { message: BAD_ANSWER_MESSAGE };
  return { message: noAnswerMessage() };
}

export function isUnauthenticated(body: ErrorBody | null | undefined): boolean {
  return body?.message === 'Unauthenticated.';
}
