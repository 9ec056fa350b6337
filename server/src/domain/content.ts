/*
 * Stores and serves what the app shows besides claims (banners, posts, questions, claim reasons,
 * legal texts), plus key-value settings and a table of outgoing mail. Pictures are saved as given
 * and turned into full addresses by `absoluteUrl` on each read, so `base` can change without
 * touching the rows. Hand-ordered lists sort by `position`, and their add functions append at the
 * end. Mail is only queued and expired here: `enqueueMail` writes a row, and `dropExpiredMail`,
 * called from the hourly sweep, removes it once its time is up.
 */
import { sql, type Db } from '../db/database.ts';
import { isoAfter, nowIso } from '../lib/dates.ts';

/** Pictures are stored as a path on this service ("/media/…") or as a full address. */
export function absoluteUrl(base: string, image: string): string {
  // With or without its leading slash, 'media/a.jpg' gives the same result, because the missing
  // slash is added. `base` must therefore come without one at its end. Anything not starting with
  // http or https, in either case, is taken as a path.
  return /^https?:\/\//i.test(image) ? image : `${base}${image.startsWith('/') ? '' : '/'}${image}`;
}

export function listBanners(db: Db, base: string): { id: number; image: string }[] {
  const rows = sql(db, 'SELECT id, image FROM banners ORDER BY position, id').all() as { id: number; image: string }[];
  return rows.map((row) => ({ id: row.id, image: absoluteUrl(base, row.image) }));
}

export function addBanner(db: Db, image: string): number {
  // MAX over an empty table is null, so the first banner gets position 1. With positions 1, 2 and
  // 5 the next is 6: gaps are not filled.
  const next = sql(db, 'SELECT COALESCE(MAX(position), 0) + 1 AS p FROM banners').get() as { p: number };
  return Number(
    sql(db, 'INSERT INTO banners (image, position, created_at) VALUES (?, ?, ?)').run(image, next.p, nowIso())
      .lastInsertRowid,
  );
}

export interface PostRecord {
  id: number;
  title: string;
  image: string;
  body: string;
  created_at: string;
}

export function listPosts(db: Db, base: string): PostRecord[] {
  // The newest date comes first, and the id decides between equal dates. The order follows the
  // stored `created_at`, so a post added with an earlier `createdAt` takes its place among the
  // older ones.
  const rows = sql(
    db,
    'SELECT id, title, image, body, created_at FROM posts ORDER BY created_at DESC, id DESC',
  ).all() as unknown as PostRecord[];
  return rows.map((row) => ({ ...row, image: absoluteUrl(base, row.image) }));
}

export function findPost(db: Db, base: string, id: number): PostRecord | undefined {
  const row = sql(db, 'SELECT id, title, image, body, created_at FROM posts WHERE id = ?').get(id) as
    PostRecord | undefined;
  // An unknown id passes through as undefined, before `absoluteUrl` could touch a missing row.
  return row && { ...row, image: absoluteUrl(base, row.image) };
}

export function addPost(db: Db, post: { title: string; image: string; body: string; createdAt?: string }): number {
  return Number(
    sql(db, 'INSERT INTO posts (title, image, body, created_at) VALUES (?, ?, ?, ?)').run(
      post.title,
      post.image,
      post.body,
      post.createdAt ?? nowIso(),
    ).lastInsertRowid,
  );
}

export function listFaqs(db: Db): { id: number; question: string; answer: string }[] {
  return sql(db, 'SELECT id, question, answer FROM faqs ORDER BY position, id').all() as {
    id: number;
    question: string;
    answer: string;
  }[];
}

export function addFaq(db: Db, question: string, answer: string): number {
  // Appends after the highest position, as `addBanner` does.
  const next = sql(db, 'SELECT COALESCE(MAX(position), 0) + 1 AS p FROM faqs').get() as { p: number };
  return Number(
    sql(db, 'INSERT INTO faqs (question, answer, position) VALUES (?, ?, ?)').run(question, answer, next.p)
      .lastInsertRowid,
  );
}

export function listReasons(db: Db): { id: number; reason: string }[] {
  return sql(db, 'SELECT id, reason FROM reasons ORDER BY position, id').all() as { id: number; reason: string }[];
}

export function isReason(db: Db, reason: string): boolean {
  // Only the row's existence matters: `get` answers undefined when nothing matches.
  return sql(db, 'SELECT 1 FROM reasons WHERE reason = ?').get(reason) !== undefined;
}

