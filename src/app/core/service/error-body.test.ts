/*
 * Checks which message toErrorBody picks from the kind of failure, its body and the browser's
 * online state.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { vi } from 'vitest';
import { BAD_ANSWER_MESSAGE, NO_CONNECTION_MESSAGE, OFFLINE_MESSAGE, toErrorBody } from './error-body';

/**
 * The ProgressEvent is an object too, so this covers the rule that an Event is not taken for a
 * service body.
 */
const noAnswer = () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });

describe('toErrorBody', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no answer while the device is online', noAnswer(), true, NO_CONNECTION_MESSAGE],
    ['no answer while the device is offline', noAnswer(), false, OFFLINE_MESSAGE],
    [
      'an HTML error page while offline is still a bad answer',
      new HttpErrorResponse({ status: 502, error: '<html>' }),
      false,
      BAD_ANSWER_MESSAGE,
    ],
    ['a failure that is no HTTP failure', new TypeError('boom'), true, NO_CONNECTION_MESSAGE],
    [
      'the service’s own message',
      new HttpErrorResponse({ status: 422, error: { message: 'Correo inválido' } }),
      false,
      'Correo inválido',
    ],
  ])('%s', (_name, failure, onLine, message) => {
    // Only failures without an answer consult this value: the 502 and 422 rows set it to false and
    // keep their own messages.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(toErrorBody(failure).message).toBe(message);
  });
});
