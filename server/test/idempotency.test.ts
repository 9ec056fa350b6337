/*
 * Checks that a send repeated with the same `Idempotency-Key` is answered from the first one
 * instead of being stored again, for claims and for photos. The tests share one server whose time
 * comes from `clock`, so a day can pass without waiting. Each test that stores something registers
 * a new user and makes new keys, which lets it count claims or photos from zero. Results are
 * checked both in the answers and in what is stored, since a replayed answer alone would not show
 * that nothing was added.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/database.ts';
import { sweepExpired } from '../src/domain/housekeeping.ts';
import { bearer, claim, newUserToken, startServer, type TestServer } from './helpers.ts';
import { cameraJpeg, plainJpeg } from './photo-fixtures.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Starts at the real time and is moved by the test about expiry.
 */
let clock = Date.now();
let server: TestServer;
before(async () => {
  // Passed as a function, so the service sees each later change of `clock`; a plain number would
  // freeze the time at start.
  server = await startServer({ now: () => clock });
});
after(() => server.close());

async function customerOf(token: string): Promise<string> {
  const res = await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) });
  return res.json().user.customer_id;
}

function fileClaim(token: string, body: Record<string, unknown>, key?: string) {
  // The header is left out when no key is given, which is a different case from sending an empty
  // one.
  return server.request({
    method: 'POST',
    url: '/api/v1/complaints',
    headers: { ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body,
  });
}

function upload(token: string, claimId: number, bytes: Uint8Array, key?: string) {
  const form = new FormData();
  form.append('photo', new Blob([bytes], { type: 'image/jpeg' }), 'foto.jpg');
  return server.request({
    method: 'POST',
    url: `/api/v1/complaints/${claimId}/photos`,
    headers: { ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: form,
  });
}

function claimsOf(token: string): Promise<number> {
  return server
    .request({ method: 'GET', url: '/api/v1/complaints', headers: bearer(token) })
    .then((res) => res.json().complaints.length as number);
}

/**
 * Counts in the table itself, through the second connection, so it does not depend on what the API
 * chooses to show.
 */
function photoRows(claimId: number): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE complaint_id = ?').get(claimId) as { n: number }).n;
}

let serial = 0;
/**
 * For process 4321 the first key is clave-4321-1-abcdef: 19 characters, all letters, digits or
 * hyphens, within the shape the service accepts.
 */
const newKey = () => `clave-${process.pid}-${(serial += 1)}-abcdef`;

describe('Idempotency-Key on filing a claim', () => {
  it('answers a repeat with the first answer and stores one claim; without the header each send is new', async () => {
    const token = await newUserToken(server);
    const body = claim({ customerId: await customerOf(token) });
    const key = newKey();
    const first = await fileClaim(token, body, key);
    // The same fields in another order are the same request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const repeat = await fileClaim(token, reordered, key);
    assert.equal(first.statusCode, 201, first.body);
    assert.equal(repeat.statusCode, 201);
    assert.deepEqual(repeat.json(), first.json());
    // Tells a replay from a new claim, as both answer 201.
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    assert.equal(await claimsOf(token), 1);

    // Same user and same fields, but no key: the one claim above plus these two makes 3.
    assert.equal((await fileClaim(token, body)).statusCode, 201);
    assert.equal((await fileClaim(token, body)).statusCode, 201);
    assert.equal(await claimsOf(token), 3, 'without a key, every send is a claim, as before');
  });

  it('refuses a key reused for another claim with a Spanish 422 and stores nothing', async () => {
    const token = await newUserToken(server);
    const body = claim({ customerId: await customerOf(token) });
    const key = newKey();
    assert.equal((await fileClaim(token, body, key)).statusCode, 201);
    // One changed field, 9 in place of 4, is enough to make it another request.
    const other = await fileClaim(token, { ...body, amount: 9 }, key);
    assert.equal(other.statusCode, 422);
    assert.match(other.json().message, /ya se usó con otra solicitud/);
    assert.equal(await claimsOf(token), 1);
  });

  it('refuses a key of the wrong shape with a Spanish 400 before anything is stored', async () => {
    const token = await newUserToken(server);
    const body = claim({ customerId: await customerOf(token) });
    // Five characters where 8 are needed, 129 where 128 are allowed, then three of a fitting
    // length with a space, accented letters or slashes.
    for (const key of ['corta', 'x'.repeat(129), 'con espacio 1', 'ñandú-12345', 'a/b/c/d/e/f']) {
      const res = await fileClaim(token, body, key);
      assert.equal(res.statusCode, 400, key);
      assert.match(res.json().message, /Idempotency-Key debe tener de 8 a 128/);
    }
    assert.equal(await claimsOf(token), 0);
  });

  it('frees the key of a refused first send, and keeps keys apart per user', async () => {
    const token = await newUserToken(server);
    const body = claim({ customerId: await customerOf(token) });
    const key = newKey();
    assert.equal((await fileClaim(token, { ...body, product: 'abc' }, key)).statusCode, 422);
    // The body differs from the first send, so a key kept from the refused one would bring the 422
    // for reuse. A 201 shows that a refusal leaves the key free.
    assert.equal((await fileClaim(token, body, key)).statusCode, 201, 'the corrected claim goes with the same key');

    const someoneElse = await newUserToken(server);
    // The same key from another user files a new claim; replaying the first user's answer here
    // would show one customer's claim to another.
    const theirs = await fileClaim(someoneElse, claim({ customerId: await customerOf(someoneElse) }), key);
    assert.equal(theirs.statusCode, 201);
    assert.equal(theirs.headers['idempotent-replayed'], undefined);
    assert.equal(await claimsOf(someoneElse), 1);
  });

  it('forgets a key after a day', async () => {
    const token = await newUserToken(server);
    const body = claim({ customerId: await customerOf(token) });
    const key = newKey();
    const started = clock;
    try {
      assert.equal((await fileClaim(token, body, key)).statusCode, 201);
      // One second before the day is over the key still answers; two seconds later it no longer
      // does. The replay in between therefore does not extend the key's life: the day runs from
      // the first send.
      clock = started + DAY - 1000;
      assert.equal((await fileClaim(token, body, key)).headers['idempotent-replayed'], 'true');
      assert.equal(await claimsOf(token), 1);
      clock = started + DAY + 1000;
      const later = await fileClaim(token, body, key);
      assert.equal(later.statusCode, 201);
      assert.equal(later.headers['idempotent-replayed'], undefined);
      assert.equal(await claimsOf(token), 2, 'a day later the key is new');
      // The second claim stored the key anew at one day and one second. Adding a day and another
      // second puts the clock just past that key's day as well.
      clock = started + 2 * DAY + 2000;
      // At least one, because keys left by earlier tests have run out by now and are swept along.
      assert.ok(sweepExpired(server.db as Db, clock).keys >= 1, 'the sweep removes keys past their day');
    } finally {
      // The server is shared, so later tests must not start two days ahead, even if an assertion
      // above fails.
      clock = started;
    }
  });

  it('describes the header in the contract of both routes', async () => {
    const spec = (await server.request({ method: 'GET', url: '/api/v1/openapi.json' })).json();
    for (const path of ['/api/v1/complaints', '/api/v1/complaints/{id}/photos']) {
      // The contract lists the header in lower case. Its pattern states the same 8 to 128
      // characters that the refusal message names.
      const header = spec.paths[path].post.parameters.find(
        (p: { in: string; name: string }) => p.in === 'header' && p.name === 'idempotency-key',
      );
      assert.ok(header, path);
      assert.equal(header.required, false);
      assert.equal(header.schema.pattern, '^[A-Za-z0-9_-]{8,128}$');
    }
  });
});

describe('Idempotency-Key on uploading a photo', () => {
  it('stores a repeated photo once, answers it as the first time even when the claim is full, and refuses other bytes', async () => {
    const token = await newUserToken(server);
    const filed = await fileClaim(token, claim({ customerId: await customerOf(token) }));
    const claimId = filed.json().complaint.id;
    // Three sizes give three different files, so each key belongs to its own bytes.
    const photos = [await plainJpeg(64, 48), await plainJpeg(80, 60), await plainJpeg(96, 72)];
    const keys = [newKey(), newKey(), newKey()];
    const firsts = [];
    // Sent one after the other, so the third is known to be the one that fills the claim.
    for (const [i, bytes] of photos.entries()) firsts.push(await upload(token, claimId, bytes, keys[i]));
    assert.deepEqual(
      firsts.map((res) => res.statusCode),
      [201, 201, 201],
    );
    const repeat = await upload(token, claimId, photos[2] as Buffer, keys[2]);
    assert.equal(repeat.statusCode, 201, 'the answer to the third, not «full»');
    assert.deepEqual(repeat.json(), firsts[2]?.json());
    assert.equal(photoRows(claimId), 3);
    // The folder sits beside the database and holds the photos of all claims on this server, hence
    // at least 3; the exact count per claim comes from the rows.
    assert.equal(readdirSync(join(server.dbPath, '..', 'photos')).length >= 3, true);

    // The claim is full, yet the answer is 422 and not 409: the key is checked before the room
    // left on the claim.
    const other = await upload(token, claimId, photos[0] as Buffer, keys[2]);
    assert.equal(other.statusCode, 422);
    assert.equal((await upload(token, claimId, photos[0] as Buffer)).statusCode, 409, 'without a key, full as before');
  });

  it('answers a send of the same key while the first is still being served with a Spanish 409', async () => {
    const token = await newUserToken(server);
    const filed = await fileClaim(token, claim({ customerId: await customerOf(token) }));
    const claimId = filed.json().complaint.id;
    // A large picture takes a while to process, so the second send arrives while the first is
    // still being served.
    const bytes = await cameraJpeg(2400, 1800);
    const key = newKey();
    const answers = await Promise.all([upload(token, claimId, bytes, key), upload(token, claimId, bytes, key)]);
    // Either send may win, so the statuses are sorted before comparing.
    const statuses = answers.map((res) => res.statusCode).sort();
    assert.deepEqual(statuses, [201, 409]);
    const busy = answers.find((res) => res.statusCode === 409);
    assert.match(busy?.json().message, /ya se está procesando/);
    assert.equal(photoRows(claimId), 1);
    // Once the first send is done its key holds the answer, so the 409 was temporary and a later
    // retry gets the stored result.
    assert.equal((await upload(token, claimId, bytes, key)).headers['idempotent-replayed'], 'true');
    assert.equal(photoRows(claimId), 1);
  });
});
