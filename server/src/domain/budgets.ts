import { sql, type Db } from '../db/database.ts';
import { digest } from '../lib/secrets.ts';

/** So many attempts per key within a sliding window; a `max` of 0 turns the budget off. */
export interface Budget {
  scope: string;
  max: number;
  windowMs: number;
}

// Keys (e-mail addresses, IPs) are kept only as digests and only as long as their window.
function keyHash(key: string): string {
  return digest(key.toLowerCase());
}

/** Seconds until the key may try again; 0 while it still has room. */
export function waitFor(db: Db, budget: Budget, key: string, now = Date.now()): number {
  if (budget.max <= 0) return 0;
  const since = new Date(now - budget.windowMs).toISOString();
  // The attempt whose expiry brings the count back under the limit.
  const row = sql(
    db,
    `SELECT at FROM attempts WHERE scope = ? AND key_hash = ? AND at > ?
      ORDER BY at DESC LIMIT 1 OFFSET ?`,
  ).get(budget.scope, keyHash(key), since, budget.max - 1) as { at: string } | undefined;
  if (!row) return 0;
  return Math.max(1, Math.ceil((Date.parse(row.at) + budget.windowMs - now) / 1000));
}

/** Counts one attempt and answers its id, for a `refund`. */
export function spend(db: Db, budget: Budget, key: string, now = Date.now()): number | undefined {
  if (budget.max <= 0) return undefined;
  sql(db, 'DELETE FROM attempts WHERE scope = ? AND at <= ?').run(
    budget.scope,
    new Date(now - budget.windowMs).toISOString(),
  );
  const result = sql(db, 'INSERT INTO attempts (scope, key_hash, at) VALUES (?, ?, ?)').run(
    budget.scope,
    keyHash(key),
    new Date(now).toISOString(),
  );
  return Number(result.lastInsertRowid);
}

export function refund(db: Db, id: number | undefined): void {
  if (id !== undefined) sql(db, 'DELETE FROM attempts WHERE id = ?').run(id);
}

/** Drops the key's attempts: in one budget after a success, in all of them when the person is deleted. */
export function forget(db: Db, key: string, budget?: Budget): void {
  if (budget) sql(db, 'DELETE FROM attempts WHERE scope = ? AND key_hash = ?').run(budget.scope, keyHash(key));
  else sql(db, 'DELETE FROM attempts WHERE key_hash = ?').run(keyHash(key));
}
