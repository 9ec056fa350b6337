import { randomUUID } from 'node:crypto';
import { chmodSync, closeSync, copyFileSync, fsyncSync, mkdirSync, openSync, readdirSync, rmSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { sql, transaction, type Db } from '../db/database.ts';
import { crashPoint } from '../lib/crash.ts';
import { nowIso } from '../lib/dates.ts';

/** The configuration that tells the app to offer photos on the claim form ("1"). */
export const CLAIM_PHOTOS_KEY = 'claim_photos';
export const PHOTOS_PER_CLAIM = 3;
/** What one upload may weigh; the app sends about a tenth of it. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** Decoded size allowed, so that a few KB that claim 30,000 × 30,000 pixels are never decoded. */
export const PHOTO_MAX_PIXELS = 40_000_000;
/** The long side of a stored photo, the same as the app prepares. */
export const PHOTO_LONG_SIDE = 1600;
/**
 * Memory that the photos being decoded may take together. A progressive JPEG keeps all its
 * coefficients (2 bytes per sample) until the last scan, whatever size it is scaled to, so a
 * 39-MP one with full-resolution colour needs about 230 MB; a baseline one is read in strips.
 * A photo that alone would need more is refused.
 */
export const DECODE_BUDGET_BYTES = 240 * 1024 * 1024;
/** Decodes at once, whatever their cost; each may use several of the decoder's threads. */
export const DECODES_AT_ONCE = 2;
/** Uploads that may wait for their turn; the next one is asked to come back later. */
export const DECODES_WAITING_MAX = 32;

// The decoder's operation cache would keep recent images' pixels; uploads are never alike. Its
// threads stay at the library's own default, which on glibc without jemalloc is one, against
// fragmentation.
sharp.cache(false);

export interface PhotoRecord {
  id: number;
  width: number;
  height: number;
}

export interface PreparedPhoto {
  data: Buffer;
  width: number;
  height: number;
}

/** Why a photo's bytes were refused; `busy` when too many wait to be decoded. */
export type PhotoFault = 'not-jpeg' | 'damaged' | 'too-many-pixels' | 'busy';

export class PhotoRefused extends Error {
  readonly fault: PhotoFault;

  constructor(fault: PhotoFault) {
    super(fault);
    this.fault = fault;
  }
}

/** A JPEG by its bytes: the start-of-image marker followed by another marker. */
export function looksLikeJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Samples per pixel of a JPEG, from its channels and its colour subsampling ("4:2:0" → 1.5). */
function samplesPerPixel(header: Metadata): number {
  const channels = header.channels ?? 3;
  if (channels < 3) return channels;
  const [j, a, b] = (header.chromaSubsampling ?? '4:4:4').split(':').map(Number);
  if (!j || a === undefined || b === undefined || Number.isNaN(a) || Number.isNaN(b)) return channels;
  return channels - 2 + 2 * ((a + b) / (2 * j));
}

/**
 * What decoding the photo down to the stored size takes, in bytes: the scaled image (the decoder
 * shrinks a JPEG by up to 8 while reading it) and, for a progressive file, all its coefficients.
 */
export function decodeCost(header: Metadata): number {
  const width = header.width ?? 0;
  const height = header.height ?? 0;
  const shrink = Math.min(8, 2 ** Math.floor(Math.log2(Math.max(1, Math.max(width, height) / PHOTO_LONG_SIDE))));
  const scaled = Math.ceil(width / shrink) * Math.ceil(height / shrink) * 3 * 2;
  const coefficients = header.isProgressive ? width * height * samplesPerPixel(header) * 2 : 0;
  return scaled + coefficients;
}

/**
 * Decodes take turns within a memory budget: at most `running` at once and together within
 * `budget` bytes; at most `waiting` wait, in order of arrival.
 */
export class DecodeQueue {
  private inUse = 0;
  private active = 0;
  private readonly queue: { cost: number; start: () => void }[] = [];

  readonly budget: number;
  readonly running: number;
  readonly waiting: number;

  constructor(budget: number, running: number, waiting: number) {
    this.budget = budget;
    this.running = running;
    this.waiting = waiting;
  }

  /** Runs `work` when its turn comes; refused as `busy` when the waiting line is full. */
  async run<T>(cost: number, work: () => Promise<T>): Promise<T> {
    if (!this.fits(cost) || this.queue.length > 0) {
      if (this.queue.length >= this.waiting) throw new PhotoRefused('busy');
      await new Promise<void>((start) => this.queue.push({ cost, start }));
    } else this.take(cost);
    try {
      return await work();
    } finally {
      this.inUse -= cost;
      this.active -= 1;
      this.next();
    }
  }

  private fits(cost: number): boolean {
    return this.active < this.running && (this.active === 0 || this.inUse + cost <= this.budget);
  }

  private take(cost: number): void {
    this.inUse += cost;
    this.active += 1;
  }

  private next(): void {
    while (this.queue.length > 0 && this.fits((this.queue[0] as { cost: number }).cost)) {
      const turn = this.queue.shift() as { cost: number; start: () => void };
      this.take(turn.cost);
      turn.start();
    }
  }
}

const decodes = new DecodeQueue(DECODE_BUDGET_BYTES, DECODES_AT_ONCE, DECODES_WAITING_MAX);

/**
 * Decodes the upload and encodes it again: turned upright by its own orientation, no larger than
 * the app's photos, and with no metadata at all (location, device, time), whatever the client sent.
 */
export async function reencodePhoto(bytes: Buffer, queue: DecodeQueue = decodes): Promise<PreparedPhoto> {
  if (!looksLikeJpeg(bytes)) throw new PhotoRefused('not-jpeg');
  let header: Metadata;
  try {
    // Reads the header only; nothing is decoded yet.
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PhotoRefused('damaged');
  }
  if (header.format !== 'jpeg') throw new PhotoRefused('not-jpeg');
  if (!header.width || !header.height) throw new PhotoRefused('damaged');
  const cost = decodeCost(header);
  if (header.width * header.height > PHOTO_MAX_PIXELS || cost > queue.budget) {
    throw new PhotoRefused('too-many-pixels');
  }
  return queue.run(cost, async () => {
    try {
      const { data, info } = await sharp(bytes, {
        limitInputPixels: PHOTO_MAX_PIXELS,
        failOn: 'warning',
        sequentialRead: true,
      })
        .rotate()
        .resize({ width: PHOTO_LONG_SIDE, height: PHOTO_LONG_SIDE, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 85 })
        .toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height };
    } catch {
      // A truncated or corrupt image fails here, at the first warning of the decoder.
      throw new PhotoRefused('damaged');
    }
  });
}

