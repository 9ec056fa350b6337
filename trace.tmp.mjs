// Trace a signed-in start at 4x CPU: each long main-thread task and what ran in it.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
/**
 * Arguments are positional, and only the origin has no default; it is joined directly to paths
 * that begin with a slash.
 */
const [appOrigin, path = '/tabs/home', rate = '4', out = '/tmp/i20/trace.json'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
// The sign-in runs at full speed and before tracing, so the trace holds only a start with a
// session already stored in this context.
await page.goto(`${appOrigin}/login`);
await page.locator('app-login input[placeholder="Correo Electrónico"]').fill('demo@cliente.mx');
await page.locator('app-login input[placeholder="Contraseña"]').fill('Demo2026x');
await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
await page.waitForURL(/tabs\/home/);
await page.waitForTimeout(1500);
// Leaving the app first makes the traced visit a full page load, not a move inside a running app.
await page.goto('about:blank');
const cdp = await context.newCDPSession(page);
// Clears the HTTP cache but not the page's storage: files are fetched again while the session
// stays.
await cdp.send('Network.clearBrowserCache');
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rate) });
await browser.startTracing(page, { path: out, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'] });
await page.goto(`${appOrigin}${path}`);
await page.waitForTimeout(7000);
await browser.stopTracing();
await browser.close();
const events = JSON.parse(readFileSync(out, 'utf8')).traceEvents ?? JSON.parse(readFileSync(out, 'utf8'));
/**
 * Several processes can have a main thread of this name; the one wanted also recorded a navigation
 * start.
 */
const mainPid = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'navigationStart'));
const main = events.filter((e) => e.pid === mainPid?.pid && e.tid === mainPid?.tid);
const nav = main.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.includes(path))?.ts ?? main.find((e) => e.name === 'navigationStart')?.ts;
/**
 * Trace times are in microseconds, so 50000 is 50 ms.
 */
const tasks = main.filter((e) => e.name === 'RunTask' && e.dur > 50000 && e.ts > nav);
// cpu profile samples
const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === mainPid.pid);
/**
 * Nodes and the running clock carry over from chunk to chunk, since a sample may name a node sent
 * earlier.
 */
const nodes = new Map(); const samples = [];
let t = events.find((e) => e.name === 'Profile' && e.pid === mainPid.pid)?.args?.data?.startTime ?? 0;
for (const c of chunks) {
  for (const n of c.args.data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
  const ids = c.args.data.cpuProfile?.samples ?? []; const deltas = c.args.data.timeDeltas ?? [];
  // Each delta is added before its sample is stamped: from 1000, deltas 200 and 150 give 1200 and
  // 1350.
  ids.forEach((id, i) => { t += deltas[i]; samples.push([t, id]); });
}
let total = 0;
for (const task of tasks) {
  const end = task.ts + task.dur;
  // Events of 3 ms or less are dropped; those kept may nest, so their times must not be summed.
  const inside = main.filter((e) => e.ts >= task.ts && e.ts < end && e.dur > 3000 && e !== task && e.name !== 'RunTask');
  const kinds = inside.slice(0, 14).map((e) => `${e.name}${e.args?.data?.url ? '(' + e.args.data.url.split('/').pop() + ')' : ''}${e.args?.data?.functionName ? '[' + e.args.data.functionName + ']' : ''}:${Math.round(e.dur / 1000)}`);
  const by = new Map();
  for (const [ts, id] of samples) {
    if (ts < task.ts || ts > end) continue;
    const f = nodes.get(id)?.callFrame; if (!f) continue;
    const key = `${f.functionName || '(anon)'} ${String(f.url).split('/').pop()}:${f.lineNumber}`;
    // Counts only the function on top of the stack, not its callers.
    by.set(key, (by.get(key) ?? 0) + 1);
  }
  // Only the part over 50 ms counts: a 180 ms task adds 130.
  total += Math.max(0, task.dur / 1000 - 50);
  console.log(`\n== ${Math.round((task.ts - nav) / 1000)} ms +${Math.round(task.dur / 1000)} ms: ${kinds.join(' ')}`);
  for (const [k, v] of [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log('   ', v, k);
}
console.log('\nblocking (sum over 50 ms):', Math.round(total));
