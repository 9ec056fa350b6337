// The web label decoder's hit rate, measured by bench/qr-hit-rate.mjs when that script exists.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const TIMEOUT_MS = 180_000;

/** Reads "hits/total" from the script's output: a JSON line {hits,total} or the last "N/M". */
export function parseHitRate(output) {
  const lines = output.trim().split('\n').reverse();
  for (const line of lines) {
    try {
      const value = JSON.parse(line);
      const hits = value.hits ?? value.decoded ?? value.found;
      if (Number.isInteger(hits) && Number.isInteger(value.total)) return { hits, total: value.total };
    } catch {
      // not JSON
    }
  }
  const matches = [...output.matchAll(/(\d+)\s*\/\s*(\d+)/g)];
  const last = matches.at(-1);
  return last ? { hits: Number(last[1]), total: Number(last[2]) } : null;
}

export async function measureQr({ root, env }) {
  const script = join(root, 'bench', 'qr-hit-rate.mjs');
  if (!existsSync(script)) return { hits: null, reason: 'bench/qr-hit-rate.mjs no existe todavía' };
  const child = spawn(process.execPath, [script], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (errors += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS);
  const code = await new Promise((resolve) => child.once('exit', (exitCode) => resolve(exitCode)));
  clearTimeout(timer);
  const parsed = parseHitRate(output);
  // A script may exit non-zero when codes are missed; its figure still counts.
  if (!parsed) {
    const tail = (errors || output).trim().split('\n').slice(-3).join(' / ');
    return { hits: null, reason: `qr-hit-rate.mjs falló (código ${code ?? 'muerto por tiempo'}): ${tail}` };
  }
  return parsed;
}
