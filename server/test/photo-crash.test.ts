/*
 * Checks that photo rows and photo files agree again after a process is killed halfway through an
 * upload or a deletion. The service and the admin command run as real child processes, because a
 * SIGKILL would otherwise end the test run itself. Each test has its own temporary directory,
 * which carries the database and files from one process to the next; the start after the kill has
 * to repair what was left.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, it } from 'node:test';
import { claim, DEMO } from './helpers.ts';
import { cameraJpeg } from './photo-fixtures.ts';
import { startServiceProcess, tempDir, type ServiceProcess } from './service-process.ts';

const ADMIN = join(import.meta.dirname, '..', 'src', 'admin.ts');

/**
 * Signs in on every call instead of keeping a token, so the helpers work with whichever process is
 * running at the time.
 */
async function signIn(service: ServiceProcess): Promise<{ auth: Record<string, string>; customer: string }> {
  const res = await fetch(`${service.base}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { user } = (await res.json()) as { user: { api_token: string; customer_id: string } };
  return { auth: { authorization: `Bearer ${user.api_token}` }, customer: user.customer_id };
}

async function fileClaim(service: ServiceProcess): Promise<number> {
  const { auth, customer } = await signIn(service);
  const res = await fetch(`${service.base}/api/v1/complaints`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify(claim({ customerId: customer })),
  });
  return ((await res.json()) as { complaint: { id: number } }).complaint.id;
}

/**
 * Gives the HTTP status, or 0 when the connection broke before an answer, which is how the tests
 * recognise a crash.
 */
async function upload(service: ServiceProcess, claimId: number, bytes: Buffer): Promise<number> {
  const { auth } = await signIn(service);
  const form = new FormData();
  form.append('photo', new Blob([bytes], { type: 'image/jpeg' }), 'foto.jpg');
  try {
    // No content type is set here: fetch derives it from the form, together with the boundary the
    // server needs to split the parts.
    const res = await fetch(`${service.base}/api/v1/complaints/${claimId}/photos`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
    return res.status;
  } catch {
    return 0; // the service died while it held the request
  }
}

/** Rows and files of the photos, and whether every row has its file and every file its row. */
function storage(dir: string): { rows: number; files: number; consistent: boolean } {
  const db = new DatabaseSync(join(dir, 'app.db'));
  // Sorted like the file list below, since the order of rows and the order of directory entries
  // are unrelated.
  const named = (db.prepare('SELECT file FROM photos').all() as { file: string }[]).map((row) => row.file).sort();
  db.close();
  const photos = join(dir, 'photos');
  const files = existsSync(photos) ? readdirSync(photos).sort() : [];
  // Compares names, not just counts: one row naming a.jpg beside a file b.jpg gives 1 and 1, yet
  // is not consistent.
  return { rows: named.length, files: files.length, consistent: JSON.stringify(named) === JSON.stringify(files) };
}

/**
 * Waits for the exit, so that two processes never work on the same directory at once.
 */
async function stop(service: ServiceProcess): Promise<void> {
  service.child.kill('SIGTERM');
  await service.exited;
}

describe('photo storage survives a kill at any step', () => {
  // Until the row exists the upload does not count, so its file is removed at the next start; once
  // the row is written, the photo is kept although the client got no answer.
  const steps: [step: string, kept: number][] = [
    ['photo-written', 0],
    ['photo-renamed', 0],
    ['photo-row', 1],
  ];
  for (const [step, kept] of steps) {
    it(`killed at ${step} of an upload, the next start leaves ${kept} photo with its file`, async () => {
      const dir = tempDir();
      // The claim is filed by a process without a crash point, so the upload is the only work the
      // crashing one is asked to do.
      const first = await startServiceProcess({}, dir);
      const claimId = await fileClaim(first);
      await stop(first);
      const photo = await cameraJpeg(400, 300);
      const crashing = await startServiceProcess({ NODE_ENV: 'test', CRASH_AT: step }, dir);
      assert.equal(await upload(crashing, claimId, photo), 0);
      // SIGKILL cannot be caught, so no cleanup code ran in the dying process and the next start
      // finds exactly what the step left.
      assert.equal((await crashing.exited).signal, 'SIGKILL');

      const again = await startServiceProcess({}, dir);
      // Read as soon as the service reports ready, so the repair must be finished by then.
      assert.deepEqual(storage(dir), { rows: kept, files: kept, consistent: true });
      assert.equal(
        /photo leftovers/.test(again.output()),
        kept === 0,
        'the sweep says what it removed, and says nothing when there was nothing',
      );
      assert.equal(await upload(again, claimId, photo), 201, 'the claim takes photos as before');
      await stop(again);
    });
  }

  it('killed between the rows and the files of `admin delete-photos`, the next start removes the files', async () => {
    const dir = tempDir();
    const service = await startServiceProcess({}, dir);
    const claimId = await fileClaim(service);
    const photo = await cameraJpeg(400, 300);
    assert.equal(await upload(service, claimId, photo), 201);
    assert.equal(await upload(service, claimId, photo), 201);
    await stop(service);

    const admin = spawn(process.execPath, [ADMIN, 'delete-photos', '--claim', String(claimId)], {
      env: { ...process.env, DB_PATH: join(dir, 'app.db'), NODE_ENV: 'test', CRASH_AT: 'photo-rows-deleted' },
      stdio: 'ignore',
    });
    // The listener is attached right after the spawn, before the event loop can deliver the exit.
    // Its second argument names the signal, or is null after a normal exit.
    const signal = await new Promise((done) => admin.once('exit', (_code, sig) => done(sig)));
    assert.equal(signal, 'SIGKILL');
    // Shows that the kill came in between: the rows go first, so what remains is files without
    // rows, the same kind of leftover an interrupted upload makes.
    assert.deepEqual(storage(dir), { rows: 0, files: 2, consistent: false }, 'killed in between');

    const again = await startServiceProcess({}, dir);
    assert.deepEqual(storage(dir), { rows: 0, files: 0, consistent: true });
    assert.match(again.output(), /"files":2/);
    await stop(again);
  });
});
