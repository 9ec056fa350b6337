/*
 * Runs photo uploads, reads and the admin commands against one started test server, and checks the
 * answer, the database row and the photo folder side by side. A test signs in, files a claim,
 * posts multipart bodies to it and then looks at what the service kept. The server, the demo token
 * and the folder are shared by both groups, so files of earlier tests stay around. Tests therefore
 * compare file counts before and after a step, and file a fresh claim where they count its rows.
 * The admin commands run inside the test process on the same open database and folder.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import exifr from 'exifr';
import sharp from 'sharp';
import { runAdmin } from '../src/admin.ts';
import type { Db } from '../src/db/database.ts';
import { bearer, claim, newUserToken, registration, startServer, type TestServer } from './helpers.ts';
import {
  bombJpeg,
  cameraJpeg,
  heavyJpeg,
  HTML_BYTES,
  plainJpeg,
  pngBytes,
  SVG_BYTES,
  truncatedJpeg,
} from './photo-fixtures.ts';

let server: TestServer;
let demo: string;
let photosDir: string;
// The order matters: the login needs the running server, and the folder is derived from its
// database path. Joining with '..' drops the file name, so a database at /tmp/x/app.db gives
// /tmp/x/photos.
before(async () => {
  server = await startServer();
  demo = await server.login();
  photosDir = join(server.dbPath, '..', 'photos');
});
after(() => server.close());

/**
 * Asks whoami for the customer id first, because the claim has to name the customer that the token
 * belongs to. The status is asserted here, with the body as message, so a failed setup shows
 * itself before a photo test runs into a missing claim.
 */
async function fileClaim(token: string): Promise<number> {
  const me = (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).json();
  const res = await server.request({
    method: 'POST',
    url: '/api/v1/complaints',
    headers: bearer(token),
    payload: claim({ customerId: me.user.customer_id }),
  });
  assert.equal(res.statusCode, 201, res.body);
  return res.json().complaint.id;
}

/**
 * Uses append, not set, so two parts with the same field name both stay in the form; the case with
 * two photos depends on it. The type is what the client declares and need not match the bytes,
 * which lets a test send a PNG as image/jpeg.
 */
function form(parts: [field: string, bytes: Uint8Array, name: string, type: string][]): FormData {
  const data = new FormData();
  for (const [field, bytes, name, type] of parts) data.append(field, new Blob([bytes], { type }), name);
  return data;
}

/**
 * A null token leaves the bearer headers out, and a string id lets a test put a malformed one in
 * the address. Extra headers are spread last, so they win over the bearer headers. The cast lets
 * plain objects and raw buffers through where a form is expected.
 */
function upload(token: string | null, claimId: number | string, body: FormData | object, headers = {}) {
  return server.request({
    method: 'POST',
    url: `/api/v1/complaints/${claimId}/photos`,
    headers: { ...(token ? bearer(token) : {}), ...headers },
    payload: body as FormData,
  });
}

function photo(bytes: Uint8Array, name = 'foto.jpg', type = 'image/jpeg'): FormData {
  return form([['photo', bytes, name, type]]);
}

/**
 * Gives an empty list while the folder does not exist, since readdirSync would throw then. This
 * lets a test take its count before any photo has been stored.
 */
function storedFiles(): string[] {
  return existsSync(photosDir) ? readdirSync(photosDir) : [];
}

/**
 * Counts in the table itself, not through the API, so a row that the claim's answer leaves out
 * would still be noticed.
 */
function photoRows(claimId: number): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE complaint_id = ?').get(claimId) as { n: number }).n;
}

async function detail(token: string, claimId: number) {
  return (await server.request({ method: 'GET', url: `/api/v1/complaints/${claimId}`, headers: bearer(token) })).json()
    .complaint;
}

