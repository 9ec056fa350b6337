import type { AddressInfo } from 'node:net';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import { ajvFilePlugin } from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { errorCodes, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { openDatabase } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { ensureConfiguration, RFC_REQUIRED_KEY, setConfiguration } from './domain/content.ts';
import { photosDirFor } from './domain/photos.ts';
import { accountRoutes } from './http/api-account.ts';
import { claimRoutes } from './http/api-claims.ts';
import { contentRoutes } from './http/api-content.ts';
import { photoRoutes } from './http/api-photos.ts';
import type { Context, Settings } from './http/context.ts';
import { frameworkRefusals, installErrorHandling } from './http/errors.ts';
import { registerOpenApi } from './http/openapi.ts';
import { RequestLines, shortLogStream } from './http/request-log.ts';
import { accountPageRoutes } from './http/web/account-page.ts';
import { resetPageRoutes } from './http/web/reset-page.ts';
import { staticRoutes } from './http/web/static.ts';

export interface ServerOptions {
  dbPath: string;
  /** Folder of the claims' photos; by default next to the database. */
  photosDir?: string;
  /** Stored as the "rfc_required" configuration at start; left as stored when not given. */
  rfcRequired?: boolean;
  demoEmail: string;
  demoPassword: string;
  appOrigins: string[];
  tidioKey: string;
  /** Requests per minute per IP on sign-in, sign-up and recovery; 0 turns the limit off. */
  rateLimitMax: number;
  /** Where the links this service writes point; when not given, the address it listens on. */
  publicUrl?: string;
  /** `short` writes one plain line per request instead of JSON, for a terminal shared with other output. */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream; format?: 'json' | 'short' };
  /** Write password reset links to the log; for development only. */
  logResetLinks?: boolean;
  trustProxy?: boolean;
  tokenTtlMs?: number;
  resetTtlMs?: number;
  sessionTtlMs?: number;
  /** How long a browser may keep a CORS preflight answer. */
  corsMaxAgeSeconds?: number;
  /**
   * Failed sign-ins per e-mail address within `signInWindowMs` before it is locked, and wrong
   * passwords per token before the token is revoked; 0 turns both off.
   */
  signInFailuresMax?: number;
  /** Failed password checks allowed per address of origin within `signInWindowMs`; 0 turns it off. */
  signInIpFailuresMax?: number;
  signInWindowMs?: number;
  /** Recovery mails per e-mail address within `resetWindowMs`; 0 turns the budget off. */
  resetMailsMax?: number;
  resetWindowMs?: number;
  /** Claims filed per account within `claimsWindowMs`; 0 turns the budget off. */
  claimsMax?: number;
  claimsWindowMs?: number;
}

/** Defaults of the limits that the environment may change (README, "Seguridad"). */
export const LIMIT_DEFAULTS = {
  corsMaxAgeSeconds: 600,
  signInFailuresMax: 5,
  signInIpFailuresMax: 50,
  signInWindowMinutes: 15,
  resetMailsMax: 5,
  resetWindowMinutes: 60,
  claimsMax: 30,
  claimsWindowMinutes: 10,
} as const;

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

// Tokens, passwords and cookies never reach the log, and neither does a query string's token.
function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const out = logger === true ? undefined : logger.stream;
  const short = logger !== true && logger.format === 'short';
  return {
    level: logger === true ? 'info' : logger.level,
    ...(short ? { stream: shortLogStream(out ?? process.stdout) } : out ? { stream: out } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'res.headers["set-cookie"]',
        '*.password',
        '*.password_confirmation',
        '*.api_token',
        '*.token',
      ],
      censor: '[oculto]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: request.url.replace(/([?&]token=)[^&]*/g, '$1[oculto]'), ip: request.ip };
      },
    },
  };
}

