/*
 * Exercises the limits on failed sign-ins, password guesses made with a token, claims and recovery
 * mails, through both the API and the web form. Requests go to a real test server whose attempts
 * are rows in the attempts table, so tests move time by rewriting those timestamps instead of
 * waiting. Most tests share one server and keep apart by registering a fresh account or using an
 * address of their own. Tests that need other limits start a second server and close it
 * themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { serverOptionsFromEnv } from '../src/settings.ts';
import {
  bearer,
  claim,
  newUserToken,
  postForm,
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

/**
 * The target defaults to the shared server. Tests with their own limits must pass theirs, or the
 * attempt is counted in the wrong place.
 */
function signIn(channel: Channel, email: string, password: string, target = server) {
  return channel === 'api' ? apiSignIn(target, email, password) : webSignInAttempt(target, email, password);
}

/**
 * Accepts a wait from one second up to the whole window, in whole seconds. A missing header
 * becomes NaN and fails the integer check.
 */
function assertTooMany(res: LightMyRequestResponse, label: string, windowSeconds: number): void {
  assert.equal(res.statusCode, 429, label);
  assert.match(res.body, /Demasiados intentos fallidos/, label);
  const wait = Number(res.headers['retry-after']);
  assert.ok(Number.isInteger(wait) && wait > 0 && wait <= windowSeconds, `${label}: Retry-After ${wait}`);
}

/**
 * Registers a new account and returns its fields, including the plain password, so each test
 * begins with no failures of its own.
 */
async function account(): Promise<Registration> {
  const fields = registration();
  assert.equal((await server.register(fields)).statusCode, 201);
  return fields;
}

describe('failed sign-ins per account', () => {
  // Each plan is a label, the channels of the five failures and the channel of the sixth attempt.
  // If the two channels kept separate counts, the first two plans would let that sixth attempt
  // through.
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
        // All five wrong passwords still get the ordinary 401; the limit shows only from the sixth
        // attempt on.
        assert.equal(res.statusCode, 401, `failure ${i + 1} on ${channel}`);
      }
      assertTooMany(await signIn(last, fields.email, fields.password), label, 15 * 60);
      // The same address in capitals must hit the same count, otherwise changing letter case would
      // give five more guesses.
      assertTooMany(await signIn(last, fields.email.toUpperCase(), fields.password), 'other letter case', 15 * 60);
    });
  }

  it('open again once the window has passed, and a success starts the count over', async () => {
    const fields = await account();
    for (let i = 0; i < 5; i++) await apiSignIn(server, fields.email, 'Adivina2026');
    assert.equal((await apiSignIn(server, fields.email, fields.password)).statusCode, 429);
    // Ages the whole table rather than one account's rows, which puts the failures far outside the
    // window. The same right password that got 429 a moment ago is then accepted.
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
    // Exactly five of the twelve may reach the password check. A count written only after a check
    // finished would let more through, since all twelve could read it while it was still low.
    // Sorting is needed because the order of the answers is not fixed.
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it('let many right sign-ins of one account through at once', async () => {
    const fields = await account();
    // Eight is more than the limit of five, so sign-ins still in progress must not be refused as
    // if they had failed.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => apiSignIn(server, fields.email, fields.password)),
    );
    assert.deepEqual(
      answers.map((res) => res.statusCode),
      Array(8).fill(200),
    );
  });

  // An address without an account gets five 401 answers and then the same 429, so the limit does
  // not reveal who is registered.
  it('treat an unknown address like a known one', async () => {
    for (let i = 0; i < 5; i++) await apiSignIn(server, 'nadie.nunca@cliente.mx', 'Adivina2026');
    assertTooMany(await apiSignIn(server, 'nadie.nunca@cliente.mx', 'Adivina2026'), 'unknown address', 15 * 60);
  });
});

/** Moves every budget's clock back, as if that much time had passed. */
function pass(target: TestServer, minutes: number): void {
  // SQLite shifts each timestamp by a modifier: 1.5 minutes becomes "-90 seconds". The format
  // string writes back the same ISO shape with milliseconds and Z, so shifted rows stay comparable
  // with new ones.
  target.db.prepare("UPDATE attempts SET at = strftime('%Y-%m-%dT%H:%M:%fZ', at, ?)").run(`-${minutes * 60} seconds`);
}

