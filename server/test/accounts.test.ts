import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, DEMO, newUserToken, registration, startServer, webSignIn, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const USER_KEYS = [
  'id',
  'name',
  'email',
  'lastname',
  'fullname',
  'legal_name',
  'rfc',
  'api_token',
  'status',
  'customer_id',
  'resale_id',
];

describe('sign-in', () => {
  it('answers the demo user with a fresh token that whoami accepts', async () => {
    const res = await server.request({ method: 'POST', url: '/api/v1/login', payload: DEMO });
    assert.equal(res.statusCode, 200);
    const { user } = res.json();
    assert.deepEqual(Object.keys(user), USER_KEYS);
    assert.equal(user.email, DEMO.email);
    assert.equal(user.fullname, 'Laura Méndez Ortega');
    assert.equal(user.customer_id, '100234');
    assert.match(user.api_token, /^[A-Za-z0-9_-]{43}$/);

    const second = await server.login();
    assert.notEqual(second, user.api_token, 'each sign-in issues its own token');

    const who = await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(user.api_token) });
    assert.equal(who.statusCode, 200);
    assert.deepEqual(who.json().user, user, 'whoami carries the token it was called with');
  });

  it('keeps only a digest of tokens and an scrypt hash of passwords', async () => {
    const token = await server.login();
    const stored = server.db.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[];
    assert.ok(stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));
    const { password_hash } = server.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO.email) as {
      password_hash: string;
    };
    assert.match(password_hash, /^scrypt\$/);
    assert.ok(!password_hash.includes(DEMO.password));
  });

  const refusals: [string, unknown][] = [
    ['unknown e-mail', { email: 'nadie@cliente.mx', password: DEMO.password }],
    ['wrong password', { email: DEMO.email, password: 'Otra2026x' }],
    ['password in other case', { email: DEMO.email, password: DEMO.password.toUpperCase() }],
    ['empty fields', { email: '', password: '' }],
  ];
  for (const [label, payload] of refusals) {
    it(`gives one answer for any bad sign-in: ${label}`, async () => {
      const res = await server.request({ method: 'POST', url: '/api/v1/login', payload: payload as object });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { message: 'Credenciales incorrectas' });
    });
  }

  it('accepts the e-mail in any letter case', async () => {
    const res = await server.request({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: DEMO.email.toUpperCase(), password: DEMO.password },
    });
    assert.equal(res.statusCode, 200);
  });

  it('refuses a body without the fields in Spanish', async () => {
    const res = await server.request({ method: 'POST', url: '/api/v1/login', payload: { email: DEMO.email } });
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().message, 'El campo contraseña es obligatorio');
  });
});

describe('tokens', () => {
  const protectedRoutes: [string, string][] = [
    ['GET', '/api/v1/whoami'],
    ['POST', '/api/v1/logout'],
    ['PUT', '/api/v1/users'],
    ['DELETE', '/api/v1/users'],
    ['GET', '/api/v1/banners'],
    ['GET', '/api/v1/blogs'],
    ['GET', '/api/v1/blogs/1'],
    ['GET', '/api/v1/complaints'],
    ['POST', '/api/v1/complaints'],
    ['GET', '/api/v1/complaints/1'],
    ['PUT', '/api/v1/complaints/1'],
    ['GET', '/api/v1/faqs'],
    ['GET', '/api/v1/terms'],
    ['GET', '/api/v1/reasons'],
  ];

  it('answers exactly "Unauthenticated." on every protected route without a valid token', async () => {
    const revoked = await server.login();
    await server.request({ method: 'POST', url: '/api/v1/logout', headers: bearer(revoked) });
    const expired = await server.login();
    server.db
      .prepare("UPDATE api_tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE token_hash = ?")
      .run((await import('../src/lib/secrets.ts')).digest(expired));
    const headerCases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['not bearer', { authorization: `Basic ${revoked}` }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown', bearer('a'.repeat(43))],
      ['revoked', bearer(revoked)],
      ['expired', bearer(expired)],
    ];
    for (const [method, url] of protectedRoutes) {
      for (const [label, headers] of headerCases) {
        const res = await server.request({
          method: method as 'GET',
          url,
          headers,
          payload: method === 'GET' ? undefined : {},
        });
        assert.equal(res.statusCode, 401, `${method} ${url} with ${label} token`);
        assert.equal(res.body, '{"message":"Unauthenticated."}', `${method} ${url} with ${label} token`);
      }
    }
  });

  it('logout revokes only the token it was called with', async () => {
    const first = await server.login();
    const second = await server.login();
    const out = await server.request({ method: 'POST', url: '/api/v1/logout', headers: bearer(first) });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(out.json(), { message: 'Sesión cerrada correctamente' });
    const again = await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(first) });
    assert.equal(again.statusCode, 401);
    const other = await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(second) });
    assert.equal(other.statusCode, 200);
  });

  it('takes a logout sent with a JSON content type and no body', async () => {
    const token = await server.login();
    const res = await server.request({
      method: 'POST',
      url: '/api/v1/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200);
  });
});

