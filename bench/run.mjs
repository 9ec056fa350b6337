// npm run bench: builds the production app, serves it next to the reference service and a static
// login page, and measures sizes, Lighthouse, screen timings and the label decoder in one run.
// Usage: npm run bench [-- --only sizes,lighthouse,runtime,qr]   (BENCH_RUNS=5 runs per measure)
// Exits 0 when targets are missed (the table says so); non-zero only when something could not be measured.
import { chromium } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from '../scripts/find-chromium.mjs';
import { startStaticServer } from '../scripts/serve-www.mjs';
import { DEMO, NotReady } from './lib/app.mjs';
import { browserDir, contributors, readMetafile } from './lib/files.mjs';
import { lighthouseAnonymous, lighthouseSignedIn } from './lib/lighthouse.mjs';
import {
  chromiumFlags,
  cleanupAll,
  closeServer,
  freePort,
  holdLock,
  isPortFree,
  onCleanup,
  sleep,
  startChild,
  tempDir,
  waitForUrl,
  withTimeout,
} from './lib/processes.mjs';
import { measureQr } from './lib/qr.mjs';
import {
  KIB,
  Report,
  TARGETS,
  formatMarkdown,
  formatTable,
  kib,
  ms,
  readPrevious,
  score,
  writeResults,
} from './lib/report.mjs';
import { SIZES, measureRuntime } from './lib/runtime.mjs';
import { measureSizes } from './lib/sizes.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', '.out');
const APP_OUT = join(OUT, 'www');
const RESULTS = join(ROOT, 'bench', 'results');
const PARTS = ['sizes', 'lighthouse', 'runtime', 'qr'];
const HEAP_ROUNDS = 20;
// Each runtime round signs in anew and draws every list at 4× slowdown; three give a stable median.
const MAX_RUNTIME_RUNS = 3;
const CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
};

const log = (text) => console.log(text);

function parseOptions(argv, env) {
  const index = argv.indexOf('--only');
  const only = index >= 0 ? (argv[index + 1] ?? '').split(',').map((part) => part.trim()) : PARTS;
  const unknown = only.filter((part) => !PARTS.includes(part));
  if (unknown.length) throw new Error(`--only admite ${PARTS.join(',')}; no conozco: ${unknown.join(',')}`);
  const runs = Number(env.BENCH_RUNS ?? 5);
  if (!Number.isInteger(runs) || runs < 1 || runs > 25) throw new Error('BENCH_RUNS debe ser un entero de 1 a 25');
  return { parts: new Set(only), runs, skipBuild: env.BENCH_SKIP_BUILD === '1' };
}

function run(command, args, { env, logFile, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      writeFileSync(logFile, output);
      if (code === 0) resolve(output);
      else reject(new Error(`${args.join(' ')} terminó con ${code ?? 'tiempo agotado'}:\n${output.slice(-3000)}`));
    });
  });
}

/** The API port of the last build, when it may be reused (BENCH_SKIP_BUILD=1) and is still free. */
async function reusablePort(skipBuild) {
  const stamp = join(OUT, 'build.json');
  if (!skipBuild || !existsSync(stamp) || !existsSync(APP_OUT)) return null;
  const { apiPort } = JSON.parse(readFileSync(stamp, 'utf8'));
  if (await isPortFree(apiPort)) return apiPort;
  log(`El puerto ${apiPort} de la última compilación está ocupado: se compila de nuevo.`);
  return null;
}

