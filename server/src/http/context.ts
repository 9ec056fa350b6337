import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { accountForToken, type Account } from '../domain/accounts.ts';
import type { Budget, LockingBudget } from '../domain/budgets.ts';
import { unauthenticated } from '../lib/errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a token (see `signedIn`). */
    signedIn?: boolean;
  }
}

export interface Settings {
  rateLimitMax: number;
  /** Origin (and path) of every link the service writes; never taken from a request. */
  publicUrl: string;
  tokenTtlMs: number;
  resetTtlMs: number;
  sessionTtlMs: number;
  logResetLinks: boolean;
  tidioKey: string;
  /** Where the photos of claims are kept, outside the database. */
  photosDir: string;
  /** The clock of what expires by the day (idempotency keys). */
  now: () => number;
  budgets: {
    /** Failed sign-ins per e-mail address, over the API and the web form together. */
    signInAccount: LockingBudget;
    /** Wrong passwords given with one token to change or delete the account; spent, the token is revoked. */
    tokenPassword: Budget;
    /** Failed password checks per address of origin, over every account. */
    signInIp: Budget;
    /** Recovery mails per e-mail address, whether or not it is registered. */
    resetAddress: Budget;
    /** Claims filed per account. */
    claims: Budget;
  };
}

export interface Context {
  db: Db;
  settings: Settings;
}

/** Where this service is reached. A request's `Host` or `X-Forwarded-Host` would let a caller point mailed links elsewhere. */
export function baseUrl(settings: Settings): string {
  return settings.publicUrl;
}

export function isHttps(settings: Settings, request: FastifyRequest): boolean {
  return request.protocol === 'https' || settings.publicUrl.startsWith('https://');
}

/** Route options that apply the per-IP limit of sign-in style endpoints; none when limits are off. */
export function limited(settings: Settings): { config?: { rateLimit: { max: number; timeWindow: string } } } {
  return settings.rateLimitMax > 0
    ? { config: { rateLimit: { max: settings.rateLimitMax, timeWindow: '1 minute' } } }
    : {};
}

export interface Caller {
  account: Account;
  token: string;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

function authenticate(db: Db, request: FastifyRequest): Caller {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const token = match?.[1];
  const account = token ? accountForToken(db, token) : undefined;
  if (!token || !account) throw unauthenticated();
  return { account, token };
}

/** Ids in paths must be plain positive integers; anything else is simply not found. */
export function parseId(raw: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : undefined;
}

const callers = new WeakMap<FastifyRequest, Caller>();

/**
 * Route options for endpoints that need a token; checked before the body is even read. The
 * contract (`openapi.ts`) reads `config.signedIn`.
 */
export function signedIn(db: Db): {
  onRequest: (request: FastifyRequest) => Promise<void>;
  config: { signedIn: true };
} {
  return {
    onRequest: async (request) => {
      callers.set(request, authenticate(db, request));
    },
    config: { signedIn: true },
  };
}

export function callerOf(request: FastifyRequest): Caller {
  const caller = callers.get(request);
  if (!caller) throw unauthenticated();
  return caller;
}
