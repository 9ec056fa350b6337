import { createHmac, randomBytes } from 'node:crypto';
import { sql, type Db } from '../db/database.ts';
import { isoAfter, nowIso } from '../lib/dates.ts';
import { digest, newSecret, safeEqual } from '../lib/secrets.ts';

export interface WebSession {
  id: number;
  csrf_token: string;
  user_id: number;
}

/** A session for the account pages, made only by a sign-in; a new one each time, so an old id never gains rights. */
export function startWebSession(db: Db, userId: number, ttlMs: number): { sessionId: string; session: WebSession } {
  sql(db, 'DELETE FROM web_sessions WHERE expires_at <= ?').run(nowIso());
  const sessionId = newSecret();
  const csrf = newSecret();
  const result = sql(
    db,
    'INSERT INTO web_sessions (session_hash, csrf_token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(sessionId), csrf, userId, nowIso(), isoAfter(ttlMs));
  return { sessionId, session: { id: Number(result.lastInsertRowid), csrf_token: csrf, user_id: userId } };
}

export function findWebSession(db: Db, sessionId: string | undefined): WebSession | undefined {
  if (!sessionId) return undefined;
  return sql(
    db,
    'SELECT id, csrf_token, user_id FROM web_sessions WHERE session_hash = ? AND expires_at > ? AND user_id IS NOT NULL',
  ).get(digest(sessionId), nowIso()) as WebSession | undefined;
}

export function endWebSession(db: Db, id: number): void {
  sql(db, 'DELETE FROM web_sessions WHERE id = ?').run(id);
}

/**
 * The sign-in form of a visitor, kept in the visitor's cookie instead of the database, so that
 * opening the page stores nothing: the cookie holds a nonce and its expiry, the form the cookie's
 * signature. A post whose form and cookie do not belong together did not come from our page.
 */
export class SignInForms {
  private readonly key = randomBytes(32);
  private readonly ttlMs: number;

  constructor(ttlMs: number) {
    this.ttlMs = ttlMs;
  }

  /** A fresh cookie value and the form token that goes with it. */
  issue(now = Date.now()): { cookie: string; csrf: string } {
    const cookie = `f.${randomBytes(16).toString('base64url')}.${(now + this.ttlMs).toString(36)}`;
    return { cookie, csrf: this.sign(cookie) };
  }

  /** The form token of a cookie that is one of ours and still open. */
  csrfOf(cookie: string | undefined, now = Date.now()): string | undefined {
    const expires = /^f\.[A-Za-z0-9_-]{22}\.([0-9a-z]{1,12})$/.exec(cookie ?? '')?.[1];
    if (!cookie || expires === undefined || parseInt(expires, 36) <= now) return undefined;
    return this.sign(cookie);
  }

  matches(cookie: string | undefined, csrf: string | undefined): boolean {
    const expected = this.csrfOf(cookie);
    return expected !== undefined && typeof csrf === 'string' && safeEqual(csrf, expected);
  }

  private sign(cookie: string): string {
    return createHmac('sha256', this.key).update(cookie).digest('base64url');
  }
}
