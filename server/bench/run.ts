// Load figures for the two heavy paths: a long claim list and a sign-in (scrypt).
// Starts its own service on a temporary database and a free loopback port, and stops by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Options } from 'autocannon';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { findAccountByEmail } from '../src/domain/accounts.ts';
import { seedClaims } from '../src/domain/claims.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? '5');
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? '10');
const CLAIMS = 1000;
const DEMO = { email: 'demo@cliente.mx', password: 'Demo2026x' };

const dir = mkdtempSync(join(tmpdir(), 'portal-bench-'));
const dbPath = join(dir, 'app.db');
const app = await buildServer({
  dbPath,
  demoEmail: DEMO.email,
  demoPassword: DEMO.password,
  appOrigins: [],
  tidioKey: 'standin0000000000000000000000000',
  rateLimitMax: 0,
  // Every connection signs in the one demo account: with the budgets on, that account's checks
  // run one at a time and the run would time the queue, not scrypt.
  signInFailuresMax: 0,
  signInIpFailuresMax: 0,
  logger: false,
});

try {
  const db = openDatabase(dbPath);
  const demo = findAccountByEmail(db, DEMO.email);
  if (!demo) throw new Error('demo user missing');
  seedClaims(db, demo.id, demo.customer_pk, demo.customer_number, CLAIMS - 10);
  db.close();

  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await fetch(`${base}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const token = ((await login.json()) as { user: { api_token: string } }).user.api_token;
  const list = await fetch(`${base}/api/v1/complaints`, { headers: { authorization: `Bearer ${token}` } });
  const listBody = await list.text();
  const count = (JSON.parse(listBody) as { complaints: unknown[] }).complaints.length;

  const runs: { name: string; options: Options }[] = [
    {
      name: `GET complaints (${count} claims, ${Math.round(listBody.length / 1024)} KiB)`,
      options: { url: `${base}/api/v1/complaints`, headers: { authorization: `Bearer ${token}` } },
    },
    {
      name: 'POST login (scrypt N=16384)',
      options: {
        url: `${base}/api/v1/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      },
    },
  ];

  const rows = [];
  for (const run of runs) {
    console.error(`… ${run.name}: ${SECONDS} s, ${CONNECTIONS} connections`);
    const result = await autocannon({ ...run.options, connections: CONNECTIONS, duration: SECONDS });
    rows.push({
      endpoint: run.name,
      'req/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      requests: result.requests.total,
      'errors+non2xx': result.errors + result.timeouts + result.non2xx,
    });
  }
  console.table(rows);
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

// Memory under photo uploads, in a service of its own.
await import('./photo-memory.ts');