/** Only the filer's own claims take or show photos; another's looks exactly like a missing one. */
export function ownsClaim(db: Db, userId: number, claimId: number): boolean {
  return sql(db, 'SELECT 1 AS own FROM complaints WHERE id = ? AND user_id = ?').get(claimId, userId) !== undefined;
}

export function photoCount(db: Db, claimId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM photos WHERE complaint_id = ?').get(claimId) as { n: number }).n;
}

export function claimPhotos(db: Db, claimId: number): PhotoRecord[] {
  return sql(db, 'SELECT id, width, height FROM photos WHERE complaint_id = ? ORDER BY id').all(
    claimId,
  ) as unknown as PhotoRecord[];
}

/** Photos live in a folder next to the database file. */
export function photosDirFor(dbPath: string): string {
  return dbPath === ':memory:' ? join(tmpdir(), `portal-fotos-${process.pid}`) : join(dirname(dbPath), 'photos');
}

/** The folder exists before the first photo is written, readable by the service alone. */
export function preparePhotoDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

const PARTIAL = '.part';

/** A rename or an unlink is on the disk only once its folder is synced too. */
function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes the file under a temporary name, syncs it, gives it its name, then writes its row with
 * the count check in one transaction; undefined when the claim filled up meanwhile (two uploads
 * at once), and then no file is left behind either. A crash at any step leaves at most a file
 * without a row, which `sweepPhotoLeftovers` removes at the next start.
 */