/**
 * Uses up the five failures, confirms that the right password is now refused, and returns the wait
 * in seconds. The account must have no counted failures and no lock in force, or one of the five
 * would not get 401. The bound is a whole day because repeated locks grow longer.
 */
async function lockOut(fields: Registration): Promise<number> {
  for (let i = 0; i < 5; i++) assert.equal((await apiSignIn(server, fields.email, 'Adivina2026')).statusCode, 401);
  const res = await apiSignIn(server, fields.email, fields.password);
  assertTooMany(res, 'locked', 24 * 60 * 60);
  return Number(res.headers['retry-after']);
}

describe('sign-in locks', () => {
  it('end at their set time, however many attempts come meanwhile', async () => {
    const fields = await account();
    const first = await lockOut(fields);
    assert.ok(first > 14 * 60 && first <= 15 * 60, `Retry-After ${first}`);
    // Tries once in each of the 14 minutes, with the wrong and the right password in turn, and
    // neither may extend the lock. With a first wait of 900 seconds, the answer after one minute
    // may say at most 900 - 60 + 1 = 841; the extra second allows for rounding.
    for (let minute = 0; minute < 14; minute++) {
      pass(server, 1);
      const res = await apiSignIn(server, fields.email, minute % 2 ? fields.password : 'Adivina2026');
      assert.equal(res.statusCode, 429, `minute ${minute + 1}`);
      assert.ok(Number(res.headers['retry-after']) <= first - (minute + 1) * 60 + 1, 'the lock does not grow');
    }
    pass(server, 1);
    assert.equal((await apiSignIn(server, fields.email, fields.password)).statusCode, 200);
  });

  it('do not stay shut for a guess every three minutes: the owner gets in between them', async () => {
    const fields = await account();
    const owner: number[] = [];
    // Each round is three minutes, with a guess at its start and the owner's try halfway. The
    // fifth guess falls at minute 12 and sets a 15-minute lock that ends around minute 27. The
    // owner is refused at 13.5, 16.5, 19.5, 22.5 and 25.5 and gets in at 28.5, on the sixth try,
    // inside the limit of seven.
    for (let minute = 0; minute < 60; minute += 3) {
      await apiSignIn(server, fields.email, `Adivina${minute}`);
      pass(server, 1.5);
      // The owner comes back now and then once the guesses have locked the address.
      if (minute >= 12) owner.push((await apiSignIn(server, fields.email, fields.password)).statusCode);
      if (owner.at(-1) === 200) break;
      pass(server, 1.5);
    }
    assert.equal(owner.at(-1), 200, `the owner's answers: ${owner.join(' ')}`);
    assert.ok(owner.length <= 7, 'within one lock');
  });

  it('last twice as long each time within a day, and a day without one starts them over', async () => {
    const fields = await account();
    const waits: number[] = [];
    for (let lock = 0; lock < 4; lock++) {
      waits.push(await lockOut(fields));
      // Moves time on by exactly the wait that was announced, so the next round starts with the
      // lock just over. The four locks add up to 15 + 30 + 60 + 120 = 225 minutes, well within the
      // day in which they keep doubling.
      pass(server, waits.at(-1)! / 60);
    }
    assert.deepEqual(
      waits.map((wait) => Math.round(wait / 60)),
      [15, 30, 60, 120],
    );
    pass(server, 24 * 60);
    assert.equal(Math.round((await lockOut(fields)) / 60), 15);
  });

  it('are lifted by a completed password reset, so the new password works at once', async () => {
    const fields = await account();
    await lockOut(fields);
    await server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: fields.email } });
    // Takes the newest mail to this address, since the outbox keeps earlier ones too.
    const mail = server.db.prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC').get(fields.email) as {
      body: string;
    };
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail.body)?.[1] ?? '';
    const reset = await postForm(server, '/reset-password', {
      token,
      password: 'Nueva2026a',
      password_confirmation: 'Nueva2026a',
    });
    assert.equal(reset.statusCode, 200);
    // No time has been moved since the lock, so only the reset can have lifted it. The web form
    // answers a successful sign-in with a 303 redirect.
    assert.equal((await apiSignIn(server, fields.email, 'Nueva2026a')).statusCode, 200);
    assert.equal((await webSignInAttempt(server, fields.email, 'Nueva2026a')).statusCode, 303);
  });
});

