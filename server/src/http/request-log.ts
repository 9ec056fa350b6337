import { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

const LEVELS: Record<number, string> = { 40: 'aviso', 50: 'error', 60: 'error grave' };

interface Entry {
  level?: number;
  msg?: string;
  resetLink?: string;
  err?: { message?: string };
}

/**
 * A log for a terminal shared with other output: each entry as one plain line (the message, and
 * for a warning or an error its level and reason) instead of JSON.
 */
export function shortLogStream(out: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim() === '') continue;
        let entry: Entry;
        try {
          entry = JSON.parse(line) as Entry;
        } catch {
          out.write(`${line}\n`);
          continue;
        }
        const level = LEVELS[entry.level ?? 30];
        const reason = entry.err?.message ? `: ${entry.err.message}` : '';
        const link = entry.resetLink ? ` ${entry.resetLink}` : '';
        out.write(`${level ? `${level}: ` : ''}${entry.msg ?? ''}${link}${reason}\n`);
      }
      done();
    },
  });
}

/** One line per answered request: method, path (never its query, which may hold a token), status and time. */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    const path = request.url.split('?')[0];
    reply.log.info(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  }
}
