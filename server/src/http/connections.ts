import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How long a client may take, and how many connections one address may hold. */
export interface ConnectionLimits {
  /** Until the request's headers have all arrived. */
  headersTimeoutMs: number;
  /**
   * The body's grace: after it, a body must keep arriving at `BODY_MIN_BYTES_PER_SECOND` on
   * average, so a slow network passes and a client that sends a byte now and then does not.
   */
  bodyTimeoutMs: number;
  /** Until the whole request, body included, has arrived, however fast it comes. */
  requestTimeoutMs: number;
  /** How long a connection is kept open, idle, for the client's next request. */
  keepAliveMs: number;
  /** Open connections per address of origin; 0 turns the cap off. */
  connectionsPerAddress: number;
}

export const CONNECTION_DEFAULTS = {
  headersTimeoutSeconds: 10,
  bodyTimeoutSeconds: 20,
  requestTimeoutSeconds: 300,
  keepAliveSeconds: 5,
  connectionsPerAddress: 64,
  shutdownGraceSeconds: 8,
} as const;

/** 8 kbit/s: far below a phone's slowest network. */
export const BODY_MIN_BYTES_PER_SECOND = 1024;
/** Requests on one kept-open connection before it is closed. */
const REQUESTS_PER_CONNECTION = 1000;
/** A connection that sends or receives nothing for so long is dropped. */
const IDLE_SOCKET_MS = 60_000;

const MESSAGES: Record<number, string> = {
  408: 'La solicitud tardó demasiado en llegar',
  503: 'Hay demasiadas conexiones abiertas desde tu dirección. Inténtalo de nuevo en unos segundos.',
};

/** A whole answer written on the socket itself, for refusals made outside any request's reply. */
export function rawAnswer(status: number, message: string, headers: Record<string, string> = {}): string {
  const body = JSON.stringify({ message });
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`;
}

/** Options of the framework's constructor for these limits. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    connectionTimeout: IDLE_SOCKET_MS,
    keepAliveTimeout: limits.keepAliveMs,
    maxRequestsPerSocket: REQUESTS_PER_CONNECTION,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      // The headers' limit cannot be longer than the whole request's.
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Both are checked this often; by default only every 30 s.
      connectionsCheckingInterval: 1000,
    },
  };
}

function cut(socket: Socket): void {
  if (socket.destroyed) return;
  if (socket.writable) socket.write(rawAnswer(408, MESSAGES[408] as string));
  socket.destroy();
}

/**
 * A body that does not keep coming is cut with a 408, and an address that opens too many
 * connections gets a 503 on the extra ones. The bytes are counted on the socket, so nothing
 * reads the body before its parser does.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const grace = limits.bodyTimeoutMs;
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const length = request.headers['content-length'];
    const hasBody = (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.complete) return;
    const socket = raw.socket;
    const from = socket.bytesRead;
    const began = Date.now();
    let timer: NodeJS.Timeout;
    const check = () => {
      if (raw.complete || reply.raw.headersSent) return;
      const seconds = (Date.now() - began - grace) / 1000;
      if (socket.bytesRead - from < seconds * BODY_MIN_BYTES_PER_SECOND) {
        request.log.warn({ bytes: socket.bytesRead - from }, 'request body too slow; connection cut');
        cut(socket);
      } else timer = setTimeout(check, 1000).unref();
    };
    timer = setTimeout(check, grace + 1000).unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });

  if (limits.connectionsPerAddress <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > limits.connectionsPerAddress)
      socket.end(rawAnswer(503, MESSAGES[503] as string, { 'Retry-After': '5' }));
  });
}

/**
 * Stops taking connections, lets the requests in flight finish, closes idle connections at once
 * and, after `graceMs`, every connection still open, so the process ends in bounded time.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const force = setTimeout(() => app.server.closeAllConnections(), graceMs);
  force.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(force);
  }
}