describe('wrong passwords given with a token', () => {
  // Even numbers try to change the e-mail and odd ones to delete the account, so a run of guesses
  // covers both actions that ask for the password. Take care with the right password: an odd
  // number and a valid token would ask for the account to be deleted.
  function change(token: string, i: number, password: string) {
    return server.request({
      method: i % 2 ? 'DELETE' : 'PUT',
      url: '/api/v1/users',
      headers: bearer(token),
      payload: i % 2 ? { password } : { email: `otro${i}@malo.mx`, current_password: password },
    });
  }

  it("count against the token, which is revoked after five, never against the owner's sign-in", async () => {
    const fields = registration();
    const stolen = await newUserToken(server, fields);
    const kept = await server.login(fields.email, fields.password);
    for (let i = 0; i < 4; i++)
      assert.equal((await change(stolen, i, 'Adivina2026')).statusCode, 403, `guess ${i + 1}`);
    // The fifth wrong password changes the answer from 403 to 401, because the token itself is
    // ended by it.
    const fifth = await change(stolen, 4, 'Adivina2026');
    assert.equal(fifth.statusCode, 401);
    assert.equal(fifth.json().message, 'Unauthenticated.');
    assert.match(fifth.json().error, /cerramos/);
    const after = await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(stolen) });
    assert.equal(after.body, '{"message":"Unauthenticated."}', 'the token is revoked');
    // Number 5 is a delete request with the right password, so the 401 also shows that a revoked
    // token cannot remove the account.
    assert.equal((await change(stolen, 5, fields.password)).statusCode, 401, 'even with the right password');

    // The account has just seen five wrong passwords, as many as would lock sign-in, yet both
    // channels still open because those guesses counted only against the token.
    assert.equal((await apiSignIn(server, fields.email, fields.password)).statusCode, 200, 'the owner signs in');
    assert.equal((await webSignInAttempt(server, fields.email, fields.password)).statusCode, 303);
    // The second token belongs to the same account but has its own count, so four more wrong
    // guesses leave it valid.
    for (let i = 0; i < 4; i++) assert.equal((await change(kept, i, 'Adivina2026')).statusCode, 403, 'own budget');
    const right = await server.request({
      method: 'PUT',
      url: '/api/v1/users',
      headers: bearer(kept),
      payload: { password: 'Nueva2026a', password_confirmation: 'Nueva2026a', current_password: fields.password },
    });
    assert.equal(right.statusCode, 200);
    // Four failures came before the right password. Had they not been cleared, this one would be
    // the fifth and would answer 401 instead of 403.
    assert.equal((await change(kept, 0, 'Adivina2026')).statusCode, 403, 'a right password starts the count over');
  });

  it('hold against guesses sent all at once', async () => {
    const token = await newUserToken(server);
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => change(token, i, `Adivina${2000 + i}`)));
    const statuses = answers.map((res) => res.statusCode).sort();
    // Four guesses get 403, the fifth ends the token with 401, and the other seven also get 401,
    // which makes eight.
    assert.deepEqual(statuses, [...Array(8).fill(401), ...Array(4).fill(403)]);
  });
});

