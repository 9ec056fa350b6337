import {
  accountForToken,
  findAccountById,
  passwordHashFor,
  revokeToken,
  USER_ACTIVE,
  USER_PENDING,
  type Account,
} from '../domain/accounts.ts';
import { fail, forget, lockedFor, refund, spend, waitFor } from '../domain/budgets.ts';
import { digest, verifyPassword } from '../lib/secrets.ts';
import type { Caller, Context } from './context.ts';

export type SignIn =
  { kind: 'ok'; account: Account } | { kind: 'wrong' } | { kind: 'pending' } | { kind: 'locked'; retryAfter: number };

/** IPv6 callers are counted per /64, the block one subscriber holds; IPv4 callers per address. */
export function originKey(ip: string): string {
  const address = (ip.split('%')[0] ?? '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1] ?? address;
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => (parseInt(group, 16) || 0).toString(16))
    .join(':')}::/64`;
}

const checking = new Map<string, Promise<unknown>>();

/** Runs the work after every earlier work of the same key has ended. */
async function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (checking.get(key) ?? Promise.resolve()).then(work, work);
  const tail = run.catch(() => undefined);
  checking.set(key, tail);
  try {
    return await run;
  } finally {
    if (checking.get(key) === tail) checking.delete(key);
  }
}

/**
 * One password check under the failure budgets of the account and of the caller's address, shared
 * by the API and the web form. The account's budget locks (see `LockingBudget`), so a guess now and
 * then cannot keep it closed for good, and only a sign-in counts against it. Checks of one account
 * run one after another, so guesses sent at once meet the failures of those before them. An
 * address's attempt counts while it is being checked, as its checks run side by side, and is given
 * back on success. Answers the seconds to wait when over budget.
 */
async function budgeted(
  ctx: Context,
  email: string,
  ip: string,
  check: () => Promise<boolean>,
): Promise<'ok' | 'wrong' | number> {
  const { db } = ctx;
  const { signInAccount, signInIp } = ctx.settings.budgets;
  const origin = originKey(ip);
  const attempt = async (): Promise<'ok' | 'wrong' | number> => {
    const wait = Math.max(lockedFor(db, signInAccount, email), waitFor(db, signInIp, origin));
    if (wait > 0) return wait;
    const fromIp = spend(db, signInIp, origin);
    if (!(await check())) {
      fail(db, signInAccount, email);
      return 'wrong';
    }
    forget(db, email, signInAccount);
    refund(db, fromIp);
    return 'ok';
  };
  return signInAccount.max > 0 ? oneAtATime(email.toLowerCase(), attempt) : attempt();
}

/** Same refusal for an unknown e-mail and a wrong password, and the same work for both. */
export async function signIn(ctx: Context, email: string, password: string, ip: string): Promise<SignIn> {
  const stored = email === '' ? undefined : passwordHashFor(ctx.db, email);
  const outcome = await budgeted(ctx, email, ip, () => verifyPassword(password, stored?.password_hash ?? null));
  if (typeof outcome === 'number') return { kind: 'locked', retryAfter: outcome };
  if (outcome === 'wrong' || !stored) return { kind: 'wrong' };
  if (stored.status === USER_PENDING) return { kind: 'pending' };
  const account = stored.status === USER_ACTIVE ? findAccountById(ctx.db, stored.id) : undefined;
  return account ? { kind: 'ok', account } : { kind: 'wrong' };
}

/**
 * The account's password asked again before a change that could hand the account to someone else.
 * A wrong one counts against the token it came with, never the account's sign-in, so a stolen
 * token cannot lock the owner out; the token that spends its budget is revoked. Checks of one
 * token run one after another, so guesses sent at once cannot outrun the revocation.
 */
export function confirmPassword(ctx: Context, caller: Caller, password: string): Promise<'ok' | 'wrong' | 'revoked'> {
  const { db } = ctx;
  const budget = ctx.settings.budgets.tokenPassword;
  const key = digest(caller.token);
  return oneAtATime(`token:${key}`, async () => {
    if (!accountForToken(db, caller.token)) return 'revoked';
    const stored = passwordHashFor(db, caller.account.email);
    if (await verifyPassword(password, stored?.password_hash ?? null)) {
      forget(db, key, budget);
      return 'ok';
    }
    spend(db, budget, key);
    if (waitFor(db, budget, key) === 0) return 'wrong';
    revokeToken(db, caller.token);
    forget(db, key, budget);
    return 'revoked';
  });
}