/** Builds the app for the service on `apiPort`, which the service already holds. */
async function buildApp(apiPort) {
  rmSync(APP_OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  log('Compilando la app de producción…');
  const started = Date.now();
  await run(
    process.execPath,
    ['scripts/build.mjs', '--output-path', 'bench/.out/www', '--no-progress', '--stats-json'],
    {
      env: { ...process.env, API_URL: `http://127.0.0.1:${apiPort}`, TIDIO_KEY: '', CHAT_SCRIPT_ORIGIN: '' },
      logFile: join(OUT, 'build.log'),
      timeoutMs: 300_000,
    },
  );
  writeFileSync(join(OUT, 'build.json'), `${JSON.stringify({ apiPort }, null, 2)}\n`);
  log(`  listo en ${Math.round((Date.now() - started) / 1000)} s`);
}

async function serve(root) {
  const server = await startStaticServer({ root, port: await freePort() });
  onCleanup(() => closeServer(server));
  return `http://127.0.0.1:${server.address().port}`;
}

/** The static floor: bench/static-login.html with the app's logo, served like the app. */
async function serveStaticFloor() {
  const dir = tempDir('bench-static-');
  copyFileSync(join(ROOT, 'bench', 'static-login.html'), join(dir, 'index.html'));
  copyFileSync(join(ROOT, 'src', 'assets', 'images', 'logo.png'), join(dir, 'logo.png'));
  return serve(dir);
}

/** Starts the reference service on `port` (or a free one), retrying on another port if it is taken. */
async function startService(port, appOrigins) {
  for (let attempt = 1; ; attempt++) {
    const apiPort = port ?? (await freePort());
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    const service = startChild(process.execPath, ['server/src/main.ts'], {
      cwd: ROOT,
      name: 'El servicio de referencia',
      env: {
        ...process.env,
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DB_PATH: join(tempDir('bench-db-'), 'app.db'),
        APP_ORIGINS: appOrigins.join(','),
        RATE_LIMIT_MAX: '0',
        PUBLIC_URL: apiOrigin,
        LOG_LEVEL: 'warn',
      },
    });
    try {
      await waitForUrl(`${apiOrigin}/health`, { process: service, timeoutMs: 30_000 });
      // Another program may have answered on that port; ours must still be running.
      await sleep(300);
      if (service.child.exitCode === null) return { apiPort, apiOrigin };
      throw new Error(`el servicio terminó:\n${service.output()}`);
    } catch (err) {
      if (attempt >= 3 || port) throw err;
    }
  }
}

function addSizeRows(report, sizes) {
  report.section('Tamaños: lo que "/login" carga antes de su primer pintado');
  const { initial, preloaded, lazy } = sizes;
  const names = { js: 'JS', css: 'CSS', html: 'HTML', font: 'fuentes' };
  const kinds = Object.entries(names)
    .filter(([kind]) => initial.byKind[kind]?.count)
    .map(([kind, name]) => `${name} ${(initial.byKind[kind].gzip / KIB).toFixed(1)} (${initial.byKind[kind].count})`)
    .join(' · ');
  report.add('initial.gzip', 'Inicial gzip (HTML+JS+CSS+fuentes)', initial.budgeted.gzip, {
    format: kib,
    target: TARGETS.atMost(110 * KIB, '≤ 110 KiB'),
    note: initial.suspect.length ? `dudoso: ${initial.suspect.join(', ')} se pidió tras empezar la precarga` : null,
  });
  report.add('initial.brotli', 'Inicial brotli (como se sirve)', initial.budgeted.brotli, { format: kib });
  report.add('initial.raw', 'Inicial sin comprimir', initial.budgeted.raw, { format: kib });
  report.add('initial.parts', 'Reparto gzip, KiB (archivos)', kinds || null);
  report.add('initial.images', 'Imágenes antes del pintado', initial.byKind.image.raw, {
    format: (v) => `${kib(v)} (${initial.byKind.image.count})`,
  });
  const forbidden = initial.forbidden.map((item) => item.what);
  report.add(
    'initial.forbidden',
    'Código diferible en el inicial',
    forbidden.length ? forbidden.join('; ') : 'ninguno',
    {
      target: { text: 'ninguno', met: (v) => v === 'ninguno' },
    },
  );
  report.add('preload.gzip', 'Precarga después (gzip)', preloaded.total.gzip, {
    format: (v) => `${kib(v)} en ${preloaded.files.length} archivos`,
  });
  report.add('lazy.gzip', 'Trozos diferidos (gzip)', lazy.total.gzip, {
    format: (v) => `${kib(v)} en ${lazy.files.length} archivos`,
  });
}

const SIZE_KEYS = [
  ['initial.gzip', 'Inicial gzip (HTML+JS+CSS+fuentes)', TARGETS.atMost(110 * KIB, '≤ 110 KiB')],
  ['initial.forbidden', 'Código diferible en el inicial', { text: 'ninguno', met: () => false }],
];

function addLighthouseRows(report, lh, runs) {
  report.section(`Lighthouse móvil, mediana de ${runs}`);
  const floor = lh.static?.summary;
  const login = lh.login?.summary;
  const home = lh.home?.summary;
  const reasonOf = (entry) =>
    entry?.reason ?? (entry?.summary?.errors?.[0] ? `Lighthouse: ${entry.summary.errors[0]}` : undefined);
  report.add('static.lcp', 'Página estática (piso): LCP', floor?.lcp ?? null, {
    format: ms,
    reason: reasonOf(lh.static),
  });
  const r = reasonOf(lh.login);
  report.add('login.performance', '/login: rendimiento', login?.performance ?? null, {
    format: score,
    target: TARGETS.atLeast(95, '≥ 95'),
    reason: r,
  });
  report.add('login.fcp', '/login: FCP', login?.fcp ?? null, { format: ms, reason: r });
  report.add('login.lcp', '/login: LCP', login?.lcp ?? null, { format: ms, reason: r });
  const ratio = login?.lcp && floor?.lcp ? login.lcp / floor.lcp : null;
  report.add('login.lcpRatio', '/login: LCP / piso estático', ratio, {
    format: (v) => `${v.toFixed(2)}×`,
    target: TARGETS.atMost(3, '≤ 3×'),
    reason: r ?? reasonOf(lh.static),
  });
  report.add('login.tbt', '/login: TBT', login?.tbt ?? null, {
    format: ms,
    target: TARGETS.atMost(100, '≤ 100 ms'),
    reason: r,
  });
  report.add('login.cls', '/login: CLS', login?.cls ?? null, {
    format: (v) => v.toFixed(3),
    target: TARGETS.atMost(0, '0'),
    reason: r,
  });
  report.add('login.si', '/login: Speed Index', login?.si ?? null, { format: ms, reason: r });
  report.add('login.accessibility', '/login: accesibilidad', login?.accessibility ?? null, {
    format: score,
    target: TARGETS.atLeast(94, '≥ 94'),
    reason: r,
  });
  report.add('login.bestPractices', '/login: buenas prácticas', login?.['best-practices'] ?? null, {
    format: score,
    reason: r,
  });
  const h = reasonOf(lh.home);
  report.add('home.performance', '/tabs/home con sesión: rendimiento', home?.performance ?? null, {
    format: score,
    target: TARGETS.atLeast(90, '≥ 90'),
    reason: h,
  });
  report.add('home.fcp', '/tabs/home: FCP', home?.fcp ?? null, { format: ms, reason: h });
  report.add('home.lcp', '/tabs/home: LCP', home?.lcp ?? null, { format: ms, reason: h });
  report.add('home.tbt', '/tabs/home: TBT', home?.tbt ?? null, { format: ms, reason: h });
  report.add('home.cls', '/tabs/home: CLS', home?.cls ?? null, {
    format: (v) => v.toFixed(3),
    target: TARGETS.atMost(0.02, '≤ 0.02'),
    reason: h,
  });
  report.add('home.si', '/tabs/home: Speed Index', home?.si ?? null, { format: ms, reason: h });
  report.add('home.accessibility', '/tabs/home: accesibilidad', home?.accessibility ?? null, {
    format: score,
    target: TARGETS.atLeast(94, '≥ 94'),
    reason: h,
  });
  report.add('home.bestPractices', '/tabs/home: buenas prácticas', home?.['best-practices'] ?? null, {
    format: score,
    reason: h,
  });
}

const LIGHTHOUSE_KEYS = [
  ['login.performance', '/login: rendimiento', TARGETS.atLeast(95, '≥ 95')],
  ['login.lcpRatio', '/login: LCP / piso estático', TARGETS.atMost(3, '≤ 3×')],
  ['login.tbt', '/login: TBT', TARGETS.atMost(100, '≤ 100 ms')],
  ['login.cls', '/login: CLS', TARGETS.atMost(0, '0')],
  ['login.accessibility', '/login: accesibilidad', TARGETS.atLeast(94, '≥ 94')],
  ['home.performance', '/tabs/home con sesión: rendimiento', TARGETS.atLeast(90, '≥ 90')],
  ['home.cls', '/tabs/home: CLS', TARGETS.atMost(0.02, '≤ 0.02')],
  ['home.accessibility', '/tabs/home: accesibilidad', TARGETS.atLeast(94, '≥ 94')],
];

function addRuntimeRows(report, rt, runs) {
  report.section(`En ejecución, CPU 4× más lenta, respuesta → pintado, mediana de ${runs}`);
  const via = (entry) => (entry?.how ? `vía ${entry.how}; ${entry.runs.join(' / ')}` : null);
  report.add('runtime.home', `Inicio con ${SIZES.homeBanners} anuncios y ${SIZES.homePosts} noticias`, rt.home.ms, {
    format: ms,
    reason: rt.home.reason,
    note: via(rt.home),
  });
  report.add('runtime.claims', `Lista de ${SIZES.claims} reclamaciones`, rt.claims.ms, {
    format: ms,
    target: TARGETS.below(150, '< 150 ms'),
    reason: rt.claims.reason,
    note: via(rt.claims),
  });
  report.add('runtime.news', `Lista de ${SIZES.newsList} noticias`, rt.news.ms, {
    format: ms,
    target: TARGETS.below(150, '< 150 ms'),
    reason: rt.news.reason,
    note: via(rt.news),
  });
  // Lists drawn by batches: the time until the last card is there, without a target.
  for (const [key, label] of [
    ['claims', `Lista de ${SIZES.claims} reclamaciones: todas las tarjetas`],
    ['news', `Lista de ${SIZES.newsList} noticias: todas las tarjetas`],
  ]) {
    const all = rt[key].all;
    if (all) report.add(`runtime.${key}All`, label, all.ms, { format: ms, note: all.runs.join(' / ') });
  }
  report.add('runtime.heap', `Montón JS tras ${HEAP_ROUNDS} rondas (última vs. primera)`, rt.heap.growthPct, {
    format: (v) =>
      `${v >= 0 ? '+' : ''}${v.toFixed(1)} % (${(rt.heap.first / 2 ** 20).toFixed(1)} → ${(rt.heap.last / 2 ** 20).toFixed(1)} MiB)`,
    target: TARGETS.below(10, '< 10 %'),
    reason: rt.heap.reason,
  });
}

const RUNTIME_KEYS = [
  ['runtime.claims', `Lista de ${SIZES.claims} reclamaciones`, TARGETS.below(150, '< 150 ms')],
  ['runtime.news', `Lista de ${SIZES.newsList} noticias`, TARGETS.below(150, '< 150 ms')],
  ['runtime.heap', `Montón JS tras ${HEAP_ROUNDS} rondas (última vs. primera)`, TARGETS.below(10, '< 10 %')],
];

function addQrRows(report, qr) {
  report.section('Lector de etiquetas (web)');
  report.add('qr.hits', 'Códigos QR leídos', qr.hits === null ? null : `${qr.hits}/${qr.total}`, {
    target: { text: '64/64', met: () => qr.hits === 64 && qr.total === 64 },
    reason: qr.reason,
  });
}

/** Every lazy chunk of 1 KiB gzip or more, with the module it was split at and whether preloading fetches it. */
function chunkListing(sizes) {
  if (!sizes) return [];
  const big = sizes.lazy.files.filter((item) => item.gzip >= KIB);
  const rest = sizes.lazy.files.length - big.length;
  return [
    '',
    'Trozos diferidos (gzip · brotli · sin comprimir; P = lo pide la precarga en /login):',
    ...big.map(
      (item) =>
        `  ${kib(item.gzip).padStart(10)} ${kib(item.brotli).padStart(10)} ${kib(item.raw).padStart(10)}  ${item.preloaded ? 'P' : ' '} ${item.file}${item.label ? `  ${item.label}` : ''}`,
    ),
    ...(rest ? [`  … y ${rest} más de menos de 1 KiB`] : []),
  ];
}

/** What Lighthouse blames, so that a missed target points at an element. */
function diagnostics(details) {
  const lines = [];
  for (const [key, summary] of Object.entries(details.lighthouse ?? {})) {
    if (!summary || summary.reason) continue;
    const failing = Object.values(summary.failing ?? {}).flat();
    const parts = [
      summary.lcpElement && `LCP en ${summary.lcpElement}`,
      summary.layoutShifts?.length && `se mueven ${summary.layoutShifts.join(', ')}`,
      failing.length && `auditorías fallidas: ${failing.join(', ')}`,
    ].filter(Boolean);
    if (parts.length) lines.push(`  ${key}: ${parts.join('; ')}`);
  }
  return lines.length ? ['', 'Diagnóstico de Lighthouse (última ejecución válida):', ...lines] : [];
}

function gitCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/** Runs a part; a screen that is not there gives "n/d", anything else also marks the run as failed. */
async function part(name, state, task, onMissing) {
  if (!state.options.parts.has(name)) return;
  const started = Date.now();
  log(`\n== ${name} ==`);
  try {
    await task();
  } catch (err) {
    const expected = err instanceof NotReady;
    if (!expected) state.failed.push(`${name}: ${err.message.split('\n')[0]}`);
    log(`  ${expected ? 'no medible todavía' : 'ERROR'}: ${err.message.split('\n')[0]}`);
    onMissing(err.message.split('\n')[0]);
  }
  state.timings[name] = Math.round((Date.now() - started) / 1000);
}

async function main() {
  const options = parseOptions(process.argv.slice(2), process.env);
  const chromePath = findChromium();
  if (!chromePath) throw new Error(INSTALL_HINT);
  const state = { options, failed: [], timings: {}, loadStart: loadavg()[0] };
  const report = new Report();
  const details = {};
  const previous = readPrevious(RESULTS);
  const needsApp = ['sizes', 'lighthouse', 'runtime'].some((p) => options.parts.has(p));
  let app = null;
  try {
    if (needsApp) {
      await holdLock(join(OUT, 'run.lock'), { waitMs: 15 * 60_000, log });
      // The servers come first: the service holds its port while the app is built for it.
      const appOrigin = await serve(APP_OUT);
      const staticOrigin = options.parts.has('lighthouse') ? await serveStaticFloor() : null;
      const reused = await reusablePort(options.skipBuild);
      const origins = [appOrigin, ...(staticOrigin ? [staticOrigin] : [])];
      const { apiPort, apiOrigin } = await startService(reused, origins);
      if (reused) log(`Compilación reutilizada (${APP_OUT}, servicio en el puerto ${apiPort}).`);
      else await buildApp(apiPort);
      const root = browserDir(APP_OUT);
      log(`App ${appOrigin} · servicio ${apiOrigin}${staticOrigin ? ` · piso estático ${staticOrigin}` : ''}`);
      app = { root, appOrigin, apiOrigin, staticOrigin, metafile: readMetafile(APP_OUT) };
    }
    const needsBrowser = options.parts.has('sizes') || options.parts.has('runtime');
    const browser = needsBrowser ? await chromium.launch({ executablePath: chromePath, args: chromiumFlags() }) : null;
    if (browser) onCleanup(() => browser.close());

    await part(
      'sizes',
      state,
      async () => {
        details.sizes = await withTimeout(
          measureSizes({ browser, ...app, contextOptions: CONTEXT }),
          120_000,
          'tamaños',
        );
        details.contributors = contributors(app.metafile, details.sizes.initial.chunkNames).slice(0, 25);
        addSizeRows(report, details.sizes);
      },
      (reason) => report.missing(SIZE_KEYS, reason),
    );

    await part(
      'lighthouse',
      state,
      async () => {
        const pages = [
          { key: 'static', url: `${app.staticOrigin}/` },
          { key: 'login', url: `${app.appOrigin}/login` },
        ];
        const lh = await withTimeout(
          lighthouseAnonymous({ chromePath, pages, count: options.runs, log }),
          900_000,
          'Lighthouse',
        );
        try {
          lh.home = await withTimeout(
            lighthouseSignedIn({
              chromePath,
              appOrigin: app.appOrigin,
              url: `${app.appOrigin}/tabs/home`,
              count: options.runs,
              log,
              credentials: DEMO,
            }),
            600_000,
            'Lighthouse con sesión',
          );
        } catch (err) {
          if (!(err instanceof NotReady)) throw err;
          lh.home = { reason: err.message };
        }
        mkdirSync(join(RESULTS, 'lighthouse'), { recursive: true });
        details.lighthouse = {};
        for (const [key, entry] of Object.entries(lh)) {
          if (entry.report) writeFileSync(join(RESULTS, 'lighthouse', `${key}.json`), JSON.stringify(entry.report));
          details.lighthouse[key] = entry.summary ?? { reason: entry.reason };
        }
        addLighthouseRows(report, lh, options.runs);
      },
      (reason) => report.missing(LIGHTHOUSE_KEYS, reason),
    );

    await part(
      'runtime',
      state,
      async () => {
        details.runtime = await withTimeout(
          measureRuntime({
            browser,
            contextOptions: CONTEXT,
            appOrigin: app.appOrigin,
            apiOrigin: app.apiOrigin,
            runs: Math.min(options.runs, MAX_RUNTIME_RUNS),
            heapRounds: HEAP_ROUNDS,
            log,
          }),
          900_000,
          'medidas en ejecución',
        );
        addRuntimeRows(report, details.runtime, Math.min(options.runs, MAX_RUNTIME_RUNS));
      },
      (reason) => report.missing(RUNTIME_KEYS, reason),
    );

    await part(
      'qr',
      state,
      async () => {
        details.qr = await measureQr({
          root: ROOT,
          env: {
            ...process.env,
            CHROME_PATH: chromePath,
            BENCH_APP_URL: app?.appOrigin ?? '',
            BENCH_API_URL: app?.apiOrigin ?? '',
          },
        });
        addQrRows(report, details.qr);
      },
      (reason) => report.missing([['qr.hits', 'Códigos QR leídos', { text: '64/64', met: () => false }]], reason),
    );
  } finally {
    await cleanupAll();
  }

  const load = { start: state.loadStart, end: loadavg()[0], cores: cpus().length };
  const data = {
    date: new Date().toISOString(),
    load,
    commit: gitCommit(),
    runs: options.runs,
    parts: [...options.parts],
    durationsSeconds: state.timings,
    failures: state.failed,
    rows: report.rows,
    details,
  };
  const saved = writeResults(RESULTS, data, formatMarkdown(report));
  log(`\n${formatTable(report, previous)}`);
  for (const line of [...chunkListing(details.sizes), ...diagnostics(details)]) log(line);
  if (details.contributors?.length) {
    log('\nLo que más pesa en el JS inicial (bytes minificados, según el metafile de la compilación):');
    for (const item of details.contributors.slice(0, 12)) {
      log(`  ${kib(item.bytes).padStart(10)}  ${(item.share * 100).toFixed(1).padStart(5)} %  ${item.name}`);
    }
  }
  if (Math.max(load.start, load.end) > load.cores / 2) {
    log(
      `\nAviso: el equipo estaba ocupado (carga ${load.start.toFixed(1)} → ${load.end.toFixed(1)} en ${load.cores} núcleos); los tiempos pueden salir altos.`,
    );
  }
  log(`\nResultados: ${join('bench', 'results', 'latest.json')} (copia: ${saved.slice(ROOT.length + 1)})`);
  if (state.failed.length) {
    console.error(`\nNo se pudo medir:\n${state.failed.map((f) => `  - ${f}`).join('\n')}`);
    process.exitCode = 1;
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    console.error(`\n${signal}: deteniendo procesos y navegadores…`);
    await cleanupAll();
    process.exit(130);
  });
}

main().catch(async (err) => {
  console.error(`\nBenchmark interrumpido: ${err.message}`);
  await cleanupAll();
  process.exit(2);
});
