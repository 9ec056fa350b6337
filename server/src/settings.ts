import { isAbsolute, join, resolve } from 'node:path';
import { LIMIT_DEFAULTS, type ServerOptions } from './app.ts';
import { CONNECTION_DEFAULTS } from './http/connections.ts';
import { photosDirFor } from './domain/photos.ts';
import { isValidEmail, isValidPassword } from './lib/validators.ts';

export const DEFAULT_DB_PATH = join(import.meta.dirname, '..', 'data', 'app.db');

export function dbPathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const path = env['DB_PATH'];
  if (!path) return DEFAULT_DB_PATH;
  return path === ':memory:' || isAbsolute(path) ? path : resolve(path);
}

/** PHOTOS_DIR, or the folder next to the database. */
export function photosDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env['PHOTOS_DIR'];
  return dir ? resolve(dir) : photosDirFor(dbPathFromEnv(env));
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

/** A whole number from the environment within bounds, or the default when unset. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || value > max) throw new Error(`${name} debe ser un entero entre 0 y ${max}`);
  return value;
}

/**
 * The public address of the links the service writes (reset, approval, pictures): an http or https
 * origin, optionally with a path, and nothing a link could not start with.
 */
function publicUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('PUBLIC_URL debe ser una dirección completa, por ejemplo https://clientes.ejemplo.mx');
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error('PUBLIC_URL debe ser una dirección http o https, sin usuario, consulta ni fragmento');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function minutes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = wholeNumber(env, name, fallback, 1440);
  if (value === 0) throw new Error(`${name} debe ser de al menos 1 minuto`);
  return value * 60 * 1000;
}

/** Reads the service settings from the environment, refusing values that would misbehave later. */
function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = wholeNumber(env, name, fallback, 3600);
  if (value === 0) throw new Error(`${name} debe ser de al menos 1 segundo`);
  return value * 1000;
}

export function serverOptionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): ServerOptions & { host: string; port: number; shutdownGraceMs: number } {
  const demoEmail = env['DEMO_EMAIL'] || 'demo@cliente.mx';
  const demoPassword = env['DEMO_PASSWORD'] || 'Demo2026x';
  const tidioKey = env['TIDIO_KEY'] || 'standin0000000000000000000000000';
  const rateLimitMax = Number(env['RATE_LIMIT_MAX'] ?? '20');
  const port = Number(env['PORT'] ?? '3000');
  const production = env['NODE_ENV'] === 'production';

  if (!isValidEmail(demoEmail)) throw new Error('DEMO_EMAIL no es un correo válido');
  if (!isValidPassword(demoPassword)) {
    throw new Error('DEMO_PASSWORD debe tener 8 o más letras y números, con mayúscula, minúscula y número');
  }
  if (!/^[a-z0-9]{32}$/.test(tidioKey)) throw new Error('TIDIO_KEY debe tener 32 letras minúsculas o números');
  if (!Number.isInteger(rateLimitMax) || rateLimitMax < 0) throw new Error('RATE_LIMIT_MAX debe ser un entero ≥ 0');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT no es válido');
  // A link in a mail must never take its host from the request that caused it.
  if (production && !env['PUBLIC_URL']) {
    throw new Error(
      'Con NODE_ENV=production falta PUBLIC_URL, la dirección pública de los enlaces que envía el servicio',
    );
  }

  return {
    host: env['HOST'] || '127.0.0.1',
    port,
    dbPath: dbPathFromEnv(env),
    photosDir: photosDirFromEnv(env),
    rfcRequired: flag(env['RFC_REQUIRED']),
    demoEmail,
    demoPassword,
    appOrigins: (env['APP_ORIGINS'] ?? 'http://127.0.0.1:8100,http://localhost:8100')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    tidioKey,
    rateLimitMax,
    publicUrl: env['PUBLIC_URL'] ? publicUrl(env['PUBLIC_URL']) : undefined,
    logger: { level: env['LOG_LEVEL'] || 'info', format: env['LOG_FORMAT'] === 'short' ? 'short' : 'json' },
    logResetLinks: !production,
    trustProxy: flag(env['TRUST_PROXY']) ?? false,
    corsMaxAgeSeconds: wholeNumber(env, 'CORS_MAX_AGE', LIMIT_DEFAULTS.corsMaxAgeSeconds, 86_400),
    signInFailuresMax: wholeNumber(env, 'SIGNIN_FAILURES_MAX', LIMIT_DEFAULTS.signInFailuresMax, 1000),
    signInIpFailuresMax: wholeNumber(env, 'SIGNIN_IP_FAILURES_MAX', LIMIT_DEFAULTS.signInIpFailuresMax, 100_000),
    signInWindowMs: minutes(env, 'SIGNIN_WINDOW_MINUTES', LIMIT_DEFAULTS.signInWindowMinutes),
    resetMailsMax: wholeNumber(env, 'RESET_MAILS_MAX', LIMIT_DEFAULTS.resetMailsMax, 1000),
    resetWindowMs: minutes(env, 'RESET_WINDOW_MINUTES', LIMIT_DEFAULTS.resetWindowMinutes),
    claimsMax: wholeNumber(env, 'CLAIMS_MAX', LIMIT_DEFAULTS.claimsMax, 100_000),
    claimsWindowMs: minutes(env, 'CLAIMS_WINDOW_MINUTES', LIMIT_DEFAULTS.claimsWindowMinutes),
    connections: {
      headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', CONNECTION_DEFAULTS.headersTimeoutSeconds),
      bodyTimeoutMs: seconds(env, 'BODY_TIMEOUT_SECONDS', CONNECTION_DEFAULTS.bodyTimeoutSeconds),
      requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', CONNECTION_DEFAULTS.requestTimeoutSeconds),
      keepAliveMs: seconds(env, 'KEEP_ALIVE_SECONDS', CONNECTION_DEFAULTS.keepAliveSeconds),
      connectionsPerAddress: wholeNumber(
        env,
        'CONNECTIONS_PER_ADDRESS',
        CONNECTION_DEFAULTS.connectionsPerAddress,
        100_000,
      ),
    },
    shutdownGraceMs: seconds(env, 'SHUTDOWN_GRACE_SECONDS', CONNECTION_DEFAULTS.shutdownGraceSeconds),
  };
}
