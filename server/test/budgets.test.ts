import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import {
  bearer,
  newUserToken,
  registration,
  startServer,
  webSignInAttempt,
  type Registration,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

type Channel = 'api' | 'web';

function apiSignIn(target: TestServer, email: string, password: string) {
  return target.request({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
}

function signIn(channel: Channel, email: string, password: string, target = server) {
  return channel === 'api' ? apiSignIn(target, email, password) : webSignInAttempt(target, email, password);
}

function assertTooMany(res: LightMyRequestResponse, label: string, windowSeconds: number): void {
  assert.equal(res.statusCode, 429, label);
  assert.match(res.body, /Demasiados intentos fallidos/, label);
  const wait = Number(res.headers['retry-after']);
  assert.ok(Number.isInteger(wait) && wait > 0 && wait <= windowSeconds, `${label}: Retry-After ${wait}`);
}

async function account(): Promise<Registration> {
  const fields = registration();
  assert.equal((await server.register(fields)).statusCode, 201);
  return fields;
}

describe('failed sign-ins per account', () => {
  const plans: [string, Channel[], Channel][] = [
    ['five on the API, then the web form', ['api', 'api', 'api', 'api', 'api'], 'web'],
    ['five on the web form, then the API', ['web', 'web', 'web', 'web', 'web'], 'api'],
    ['mixed, then the API', ['api', 'web', 'api', 'web', 'api'], 'api'],
  ];
  for (const [label, failures, last] of plans) {
    it(`count across the API and the web form: ${label} refuses even the right password`, async () => {
      const fields = await account();
      for (const [i, channel] of failures.entries()) {
        const res = await signIn(channel, fields.email, 'Adivina2026');
        assert.equal(res.statusCode, 401, `failure ${i + 1} on ${channel}`);
      }
      assertTooMany(await signIn(last, fields.email, fields.password), label, 15 * 60);
      assertTooMany(await signIn(last, fields.email.toUpperCase(), fields.password), 'other letter case', 15 * 60);
    });
  }

  it('open again once the window has passed, and a success starts the count over', async () => {
    const fields = await account();
    for (let i = 0; i < 5; i++) await apiSignIn(server, fields.email, 'Adivina2026');
    assert.equal((await apiSignIn(server, fields.email, fields.password)).statusCode, 429);
    server.db.prepare("UPDATE attempts SET at = '2000-01-01T00:00:00.000Z'").run();
    assert.equal((await apiSignIn(server, fields.email, fields.password)).statusCode, 200);
    for (let i = 0; i < 4; i++) await apiSignIn(server, fields.email, 'Adivina2026');
    assert.equal((await apiSignIn(server, fields.email, fields.password)).statusCode, 200);
    assert.equal(
      (await apiSignIn(server, fields.email, 'Adivina2026')).statusCode,
      401,
      'four earlier failures were cleared',
    );
  });

  it('hold against guesses sent all at once', async () => {
    const fields = await account();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => apiSignIn(server, fields.email, `Adivina${2000 + i}`)),
    );
    const statuses = answers.map((res) => res.statusCode).sort();
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it('let many right sign-ins of one account through at once', async () => {
    const fields = await account();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => apiSignIn(server, fields.email, fields.password)),
    );
    assert.deepEqual(
      answers.map((res) => res.statusCode),
      Array(8).fill(200),
    );
  });

  it('include wrong passwords given to change or delete the account with a token', async () => {
    const fields = registration();
    const token = await newUserToken(server, fields);
    for (let i = 0; i < 5; i++) {
      const res = await server.request({
        method: i % 2 ? 'DELETE' : 'PUT',
        url: '/api/v1/users',
        headers: bearer(token),
        payload: i % 2 ? { password: 'Adivina2026' } : { email: 'otro@malo.mx', current_password: 'Adivina2026' },
      });
      assert.equal(res.statusCode, 403);
    }
    const res = await server.request({
      method: 'DELETE',
      url: '/api/v1/users',
      headers: bearer(token),
      payload: { password: fields.password },
    });
    assertTooMany(res, 'delete with the right password', 15 * 60);
    assertTooMany(await apiSignIn(server, fields.email, fields.password), 'sign-in', 15 * 60);
  });

  it('treat an unknown address like a known one', async () => {
    for (let i = 0; i < 5; i++) await apiSignIn(server, 'nadie.nunca@cliente.mx', 'Adivina2026');
    assertTooMany(await apiSignIn(server, 'nadie.nunca@cliente.mx', 'Adivina2026'), 'unknown address', 15 * 60);
  });
});

describe('failed sign-ins per address of origin', () => {
  it('count across accounts, the API and the web form', async () => {
    const small = await startServer({ signInIpFailuresMax: 3 });
    try {
      const fields = registration();
      assert.equal((await small.register(fields)).statusCode, 201);
      const channels: Channel[] = ['api', 'web', 'api'];
      for (const [i, channel] of channels.entries()) {
        const res = await signIn(channel, `otro${i}@cliente.mx`, 'Adivina2026', small);
        assert.equal(res.statusCode, 401);
      }
      assertTooMany(await signIn('web', fields.email, fields.password, small), 'web', 15 * 60);
      assertTooMany(await signIn('api', fields.email, fields.password, small), 'api', 15 * 60);
    } finally {
      await small.close();
    }
  });
});

describe('failed sign-ins per IPv6 block', () => {
  it('count the addresses of one /64 together and leave the next block alone', async () => {
    const small = await startServer({ signInIpFailuresMax: 2 });
    try {
      const from = (remoteAddress: string) =>
        small.request({
          method: 'POST',
          url: '/api/v1/login',
          remoteAddress,
          payload: { email: `${remoteAddress.replace(/[:.]/g, '')}@cliente.mx`, password: 'Adivina2026' },
        });
      const cases: [string, number][] = [
        ['2001:db8:1:2:aaaa::1', 401],
        ['2001:0db8:0001:0002:bbbb:0:0:2', 401],
        ['2001:db8:1:2::3', 429],
        ['2001:db8:1:3::1', 401],
        ['::ffff:192.0.2.7', 401],
        ['192.0.2.7', 401],
        ['::ffff:192.0.2.7', 429],
      ];
      for (const [address, status] of cases) assert.equal((await from(address)).statusCode, status, address);
    } finally {
      await small.close();
    }
  });
});

describe('recovery mails per address', () => {
  function forgot(email: string) {
    return server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email } });
  }

  it('allow five an hour to a known and an unknown address alike, then a Spanish 429', async () => {
    const known = await account();
    const answers: string[] = [];
    for (const email of [known.email, 'nadie.jamas@cliente.mx']) {
      for (let i = 0; i < 5; i++) {
        const res = await forgot(i % 2 ? email.toUpperCase() : email);
        assert.equal(res.statusCode, 200, `${email} #${i + 1}`);
      }
      const refused = await forgot(email);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().message, /Demasiadas solicitudes/);
      const wait = Number(refused.headers['retry-after']);
      assert.ok(wait > 0 && wait <= 3600, `Retry-After ${wait}`);
      answers.push(refused.body);
    }
    assert.equal(answers[0], answers[1], 'the refusal does not tell which address is registered');
    const mails = server.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(known.email);
    assert.equal(mails?.n, 5);
    assert.equal((await forgot((await account()).email)).statusCode, 200, 'other addresses keep their budget');
  });
});
