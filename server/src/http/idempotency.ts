import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { claimKey, keepAnswer, keyInUse, releaseKey } from '../domain/idempotency.ts';
import { ApiError } from '../lib/errors.ts';
import { callerOf, type Context } from './context.ts';

/** The header a client sends so that a repeat of its request is answered, not done again. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_SHAPE = '^[A-Za-z0-9_-]{8,128}$';
const KEY = new RegExp(KEY_SHAPE);

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'La cabecera Idempotency-Key debe tener de 8 a 128 letras, números, guiones (-) o guiones bajos (_).',
  otherRequest: 'Esta clave Idempotency-Key ya se usó con otra solicitud. Usa una clave nueva para cada envío.',
  inFlight: 'Esta solicitud ya se está procesando. Espera su respuesta antes de enviarla de nuevo.',
} as const;

/** The header in a route's schema, so the contract describes it. */
export const idempotencyHeaders = {
  type: 'object',
  properties: {
    [IDEMPOTENCY_HEADER]: {
      type: 'string',
      pattern: KEY_SHAPE,
      description:
        'Opcional. Una clave por envío (8 a 128 de [A-Za-z0-9_-]), propia de cada usuario: su repetición dentro de 24 h responde la primera respuesta y no guarda nada; con otra solicitud, 422; mientras la primera sigue en curso, 409.',
    },
  },
} as const;

interface KeyState {
  key: string;
  userId: number;
  claimed: boolean;
}

const states = new WeakMap<FastifyRequest, KeyState>();

function keyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !KEY.test(raw)) throw new ApiError(400, IDEMPOTENCY_MESSAGES.badKey);
  return raw;
}

/** Everything a JSON value says, in one order whatever the order of its keys. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Hooks that make a signed-in POST idempotent under `Idempotency-Key`: the first request with a
 * key is served and, when it succeeds, its answer kept for a day; a repeat with the same request
 * gets that answer and stores nothing. `content` says what makes two requests the same (the
 * parsed body, not its bytes: a form's boundary differs on every send). Without the header, the
 * route behaves as if these hooks were not there. Put after the sign-in check.
 */
export function idempotent(ctx: Context, content: (request: FastifyRequest) => string) {
  const now = () => ctx.settings.now();
  return {
    /** The key's shape is checked before the body is read. */
    onRequest: async (request: FastifyRequest) => {
      const key = keyOf(request);
      if (key === undefined) return;
      states.set(request, { key, userId: callerOf(request).account.id, claimed: false });
    },
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const state = states.get(request);
      if (!state) return;
      const fingerprint = createHash('sha256')
        .update(`${request.method} ${request.routeOptions.url} ${canonicalJson(request.params)}\n`)
        .update(content(request))
        .digest('base64url');
      const stored = claimKey(ctx.db, state.userId, state.key, fingerprint, now());
      if (!stored) {
        state.claimed = true;
        return;
      }
      if (stored.fingerprint !== fingerprint) throw new ApiError(422, IDEMPOTENCY_MESSAGES.otherRequest);
      if (stored.status === undefined) {
        throw new ApiError(409, IDEMPOTENCY_MESSAGES.inFlight, undefined, { 'retry-after': '1' });
      }
      return reply
        .code(stored.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(stored.body);
    },
    onSend: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const state = states.get(request);
      if (!state?.claimed) return payload;
      state.claimed = false;
      if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
        keepAnswer(ctx.db, state.userId, state.key, reply.statusCode, payload);
      } else releaseKey(ctx.db, state.userId, state.key);
      return payload;
    },
  };
}

/** Whether a request's key already holds an answer, so that checks of the route's state leave it to the repeat. */
export function repeatsKnownKey(ctx: Context, request: FastifyRequest): boolean {
  const state = states.get(request);
  return state !== undefined && keyInUse(ctx.db, state.userId, state.key, ctx.settings.now());
}
