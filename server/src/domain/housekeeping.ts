import type { Db } from '../db/database.ts';
import { dropExpiredMail } from './content.ts';

/** Removes what has outlived its time; run at start and then every hour. Answers what went. */
export function sweepExpired(db: Db, now = Date.now()): { mails: number } {
  return { mails: dropExpiredMail(db, now) };
}

export const SWEEP_EVERY_MS = 60 * 60 * 1000;
