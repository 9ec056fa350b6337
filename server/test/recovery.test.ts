/*
 * Walks the forgotten-password path from the request for a link to the new password. A request
 * queues a mail in the outbox table, the tests read the token out of that mail, and the token is
 * then posted to the reset page as a browser form. Signing in, using older tokens and using older
 * page sessions afterwards show what the reset has ended. All tests share one server and its
 * database, so mails and reset rows of earlier tests remain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, DEMO, postForm, registration, startServer, webSignIn, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Takes unknown so that a test can also send a value that is not text, such as the number 5.
 */
function forgot(email: unknown) {
  return server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email } });
}

function outbox(email: string): { body: string }[] {
  return server.db.prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id').all(email) as { body: string }[];
}

/**
 * Picks the newest mail, since outbox sorts by id and an address may have asked more than once.
 * The pattern captures just the token: letters, digits, hyphen and underscore. Without a mail or a
 * link the assertion fails here, not later with an undefined token.
 */
function lastLink(email: string): string {
  const mail = outbox(email).at(-1);
  const match = mail?.body.match(/https?:\/\/\S+\/reset-password\?token=([A-Za-z0-9_-]+)/);
  assert.ok(match, 'a reset link was queued');
  return match[1] as string;
}

/**
 * Encodes the fields as the HTML form would. The confirmation repeats the password unless a test
 * passes a different one.
 */
function resetForm(token: string, password: string, confirmation = password) {
  return server.request({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, password_confirmation: confirmation }).toString(),
  });
}

describe('asking for a reset link', () => {
  it('refuses an empty or malformed address with 422 and a message', async () => {
    // The last entry is the demo address with a leading space: it is refused, not trimmed and
    // accepted.
    for (const email of ['', 'sin-arroba', 'ana@ejemplo', 'ana+x@ejemplo.mx', ' demo@cliente.mx']) {
      const res = await forgot(email);
      assert.equal(res.statusCode, 422, JSON.stringify(email));
      assert.ok(res.json().message.length > 0);
    }
    assert.equal((await forgot(5)).statusCode, 422);
  });

  it('answers a registered and an unknown address the same way, and mails only the first', async () => {
    const known = await forgot(DEMO.email);
    const unknown = await forgot('nadie.aqui@cliente.mx');
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.statusCode, known.statusCode);
    // Equal status and body keep the answer from telling whether an address has an account; the
    // difference shows in the outbox alone.
    assert.deepEqual(unknown.json(), known.json());
    assert.match(known.json().message, /correo/);
    // Exactly one mail holds because the earlier requests in this run were all refused. A test
    // that asks for the demo address before this one would break the count.
    assert.equal(outbox(DEMO.email).length, 1);
    assert.equal(outbox('nadie.aqui@cliente.mx').length, 0);
  });
});

describe('the reset page', () => {
  it('sets a new password once; the old password and old tokens stop working', async () => {
    const fields = registration();
    const signup = (await server.register(fields)).json().user;
    await forgot(fields.email);
    const token = lastLink(fields.email);

    const form = await server.request({ method: 'GET', url: `/reset-password?token=${token}` });
    assert.equal(form.statusCode, 200);
    assert.match(String(form.headers['content-security-policy']), /default-src 'none'/);
    assert.match(form.body, /name="password"/);

    // The two refused attempts must not use up the link, since the same token has to succeed right
    // after them.
    const weak = await resetForm(token, 'corta');
    assert.equal(weak.statusCode, 422);
    assert.match(weak.body, /al menos 8 caracteres/);
    const mismatch = await resetForm(token, 'Nueva2026a', 'Nueva2026b');
    assert.equal(mismatch.statusCode, 422);

    const done = await resetForm(token, 'Nueva2026a');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /contraseña se actualizó/);

    const login = (password: string) =>
      server.request({ method: 'POST', url: '/api/v1/login', payload: { email: fields.email, password } });
    assert.equal((await login(fields.password)).statusCode, 401);
    assert.equal((await login('Nueva2026a')).statusCode, 200);
    // This token was issued at registration, before the reset, so a 401 shows that the password
    // change also ended existing API sessions.
    const old = await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(signup.api_token) });
    assert.equal(old.statusCode, 401);

    // The password is long enough and confirmed, so the used link is what causes the refusal. The
    // login below then shows that it was not set.
    const reuse = await resetForm(token, 'Otra2026abc');
    assert.equal(reuse.statusCode, 400, 'a link works once');
    assert.equal((await login('Otra2026abc')).statusCode, 401);
  });

  it('ends the deletion page sessions opened before the reset, so they can no longer delete', async () => {
    const fields = registration();
    await server.register(fields);
    // Two sessions of the same user, so that ending just one of them would not pass.
    const sessions = [
      await webSignIn(server, fields.email, fields.password),
      await webSignIn(server, fields.email, fields.password),
    ];
    await forgot(fields.email);
    assert.equal((await resetForm(lastLink(fields.email), 'Nueva2026a')).statusCode, 200);
    for (const { cookie, csrf } of sessions) {
      const res = await postForm(server, '/account/delete', { csrf, confirm: '1' }, cookie);
      assert.notEqual(res.statusCode, 200);
      assert.doesNotMatch(res.body, /Tu cuenta fue eliminada/);
    }
    // The page's text alone could not prove it, so the user's row is counted as well.
    assert.equal(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(fields.email)?.n, 1);
  });

  it('refuses unknown and expired links', async () => {
    await forgot(DEMO.email);
    const token = lastLink(DEMO.email);
    // There is no WHERE clause, so this expires every reset in the shared database. Tests that
    // need a live link have to request it after this point.
    server.db.prepare("UPDATE password_resets SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    for (const url of [`/reset-password?token=${token}`, '/reset-password?token=desconocido', '/reset-password']) {
      const res = await server.request({ method: 'GET', url });
      assert.equal(res.statusCode, 400, url);
      assert.match(res.body, /no es válido/);
    }
    // The POST is checked apart from the page, because a client can send the form without opening
    // the page first.
    assert.equal((await resetForm(token, 'Nueva2026a')).statusCode, 400);
  });
});