describe('registration', () => {
  it('gives an unknown RFC a new customer number of its own and a token', async () => {
    const first = await server.register({ name: 'Ana', lastname: 'Ruiz' });
    const second = (await server.register()).json().user;
    assert.equal(first.statusCode, 201);
    const { user } = first.json();
    assert.match(user.customer_id, /^\d+$/);
    assert.notEqual(user.customer_id, second.customer_id);
    assert.ok(Number(user.customer_id) > 100689, 'numbers continue after the seeded customers');
    assert.equal(user.legal_name, 'Ana Ruiz');
    const who = await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(user.api_token) });
    assert.equal(who.json().user.id, user.id);
  });

  const refusals: [string, Record<string, string>, string][] = [
    ['empty surname', { lastname: '' }, 'Los campos (nombre y apellido) son obligatorios'],
    ['e-mail with plus', { email: 'ana+1@ejemplo.mx' }, 'Debes ingresar un email valido'],
    ['e-mail with trailing space', { email: 'ana@ejemplo.mx ' }, 'Debes ingresar un email valido'],
    ['e-mail ending in 7 letters', { email: 'ana@ejemplo.abcdefg' }, 'Debes ingresar un email valido'],
    [
      'password without digit',
      { password: 'Segurisima', password_confirmation: 'Segurisima' },
      'La contraseña debe tener',
    ],
    [
      'password with punctuation',
      { password: 'Segura2026!', password_confirmation: 'Segura2026!' },
      'La contraseña debe tener',
    ],
    ['password of 7', { password: 'Segur26', password_confirmation: 'Segur26' }, 'La contraseña debe tener'],
    ['confirmation in other case', { password_confirmation: 'segura2026' }, 'Las contraseñas no coinciden'],
    ['RFC in lower case', { rfc: 'savj800101ab1' }, 'RFC no valido'],
    ['RFC of 11', { rfc: 'SAVJ800101A' }, 'RFC no valido'],
    ['missing RFC while required', { rfc: '' }, 'RFC no valido'],
    [
      'bad e-mail and bad password: first rule wins',
      { email: 'x', password: 'x', password_confirmation: 'x' },
      'Debes ingresar un email valido',
    ],
  ];
  for (const [label, fields, message] of refusals) {
    it(`refuses ${label} with 422 and the reason in message and error`, async () => {
      const res = await server.register(fields);
      assert.equal(res.statusCode, 422);
      const body = res.json();
      assert.ok(body.message.startsWith(message), body.message);
      assert.equal(body.error, body.message);
    });
  }

  it('accepts the RFC forms of 10, 12, 13 and 14 characters, Ñ and & included', async () => {
    for (const rfc of ['ABC010101A', 'AB&010101XY1', 'ÑABC010101A1B', 'ABCD0101011234']) {
      const res = await server.register({ rfc });
      assert.equal(res.statusCode, 201, rfc);
    }
  });

  it('refuses a taken e-mail, in any letter case', async () => {
    const res = await server.register({ email: DEMO.email.toUpperCase() });
    assert.equal(res.statusCode, 422);
    assert.match(res.json().error, /ya está registrado/);
  });

  it('needs no RFC when the service setting is off', async () => {
    const noRfc = await startServer({ rfcRequired: false });
    try {
      const config = await noRfc.request({ method: 'GET', url: '/api/v1/configurations?key=rfc_required' });
      assert.equal(config.json().value, '0');
      const res = await noRfc.register({ rfc: '' });
      assert.equal(res.statusCode, 201);
      assert.equal(res.json().user.rfc, '');
      assert.match(res.json().user.customer_id, /^\d+$/);
      const bad = await noRfc.register({ rfc: 'abc' });
      assert.equal(bad.statusCode, 422, 'an RFC that is given must still be well formed');
    } finally {
      await noRfc.close();
    }
  });
});

