// One command for a local run: the reference service on 127.0.0.1:3000 with demo data, and the
// app on http://127.0.0.1:8100 pointed at it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { defineArgs, resolveSettings } from './settings.mjs';

const API_PORT = process.env.PORT ?? '3000';
const APP_PORT = process.env.APP_PORT ?? '8100';
const apiUrl = process.env.API_URL ?? `http://127.0.0.1:${API_PORT}`;
const settings = resolveSettings({ ...process.env, API_URL: apiUrl }, { production: false });
const demoEmail = process.env.DEMO_EMAIL ?? 'demo@cliente.mx';
const demoPassword = process.env.DEMO_PASSWORD ?? 'Demo2026x';

// The dev server reads PORT from its environment, which here names the service's port: each
// child gets only its own.
const baseEnv = { ...process.env };
delete baseEnv.PORT;
delete baseEnv.APP_PORT;

const children = [];
function run(name, args, env) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...baseEnv, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} terminó (${code ?? 'señal'})`);
    stopAll(code ?? 0);
  });
  children.push(child);
}
function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('Servicio', ['server/src/main.ts'], {
  PORT: API_PORT,
  HOST: '127.0.0.1',
  APP_ORIGINS: process.env.APP_ORIGINS ?? `http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}`,
  DEMO_EMAIL: demoEmail,
  DEMO_PASSWORD: demoPassword,
  // The terminal is shared with the app's build: one short line per request, not JSON.
  LOG_FORMAT: process.env.LOG_FORMAT ?? 'short',
});
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
run('App', [ng, 'serve', '--host', '127.0.0.1', '--port', APP_PORT, ...defineArgs(settings)], {});

console.log(`
  Servicio: http://127.0.0.1:${API_PORT}/api/v1/
  App:      http://127.0.0.1:${APP_PORT}/
  Cuenta de demostración: ${demoEmail} / ${demoPassword}
`);