describe('photos of a claim', () => {
  it('stores a camera photo upright, without any metadata, and lists it on the claim', async () => {
    const claimId = await fileClaim(demo);
    assert.deepEqual((await detail(demo, claimId)).photos, [], 'a claim without photos lists none');
    const sent = await cameraJpeg(1200, 900);
    // Guards the checks further down: if the fixture carried no position, finding none in the
    // stored photo would prove nothing.
    assert.ok((await exifr.gps(sent))?.latitude, 'the fixture carries a position');
    assert.ok(sent.length > 256 * 1024, 'larger than a JSON body may be');

    const res = await upload(demo, claimId, photo(sent));
    assert.equal(res.statusCode, 201, res.body);
    const { photo: record } = res.json();
    // Orientation 6: the sensor's 1200 × 900 stands 900 × 1200.
    assert.deepEqual({ width: record.width, height: record.height }, { width: 900, height: 1200 });
    // The record that the upload answered has to equal the claim's list entry field by field, so a
    // client can use either one.
    assert.deepEqual((await detail(demo, claimId)).photos, [record]);

    const got = await server.request({ method: 'GET', url: `/api/v1/photos/${record.id}`, headers: bearer(demo) });
    assert.equal(got.statusCode, 200);
    assert.equal(got.headers['content-type'], 'image/jpeg');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.equal(got.headers['cache-control'], 'no-store');
    const bytes = got.rawPayload;
    // Nothing of the camera is left: no EXIF, GPS, XMP, IPTC or colour profile.
    assert.equal(await exifr.parse(bytes, { tiff: true, xmp: true, iptc: true, icc: true, jfif: false }), undefined);
    // A second reader confirms the result. The orientation tag has to go once the pixels are
    // turned: a viewer that still found it would turn the upright picture again.
    const metadata = await sharp(bytes).metadata();
    assert.equal(metadata.exif, undefined);
    assert.equal(metadata.orientation, undefined);
    assert.equal(metadata.icc, undefined);
    // Upright: red at the top, blue at the bottom.
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels come row by row, 900 to a row and three bytes each. For (300, 150) the offset is
    // (150 × 900 + 300) × 3 = 405,900, and the three bytes from there are red, green and blue.
    const at = (x: number, y: number) => [...data.subarray((y * 900 + x) * 3, (y * 900 + x) * 3 + 3)];
    // JPEG is lossy, so the colours are compared with limits instead of exact values. The points
    // lie 150 rows from the top and 150 rows from the bottom of the 1200, well away from the
    // border between the colours.
    assert.ok(at(300, 150)[0]! > 150 && at(300, 150)[2]! < 100, `top is red: ${at(300, 150)}`);
    assert.ok(at(300, 1050)[2]! > 150 && at(300, 1050)[0]! < 100, `bottom is blue: ${at(300, 1050)}`);

    // A file of its own, outside the database.
    const { file } = server.db.prepare('SELECT file FROM photos WHERE id = ?').get(record.id) as { file: string };
    // The row holds a bare file name that is resolved against the photo folder, and the served
    // bytes are exactly those on disk.
    assert.deepEqual(readFileSync(join(photosDir, file)), bytes);
    // A run of 64 bytes from inside the image serves as the probe that is searched for in the raw
    // database file.
    assert.ok(!readFileSync(server.dbPath).includes(bytes.subarray(100, 164)), 'no image bytes in the database');
  });

  it('scales a large photo down to 1600 px on its long side', async () => {
    const claimId = await fileClaim(demo);
    // The long side shrinks from 4000 to 1600, a factor of 0.4, and the short side follows from
    // 3000 to 1200, so the proportions stay.
    const big = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#777' } })
      .jpeg()
      .toBuffer();
    const res = await upload(demo, claimId, photo(big));
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual({ width: res.json().photo.width, height: res.json().photo.height }, { width: 1600, height: 1200 });
  });

  it('takes three photos on a claim and refuses a fourth', async () => {
    const claimId = await fileClaim(demo);
    for (let i = 0; i < 3; i++) assert.equal((await upload(demo, claimId, photo(await plainJpeg()))).statusCode, 201);
    // Counted after the three accepted uploads, so the refused fourth must leave both the row
    // count and the folder as they were.
    const files = storedFiles().length;
    const fourth = await upload(demo, claimId, photo(await plainJpeg()));
    assert.equal(fourth.statusCode, 409);
    assert.deepEqual(fourth.json(), { message: 'Cada reclamación admite hasta 3 fotos.' });
    assert.equal(photoRows(claimId), 3);
    assert.equal(storedFiles().length, files);
  });

  it('takes at most three even when the uploads arrive together', async () => {
    const claimId = await fileClaim(demo);
    const bytes = await plainJpeg();
    // All five requests start before any answer is awaited, so they compete for the three places.
    // A limit checked only before a slow step, and not again when the row is written, could let
    // more through. Which uploads win is left open, hence the sorted statuses.
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(demo, claimId, photo(bytes))));
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [201, 201, 201, 409, 409]);
    assert.equal(photoRows(claimId), 3);
    const listed = (await detail(demo, claimId)).photos.length;
    assert.equal(listed, 3);
  });

  describe('refuses hostile uploads in Spanish and stores nothing', () => {
    let claimId: number;
    // One claim serves all the cases. Since each upload is refused, its row count stays at zero,
    // and a photo stored by mistake would also fail the cases that follow.
    before(async () => {
      claimId = await fileClaim(demo);
    });

    // A case holds its name, body, expected status, expected message and optional extra headers.
    // The bodies are functions, so the costly fixtures are built when their test runs and not
    // while the suite is being registered.
    const cases: [string, () => Promise<FormData | object>, number, string, Record<string, string>?][] = [
      ['a PNG renamed .jpg', async () => photo(await pngBytes()), 415, 'Solo se aceptan fotos JPEG.'],
      ['an HTML page renamed .jpg', async () => photo(HTML_BYTES), 415, 'Solo se aceptan fotos JPEG.'],
      [
        'an SVG with a script',
        async () => photo(SVG_BYTES, 'foto.svg', 'image/svg+xml'),
        415,
        'Solo se aceptan fotos JPEG.',
      ],
      ['a 21 MB JPEG', async () => photo(await heavyJpeg()), 413, 'La foto pesa más de 5 MB.'],
      [
        'a few KB claiming 30,000 × 30,000 pixels',
        async () => photo(await bombJpeg()),
        413,
        'La foto tiene demasiados píxeles.',
      ],
      ['a truncated JPEG', async () => photo(await truncatedJpeg()), 415, 'La foto está dañada o incompleta.'],
      ['an empty file', async () => photo(new Uint8Array()), 415, 'Solo se aceptan fotos JPEG.'],
      [
        'two photos in one request',
        async () =>
          form([
            ['photo', await plainJpeg(), 'a.jpg', 'image/jpeg'],
            ['photo', await plainJpeg(), 'b.jpg', 'image/jpeg'],
          ]),
        413,
        'Envía una sola foto por solicitud, en el campo «photo».',
      ],
      [
        'a text field besides the photo',
        async () => {
          // The photo itself is a valid one, so the added text field is the sole reason for the
          // refusal.
          const data = photo(await plainJpeg());
          data.append('note', 'hola');
          return data;
        },
        413,
        'Envía una sola foto por solicitud, en el campo «photo».',
      ],
      [
        'the photo under another name',
        async () => form([['imagen', await plainJpeg(), 'a.jpg', 'image/jpeg']]),
        422,
        'Falta la foto: envíala en el campo «photo».',
      ],
      [
        'JSON instead of a form',
        async () => ({ photo: 'aGVsbG8=' }),
        415,
        'Envía la foto como formulario (multipart/form-data) en el campo «photo».',
      ],
      [
        'a form cut off in the middle',
        async () =>
          Buffer.from('--x\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n\xff\xd8\xff'),
        400,
        'La foto no llegó completa. Inténtalo de nuevo.',
        { 'content-type': 'multipart/form-data; boundary=x' },
      ],
    ];
    // Cases without headers pass undefined, which makes upload fall back to its empty default. The
    // cut-off form brings its own content type, because a raw buffer does not tell the server
    // which boundary separates its parts.
    for (const [what, body, status, message, headers] of cases) {
      it(what, async () => {
        // The folder may already hold photos of earlier tests, so the count is compared with this
        // value and not with zero.
        const files = storedFiles().length;
        const res = await upload(demo, claimId, await body(), headers);
        assert.equal(res.statusCode, status, res.body);
        assert.deepEqual(res.json(), { message });
        assert.equal(photoRows(claimId), 0);
        assert.equal(storedFiles().length, files);
      });
    }
  });

  it("keeps another customer's claim and photos out of reach", async () => {
    const claimId = await fileClaim(demo);
    const mine = (await upload(demo, claimId, photo(await plainJpeg()))).json().photo.id;
    const other = await newUserToken(server);
    const files = storedFiles().length;

    // Another customer's claim gets 404 instead of 403, so the answer does not reveal that the
    // claim exists.
    const onTheirs = await upload(other, claimId, photo(await plainJpeg()));
    assert.equal(onTheirs.statusCode, 404);
    assert.deepEqual(onTheirs.json(), { message: 'No encontramos esa reclamación' });
    // An unknown number, a word, zero and an exponent form. The last one matters because
    // Number('1e3') is 1000, so a loose conversion would accept it as an id.
    for (const id of ['999999', 'abc', '0', '1e3']) {
      assert.equal((await upload(demo, id, photo(await plainJpeg()))).statusCode, 404, `claim ${id}`);
    }
    // The count was taken after the owner's own upload, so none of the five refused uploads may
    // have left a file behind.
    assert.equal(storedFiles().length, files);
    assert.equal(photoRows(claimId), 1);

    const read = await server.request({ method: 'GET', url: `/api/v1/photos/${mine}`, headers: bearer(other) });
    assert.equal(read.statusCode, 404);
    assert.deepEqual(read.json(), { message: 'No encontramos esa foto' });
    const unknown = await server.request({ method: 'GET', url: '/api/v1/photos/999999', headers: bearer(demo) });
    assert.equal(unknown.statusCode, 404);

    // Both the claim and the photo exist here, so the missing token alone leads to the 401, for
    // writing as well as for reading.
    for (const res of [
      await upload(null, claimId, photo(await plainJpeg())),
      await server.request({ method: 'GET', url: `/api/v1/photos/${mine}` }),
    ]) {
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { message: 'Unauthenticated.' });
    }
  });

  it('answers 404 for a photo whose file went missing, without a trace of the path', async () => {
    const claimId = await fileClaim(demo);
    const id = (await upload(demo, claimId, photo(await plainJpeg()))).json().photo.id;
    // Points the row at a name that is not in the folder. The row is still found and belongs to
    // the caller, so the request gets as far as opening the file, and the answer must match the
    // one for an unknown photo.
    server.db.prepare("UPDATE photos SET file = 'perdida.jpg' WHERE id = ?").run(id);
    const res = await server.request({ method: 'GET', url: `/api/v1/photos/${id}`, headers: bearer(demo) });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { message: 'No encontramos esa foto' });
  });
});

