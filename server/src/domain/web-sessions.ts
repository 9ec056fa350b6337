import { sql, type Db } from '../db/database.ts';
import { isoAfter, nowIso } from '../lib/dates.ts';
import { digest, newSecret } from '../lib/secrets.ts';

export interface WebSession {
  id: number;
  csrf_token: string;
  user_id: number | null;
}

/** A session for the account pages; signing in makes a new one, so an old id never gains rights. */
export function startWebSession(
  db: Db,
  userId: number | null,
  ttlMs: number,
): { sessionId: string; session: WebSession } {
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
  return sql(db, 'SELECT id, csrf_token, user_id FROM web_sessions WHERE session_hash = ? AND expires_at > ?').get(
    digest(sessionId),
    nowIso(),
  ) as WebSession | undefined;
}

export function endWebSession(db: Db, id: number): void {
  sql(db, 'DELETE FROM web_sessions WHERE id = ?').run(id);
}