/** The first listening address as a link origin; a wildcard address is reached on loopback. */
function listeningUrl(address: AddressInfo | string | undefined): string {
  if (address === undefined || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath);
  seedIfEmpty(db, { demoEmail: options.demoEmail, demoPassword: options.demoPassword });
  if (options.rfcRequired === undefined) ensureConfiguration(db, RFC_REQUIRED_KEY, '1');
  else setConfiguration(db, RFC_REQUIRED_KEY, options.rfcRequired ? '1' : '0');

  const tokenTtlMs = options.tokenTtlMs ?? 30 * DAY;
  const signInFailuresMax = options.signInFailuresMax ?? LIMIT_DEFAULTS.signInFailuresMax;
  const signInWindowMs = options.signInWindowMs ?? LIMIT_DEFAULTS.signInWindowMinutes * MINUTE;
  const settings: Settings = {
    rateLimitMax: options.rateLimitMax,
    publicUrl: options.publicUrl?.replace(/\/+$/, '') ?? 'http://127.0.0.1',
    tokenTtlMs,
    resetTtlMs: options.resetTtlMs ?? 60 * MINUTE,
    sessionTtlMs: options.sessionTtlMs ?? 30 * MINUTE,
    logResetLinks: options.logResetLinks ?? false,
    tidioKey: options.tidioKey,
    photosDir: options.photosDir ?? photosDirFor(options.dbPath),
    budgets: {
      signInAccount: {
        scope: 'sign-in-account',
        max: signInFailuresMax,
        windowMs: signInWindowMs,
        lockMs: signInWindowMs,
      },
      tokenPassword: { scope: 'token-password', max: signInFailuresMax, windowMs: tokenTtlMs },
      signInIp: {
        scope: 'sign-in-ip',
        max: options.signInIpFailuresMax ?? LIMIT_DEFAULTS.signInIpFailuresMax,
        windowMs: signInWindowMs,
      },
      resetAddress: {
        scope: 'reset-address',
        max: options.resetMailsMax ?? LIMIT_DEFAULTS.resetMailsMax,
        windowMs: options.resetWindowMs ?? LIMIT_DEFAULTS.resetWindowMinutes * MINUTE,
      },
      claims: {
        scope: 'claims-account',
        max: options.claimsMax ?? LIMIT_DEFAULTS.claimsMax,
        windowMs: options.claimsWindowMs ?? LIMIT_DEFAULTS.claimsWindowMinutes * MINUTE,
      },
    },
  };
  const ctx: Context = { db, settings };

  const shortLog = typeof options.logger === 'object' && options.logger.format === 'short';
  const app = Fastify({
    logger: loggerOptions(options.logger),
    ...(shortLog ? { logController: new RequestLines() } : {}),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 256 * 1024,
    ...frameworkRefusals,
    // The file keyword checks a multipart upload's file field (and describes it as binary).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true }, plugins: [ajvFilePlugin] },
  });
  app.addHook('onClose', async () => db.close());
  if (options.publicUrl === undefined) {
    app.addHook('onListen', async () => {
      settings.publicUrl = listeningUrl(app.addresses()[0]);
    });
  }
  installErrorHandling(app);

  const origins = new Set(options.appOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: options.corsMaxAgeSeconds ?? LIMIT_DEFAULTS.corsMaxAgeSeconds,
  });
  if (settings.rateLimitMax > 0) {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => ({ statusCode: 429, message: 'Demasiados intentos' }),
    });
  }
  await app.register(cookie);
  await registerOpenApi(app);

  await app.register(
    async (api) => {
      // The app's POST without a body may still say it is JSON.
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
        const text = String(body);
        if (text.trim() === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch {
          done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
        }
      });
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      accountRoutes(api, ctx);
      claimRoutes(api, ctx);
      contentRoutes(api, ctx);
      await api.register(async (photos) => photoRoutes(photos, ctx));
    },
    { prefix: '/api/v1' },
  );

  await app.register(async (web) => {
    await web.register(formbody);
    accountPageRoutes(web, ctx);
    resetPageRoutes(web, ctx);
  });

  staticRoutes(app);
  app.get('/health', async () => {
    db.prepare('SELECT 1').get();
    return { status: 'ok' };
  });

  return app;
}