export function addReason(db: Db, reason: string): number {
  const next = sql(db, 'SELECT COALESCE(MAX(position), 0) + 1 AS p FROM reasons').get() as { p: number };
  return Number(sql(db, 'INSERT INTO reasons (reason, position) VALUES (?, ?)').run(reason, next.p).lastInsertRowid);
}

export function legalTexts(db: Db): { privacy: string; terms: string } {
  const rows = sql(db, 'SELECT key, html FROM legal_texts').all() as { key: string; html: string }[];
  const byKey = new Map(rows.map((row) => [row.key, row.html]));
  // A text not yet stored comes back as an empty string, so callers need not handle a missing one.
  // Rows under other keys are ignored.
  return { privacy: byKey.get('privacy') ?? '', terms: byKey.get('terms') ?? '' };
}

/**
 * Inserts the text the first time and replaces it afterwards; `excluded` is the row that the
 * conflict kept out. This relies on `key` being unique in the table.
 */
export function setLegalText(db: Db, key: 'privacy' | 'terms', html: string): void {
  sql(
    db,
    'INSERT INTO legal_texts (key, html, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET html = excluded.html, updated_at = excluded.updated_at',
  ).run(key, html, nowIso());
}

// --- Configuration ---

export interface ConfigurationRecord {
  id: number;
  key: string;
  value: string;
}

export function getConfiguration(db: Db, key: string): ConfigurationRecord | undefined {
  return sql(db, 'SELECT id, key, value FROM configurations WHERE key = ?').get(key) as ConfigurationRecord | undefined;
}

export function listConfigurations(db: Db): ConfigurationRecord[] {
  return sql(db, 'SELECT id, key, value FROM configurations ORDER BY key').all() as unknown as ConfigurationRecord[];
}

/**
 * Overwrites an existing value, unlike `ensureConfiguration`. Updating in place, rather than
 * deleting and inserting again, lets the row keep its id.
 */
export function setConfiguration(db: Db, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO configurations (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
  ).run(key, value, nowIso());
}

/**
 * Sets a default: if the key exists, its value and `updated_at` stay as they are, so repeating the
 * call does not undo a later `setConfiguration`.
 */
export function ensureConfiguration(db: Db, key: string, value: string): void {
  sql(db, 'INSERT OR IGNORE INTO configurations (key, value, updated_at) VALUES (?, ?, ?)').run(key, value, nowIso());
}

export const RFC_REQUIRED_KEY = 'rfc_required';

/** Only "0" turns the RFC off, the same reading the app makes of the value. */
export function rfcRequired(db: Db): boolean {
  // A missing setting counts as required, since undefined is not '0'; so do an empty value and
  // 'false'.
  return getConfiguration(db, RFC_REQUIRED_KEY)?.value !== '0';
}

// --- Outgoing mail ---

/** `aboutUserId` is the person the mail concerns; the mail is deleted with them. */
export function enqueueMail(
  db: Db,
  to: string,
  subject: string,
  body: string,
  aboutUserId?: number,
  keepMs?: number,
): void {
  // Without `keepMs` the expiry is null and the mail is never swept; a `keepMs` of 0 is a real
  // value and expires at once. The refusal notice in `decideJoinRequest` passes no user, because
  // that account is already deleted, and relies on a 24-hour expiry instead.
  sql(
    db,
    'INSERT INTO outbox (to_email, subject, body, created_at, user_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(to, subject, body, nowIso(), aboutUserId ?? null, keepMs === undefined ? null : isoAfter(keepMs));
}

/** Removes the mails whose time is up; answers how many. */
export function dropExpiredMail(db: Db, now = Date.now()): number {
  // A mail expiring exactly at `now` goes too. `now` is a parameter so that `sweepExpired` can
  // judge mails and idempotency keys by the same instant.
  const result = sql(db, 'DELETE FROM outbox WHERE expires_at IS NOT NULL AND expires_at <= ?').run(
    new Date(now).toISOString(),
  );
  return Number(result.changes);
}

/**
 * Latest queued first. A mail past its expiry still appears until the next sweep, as the query
 * does not look at `expires_at`.
 */
export function recentMail(
  db: Db,
  limit: number,
): { id: number; to_email: string; subject: string; body: string; created_at: string }[] {
  return sql(db, 'SELECT id, to_email, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as {
    id: number;
    to_email: string;
    subject: string;
    body: string;
    created_at: string;
  }[];
}