export async function storePhoto(
  db: Db,
  dir: string,
  claimId: number,
  photo: PreparedPhoto,
): Promise<PhotoRecord | undefined> {
  const file = `${randomUUID()}.jpg`;
  const path = join(dir, file);
  const partial = `${path}${PARTIAL}`;
  try {
    const handle = await open(partial, 'wx', 0o600);
    try {
      await handle.writeFile(photo.data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    crashPoint('photo-written');
    await rename(partial, path);
    syncDir(dir);
    crashPoint('photo-renamed');
    const id = transaction(db, () => {
      if (photoCount(db, claimId) >= PHOTOS_PER_CLAIM) return undefined;
      const result = sql(
        db,
        'INSERT INTO photos (complaint_id, file, width, height, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(claimId, file, photo.width, photo.height, photo.data.length, nowIso());
      return Number(result.lastInsertRowid);
    });
    crashPoint('photo-row');
    if (id === undefined) await rm(path, { force: true });
    return id === undefined ? undefined : { id, width: photo.width, height: photo.height };
  } catch (err) {
    await rm(partial, { force: true });
    await rm(path, { force: true });
    throw err;
  }
}

/**
 * At start, before any upload: removes the files no row names (a crash between a file and its
 * row, or between rows deleted and their files) and the rows whose file is gone. Answers how many.
 */
export function sweepPhotoLeftovers(db: Db, dir: string): { files: number; rows: number } {
  const named = new Set((sql(db, 'SELECT file FROM photos').all() as { file: string }[]).map((row) => row.file));
  let files = 0;
  for (const entry of readdirSync(dir)) {
    if (named.has(entry)) continue;
    rmSync(join(dir, entry), { force: true, recursive: true });
    files += 1;
  }
  const present = new Set(readdirSync(dir));
  let rows = 0;
  for (const file of named) {
    if (present.has(file)) continue;
    rows += Number(sql(db, 'DELETE FROM photos WHERE file = ?').run(file).changes);
  }
  if (files > 0) syncDir(dir);
  return { files, rows };
}

/** The bytes of a photo on one of the customer's own claims; undefined for any other. */
export async function readOwnPhoto(db: Db, dir: string, userId: number, photoId: number): Promise<Buffer | undefined> {
  const row = sql(
    db,
    `SELECT p.file FROM photos p JOIN complaints c ON c.id = p.complaint_id WHERE p.id = ? AND c.user_id = ?`,
  ).get(photoId, userId) as { file: string } | undefined;
  return row && readFile(join(dir, row.file));
}

interface PhotoFileRow {
  id: number;
  file: string;
  width: number;
  height: number;
  created_at: string;
}

function photoFiles(db: Db, claimId: number): PhotoFileRow[] {
  return sql(db, 'SELECT id, file, width, height, created_at FROM photos WHERE complaint_id = ? ORDER BY id').all(
    claimId,
  ) as unknown as PhotoFileRow[];
}

export interface ExportedPhoto extends PhotoRecord {
  path: string;
  created_at: string;
}

/** Copies a claim's photos into `outDir` as reclamacion-<claim>-foto-<id>.jpg. */
export function exportClaimPhotos(db: Db, dir: string, claimId: number, outDir: string): ExportedPhoto[] {
  const rows = photoFiles(db, claimId);
  if (rows.length > 0) mkdirSync(outDir, { recursive: true });
  const exported: ExportedPhoto[] = [];
  for (const row of rows) {
    const path = join(outDir, `reclamacion-${claimId}-foto-${row.id}.jpg`);
    copyFileSync(join(dir, row.file), path);
    exported.push({ id: row.id, width: row.width, height: row.height, created_at: row.created_at, path });
  }
  return exported;
}

/**
 * Removes a claim's photos: the rows first, then the files, so that a crash in between leaves
 * only files without rows for the next start's sweep. Answers how many there were.
 */
export function deleteClaimPhotos(db: Db, dir: string, claimId: number): number {
  const rows = transaction(db, () => {
    const found = photoFiles(db, claimId);
    sql(db, 'DELETE FROM photos WHERE complaint_id = ?').run(claimId);
    return found;
  });
  crashPoint('photo-rows-deleted');
  for (const row of rows) rmSync(join(dir, row.file), { force: true });
  if (rows.length > 0) syncDir(dir);
  return rows.length;
}