describe('profile', () => {
  it('updates name and surname with the token alone and ignores the rest of a whole user record', async () => {
    const token = await newUserToken(server);
    const { user } = (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).json();
    const res = await server.request({
      method: 'PUT',
      url: '/api/v1/users',
      headers: bearer(token),
      payload: { ...user, name: 'Jorge Luis', customer_id: 999, status: 7, api_token: 'x', id: 1 },
    });
    assert.equal(res.statusCode, 200);
    const updated = res.json().user;
    assert.equal(updated.name, 'Jorge Luis');
    assert.equal(updated.fullname, 'Jorge Luis Salinas Vega');
    assert.equal(updated.email, user.email);
    assert.equal(updated.id, user.id);
    assert.equal(updated.customer_id, user.customer_id);
    assert.equal(updated.status, 1);
    assert.equal(updated.api_token, token);
  });
});

describe('what a stolen token cannot do', () => {
  const stranger = 'atacante@malo.mx';
  const cases: [string, 'PUT' | 'DELETE', Record<string, string> | undefined, number, RegExp][] = [
    ['change the e-mail without the password', 'PUT', { email: stranger }, 422, /contraseña actual/],
    [
      'change the e-mail with a wrong password',
      'PUT',
      { email: stranger, current_password: 'Adivina2026' },
      403,
      /contraseña actual no es correcta/,
    ],
    [
      'change the password without the current one',
      'PUT',
      { password: 'Robada2026x', password_confirmation: 'Robada2026x' },
      422,
      /contraseña actual/,
    ],
    [
      'change the password with a wrong current one',
      'PUT',
      { password: 'Robada2026x', password_confirmation: 'Robada2026x', current_password: 'Adivina2026' },
      403,
      /contraseña actual no es correcta/,
    ],
    ['delete the account with no body, as the app would', 'DELETE', undefined, 422, /Escribe tu contraseña/],
    ['delete the account without the password', 'DELETE', {}, 422, /Escribe tu contraseña/],
    ['delete the account with a wrong password', 'DELETE', { password: 'Adivina2026' }, 403, /no es correcta/],
  ];
  for (const [label, method, payload, status, message] of cases) {
    it(`refuses to ${label}, in Spanish, and leaves the account as it was`, async () => {
      const fields = registration();
      const token = await newUserToken(server, fields);
      const other = await server.login(fields.email, fields.password);
      const res = await server.request({ method, url: '/api/v1/users', headers: bearer(token), payload });
      assert.equal(res.statusCode, status);
      assert.match(res.json().message, message);
      const who = await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(other) });
      assert.equal(who.statusCode, 200, 'other sessions stay open');
      assert.equal(who.json().user.email, fields.email);
      assert.equal((await server.login(fields.email, fields.password)).length, 43, 'the password still works');
      const mails = server.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(stranger);
      assert.equal(mails?.n, 0);
    });
  }

  const changes: [string, (fields: { password: string }) => Record<string, string>][] = [
    ['the e-mail', (fields) => ({ email: registration().email, current_password: fields.password })],
    [
      'the password',
      (fields) => ({
        password: 'Nueva2026abc',
        password_confirmation: 'Nueva2026abc',
        current_password: fields.password,
      }),
    ],
  ];
  for (const [what, body] of changes) {
    it(`changes ${what} with the current password and ends every other session of the account`, async () => {
      const fields = registration();
      const token = await newUserToken(server, fields);
      const other = await server.login(fields.email, fields.password);
      const web = await webSignIn(server, fields.email, fields.password);
      const payload = body(fields);
      const res = await server.request({ method: 'PUT', url: '/api/v1/users', headers: bearer(token), payload });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().user.api_token, token);
      assert.equal(
        (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).statusCode,
        200,
        'the session that made the change stays open',
      );
      assert.equal(
        (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(other) })).statusCode,
        401,
      );
      const page = await server.request({ method: 'GET', url: '/login', headers: { cookie: web.cookie } });
      assert.doesNotMatch(page.body, /Eliminar mi cuenta/, 'the deletion page session is gone');
      const email = payload['email'] ?? fields.email;
      const password = payload['password'] ?? fields.password;
      assert.equal((await server.login(email, password)).length, 43);
      const notices = server.db.prepare('SELECT body FROM outbox WHERE to_email = ?').all(fields.email);
      assert.ok(notices.length > 0, 'the old address is told of the change');
    });
  }

  it('refuses a new password that breaks the rules or its confirmation', async () => {
    const fields = registration();
    const token = await newUserToken(server, fields);
    for (const [password, confirmation, message] of [
      ['corta', 'corta', /La contraseña debe tener/],
      ['Nueva2026abc', 'Nueva2026abd', /no coinciden/],
    ] as const) {
      const res = await server.request({
        method: 'PUT',
        url: '/api/v1/users',
        headers: bearer(token),
        payload: { password, password_confirmation: confirmation, current_password: fields.password },
      });
      assert.equal(res.statusCode, 422);
      assert.match(res.json().message, message);
    }
  });

  it('refuses an e-mail that belongs to someone else', async () => {
    const fields = registration();
    const token = await newUserToken(server, fields);
    const res = await server.request({
      method: 'PUT',
      url: '/api/v1/users',
      headers: bearer(token),
      payload: { email: DEMO.email, current_password: fields.password },
    });
    assert.equal(res.statusCode, 422);
  });

  it('DELETE users with the password removes the account and its tokens', async () => {
    const fields = registration();
    const token = await newUserToken(server, fields);
    const res = await server.request({
      method: 'DELETE',
      url: '/api/v1/users',
      headers: bearer(token),
      payload: { password: fields.password },
    });
    assert.equal(res.statusCode, 200);
    assert.ok(res.json().message);
    assert.equal(
      (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).statusCode,
      401,
    );
    const again = await server.request({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: fields.email, password: fields.password },
    });
    assert.equal(again.statusCode, 401);
  });
});

describe('customer lookup', () => {
  it('finds a customer by contact e-mail and resale id together, and nothing by one alone', async () => {
    const found = await server.request({
      method: 'GET',
      url: '/api/v1/getCustomerByEmailAndResaleId?email=demo%40cliente.mx&resaleId=REV-0234',
    });
    assert.equal(found.statusCode, 200);
    assert.deepEqual(found.json(), {
      customer: {
        customer_id: '100234',
        legal_name: 'Distribuidora del Bajío S.A. de C.V.',
        rfc: 'DBA0503154K2',
        resale_id: 'REV-0234',
      },
    });
    const wrong = await server.request({
      method: 'GET',
      url: '/api/v1/getCustomerByEmailAndResaleId?email=demo%40cliente.mx&resaleId=REV-0318',
    });
    assert.equal(wrong.statusCode, 404);
    assert.ok(wrong.json().message);
    const missing = await server.request({
      method: 'GET',
      url: '/api/v1/getCustomerByEmailAndResaleId?email=demo%40cliente.mx',
    });
    assert.equal(missing.statusCode, 422);
  });
});
