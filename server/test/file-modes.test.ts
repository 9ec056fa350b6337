/*
 * Checks the permission bits of what the service writes to disk while the process umask is 0, so a
 * mode comes out as its creator asked for it. One case starts on a path in a folder that does not
 * exist yet, files a claim with a photo and reads the modes while the service still runs. The
 * other starts and stops the service on an existing database file and reads its mode afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { bearer, claim, DEMO } from './helpers.ts';
import { plainJpeg } from './photo-fixtures.ts';

/**
 * The mask drops the file type bits that `stat` reports as well: a regular file's 0o100600 becomes
 * 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('files of the service under a permissive umask', () => {
  let dir: string;
  let previous: number;
  // `process.umask(0)` returns the mask it replaces, which `after` puts back.
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'portal-modes-'));
    // Each test file runs in its own process, so the umask is this file's alone.
    previous = process.umask(0);
  });
  after(() => {
    process.umask(previous);
    rmSync(dir, { recursive: true, force: true });
  });

  async function serve(dbPath: string): Promise<FastifyInstance> {
    return buildServer({
      dbPath,
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
      appOrigins: [],
      tidioKey: 'standin0000000000000000000000000',
      rateLimitMax: 0,
      logger: false,
    });
  }

  it('creates the database, its -wal and -shm and the photos for the owner alone, in folders of its own', async () => {
    const dbPath = join(dir, 'nuevo', 'app.db');
    const app = await serve(dbPath);
    try {
      const login = await app.inject({ method: 'POST', url: '/api/v1/login', payload: DEMO });
      const { api_token: token, customer_id: customerId } = login.json().user;
      const filed = await app.inject({
        method: 'POST',
        url: '/api/v1/complaints',
        headers: bearer(token),
        payload: claim({ customerId }),
      });
      const form = new FormData();
      form.append('photo', new Blob([await plainJpeg()], { type: 'image/jpeg' }), 'foto.jpg');
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1/complaints/${filed.json().complaint.id}/photos`,
        headers: bearer(token),
        payload: form,
      });
      assert.equal(res.statusCode, 201, res.body);
      const photos = join(dir, 'nuevo', 'photos');
      const files = readdirSync(photos);
      assert.equal(files.length, 1);
      // Read before `close`: SQLite removes the -wal and -shm files when the last connection
      // closes, and `statSync` would then throw. One comparison of the whole object shows every
      // wrong mode at once.
      assert.deepEqual(
        {
          folder: mode(join(dir, 'nuevo')),
          db: mode(dbPath),
          wal: mode(`${dbPath}-wal`),
          shm: mode(`${dbPath}-shm`),
          photos: mode(photos),
          photo: mode(join(photos, files[0] as string)),
        },
        { folder: 0o700, db: 0o600, wal: 0o600, shm: 0o600, photos: 0o700, photo: 0o600 },
      );
    } finally {
      await app.close();
    }
  });

  it('closes up a database file that an earlier start left readable by all', async () => {
    const dbPath = join(dir, 'viejo.db');
    // With the umask at 0 the file really gets 0o644. SQLite takes an empty file for an empty
    // database, so the start goes through.
    writeFileSync(dbPath, '', { mode: 0o644 });
    const app = await serve(dbPath);
    await app.close();
    assert.equal(mode(dbPath), 0o600);
  });
});
