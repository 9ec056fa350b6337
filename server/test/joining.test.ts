/*
 * Checks what happens when someone signs up with the RFC of a customer that already exists: the
 * account stays pending, without token or session, until an admin command or an active member of
 * that customer answers. The tests share one server and database, so users and mails pile up from
 * one test to the next; queries therefore go by address and take the newest mail. Sign-ups and
 * sign-ins go through the HTTP routes, admin commands run in this process on the same database,
 * and direct SQL confirms what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import type { Db } from '../src/db/database.ts';
import {
  bearer,
  claim,
  DEMO,
  freshRfc,
  postForm,
  PUBLIC_URL,
  registration,
  startServer,
  webSignIn,
  webSignInAttempt,
  type TestServer,
} from './helpers.ts';

/**
 * Assigned only once the before hook has run, so code that runs while tests are being declared,
 * such as the tables of cases, must not read it.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Runs in this process, collecting each printed line through the callback. An error from the
 * command reaches the caller, which the refusal cases at the end depend on.
 */
function admin(...argv: string[]): string {
  const out: string[] = [];
  runAdmin(argv, server.db as Db, (line) => out.push(line));
  return out.join('\n');
}

/**
 * Hands back the raw response without checking it, because callers expect 200, 401 or 403
 * depending on the state of the account.
 */
