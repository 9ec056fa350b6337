import type { Db } from '../db/database.ts';
import { dropExpiredMail } from './content.ts';
import { dropExpiredKeys } from './idempotency.ts';

/** Removes what has outlived its time; run at start and then every hour. Answers what went. */
export function sweepExpired(db: Db, now = Date.now(), atStart = false): { mails: number; keys: number } {
  return { mails: dropExpiredMail(db, now), keys: dropExpiredKeys(db, now, atStart) };
}

export const SWEEP_EVERY_MS = 60 * 60 * 1000;
