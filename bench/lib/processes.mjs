// Child processes, ports and browsers of one benchmark run, all stopped at the end (also on error).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS } from '../../scripts/find-chromium.mjs';

const cleanups = [];

/** Registers something to undo at the end; the last registered runs first. */
export function onCleanup(task) {
  cleanups.push(task);
}

export async function cleanupAll() {
  while (cleanups.length) {
    const task = cleanups.pop();
    try {
      await withTimeout(Promise.resolve().then(task), 10_000, 'cleanup');
    } catch (err) {
      console.error(`  (limpieza: ${err.message})`);
    }
  }
}

export function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: sin respuesta tras ${Math.round(ms / 1000)} s`)), ms);
    }),
  ]);
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function isPortFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/**
 * One benchmark at a time: runs share the build folder, and two at once would also slow each
 * other down. Waits for a running one (bounded), takes over the lock of one that died.
 */
export async function holdLock(file, { waitMs, log }) {
  mkdirSync(join(file, '..'), { recursive: true });
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      onCleanup(() => rmSync(file, { force: true }));
      return;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
    }
    const owner = Number(readFileSync(file, 'utf8'));
    if (!Number.isInteger(owner) || !isAlive(owner)) {
      rmSync(file, { force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`otra corrida del benchmark (pid ${owner}) sigue en marcha`);
    if (!told) log(`Esperando a que termine otra corrida del benchmark (pid ${owner})…`);
    told = true;
    await sleep(2000);
  }
}

/** A temporary folder removed at the end of the run. */
export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onCleanup(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Chromium flags of every browser the benchmark starts. */
export function chromiumFlags() {
  const flags = [...CHROMIUM_ARGS, '--headless=new'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Starts a child process, keeps the tail of its output for error messages, and stops it at the end. */
export function startChild(command, args, { env, cwd, name }) {
  const child = spawn(command, args, { env, cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  const tail = [];
  const keep = (chunk) => {
    tail.push(String(chunk));
    if (tail.length > 40) tail.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  onCleanup(async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const stopped = await Promise.race([exited, sleep(5000).then(() => null)]);
    if (!stopped) child.kill('SIGKILL');
  });
  return { child, exited, output: () => tail.join(''), name };
}

/** Polls a URL until it answers 2xx, the process exits, or the time runs out. */
export async function waitForUrl(url, { process: proc, timeoutMs = 30_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let exited = null;
  proc?.exited.then((result) => (exited = result));
  while (Date.now() < deadline) {
    if (exited) {
      throw new Error(`${proc.name} terminó antes de responder (código ${exited.code}):\n${proc.output()}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${url} no respondió en ${timeoutMs / 1000} s${proc ? `:\n${proc.output()}` : ''}`);
}

export function closeServer(server) {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}
