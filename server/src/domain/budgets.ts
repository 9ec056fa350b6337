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

/** The key of a budget counted per account (claims), forgotten with the account. */
export function accountKey(userId: number): string {
  return `user:${userId}`;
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

/** Drops the key's attempts and locks: in one budget after a success, in all of them when the person is deleted. */
export function forget(db: Db, key: string, budget?: Budget): void {
  if (!budget) sql(db, 'DELETE FROM attempts WHERE key_hash = ?').run(keyHash(key));
  else {
    sql(db, 'DELETE FROM attempts WHERE scope IN (?, ?) AND key_hash = ?').run(
      budget.scope,
      lockScope(budget),
      keyHash(key),
    );
  }
}

// --- Locks ---

const DAY = 24 * 60 * 60 * 1000;

/**
 * A budget that locks instead of sliding: `max` failures within `windowMs` lock the key for
 * `lockMs`, and each further lock that comes within a day of the last one lasts twice as long,
 * up to a day. A lock ends at its set time whatever is tried meanwhile, since nothing is counted
 * while it lasts, and the key then starts with a full budget.
 */
export interface LockingBudget extends Budget {
  lockMs: number;
}

// A lock is kept as a row whose time is the lock's end.
function lockScope(budget: Budget): string {
  return `${budget.scope}:lock`;
}

/** Seconds until the key's lock ends; 0 when it is not locked. */
export function lockedFor(db: Db, budget: LockingBudget, key: string, now = Date.now()): number {
  if (budget.max <= 0) return 0;
  const row = sql(db, 'SELECT MAX(at) AS until FROM attempts WHERE scope = ? AND key_hash = ? AND at > ?').get(
    lockScope(budget),
    keyHash(key),
    new Date(now).toISOString(),
  ) as { until: string | null } | undefined;
  return row?.until ? Math.max(1, Math.ceil((Date.parse(row.until) - now) / 1000)) : 0;
}

/** Counts one failure; the one that fills the budget locks the key. */
export function fail(db: Db, budget: LockingBudget, key: string, now = Date.now()): void {
  if (budget.max <= 0) return;
  spend(db, budget, key, now);
  const hash = keyHash(key);
  const since = new Date(now - budget.windowMs).toISOString();
  const failures = sql(db, 'SELECT COUNT(*) AS n FROM attempts WHERE scope = ? AND key_hash = ? AND at > ?').get(
    budget.scope,
    hash,
    since,
  ) as { n: number };
  if (failures.n < budget.max) return;
  const scope = lockScope(budget);
  const dayAgo = new Date(now - DAY).toISOString();
  sql(db, 'DELETE FROM attempts WHERE scope = ? AND at <= ?').run(scope, dayAgo);
  const earlier = sql(db, 'SELECT COUNT(*) AS n FROM attempts WHERE scope = ? AND key_hash = ?').get(scope, hash) as {
    n: number;
  };
  const lockMs = Math.min(budget.lockMs * 2 ** earlier.n, DAY);
  sql(db, 'DELETE FROM attempts WHERE scope = ? AND key_hash = ?').run(budget.scope, hash);
  sql(db, 'INSERT INTO attempts (scope, key_hash, at) VALUES (?, ?, ?)').run(
    scope,
    hash,
    new Date(now + lockMs).toISOString(),
  );
}