describe('photos and the company', () => {
  // Collects the printed lines and joins them as soon as runAdmin returns, so a command has to
  // finish its work and its output synchronously.
  function admin(...argv: string[]): string {
    const out: string[] = [];
    runAdmin(argv, server.db as Db, (line) => out.push(line), photosDir);
    return out.join('\n');
  }

  it("exports a claim's photos with the admin command and deletes them with another", async () => {
    const claimId = await fileClaim(demo);
    const ids = [];
    for (let i = 0; i < 2; i++)
      ids.push((await upload(demo, claimId, photo(await cameraJpeg(80, 60)))).json().photo.id);
    const out = join(server.dbPath, '..', 'export');

    const listing = admin('photos', '--claim', String(claimId), '--out', out);
    const exported = readdirSync(out).sort();
    // Both sides are sorted because the order of a directory listing is not guaranteed. The names
    // carry the claim id and the photo id, which keeps exports of several claims apart.
    assert.deepEqual(exported, ids.map((id) => `reclamacion-${claimId}-foto-${id}.jpg`).sort());
    // The fixture is 80 × 60 with a turned orientation, so the stored and listed size is 60×80,
    // after a tab.
    assert.match(listing, new RegExp(`foto-${ids[0]}\\.jpg\\t60×80`));
    const served = await server.request({ method: 'GET', url: `/api/v1/photos/${ids[0]}`, headers: bearer(demo) });
    assert.deepEqual(readFileSync(join(out, `reclamacion-${claimId}-foto-${ids[0]}.jpg`)), served.rawPayload);

    const files = storedFiles().length;
    assert.equal(admin('delete-photos', '--claim', String(claimId)), `2 fotos de la reclamación ${claimId} borradas`);
    // Exactly two files fewer: the claim's own photos are gone while those of other claims in the
    // shared folder remain.
    assert.equal(storedFiles().length, files - 2);
    assert.deepEqual((await detail(demo, claimId)).photos, []);
    assert.equal(admin('photos', '--claim', String(claimId), '--out', out), `La reclamación ${claimId} no tiene fotos`);
  });

  it('keeps the photos with the claim when the customer deletes the account', async () => {
    const fields = registration();
    const token = await newUserToken(server, fields);
    const claimId = await fileClaim(token);
    const id = (await upload(token, claimId, photo(await plainJpeg()))).json().photo.id;

    const res = await server.request({
      method: 'DELETE',
      url: '/api/v1/users',
      headers: bearer(token),
      payload: { password: fields.password },
    });
    assert.equal(res.statusCode, 200, res.body);
    // Looked up by photo id, which works without the deleted account. A missing row gives
    // undefined, and the check on file turns that into a failed assertion instead of a type error.
    const file = server.db.prepare('SELECT file FROM photos WHERE id = ?').get(id) as { file: string } | undefined;
    assert.ok(file && existsSync(join(photosDir, file.file)), 'the photo stays as evidence');
    // The hyphen in the pattern matters: an exported name contains "foto-", while the message for
    // a claim without photos says "fotos" and would not match.
    assert.match(admin('photos', '--claim', String(claimId), '--out', join(server.dbPath, '..', 'baja')), /foto-/);
  });

  it('offers photos in the demo data', async () => {
    // Sent without a token, so the setting can be read before signing in. Its value arrives as the
    // text '1', not as a number.
    const res = await server.request({ method: 'GET', url: '/api/v1/configurations?key=claim_photos' });
    assert.equal(res.json().value, '1');
  });
});
