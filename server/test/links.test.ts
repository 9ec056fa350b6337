/*
 * Checks that links in mails and answers start with the configured public address, or with the
 * listening address when none is set, whatever host the request headers name. A helper triggers
 * the reset mail, the approval mail, the banners and the posts with such headers and returns their
 * links for the tests to compare. The second group checks how the setting itself is read,
 * including a real start of the service that has to fail.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { serverOptionsFromEnv } from '../src/settings.ts';
import { bearer, DEMO, registration, startServer, type TestServer } from './helpers.ts';

// What a caller may put in a request to have the mailed links point at a host of their own.
const HOSTILE: [string, Record<string, string>][] = [
  ['Host', { host: 'recupera-cuenta.example' }],
  ['X-Forwarded-Host', { 'x-forwarded-host': 'portal-clientes.example', 'x-forwarded-proto': 'https' }],
  ['both', { host: 'a.example', 'x-forwarded-host': 'b.example', forwarded: 'host=c.example' }],
];

/**
 * Mails are read from the outbox table, newest first, since several calls on one server write to
 * the same address.
 */
function lastMailTo(server: TestServer, email: string): string {
  const row = server.db.prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1').get(email) as
    { body: string } | undefined;
  assert.ok(row, `a mail to ${email}`);
  return row.body;
}

/** Every link the service writes, made by requests that carry the hostile headers. */
async function linksMadeWith(server: TestServer, headers: Record<string, string>): Promise<string[]> {
  // Registered without the headers under test; the account only has to exist so that a reset mail
  // is written for it.
  const person = registration();
  assert.equal((await server.register(person)).statusCode, 201);
  await server.request({ method: 'POST', url: '/api/v1/forgot-password', headers, payload: { email: person.email } });
  // The match takes in everything before the path, so scheme, host and any prefix are there to
  // compare, while the token stays out.
  const reset = /\S+\/reset-password\?token=/.exec(lastMailTo(server, person.email))?.[0];
  // Joining an existing customer is what makes the service mail that customer's active users, here
  // the demo user, with the approval link.
  const joining = await server.request({
    method: 'POST',
    url: '/api/v1/register',
    headers,
    payload: registration({ rfc: 'DBA0503154K2' }),
  });
  assert.equal(joining.statusCode, 403);
  const approval = /entra a (\S+) con el correo/.exec(lastMailTo(server, DEMO.email))?.[1];
  const token = await server.login();
  const banners = await server.request({
    method: 'GET',
    url: '/api/v1/banners',
    headers: { ...headers, ...bearer(token) },
  });
  const posts = await server.request({
    method: 'GET',
    url: '/api/v1/blogs',
    headers: { ...headers, ...bearer(token) },
  });
  // A link that was not found becomes a text that cannot start with the expected address, so the
  // caller fails and shows which one is missing.
  return [
    reset ?? 'no reset link',
    approval ?? 'no approval link',
    ...banners.json().banners.map((b: { image: string }) => b.image),
    ...posts.json().posts.map((p: { image: string }) => p.image),
  ];
}

describe('links in mails and answers', () => {
  it('start with PUBLIC_URL whatever Host or X-Forwarded-Host a request carries', async () => {
    // With trustProxy on, forwarded headers are not ruled out by configuration alone. The path in
    // the address also catches links built from the host without it.
    const server = await startServer({ publicUrl: 'https://clientes.ejemplo.mx/portal/', trustProxy: true });
    try {
      for (const [label, headers] of HOSTILE) {
        for (const link of await linksMadeWith(server, headers)) {
          assert.ok(link.startsWith('https://clientes.ejemplo.mx/portal/'), `${label}: ${link}`);
        }
      }
    } finally {
      await server.close();
    }
  });

  it('start with the address the service listens on when PUBLIC_URL is not set', async () => {
    const server = await startServer({ publicUrl: undefined, trustProxy: true });
    try {
      // Port 0 lets the system pick a free port, so the expected address is known only from what
      // listen returns.
      const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
      for (const [label, headers] of HOSTILE) {
        for (const link of await linksMadeWith(server, headers)) {
          // The added slash ends the port: without it, an address ending in :4000 would also
          // accept a link to :40001.
          assert.ok(link.startsWith(`${address}/`), `${label}: ${link}`);
        }
      }
    } finally {
      await server.close();
    }
  });
});

describe('PUBLIC_URL', () => {
  it('is required in production, and the service refuses to start without it', () => {
    assert.throws(() => serverOptionsFromEnv({ NODE_ENV: 'production' }), /PUBLIC_URL/);
    const options = serverOptionsFromEnv({ NODE_ENV: 'production', PUBLIC_URL: 'https://clientes.ejemplo.mx/' });
    assert.equal(options.publicUrl, 'https://clientes.ejemplo.mx');
    assert.equal(serverOptionsFromEnv({}).publicUrl, undefined, 'in development the listening address is used');

    // The environment is replaced, not extended, so a PUBLIC_URL set in the developer's shell
    // cannot reach the child. If the service did start, the timeout would kill it and the status
    // would be null instead of 1.
    const run = spawnSync(process.execPath, [join(import.meta.dirname, '../src/main.ts')], {
      env: { PATH: process.env['PATH'], NODE_ENV: 'production', PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /El servicio no arrancó: .*PUBLIC_URL/);
  });

  // In order: no scheme, a scheme other than http or https, credentials, a query and a fragment.
  // NODE_ENV is not set here, so a malformed value is refused outside production too.
  const refused = [
    'clientes.ejemplo.mx',
    'ftp://clientes.ejemplo.mx',
    'https://a:b@clientes.ejemplo.mx',
    'https://x.mx/?a=1',
    'https://x.mx/#a',
  ];
  for (const value of refused) {
    it(`refuses ${value}`, () => {
      assert.throws(() => serverOptionsFromEnv({ PUBLIC_URL: value }), /PUBLIC_URL/);
    });
  }
});