describe('claims per account', () => {
  it('take 30 within ten minutes, then a Spanish 429 with Retry-After; other accounts go on', async () => {
    const token = await newUserToken(server);
    const { user } = (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).json();
    // The extra fields are spread last, so a caller can replace one valid value with a bad one.
    const file = (as: string, customerId: string, fields: Record<string, unknown> = {}) =>
      server.request({
        method: 'POST',
        url: '/api/v1/complaints',
        headers: bearer(as),
        payload: claim({ customerId, ...fields }),
      });
    // An invalid claim must not use up a place; if it did, only 29 of the next batch could be
    // filed.
    assert.equal((await file(token, user.customer_id, { product: 'nada' })).statusCode, 422, 'refused, not counted');
    // Sending 200 at once checks that the limit holds under concurrency: 30 are stored and the
    // other 170 refused.
    const answers = await Promise.all(Array.from({ length: 200 }, () => file(token, user.customer_id)));
    const statuses = answers.map((res) => res.statusCode);
    assert.equal(statuses.filter((status) => status === 201).length, 30);
    assert.equal(statuses.filter((status) => status === 429).length, 170);
    const refused = answers.find((res) => res.statusCode === 429)!;
    assert.match(refused.json().message, /^Levantaste muchas reclamaciones seguidas\. Espera 10 minutos/);
    const wait = Number(refused.headers['retry-after']);
    assert.ok(wait > 9 * 60 && wait <= 10 * 60, `Retry-After ${wait}`);
    // Counts the stored rows as well, so a claim that was saved but answered with 429 would be
    // noticed.
    const stored = server.db.prepare('SELECT COUNT(*) AS n FROM complaints WHERE user_id = ?').get(user.id);
    assert.equal(stored?.n, 30);

    const other = await newUserToken(server);
    const otherUser = (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(other) })).json()
      .user;
    assert.equal((await file(other, otherUser.customer_id)).statusCode, 201);
    // Claims are counted in the same attempts table, so moving its timestamps back ten minutes
    // empties this window too.
    pass(server, 10);
    assert.equal((await file(token, user.customer_id)).statusCode, 201, 'open again after the window');
  });

  it('is read from CLAIMS_MAX and CLAIMS_WINDOW_MINUTES, and 0 turns it off', async () => {
    assert.equal(serverOptionsFromEnv({}).claimsMax, 30);
    assert.equal(serverOptionsFromEnv({ CLAIMS_MAX: '0' }).claimsMax, 0);
    assert.equal(serverOptionsFromEnv({ CLAIMS_WINDOW_MINUTES: '60' }).claimsWindowMs, 60 * 60 * 1000);
    // Zero is valid for the maximum, where it means no limit, but not for the window. The error
    // must name the variable that was wrong.
    for (const [name, bad] of [
      ['CLAIMS_MAX', '-1'],
      ['CLAIMS_MAX', 'muchas'],
      ['CLAIMS_WINDOW_MINUTES', '0'],
    ] as const) {
      assert.throws(() => serverOptionsFromEnv({ [name]: bad }), new RegExp(name), bad);
    }
    // Forty claims exceed the default of 30, so all of them passing shows that the limit is really
    // off.
    const open = await startServer({ claimsMax: 0 });
    try {
      const token = await newUserToken(open);
      const { user } = (await open.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).json();
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          open.request({
            method: 'POST',
            url: '/api/v1/complaints',
            headers: bearer(token),
            payload: claim({ customerId: user.customer_id }),
          }),
        ),
      );
      assert.ok(answers.every((res) => res.statusCode === 201));
    } finally {
      await open.close();
    }
  });
});

describe('failed sign-ins per address of origin', () => {
  it('count across accounts, the API and the web form', async () => {
    const small = await startServer({ signInIpFailuresMax: 3 });
    try {
      const fields = registration();
      assert.equal((await small.register(fields)).statusCode, 201);
      // Each failure uses a different address, so no account comes near its own limit and only the
      // shared origin can explain the refusal. The right password for an account with no failures
      // is then refused on both channels.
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
      // Builds the e-mail from the digits and letters of the address, so each spelling signs in to
      // a different account and the limit per account stays out of the way.
      const from = (remoteAddress: string) =>
        small.request({
          method: 'POST',
          url: '/api/v1/login',
          remoteAddress,
          payload: { email: `${remoteAddress.replace(/[:.]/g, '')}@cliente.mx`, password: 'Adivina2026' },
        });
      // The order matters, because each row adds to the counts left by the ones before. The first
      // two are spellings within one /64 block and fill its limit of two, so the third is refused
      // while the next block is still open. An IPv4 address and its IPv6-mapped form share a
      // count: rows five and six fill it and row seven gets 429.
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
        // Alternates the letter case, so the five requests must be counted as one address.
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
    // The sixth request sent no mail, and those typed in capitals went to the address as it was
    // registered.
    const mails = server.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_email = ?').get(known.email);
    assert.equal(mails?.n, 5);
    assert.equal((await forgot((await account()).email)).statusCode, 200, 'other addresses keep their budget');
  });
});
