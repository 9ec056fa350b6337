import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  claim,
  cookieOf,
  csrfOf,
  newUserToken,
  postForm,
  registration,
  startServer,
  webSignIn,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

function post(url: string, form: Record<string, string>, cookie?: string) {
  return postForm(server, url, form, cookie);
}

function signIn(email: string, password: string) {
  return webSignIn(server, email, password);
}

describe('account deletion page', () => {
  it('is a Spanish sign-in form with a strict policy and a locked-down cookie', async () => {
    const res = await server.request({ method: 'GET', url: '/login' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /<html lang="es-MX">/);
    assert.match(res.body, /Iniciar sesión/);
    const csp = String(res.headers['content-security-policy']);
    for (const directive of ["default-src 'none'", "form-action 'self'", "frame-ancestors 'none'"]) {
      assert.ok(csp.includes(directive), directive);
    }
    assert.ok(!csp.includes('unsafe-inline'));
    assert.ok(!/<script/i.test(res.body));
    const setCookie = String([res.headers['set-cookie']].flat()[0]);
    assert.match(setCookie, /HttpOnly/);
    assert.match(setCookie, /SameSite=Strict/);
    assert.doesNotMatch(setCookie, /Secure/);
  });

  it("wears the app's brand, and every file it loads is served", async () => {
    const pages = [
      await server.request({ method: 'GET', url: '/login' }),
      await server.request({ method: 'GET', url: '/reset-password?token=desconocido' }),
    ];
    const stylesheet = await server.request({ method: 'GET', url: '/assets/page.css' });
    assert.match(stylesheet.body, /font-family: 'Exo'/);
    const files = new Set(['/favicon.ico']);
    for (const page of pages) {
      assert.match(page.body, /<title>[^<]+ · Portal Clientes<\/title>/);
      assert.match(page.body, /<img class="brand" src="\/assets\/logo\.png" alt="Portal Clientes"/);
      assert.match(page.body, /<link rel="icon" type="image\/png" href="\/assets\/favicon\.png">/);
      assert.match(String(page.headers['content-security-policy']), /font-src 'self'/);
      for (const [, url] of page.body.matchAll(/(?:href|src)="(\/assets\/[^"]+)"/g)) files.add(url as string);
    }
    for (const [, url] of stylesheet.body.matchAll(/url\('([^']+)'\)/g)) files.add(url as string);
    const types: [RegExp, RegExp][] = [
      [/\.css$/, /^text\/css/],
      [/\.woff2$/, /^font\/woff2$/],
      [/\.(png|ico)$/, /^image\/png$/],
    ];
    assert.ok(files.size >= 6, [...files].join(' '));
    for (const url of files) {
      const res = await server.request({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      const type = types.find(([name]) => name.test(url))?.[1];
      assert.match(String(res.headers['content-type']), type ?? /^$/, url);
      assert.ok(res.rawPayload.length > 100, url);
    }
  });

  it('marks the cookie Secure when the service is reached over https', async () => {
    const https = await startServer({ publicUrl: 'https://clientes.ejemplo.mx' });
    try {
      const res = await https.request({ method: 'GET', url: '/login' });
      assert.match(String([res.headers['set-cookie']].flat()[0]), /; Secure/);
    } finally {
      await https.close();
    }
  });

  it('stores nothing for visits: a session is made only by a sign-in', async () => {
    const sessions = () => server.db.prepare('SELECT COUNT(*) AS n FROM web_sessions').get()?.n as number;
    const before = sessions();
    const visits = await Promise.all(
      Array.from({ length: 300 }, () => server.request({ method: 'GET', url: '/login' })),
    );
    assert.ok(visits.every((res) => res.statusCode === 200 && /name="csrf"/.test(res.body)));
    const page = visits[0]!;
    const again = await server.request({ method: 'GET', url: '/login', headers: { cookie: cookieOf(page) } });
    assert.equal(csrfOf(again), csrfOf(page), 'a visitor keeps the form of their cookie');
    await post('/login', { email: 'demo@cliente.mx', password: 'Mala2026x', csrf: csrfOf(page) }, cookieOf(page));
    assert.equal(sessions(), before, 'nor does a failed sign-in');
    const fields = registration();
    await server.register(fields);
    await signIn(fields.email, fields.password);
    assert.equal(sessions(), before + 1);
  });

  it('refuses a sign-in form whose cookie has expired or was altered', async () => {
    const brief = await startServer({ sessionTtlMs: 1 });
    try {
      const page = await brief.request({ method: 'GET', url: '/login' });
      await new Promise((resolve) => setTimeout(resolve, 5));
      const form = { email: 'demo@cliente.mx', password: 'Demo2026x', csrf: csrfOf(page) };
      assert.equal((await postForm(brief, '/login', form, cookieOf(page))).statusCode, 403, 'expired');
    } finally {
      await brief.close();
    }
    const page = await server.request({ method: 'GET', url: '/login' });
    const cookie = cookieOf(page);
    const later = cookie.replace(
      /\.([0-9a-z]+)$/,
      (_, expires: string) => `.${(parseInt(expires, 36) + 1e9).toString(36)}`,
    );
    const form = { email: 'demo@cliente.mx', password: 'Demo2026x', csrf: csrfOf(page) };
    assert.equal((await post('/login', form, later)).statusCode, 403, 'a later expiry');
  });

  it('refuses form posts without the session and its CSRF token', async () => {
    const page = await server.request({ method: 'GET', url: '/login' });
    const cookie = cookieOf(page);
    const csrf = csrfOf(page);
    const other = await server.request({ method: 'GET', url: '/login' });
    const cases: [string, string, Record<string, string>, string | undefined][] = [
      ['no cookie', '/login', { email: 'demo@cliente.mx', password: 'Demo2026x', csrf }, undefined],
      ['no token', '/login', { email: 'demo@cliente.mx', password: 'Demo2026x' }, cookie],
      [
        'wrong token',
        '/login',
        { email: 'demo@cliente.mx', password: 'Demo2026x', csrf: (csrf[0] === 'x' ? 'y' : 'x') + csrf.slice(1) },
        cookie,
      ],
      [
        "another session's token",
        '/login',
        { email: 'demo@cliente.mx', password: 'Demo2026x', csrf: csrfOf(other) },
        cookie,
      ],
      ['delete without cookie', '/account/delete', { csrf, confirm: '1' }, undefined],
      ['logout without token', '/account/logout', {}, cookie],
      ['answering a request without token', '/account/requests', { user: '1', decision: 'approve' }, cookie],
    ];
    for (const [label, url, form, withCookie] of cases) {
      const res = await post(url, form, withCookie);
      assert.equal(res.statusCode, 403, label);
      assert.match(res.body, /Solicitud no válida/, label);
    }
  });

  it('says only that the credentials are wrong', async () => {
    const page = await server.request({ method: 'GET', url: '/login' });
    for (const email of ['demo@cliente.mx', 'nadie@cliente.mx']) {
      const res = await post('/login', { email, password: 'Mala2026x', csrf: csrfOf(page) }, cookieOf(page));
      assert.equal(res.statusCode, 401);
      assert.match(res.body, /Credenciales incorrectas/);
    }
  });

  it('does not let a session id chosen before sign-in carry the sign-in', async () => {
    const fields = registration();
    await server.register(fields);
    const page = await server.request({ method: 'GET', url: '/login' });
    const before = cookieOf(page);
    const res = await post('/login', { email: fields.email, password: fields.password, csrf: csrfOf(page) }, before);
    assert.notEqual(cookieOf(res), before);
    const stale = await server.request({ method: 'GET', url: '/login', headers: { cookie: before } });
    assert.doesNotMatch(stale.body, /Eliminar mi cuenta/);
  });

  it('deletes the account after confirmation: tokens gone, claims kept without the person', async () => {
    const fields = registration();
    const token = await newUserToken(server, fields);
    const customerId = (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).json()
      .user.customer_id;
    const filed = await server.request({
      method: 'POST',
      url: '/api/v1/complaints',
      headers: bearer(token),
      payload: claim({ customerId }),
    });
    const claimId = filed.json().complaint.id;
    const { cookie, csrf } = await signIn(fields.email, fields.password);

    const unconfirmed = await post('/account/delete', { csrf }, cookie);
    assert.equal(unconfirmed.statusCode, 422);
    assert.match(unconfirmed.body, /Marca la casilla/);

    const done = await post('/account/delete', { csrf, confirm: '1' }, cookie);
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Tu cuenta fue eliminada/);

    assert.equal(
      (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).statusCode,
      401,
    );
    const login = await server.request({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: fields.email, password: fields.password },
    });
    assert.equal(login.statusCode, 401);
    assert.equal(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(fields.email)?.n, 0);
    const kept = server.db.prepare('SELECT user_id, no_client FROM complaints WHERE id = ?').get(claimId);
    assert.deepEqual({ ...kept }, { user_id: null, no_client: customerId });
    const page = await server.request({ method: 'GET', url: '/login', headers: { cookie } });
    assert.match(page.body, /Iniciar sesión/, 'the old session is gone');
  });

  it('signing out of the page leaves the account alone', async () => {
    const fields = registration();
    await server.register(fields);
    const { cookie, csrf } = await signIn(fields.email, fields.password);
    const res = await post('/account/logout', { csrf }, cookie);
    assert.equal(res.statusCode, 303);
    const page = await server.request({ method: 'GET', url: '/login', headers: { cookie } });
    assert.match(page.body, /Iniciar sesión/);
    assert.equal(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(fields.email)?.n, 1);
  });
});
