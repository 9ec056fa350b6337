import { sql, transaction, type Db } from '../db/database.ts';

/** How long a key's first answer is kept for its repeats. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

export interface StoredAnswer {
  fingerprint: string;
  /** Undefined while the first request with the key is still being served. */
  status?: number;
  body?: string;
}

/**
 * Claims the key for a request with this fingerprint, or answers what the key already holds.
 * A key older than its time counts as new.
 */
export function claimKey(
  db: Db,
  userId: number,
  key: string,
  fingerprint: string,
  now: number,
): StoredAnswer | undefined {
  return transaction(db, () => {
    const since = new Date(now - IDEMPOTENCY_TTL_MS).toISOString();
    sql(db, 'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at <= ?').run(userId, key, since);
    const row = sql(db, 'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?').get(
      userId,
      key,
    ) as { fingerprint: string; status: number | null; body: string | null } | undefined;
    if (row) return { fingerprint: row.fingerprint, status: row.status ?? undefined, body: row.body ?? undefined };
    sql(db, 'INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      key,
      fingerprint,
      new Date(now).toISOString(),
    );
    return undefined;
  });
}

/** Whether the key holds an answer still within its time (or one being made). */
export function keyInUse(db: Db, userId: number, key: string, now: number): boolean {
  const since = new Date(now - IDEMPOTENCY_TTL_MS).toISOString();
  return (
    sql(db, 'SELECT 1 AS used FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?').get(
      userId,
      key,
      since,
    ) !== undefined
  );
}

export function keepAnswer(db: Db, userId: number, key: string, status: number, body: string): void {
  sql(db, 'UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND key = ?').run(
    status,
    body,
    userId,
    key,
  );
}

/** A refused or failed first request stored nothing, so its key is free for the retry. */
export function releaseKey(db: Db, userId: number, key: string): void {
  sql(db, 'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL').run(userId, key);
}

/** Keys past their time; and, at start, keys whose request was cut by a stop (nothing is in flight then). */
export function dropExpiredKeys(db: Db, now: number, atStart = false): number {
  const since = new Date(now - IDEMPOTENCY_TTL_MS).toISOString();
  let removed = Number(sql(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(since).changes);
  if (atStart) removed += Number(sql(db, 'DELETE FROM idempotency_keys WHERE status IS NULL').run().changes);
  return removed;
}