function login(email: string, password: string) {
  return server.request({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
}

const PENDING = /empresa debe aprobar/;

/** An RFC that an earlier sign-up made into a customer of its own. */
async function customerMadeBySignUp(): Promise<{ rfc: string; customerId: string }> {
  // The 201 matters: had the RFC already been taken, the answer would be a 403 and there would be
  // no new customer to join.
  const rfc = freshRfc();
  const res = await server.register({ rfc });
  assert.equal(res.statusCode, 201);
  return { rfc, customerId: res.json().user.customer_id };
}

describe('joining an existing customer', () => {
  it('answers a seeded and a signed-up customer alike: a Spanish 403, no token, nothing of the company', async () => {
    const signedUp = await customerMadeBySignUp();
    const bodies: string[] = [];
    // The first RFC belongs to seeded customer 100318, the second to the customer just made. Both
    // go through the same steps, and their answers are compared at the end.
    for (const rfc of ['FHR980712AB3', signedUp.rfc]) {
      const fields = registration({ rfc });
      const res = await server.register(fields);
      assert.equal(res.statusCode, 403, rfc);
      const body = res.json();
      // Comparing the whole set of keys makes any extra field fail, even one whose value is not
      // among the strings searched for below.
      assert.deepEqual(Object.keys(body).sort(), ['error', 'message']);
      assert.match(body.message, PENDING);
      assert.equal(body.error, body.message, 'the registration screen shows `error`');
      for (const secret of ['Ferretera', '100318', 'REV-0318', signedUp.customerId]) {
        assert.ok(!res.body.includes(secret), `the answer holds ${secret}`);
      }
      bodies.push(res.body);

      const signIn = await login(fields.email, fields.password);
      assert.equal(signIn.statusCode, 403, 'a pending user gets no token');
      assert.match(signIn.json().message, /aún no la aprueba/);
      assert.ok(!signIn.body.includes('api_token'));
      const web = await webSignInAttempt(server, fields.email, fields.password);
      assert.equal(web.statusCode, 403, 'nor a session on the deletion page');
      assert.match(web.body, /aún no la aprueba/);
      // The pending state is told only after the right password; a wrong one gets the general
      // message, so it does not reveal that the address has a request waiting.
      const wrong = await login(fields.email, 'Otra2026abc');
      assert.deepEqual(wrong.json(), { message: 'Credenciales incorrectas' }, 'only the password holder learns more');
    }
    // Equal to the byte, so the answer cannot tell a seeded customer from one made by a sign-up.
    assert.equal(bodies[0], bodies[1]);
  });

  it("tells the company's active users that someone asks to join", async () => {
    const fields = registration({ rfc: 'DBA0503154K2', name: 'Ximena', lastname: 'Pardo' });
    assert.equal((await server.register(fields)).statusCode, 403);
    // Other tests also cause mails to this address, so the highest id picks the one this sign-up
    // has just produced.
    const mail = server.db
      .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
      .get(DEMO.email) as { body: string } | undefined;
    assert.ok(mail, 'the company user got a mail');
    assert.match(mail.body, /Ximena Pardo/);
    // Dots are escaped because a bare dot in a pattern matches any character, and a slightly
    // different address would pass.
    assert.match(mail.body, new RegExp(fields.email.replace(/\./g, '\\.')));
  });

  it('lets the person in after an admin approves: the token then files claims for the company', async () => {
    const fields = registration({ rfc: 'FHR980712AB3' });
    await server.register(fields);
    // The dot does not match a line break, so address and customer number must stand on the same
    // line of the listing.
    assert.match(admin('pending'), new RegExp(`${fields.email}.*100318`));
    assert.match(admin('approve', '--email', fields.email), /aprobad/);
    const res = await login(fields.email, fields.password);
    assert.equal(res.statusCode, 200);
    const { user } = res.json();
    assert.equal(user.customer_id, '100318');
    const filed = await server.request({
      method: 'POST',
      url: '/api/v1/complaints',
      headers: bearer(user.api_token),
      payload: claim({ customerId: '100318' }),
    });
    assert.equal(filed.statusCode, 201);
    // Counts all mails ever sent to this address, so 1 also shows that the sign-up itself sent the
    // person none.
    const told = server.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(fields.email);
    assert.equal(told?.n, 1, 'the person is told by mail');
    assert.doesNotMatch(admin('pending'), new RegExp(fields.email));
  });

  it('forgets the person when an admin refuses, so the address can sign up again', async () => {
    const fields = registration({ rfc: 'MAN1011209T1' });
    await server.register(fields);
    assert.match(admin('refuse', '--email', fields.email), /rechazad/);
    assert.deepEqual((await login(fields.email, fields.password)).json(), { message: 'Credenciales incorrectas' });
    assert.equal(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(fields.email)?.n, 0);
    // Same address and password with an unused RFC: 201 shows that the refusal left nothing behind
    // that blocks the address.
    assert.equal((await server.register({ ...fields, rfc: freshRfc() })).statusCode, 201);
  });

  // Each decision with the status of the next sign-in: an approved user gets 200, a refused one
  // 401 instead of the 403 of a pending account.
  const decisions: ['approve' | 'refuse', number][] = [
    ['approve', 200],
    ['refuse', 401],
  ];
  for (const [decision, signInAfter] of decisions) {
    it(`lets an active member of the company ${decision} on the deletion page's site`, async () => {
      const fields = registration({ rfc: 'DBA0503154K2', name: 'Rosendo', lastname: 'Ibarra' });
      await server.register(fields);
      const mail = server.db
        .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
        .get(DEMO.email) as { body: string };
      assert.ok(mail.body.includes(`${PUBLIC_URL}/login`), 'the mail says where to answer');
      // The form post needs both values from one sign-in: the cookie carries the session and the
      // csrf field goes with the form.
      const { cookie, csrf } = await webSignIn(server, DEMO.email, DEMO.password);
      const page = await server.request({ method: 'GET', url: '/login', headers: { cookie } });
      assert.match(page.body, /Solicitudes para unirse a Distribuidora del Bajío/);
      assert.match(page.body, /Rosendo Ibarra/);
      const id = String(server.db.prepare('SELECT id FROM users WHERE email = ?').get(fields.email)?.id);
      const res = await postForm(server, '/account/requests', { csrf, user: id, decision }, cookie);
      assert.equal(res.statusCode, 200);
      assert.match(res.body, new RegExp(decision === 'approve' ? 'aprobada' : 'rechazada'));
      // Both decisions use the same name, so the second run also relies on the first request
      // having left the list.
      assert.doesNotMatch(res.body, /Rosendo Ibarra/, 'the request is no longer listed');
      assert.equal((await login(fields.email, fields.password)).statusCode, signInAfter);
    });
  }

  it('lets nobody else answer: a member of another company, or a made-up decision', async () => {
    const fields = registration({ rfc: 'DBA0503154K2' });
    await server.register(fields);
    const id = String(server.db.prepare('SELECT id FROM users WHERE email = ?').get(fields.email)?.id);
    const outsider = registration();
    await server.register(outsider);
    const asOutsider = await webSignIn(server, outsider.email, outsider.password);
    const asMember = await webSignIn(server, DEMO.email, DEMO.password);
    // Each attempt has one thing wrong: the outsider sends a valid decision, and the member, who
    // may decide, sends a word that is not one. Both carry a session and csrf value of their own.
    const attempts: [string, { cookie: string; csrf: string }, string][] = [
      ['another company', asOutsider, 'approve'],
      ['an unknown decision', asMember, 'aprobar'],
    ];
    for (const [label, session, decision] of attempts) {
      const res = await postForm(
        server,
        '/account/requests',
        { csrf: session.csrf, user: id, decision },
        session.cookie,
      );
      // Both get the same 404 and text as a request that is no longer pending, so an outsider does
      // not learn that this one exists.
      assert.equal(res.statusCode, 404, label);
      assert.match(res.body, /ya no está pendiente/, label);
    }
    assert.equal((await login(fields.email, fields.password)).statusCode, 403, 'still pending');
  });

  // These commands must throw rather than print. The demo user is already active, so neither
  // decision applies to it, and the last address has no user at all.
  const refusals: [string, string[], RegExp][] = [
    ['approving an active user', ['approve', '--email', DEMO.email], /no tiene una solicitud pendiente/],
    ['refusing an active user', ['refuse', '--email', DEMO.email], /no tiene una solicitud pendiente/],
    ['approving an unknown address', ['approve', '--email', 'nadie@cliente.mx'], /No existe un usuario/],
  ];
  for (const [label, argv, message] of refusals) {
    it(`refuses ${label}`, () => {
      assert.throws(() => admin(...argv), message);
    });
  }
});
