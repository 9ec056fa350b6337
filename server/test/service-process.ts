// The service as its own process, for what only a real process shows: sockets, signals, crashes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MAIN = join(import.meta.dirname, '..', 'src', 'main.ts');

export interface ServiceProcess {
  child: ChildProcess;
  base: string;
  port: number;
  dir: string;
  /** Everything it wrote on its standard output and error so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'portal-proc-'));
}

/** Starts `npm run server` on a free loopback port with a database in `dir`; resolves once it listens. */
export async function startServiceProcess(env: Record<string, string> = {}, dir = tempDir()): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: join(dir, 'app.db'),
      RATE_LIMIT_MAX: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const base = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /escuchando en (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1] as string);
    };
    child.stdout?.on('data', look);
    void exited.then(() => reject(new Error(`the service ended before listening:\n${out}`)));
  });
  return { child, base, port: Number(new URL(base).port), dir, output: () => out, exited };
}

/** A raw connection to the service, with what it answered and whether it has closed. */
export interface RawConnection {
  socket: Socket;
  received(): string;
  closed: Promise<number>;
}

export function rawConnect(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    const opened = Date.now();
    socket.on('data', (chunk) => (data += chunk.toString()));
    socket.on('error', () => {});
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - opened)));
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
