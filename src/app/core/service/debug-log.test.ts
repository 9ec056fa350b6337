/*
 * Checks that redact drops secret keys at any depth, cuts an HTTP failure down to four fields and
 * ends on cyclic data.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { redact } from './debug-log';

describe('redact', () => {
  it('leaves out tokens and passwords at any depth', () => {
    const value = {
      user: { name: 'Ana', api_token: 'secret-1', nested: [{ password: 'p', password_confirmation: 'p', ok: 1 }] },
      Authorization: 'Bearer secret-2',
    };
    const text = JSON.stringify(redact(value));
    expect(text).not.toMatch(/secret|"p"/);
    // Authorization goes too, because redact lower-cases a key before looking it up.
    expect(redact(value)).toEqual({ user: { name: 'Ana', nested: [{ ok: 1 }] } });
  });

  it('keeps only status, address and body of an HTTP failure', () => {
    const failure = new HttpErrorResponse({
      status: 401,
      url: 'https://x/api/v1/whoami',
      error: { message: 'Unauthenticated.', user: { api_token: 't' } },
      headers: new HttpHeaders({ Authorization: 'Bearer t' }),
    });
    // No statusText was given, so Angular's default shows; the headers vanish because redact never
    // copies them.
    expect(redact(failure)).toEqual({
      status: 401,
      statusText: 'Unknown Error',
      url: 'https://x/api/v1/whoami',
      error: { message: 'Unauthenticated.', user: {} },
    });
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a['self'] = a;
    // The outer call records the object before descending, so self is already seen at depth 1.
    expect(redact(a)).toEqual({ name: 'a', self: '[circular]' });
  });
});
