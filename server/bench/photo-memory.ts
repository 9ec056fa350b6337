// Resident memory of the service under 30 photo uploads at once: each a progressive 39-MP JPEG
// (4:4:4), the costliest kind to decode. Starts the service as a child process on a temporary
// database, samples its resident size, and checks it against the targets.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Three photos go to one claim, so the default of 30 also decides that ten claims are filed first.
 */
const UPLOADS = Number(process.env['BENCH_UPLOADS'] ?? '30');
const SETTLE_SECONDS = Number(process.env['BENCH_SETTLE_SECONDS'] ?? '60');
/**
 * An exclusive bound: a peak of exactly 600 MB fails, while the settled growth below may equal its
 * limit.
 */
const PEAK_MAX_MB = 600;
const SETTLED_OVER_START_MAX_MB = 100;
const ENTRY = process.env['BENCH_SERVICE_ENTRY'] ?? join(import.meta.dirname, '..', 'src', 'main.ts');
const DEMO = { email: 'demo@cliente.mx', password: 'Demo2026x' };

/** A 7200 × 5400 progressive JPEG with full-resolution colour, about half a megabyte. */
export function progressiveJpeg(): Promise<Buffer> {
  const [w, h] = [7200, 5400];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g"><stop offset="0" stop-color="#d22"/><stop offset="1" stop-color="#22d"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="3000" cy="2500" r="1800" fill="#2d2" opacity="0.5"/></svg>`;
  return sharp(Buffer.from(svg), { limitInputPixels: false })
    .jpeg({ quality: 70, progressive: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

/**
 * Reads the kernel's own figure from /proc, so it needs Linux and a live process: once the pid is
 * gone the read throws. VmRSS is given in kB, so 204800 becomes 200; a status without that line
 * counts as 0.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? '0');
  return Math.round(kb / 1024);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * From here on the work is at top level, so importing the module runs the whole measurement. The
 * photo is encoded once, in this process, and every upload sends the same buffer; its cost never
 * shows in the child's figures.
 */
const photo = await progressiveJpeg();
const dir = mkdtempSync(join(tmpdir(), 'portal-bench-mem-'));
/**
 * The fixed values come after the spread so that they win over the caller's environment. Port 0
 * lets the system pick a free one, which is why stdout is piped: the address is read from it.
 */
const child = spawn(process.execPath, [ENTRY], {
  env: {
    ...process.env,
    PORT: '0',
    DB_PATH: join(dir, 'app.db'),
    RATE_LIMIT_MAX: '0',
    CLAIMS_MAX: '0',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
try {
  // Output is gathered because a line may arrive in several chunks. The listener stays attached
  // after the match and keeps draining the pipe, and later calls to resolve do nothing.
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /escuchando en (\S+)/.exec(out);
      if (match) resolve(match[1] as string);
    });
    // Without this, a service that fails to start would leave the wait unresolved. Once the
    // address is known, the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
  const login = await fetch(`${base}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { user } = (await login.json()) as { user: { api_token: string; customer_id: string } };
  const auth = { authorization: `Bearer ${user.api_token}` };
  const claims: number[] = [];
  // Rounds up so that a remainder still has a claim: 31 uploads need 11, the last with a single
  // photo.
  for (let i = 0; i < Math.ceil(UPLOADS / 3); i++) {
    const res = await fetch(`${base}/api/v1/complaints`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({
        customerId: user.customer_id,
        product: 'ABC12345',
        lots: '2405-01',
        reason: 'Producto dañado',
        invoiceNumber: 'FAC-1001',
        amount: 1,
        measurementUnit: 'SACO(S)',
        additionalComments: 'Llegaron rotos.',
      }),
    });
    if (res.status !== 201) throw new Error(`claim refused: ${res.status} ${await res.text()}`);
    claims.push(((await res.json()) as { complaint: { id: number } }).complaint.id);
  }
  await sleep(1000);
  const start = rssMb(child.pid!);
  let peak = start;
  // Sampling goes on through the settling wait, so a late rise counts too; a spike shorter than 50
  // ms can fall between two samples.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 50);
  const began = Date.now();
  // All requests start before any is awaited, which creates the simultaneous load. Uploads 0 to 2
  // go to the first claim, 27 to 29 to the tenth.
  const statuses = await Promise.all(
    Array.from({ length: UPLOADS }, async (_, i) => {
      const form = new FormData();
      form.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'foto.jpg');
      const res = await fetch(`${base}/api/v1/complaints/${claims[Math.floor(i / 3)]}/photos`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      await res.arrayBuffer();
      return res.status;
    }),
  );
  const seconds = (Date.now() - began) / 1000;
  console.error(`… uploads done in ${seconds.toFixed(1)} s; waiting ${SETTLE_SECONDS} s for the memory to settle`);
  await sleep(SETTLE_SECONDS * 1000);
  clearInterval(sampler);
  const settled = rssMb(child.pid!);
  // Tallies the answers by status: 201, 201, 503 becomes "2 × 201, 1 × 503". The tally is only
  // shown; the verdict rests on memory alone.
  const answers = Object.entries(
    statuses.reduce<Record<number, number>>((count, status) => ({ ...count, [status]: (count[status] ?? 0) + 1 }), {}),
  )
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
  console.table([
    {
      uploads: `${UPLOADS} × ${Math.round(photo.length / 1024)} KB`,
      answers,
      seconds: Number(seconds.toFixed(1)),
      'start MB': start,
      'peak MB': peak,
      [`after ${SETTLE_SECONDS} s MB`]: settled,
    },
  ]);
  // With 120 MB at the start, 220 MB after settling passes and 221 MB does not.
  const ok = peak < PEAK_MAX_MB && settled - start <= SETTLED_OVER_START_MAX_MB;
  console.log(
    `${ok ? 'OK' : 'FALLA'}: pico < ${PEAK_MAX_MB} MB y, ${SETTLE_SECONDS} s después, a no más de ${SETTLED_OVER_START_MAX_MB} MB del inicio`,
  );
  // Setting the code instead of exiting lets the cleanup below run.
  if (!ok) process.exitCode = 1;
} finally {
  // The child goes first, so that it no longer writes in the folder being removed; its database is
  // disposable, so no orderly stop is needed.
  child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
}
