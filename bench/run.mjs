// npm run bench: builds the production app, serves it next to the reference service, two static
// pages (the floors of the login and of the signed-in start), the peer and the plain-Angular login
// (and, if asked, an earlier build of the app), and measures sizes, Lighthouse, the signed-in start,
// screen timings and the label decoder in one run.
// Usage: npm run bench [-- --only sizes,lighthouse,home,runtime,qr,photos]   (BENCH_RUNS=5 runs per measure)
//        BENCH_BEFORE_REF=<git ref> or BENCH_BEFORE_DIR=<www folder>: also measures that build as "before".
// Exits 0 when targets are missed (the table says so); non-zero only when something could not be measured.
import { chromium } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from '../scripts/find-chromium.mjs';
import { startStaticServer } from '../scripts/serve-www.mjs';
import { DEMO, NotReady, signIn } from './lib/app.mjs';
import { browserDir, contributors, readMetafile } from './lib/files.mjs';
import { lighthouseAnonymous, lighthouseSignedIn, median } from './lib/lighthouse.mjs';
import { measureLoginAnswer } from './lib/phone.mjs';
import { beforeDir, buildBefore, buildPeer, buildPlain } from './lib/targets.mjs';
import { buildLibrary } from './lib/library.mjs';
import { PRERENDER_BUILDS, buildPrerender } from './lib/prerender.mjs';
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
import { PHOTO_KEYS, addPhotoRows, measurePhotos } from './lib/photos.mjs';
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
import { SEARCH_SIZE, SEARCH_TEXT, SIZES, listKey, measureRuntime } from './lib/runtime.mjs';
import { measureSizes } from './lib/sizes.mjs';

/**
 * Resolved from this module's own location, so the paths below hold whatever folder the command
 * starts in. main also cuts this prefix off the saved results path before printing it.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', '.out');
/**
 * buildApp passes the same folder to scripts/build.mjs as the relative path bench/.out/www, so the
 * two have to change together.
 */
const APP_OUT = join(OUT, 'www');
const RESULTS = join(ROOT, 'bench', 'results');
/**
 * Serves both as the default selection and as the list of names that --only accepts. The running
 * order comes from the part calls in main, where photos comes before qr.
 */
const PARTS = ['sizes', 'lighthouse', 'home', 'runtime', 'qr', 'photos'];
/**
 * Counts the rounds after the warm-up one: main asks measureRuntime for HEAP_ROUNDS + 1, that is
 * 21, and the labels below speak of 20.
 */
const HEAP_ROUNDS = 20;
// Each runtime round signs in anew and draws every list at 4× slowdown; three give a stable median.
const MAX_RUNTIME_RUNS = 3;
/**
 * Handed as contextOptions to the sizes, login answer, runtime and photos measurements, so these
 * share one screen size, language and time zone. The Lighthouse calls do not receive it.
 */
const CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
};

const log = (text) => console.log(text);

/** Sessions of the runtime part: BENCH_RUNTIME_RUNS when set (up to 10), else BENCH_RUNS up to 3. */
function runtimeSessions(runs, env) {
  // Without its own setting the part follows BENCH_RUNS up to the cap: 5 runs become 3 sessions
  // and 2 stay 2. An explicit BENCH_RUNTIME_RUNS skips the cap of 3 and has its own limit of 10.
  if (!env.BENCH_RUNTIME_RUNS) return Math.min(runs, MAX_RUNTIME_RUNS);
  const sessions = Number(env.BENCH_RUNTIME_RUNS);
  // Text that is not a number becomes NaN and fails the integer test, as does 2.5. The check runs
  // inside the runtime part, so a bad value fails that part and the others still run.
  if (!Number.isInteger(sessions) || sessions < 1 || sessions > 10)
    throw new Error('BENCH_RUNTIME_RUNS debe ser un entero de 1 a 10');
  return sessions;
}

/** The lists to trace once more after the runtime sessions (BENCH_TRACE=claims1000,news2000). */
function listsToTrace(env) {
  // Names are trimmed and blank ones dropped, so an unset variable or a trailing comma asks for no
  // extra trace.
  const lists = (env.BENCH_TRACE ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  // Built with the same listKey and SIZES that index the runtime results, so a changed list size
  // also changes the names accepted here.
  const known = [
    ...SIZES.claims.map((size) => listKey('claims', size)),
    ...SIZES.newsList.map((size) => listKey('news', size)),
  ];
  const unknown = lists.filter((name) => !known.includes(name));
  if (unknown.length) throw new Error(`BENCH_TRACE admite ${known.join(',')}; no conozco: ${unknown.join(',')}`);
  return lists;
}

/**
 * Reads the command line and the environment into one options object and throws on the first bad
 * value, before main starts any server or build.
 */
function parseOptions(argv, env) {
  const index = argv.indexOf('--only');
  // Blank names are kept here, so --only with nothing after it, or with a trailing comma, yields
  // an empty name that counts as unknown and stops the run.
  const only = index >= 0 ? (argv[index + 1] ?? '').split(',').map((part) => part.trim()) : PARTS;
  const unknown = only.filter((part) => !PARTS.includes(part));
  if (unknown.length) throw new Error(`--only admite ${PARTS.join(',')}; no conozco: ${unknown.join(',')}`);
  // The default of 5 applies just when the variable is unset. A variable set to nothing converts
  // to 0 and is refused by the range check.
  const runs = Number(env.BENCH_RUNS ?? 5);
  if (!Number.isInteger(runs) || runs < 1 || runs > 25) throw new Error('BENCH_RUNS debe ser un entero de 1 a 25');
  // An empty variable counts as unset. At most one of ref and dir survives the check below, and
  // main relies on that when it picks between building the earlier version and serving a ready
  // folder.
  const before = { ref: env.BENCH_BEFORE_REF || null, dir: env.BENCH_BEFORE_DIR || null };
  if (before.ref && before.dir) throw new Error('BENCH_BEFORE_REF o BENCH_BEFORE_DIR, no los dos');
  return {
    parts: new Set(only),
    runs,
    skipBuild: env.BENCH_SKIP_BUILD === '1',
    before,
    library: env.BENCH_LIBRARY === '1',
    prerender: env.BENCH_PRERENDER === '1',
  };
}

/**
 * Runs a command from the project root and resolves with its stdout and stderr joined in order of
 * arrival. Any exit code but 0 rejects with the last 3000 characters of that text, while the log
 * file gets all of it.
 */
function run(command, args, { env, logFile, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The timer does not reject by itself: it kills the child, whose exit event then arrives with
    // a null code, and that is what the message below words as time run out.
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      // Written before the promise settles, so the full log is on disk for a failed build too.
      writeFileSync(logFile, output);
      if (code === 0) resolve(output);
      else reject(new Error(`${args.join(' ')} terminó con ${code ?? 'tiempo agotado'}:\n${output.slice(-3000)}`));
    });
  });
}

/** The API port of the last build, when it may be reused (BENCH_SKIP_BUILD=1) and is still free. */
async function reusablePort(skipBuild) {
  // The build receives the service's address as API_URL, so an old build is of use only if the
  // service can take the same port again. The stamp keeps that port, and a null result tells main
  // to build afresh.
  const stamp = join(OUT, 'build.json');
  if (!skipBuild || !existsSync(stamp) || !existsSync(APP_OUT)) return null;
  const { apiPort } = JSON.parse(readFileSync(stamp, 'utf8'));
  // Checked now because startService, when given a port, tries that one alone and does not move to
  // another.
  if (await isPortFree(apiPort)) return apiPort;
  log(`El puerto ${apiPort} de la última compilación está ocupado: se compila de nuevo.`);
  return null;
}

/** Builds the app for the service on `apiPort`, which the service already holds. */
async function buildApp(apiPort) {
  // Clears the previous output first, so files of an older build cannot be served or counted with
  // the new ones.
  rmSync(APP_OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  log('Compilando la app de producción…');
  const started = Date.now();
  // Uses the Node binary that runs this script. The entries written after the spread win over the
  // same names in the caller's environment, and the build is killed after five minutes.
  await run(
    process.execPath,
    ['scripts/build.mjs', '--output-path', 'bench/.out/www', '--no-progress', '--stats-json'],
    {
      env: { ...process.env, API_URL: `http://127.0.0.1:${apiPort}`, TIDIO_KEY: '', CHAT_SCRIPT_ORIGIN: '' },
      logFile: join(OUT, 'build.log'),
      timeoutMs: 300_000,
    },
  );
  // Reached only when the build succeeded, since run rejects otherwise. reusablePort reads this
  // stamp on a later run.
  writeFileSync(join(OUT, 'build.json'), `${JSON.stringify({ apiPort }, null, 2)}\n`);
  log(`  listo en ${Math.round((Date.now() - started) / 1000)} s`);
}

/**
 * Serves a folder on a free port, registers the server's shutdown with cleanupAll and returns its
 * origin. main calls it for output folders before their builds fill them, because the service has
 * to be told these origins when it starts.
 */
async function serve(root) {
  const server = await startStaticServer({ root, port: await freePort() });
  onCleanup(() => closeServer(server));
  return `http://127.0.0.1:${server.address().port}`;
}

/**
 * The static floors, served like the app: bench/static-login.html (the login, with the app's logo)
 * and bench/static-home.html (the signed-in start), which gets the service's address once the
 * service has one (`withApi`).
 */
async function serveStaticFloors() {
  // The pages are copied into a temporary folder so that the filled-in home page never touches the
  // sources and the login floor can answer at the root as index.html.
  const dir = tempDir('bench-static-');
  copyFileSync(join(ROOT, 'bench', 'static-login.html'), join(dir, 'index.html'));
  copyFileSync(join(ROOT, 'src', 'assets', 'images', 'logo.png'), join(dir, 'logo.png'));
  // Kept apart from the serving because each side needs the other's address: the service wants
  // this origin at its start, and the page wants the service's. Just the first BENCH_API_ORIGIN in
  // the template is replaced, so it must not be mentioned earlier in that file.
  const withApi = (apiOrigin) => {
    const home = readFileSync(join(ROOT, 'bench', 'static-home.html'), 'utf8');
    writeFileSync(join(dir, 'home.html'), home.replace('BENCH_API_ORIGIN', apiOrigin));
  };
  return { origin: await serve(dir), withApi };
}

/** The floor of the signed-in start reads its token from its origin's localStorage: a sign-in of its own. */
async function leaveFloorToken(page, floorOrigin, apiOrigin) {
  // Asks the service directly with the demo account instead of going through a form. Anything but
  // a successful answer holding a string at user.api_token stops the preparation.
  const answer = await fetch(`${apiOrigin}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const token = (await answer.json())?.user?.api_token;
  if (!answer.ok || typeof token !== 'string') throw new Error(`el servicio no dio token al piso (${answer.status})`);
  // localStorage belongs to an origin, so the page has to be on the floor's own origin before the
  // token is stored.
  await page.goto(`${floorOrigin}/home.html`);
  await page.evaluate((value) => localStorage.setItem('bench-token', value), token);
}

/** Starts the reference service on `port` (or a free one), retrying on another port if it is taken. */
async function startService(port, appOrigins) {
  // The loop has no end condition: it leaves by returning a running service or by throwing. With
  // no port given, each of up to three attempts picks a new free one.
  for (let attempt = 1; ; attempt++) {
    const apiPort = port ?? (await freePort());
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    // Each attempt gets a new temporary folder for its database, so a run starts without the data
    // of an earlier one. APP_ORIGINS carries the comma-joined origins of the pages that call the
    // service, which is why their servers must already be up.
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
      // exitCode stays null while the child runs. A health answer with our child already gone came
      // from somebody else on that port, so it counts as a failed attempt.
      if (service.child.exitCode === null) return { apiPort, apiOrigin };
      throw new Error(`el servicio terminó:\n${service.output()}`);
    } catch (err) {
      // A given port is never swapped for another, because the reused build already points at it.
      // Otherwise the first two failures fall through to the next turn of the loop.
      if (attempt >= 3 || port) throw err;
    }
  }
}

function addSizeRows(report, sizes) {
  report.section('Tamaños: lo que "/login" carga antes de su primer pintado');
  const { initial, preloaded, lazy } = sizes;
  const names = { js: 'JS', css: 'CSS', html: 'HTML', font: 'fuentes' };
  // Kinds without files are left out. 43008 bytes of gzipped JS in 3 files give 43008 / 1024 =
  // 42.0, shown as "JS 42.0 (3)".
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
  // The row's value is text: either the joined findings or the word "ninguno". The target compares
  // against that same word, so the two must be changed together.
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

/**
 * Key, label and target of the rows to report as missing when the sizes part fails. They repeat
 * what addSizeRows writes, so a renamed key or a changed limit has to be changed in both places.
 */
const SIZE_KEYS = [
  ['initial.gzip', 'Inicial gzip (HTML+JS+CSS+fuentes)', TARGETS.atMost(110 * KIB, '≤ 110 KiB')],
  ['initial.forbidden', 'Código diferible en el inicial', { text: 'ninguno', met: () => false }],
];

function addLighthouseRows(report, lh, runs) {
  report.section(`Lighthouse móvil, mediana de ${runs}`);
  const floor = lh.static?.summary;
  const login = lh.login?.summary;
  // Explains an empty value: the entry's own reason first, then the first error Lighthouse put in
  // the summary, otherwise undefined.
  const reasonOf = (entry) =>
    entry?.reason ?? (entry?.summary?.errors?.[0] ? `Lighthouse: ${entry.summary.errors[0]}` : undefined);
  report.add('static.lcp', 'Página estática (piso): LCP', floor?.lcp ?? null, {
    format: ms,
    reason: reasonOf(lh.static),
  });
  const r = reasonOf(lh.login);
  report.add('login.performance', '/login: rendimiento', login?.performance ?? null, {
    format: score,
    target: TARGETS.atLeast(98, '≥ 98'),
    reason: r,
  });
  report.add('login.fcp', '/login: FCP', login?.fcp ?? null, { format: ms, reason: r });
  report.add('login.lcp', '/login: LCP', login?.lcp ?? null, { format: ms, reason: r });
  // Null unless both times are present and not zero, which avoids dividing by a missing floor. A
  // login LCP of 1800 ms over a floor of 1500 ms gives 1.20× and meets the 1.3× limit.
  const ratio = login?.lcp && floor?.lcp ? login.lcp / floor.lcp : null;
  report.add('login.lcpRatio', '/login: LCP / piso estático', ratio, {
    format: (v) => `${v.toFixed(2)}×`,
    target: TARGETS.atMost(1.3, '≤ 1.3×'),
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
}

const LIGHTHOUSE_KEYS = [
  ['login.performance', '/login: rendimiento', TARGETS.atLeast(98, '≥ 98')],
  ['login.lcpRatio', '/login: LCP / piso estático', TARGETS.atMost(1.3, '≤ 1.3×')],
  ['login.tbt', '/login: TBT', TARGETS.atMost(100, '≤ 100 ms')],
  ['login.cls', '/login: CLS', TARGETS.atMost(0, '0')],
  ['login.accessibility', '/login: accesibilidad', TARGETS.atLeast(94, '≥ 94')],
];

/** The signed-in start's targets: its floor, ours from "/tabs/home" and from "/", and "before"'s. */
function homeTargets(beforeLabel) {
  // The keys match those of the pages the home part measures, and the order here is the order of
  // the rows. The two "before" entries are always listed; addHomeRows drops them when no earlier
  // build was measured.
  return [
    { key: 'homeFloor', name: 'piso' },
    { key: 'home', name: 'nuestra, "/tabs/home"', ours: true },
    { key: 'homeRoot', name: 'nuestra, "/"', ours: true },
    { key: 'homeBefore', name: `antes (${beforeLabel}), "/tabs/home"` },
    { key: 'homeRootBefore', name: `antes (${beforeLabel}), "/"` },
  ];
}

/**
 * The signed-in start next to its floor, web and phone profile, from runs interleaved target by
 * target; each time also as a ratio to the floor of the same run. "/tabs/home" keeps the keys it
 * had when it was measured alone.
 */
function addHomeRows(report, lh, runs, beforeLabel) {
  const targets = homeTargets(beforeLabel).filter(({ key }) => lh.web?.[key]);
  const reason = (entry) =>
    entry?.reason ?? (entry?.summary?.errors?.[0] ? `Lighthouse: ${entry.summary.errors[0]}` : undefined);
  // Values of one metric from the runs without an error, used for the range shown in the note.
  // Failed runs would otherwise put gaps in it.
  const perRun = (summary, metric) => (summary?.perRun ?? []).filter((r) => !r.error).map((r) => r[metric]);
  const rowKey = (key, metric) => (key === 'home' ? `home.${metric}` : `${key}.${metric}`);
  const timed = (summary, metric, floor) =>
    summary ? ratioNote(summary[metric], floor?.[metric], perRun(summary, metric)) : null;

  report.section(`Inicio con sesión, web (4G lenta y CPU 4× simuladas), mediana de ${runs}, intercalado con su piso`);
  const floorWeb = lh.web.homeFloor?.summary;
  // Limits relative to the floor are worked out from this run: a floor FCP of 1200 ms allows 1320
  // ms at 1.1×. Without a floor value the row gets no target instead of a limit that is not a
  // number.
  const webLimit = (factor, metric, text) =>
    floorWeb?.[metric] ? TARGETS.atMost(factor * floorWeb[metric], text) : undefined;
  for (const { key, name, ours } of targets) {
    const summary = lh.web[key]?.summary;
    const r = reason(lh.web[key]);
    // Most web targets apply to "/tabs/home" alone. The start from "/" is shown for comparison and
    // is held just to the accessibility target on the web profile.
    const home = key === 'home';
    const add = (metric, label, value, options) =>
      report.add(rowKey(key, metric), `${name}: ${label}`, value ?? null, { reason: r, ...options });
    if (key !== 'homeFloor') {
      add('performance', 'rendimiento', summary?.performance, {
        format: score,
        target: home ? TARGETS.atLeast(95, '≥ 95') : undefined,
        note: ratioNote(summary?.performance, null, perRun(summary, 'performance')),
      });
    }
    add('fcp', 'FCP', summary?.fcp, {
      format: ms,
      target: home ? webLimit(1.1, 'fcp', '≤ 1.1× piso') : undefined,
      note: timed(summary, 'fcp', floorWeb),
    });
    add('lcp', 'LCP', summary?.lcp, {
      format: ms,
      target: home ? webLimit(1.3, 'lcp', '≤ 1.3× piso') : undefined,
      note: timed(summary, 'lcp', floorWeb),
    });
    // The floor is there as a yardstick for the two paint times, so its rows end here.
    if (key === 'homeFloor') continue;
    // Passing null as the floor leaves the ratio out, and the note shows the range of the runs
    // alone.
    add('tbt', 'TBT', summary?.tbt, {
      format: ms,
      target: home ? TARGETS.atMost(100, '≤ 100 ms') : undefined,
      note: timed(summary, 'tbt', null),
    });
    add('cls', 'CLS', summary?.cls, {
      format: (v) => v.toFixed(3),
      target: home ? TARGETS.atMost(0.02, '≤ 0.02') : undefined,
    });
    // Earlier builds stop here: the last three rows are for the current app.
    if (!ours) continue;
    add('si', 'Speed Index', summary?.si, { format: ms });
    add('accessibility', 'accesibilidad', summary?.accessibility, {
      format: score,
      target: TARGETS.atLeast(94, '≥ 94'),
    });
    add('bestPractices', 'buenas prácticas', summary?.['best-practices'], { format: score });
  }

  report.section(
    `Inicio con sesión, teléfono (DevTools, CPU 4×, red sin estrangular), mediana de ${runs}, intercalado`,
  );
  const floorPhone = lh.phone?.homeFloor?.summary;
  // Unlike on the web profile, both ways into the current app carry the targets here. The text is
  // made from the factor, so 1.5 reads "≤ 1.5× piso" and cannot drift from the limit.
  const phoneLimit = (factor, metric) =>
    floorPhone?.[metric] ? TARGETS.atMost(factor * floorPhone[metric], `≤ ${factor}× piso`) : undefined;
  for (const { key, name, ours } of targets) {
    const summary = lh.phone?.[key]?.summary;
    const r = reason(lh.phone?.[key]);
    report.add(`${key}.phone.fcp`, `${name}: primer pintado`, summary?.fcp ?? null, {
      format: ms,
      target: ours ? phoneLimit(1.5, 'fcp') : undefined,
      reason: r,
      note: timed(summary, 'fcp', floorPhone),
    });
    report.add(`${key}.phone.lcp`, `${name}: primer anuncio (LCP)`, summary?.lcp ?? null, {
      format: ms,
      target: ours ? phoneLimit(2, 'lcp') : undefined,
      reason: r,
      note: timed(summary, 'lcp', floorPhone),
    });
  }
}

/**
 * Leaves out FCP and LCP because their limits depend on a floor time, and a failed part has none
 * to offer.
 */
const HOME_KEYS = [
  ['home.performance', '/tabs/home con sesión: rendimiento', TARGETS.atLeast(95, '≥ 95')],
  ['home.tbt', '/tabs/home con sesión: TBT', TARGETS.atMost(100, '≤ 100 ms')],
  ['home.cls', '/tabs/home con sesión: CLS', TARGETS.atMost(0.02, '≤ 0.02')],
  ['home.accessibility', '/tabs/home con sesión: accesibilidad', TARGETS.atLeast(94, '≥ 94')],
];

/**
 * These targets are shared by addRuntimeRows and RUNTIME_KEYS, so a measured row and its missing
 * counterpart are held to the same limit.
 */
const LIST_TARGET = TARGETS.atMost(100, '≤ 100 ms');
const LONG_TASK_TARGET = TARGETS.atMost(50, '≤ 50 ms');
const NODES_TARGET = TARGETS.atMost(3000, '≤ 3000');
const HEAP_TARGET = TARGETS.atMost(5, '≤ +5 %');
/**
 * The first size of each list keeps the bare key and the later ones add their size, so sizes 50
 * and 1000 would give "claims" and "claims1000". Reordering SIZES therefore changes which list the
 * bare key stands for, also when compared with earlier results.
 */
const LISTS = [
  ...SIZES.claims.map((size, i) => ({
    name: 'claims',
    size,
    key: i ? `claims${size}` : 'claims',
    what: 'reclamaciones',
  })),
  ...SIZES.newsList.map((size, i) => ({ name: 'news', size, key: i ? `news${size}` : 'news', what: 'noticias' })),
];

/** The rows of one app's screen timings; `prefix` tells an earlier build's rows from ours. */
function addRuntimeRows(report, rt, runs, { prefix = '', title = '' } = {}) {
  report.section(`En ejecución${title}, CPU 4× más lenta, respuesta → pintado, mediana de ${runs}`);
  // Adds how the screen was reached and the time of each run, or nothing when the entry does not
  // say how.
  const via = (entry) => (entry?.how ? `vía ${entry.how}; ${entry.runs.join(' / ')}` : null);
  report.add(
    `${prefix}runtime.home`,
    `Inicio con ${SIZES.homeBanners} anuncios y ${SIZES.homePosts} noticias`,
    rt.home.ms,
    {
      format: ms,
      reason: rt.home.reason,
      note: via(rt.home),
    },
  );
  for (const list of LISTS) {
    // Results are looked up with listKey, while row keys use the shorter list.key. Every app must
    // bring an entry for every list, with a reason if it could not be measured, since the lines
    // below read it without a guard.
    const entry = rt[listKey(list.name, list.size)];
    const label = `Lista de ${list.size} ${list.what}`;
    report.add(`${prefix}runtime.${list.key}`, `${label}: primera pantalla`, entry.ms, {
      format: ms,
      target: LIST_TARGET,
      reason: entry.reason,
      note: via(entry),
    });
    // May be absent when the list was not scrolled or not reached. The long-task and node rows
    // then get null and the entry's reason.
    const scroll = entry.scroll;
    report.add(
      `${prefix}runtime.${list.key}.longTask`,
      `${label}: tarea más larga al bajar hasta el final`,
      scroll?.longestTaskMs ?? null,
      {
        format: ms,
        target: LONG_TASK_TARGET,
        reason: entry.reason,
        note: scroll
          ? `${scroll.longestRuns.join(' / ')}; ${scroll.longTasks} tareas > 50 ms; cuadro p95 ${Math.round(scroll.frameP95)} ms; final en ${(scroll.endMs / 1000).toFixed(1)} s${scroll.reachedEnd ? '' : ', sin llegar al final'}`
          : null,
      },
    );
    report.add(
      `${prefix}runtime.${list.key}.nodes`,
      `${label}: elementos DOM en la pantalla (máximo)`,
      scroll?.nodes ?? null,
      {
        format: (v) => String(v),
        target: NODES_TARGET,
        reason: entry.reason,
      },
    );
    // Only a list that draws every card has a time for all of them.
    if (entry.all) {
      report.add(`${prefix}runtime.${list.key}All`, `${label}: todas las tarjetas`, entry.all.ms, {
        format: ms,
        note: entry.all.runs.join(' / '),
      });
    }
  }
  // The search is optional: an app without this entry gets no search rows at all, rather than
  // empty ones.
  const search = rt[listKey('claimsSearch', SEARCH_SIZE)];
  if (search) {
    const keystroke = search.keystroke;
    report.add(`${prefix}runtime.claimsSearch.keystroke`, SEARCH_KEYSTROKE_LABEL, keystroke?.median ?? null, {
      format: ms,
      target: KEYSTROKE_TARGET,
      reason: search.reason,
      note: keystroke
        ? `mediana de ${keystroke.count} teclas; la más lenta ${Math.round(keystroke.longest)} ms; «${SEARCH_TEXT}» letra por letra`
        : null,
    });
    report.add(`${prefix}runtime.claimsSearch.longTask`, SEARCH_SCROLL_LABEL, search.scroll?.longestTaskMs ?? null, {
      format: ms,
      target: LONG_TASK_TARGET,
      reason: search.reason,
      note: search.scroll
        ? `${search.scroll.longestRuns.join(' / ')}; ${search.scroll.longTasks} tareas > 50 ms; cuadro p95 ${Math.round(search.scroll.frameP95)} ms`
        : null,
    });
  }
  const mib = (bytes) => (bytes / 2 ** 20).toFixed(1);
  // Puts a plus sign on zero and on growth, while a negative number brings its own sign: 3.2 gives
  // "+3.2 %" and -1 gives "-1.0 %".
  const growth = (v) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
  const retained = rt.heap.retained;
  // This is the heap row that carries the target. Compiled code is shown apart, so that V8
  // compiling more functions over the rounds does not pass for growth of the app's own data.
  report.add(`${prefix}runtime.heapRetained`, HEAP_RETAINED_LABEL, retained?.growthPct ?? null, {
    format: (v) =>
      `${growth(v)} (${mib(retained.before.retained)} → ${mib(retained.after.retained)} MiB; código compilado aparte: ${mib(retained.before.code)} → ${mib(retained.after.code)} MiB)`,
    target: HEAP_TARGET,
    reason: rt.heap.reason,
  });
  // Total heap including compiled code, given for context and without a target. If no warm-up
  // figure exists, the first round's is shown in its place.
  report.add(
    `${prefix}runtime.heap`,
    `Montón JS de V8 tras ${HEAP_ROUNDS} rondas, con código compilado (última vs. primera, tras una de calentamiento)`,
    rt.heap.growthPct,
    {
      format: (v) =>
        `${growth(v)} (${mib(rt.heap.first)} → ${mib(rt.heap.last)} MiB; calentamiento ${mib(rt.heap.warmup ?? rt.heap.first)} MiB)`,
      reason: rt.heap.reason,
    },
  );
}

/**
 * addRuntimeRows above uses these four constants, which works because it runs only after the whole
 * module has been evaluated. RUNTIME_KEYS reads them while the module loads, so it has to stay
 * below them.
 */
const HEAP_RETAINED_LABEL = `Montón retenido tras ${HEAP_ROUNDS} rondas con búsquedas, sin código compilado (instantáneas; última vs. primera, tras una de calentamiento)`;
const KEYSTROKE_TARGET = TARGETS.atMost(50, '≤ 50 ms');
const SEARCH_KEYSTROKE_LABEL = `Lista de ${SEARCH_SIZE} reclamaciones: una tecla de la búsqueda → resultado pintado`;
const SEARCH_SCROLL_LABEL = `Lista de ${SEARCH_SIZE} reclamaciones con la búsqueda puesta: tarea más larga al bajar hasta el final`;

/**
 * Rows to report as missing when the runtime part fails. They cover the current app alone: the
 * rows prefixed "before." and "library." have no counterpart here.
 */
const RUNTIME_KEYS = [
  ...LISTS.flatMap((list) => [
    [`runtime.${list.key}`, `Lista de ${list.size} ${list.what}: primera pantalla`, LIST_TARGET],
    [
      `runtime.${list.key}.longTask`,
      `Lista de ${list.size} ${list.what}: tarea más larga al bajar hasta el final`,
      LONG_TASK_TARGET,
    ],
    [
      `runtime.${list.key}.nodes`,
      `Lista de ${list.size} ${list.what}: elementos DOM en la pantalla (máximo)`,
      NODES_TARGET,
    ],
  ]),
  ['runtime.claimsSearch.keystroke', SEARCH_KEYSTROKE_LABEL, KEYSTROKE_TARGET],
  ['runtime.claimsSearch.longTask', SEARCH_SCROLL_LABEL, LONG_TASK_TARGET],
  ['runtime.heapRetained', HEAP_RETAINED_LABEL, HEAP_TARGET],
];

/**
 * The order of these keys is the order of the rows in addTargetRows. A key has to equal the one
 * used in the pages list of the lighthouse part, or that target is measured without being shown.
 */
const TARGET_NAMES = {
  static: 'piso',
  login: 'nuestra',
  before: 'antes',
  ...Object.fromEntries(PRERENDER_BUILDS.map((build) => [build.key, build.name])),
  peer: 'par (como el iniciador de pestañas)',
  plain: 'Angular sin kit',
};

/** `value` as a ratio to the floor's of the same run, and the range of the runs. */
function ratioNote(value, floor, runs) {
  // For 1800 against a floor of 1500 and runs of 1750, 1800 and 1900 the note is "1.20× piso;
  // 1750–1900". A missing or zero floor drops the ratio, fewer than two numeric runs drop the
  // range, and with neither the result is null.
  const parts = [];
  if (floor) parts.push(`${(value / floor).toFixed(2)}× piso`);
  const good = runs.filter((v) => typeof v === 'number');
  if (good.length > 1) parts.push(`${Math.round(Math.min(...good))}–${Math.round(Math.max(...good))}`);
  return parts.join('; ') || null;
}

/**
 * Every target side by side, web and phone profile, from runs interleaved target by target; each
 * time also as a ratio to the floor. Ours carries the targets, which include being ahead of the peer
 * (web) and of plain Angular's first paint (phone).
 */
function addTargetRows(report, lh, answers, runs, beforeLabel) {
  const keys = Object.keys(TARGET_NAMES).filter((key) => lh.web?.[key]);
  const name = (key) => (key === 'before' ? `antes (${beforeLabel})` : TARGET_NAMES[key]);
  const web = (key) => lh.web?.[key]?.summary;
  const phone = (key) => lh.phone?.[key]?.summary;
  const perRun = (summary, metric) => (summary?.perRun ?? []).filter((r) => !r.error).map((r) => r[metric]);
  const reason = (entry) =>
    entry?.reason ?? (entry?.summary?.errors?.[0] ? `Lighthouse: ${entry.summary.errors[0]}` : undefined);
  const peer = web('peer');
  // Builds a target with two conditions: the fixed limit and being no worse than the peer, where a
  // tie passes. With a limit of 1950 and a peer at 1800, a value of 1850 keeps the limit yet
  // misses the target. Without a peer value the limit decides alone.
  const ahead = (text, limit, peerValue, better) => ({
    text: peerValue === null || peerValue === undefined ? text : `${text} y mejor que el par`,
    met: (v) => better(v, limit) && (peerValue === null || peerValue === undefined || better(v, peerValue)),
  });
  const lower = (a, b) => a <= b;
  const higher = (a, b) => a >= b;

  report.section(`Web (móvil, 4G lento simulado, CPU 4×), "/login", mediana de ${runs}, objetivos intercalados`);
  const floorWeb = web('static');
  for (const key of keys) {
    const summary = web(key);
    const ours = key === 'login';
    const r = reason(lh.web[key]);
    report.add(`web.${key}.performance`, `${name(key)}: rendimiento`, summary?.performance ?? null, {
      format: score,
      target: ours ? ahead('≥ 98', 98, peer?.performance, higher) : undefined,
      reason: r,
      note: ratioNote(summary?.performance, null, perRun(summary, 'performance')),
    });
    for (const [metric, label] of [
      ['fcp', 'FCP'],
      ['lcp', 'LCP'],
    ]) {
      // With no floor LCP the limit becomes Infinity, so the comparison with the peer is all that
      // decides. FCP is listed for information and gets no target here.
      report.add(`web.${key}.${metric}`, `${name(key)}: ${label}`, summary?.[metric] ?? null, {
        format: ms,
        target:
          ours && metric === 'lcp'
            ? ahead('≤ 1.3× piso', floorWeb?.lcp ? 1.3 * floorWeb.lcp : Infinity, peer?.lcp, lower)
            : undefined,
        reason: r,
        note: summary ? ratioNote(summary[metric], floorWeb?.[metric], perRun(summary, metric)) : null,
      });
    }
    report.add(`web.${key}.tbt`, `${name(key)}: TBT`, summary?.tbt ?? null, {
      format: ms,
      target: ours ? ahead('≤ 100 ms', 100, peer?.tbt, lower) : undefined,
      reason: r,
      note: summary ? ratioNote(summary.tbt, null, perRun(summary, 'tbt')) : null,
    });
  }

  report.section(
    `Teléfono (DevTools, CPU 4×, red sin estrangular), "/login", mediana de ${runs}, objetivos intercalados`,
  );
  const floorPhone = phone('static');
  // The answer times come from measureLoginAnswer, not from Lighthouse, and are reduced to their
  // median here.
  const answerOf = (key) => median(answers?.[key]?.runs ?? []);
  const floorAnswer = answerOf('static');
  const plainPaint = phone('plain')?.fcp;
  for (const key of keys) {
    const summary = phone(key);
    const ours = key === 'login';
    report.add(`phone.${key}.fcp`, `${name(key)}: primer pintado`, summary?.fcp ?? null, {
      format: ms,
      target: ours && floorPhone?.fcp ? TARGETS.atMost(1.5 * floorPhone.fcp, '≤ 1.5× piso') : undefined,
      reason: reason(lh.phone?.[key]),
      note: summary ? ratioNote(summary.fcp, floorPhone?.fcp, perRun(summary, 'fcp')) : null,
    });
    const answer = answerOf(key);
    // Two conditions again: with a floor answer of 200 ms and a first paint of plain Angular at
    // 500 ms, 550 ms is under the 600 ms limit but still misses, because it must come strictly
    // before that paint. Without that paint the factor of 3 decides alone.
    report.add(`phone.${key}.answer`, `${name(key)}: responde a lo tecleado y a un toque`, answer, {
      format: ms,
      target:
        ours && floorAnswer
          ? {
              text: plainPaint ? '≤ 3× piso y antes del pintado de Angular sin kit' : '≤ 3× piso',
              met: (v) => v <= 3 * floorAnswer && (!plainPaint || v < plainPaint),
            }
          : undefined,
      reason: answers?.[key]?.reason ?? (answers ? undefined : 'sin medida'),
      note: answer === null ? null : ratioNote(answer, floorAnswer, answers[key].runs),
    });
  }
}

function addQrRows(report, qr) {
  report.section('Lector de etiquetas (web)');
  // The target looks at the numbers rather than at the formatted text, and it wants both to be 64,
  // so 32 read out of 32 does not pass.
  report.add('qr.hits', 'Códigos QR leídos', qr.hits === null ? null : `${qr.hits}/${qr.total}`, {
    target: { text: '64/64', met: () => qr.hits === 64 && qr.total === 64 },
    reason: qr.reason,
  });
}

/** Every lazy chunk of 1 KiB gzip or more, with the module it was split at and whether preloading fetches it. */
function chunkListing(sizes) {
  // Sizes are missing when the part was not chosen or its measurement failed, and the listing is
  // then left out altogether.
  if (!sizes) return [];
  const big = sizes.lazy.files.filter((item) => item.gzip >= KIB);
  // Smaller chunks are just counted: one of 900 bytes adds to this number and gets no line of its
  // own.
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
  // Flattens the two profiles of the signed-in start into pairs like those of the login. Web
  // entries keep their key, and phone entries become for instance "phone home", so the same key
  // can appear for both.
  const signedIn = Object.entries(details.home ?? {}).flatMap(([profile, entries]) =>
    Object.entries(entries).map(([key, summary]) => [profile === 'web' ? key : `${profile} ${key}`, summary]),
  );
  for (const [key, summary] of [...Object.entries(details.lighthouse ?? {}), ...signedIn]) {
    // Entries without a summary, or holding just the reason for a failure, have no elements to
    // name.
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

/**
 * Returns null when git is absent or the folder is not a repository, so the results can still be
 * written without a commit.
 */
function gitCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/** Runs a part; a screen that is not there gives "n/d", anything else also marks the run as failed. */
async function part(name, state, task, onMissing) {
  // A part that was not chosen leaves no rows, no missing rows and no timing.
  if (!state.options.parts.has(name)) return;
  const started = Date.now();
  log(`\n== ${name} ==`);
  try {
    await task();
  } catch (err) {
    // Errors stop here, so one failed part does not keep the next from running. Only the first
    // line of the message is used, since errors from run carry up to 3000 characters of build
    // output.
    const expected = err instanceof NotReady;
    if (!expected) state.failed.push(`${name}: ${err.message.split('\n')[0]}`);
    log(`  ${expected ? 'no medible todavía' : 'ERROR'}: ${err.message.split('\n')[0]}`);
    // The tasks in main add their rows after their measurements, so when a measurement fails the
    // table receives just these missing rows for the part.
    onMissing(err.message.split('\n')[0]);
  }
  state.timings[name] = Math.round((Date.now() - started) / 1000);
}

/**
 * Prepares servers and builds, runs the chosen parts one after another, cleans up, and then writes
 * and prints the results. An error while preparing leaves this function and no results are saved;
 * an error inside a part is collected in state.failed and the results are saved all the same.
 */
async function main() {
  const options = parseOptions(process.argv.slice(2), process.env);
  const chromePath = findChromium();
  if (!chromePath) throw new Error(INSTALL_HINT);
  const state = { options, failed: [], timings: {}, loadStart: loadavg()[0] };
  const report = new Report();
  const details = {};
  // Read before writeResults stores the new run, so that the table at the end compares with the
  // run before this one.
  const previous = readPrevious(RESULTS);
  // The qr part is not in the list: alone it needs no lock, server or build, and app stays null.
  const needsApp = ['sizes', 'lighthouse', 'home', 'runtime', 'photos'].some((p) => options.parts.has(p));
  let app = null;
  try {
    if (needsApp) {
      // Runs share bench/.out, where buildApp deletes and rebuilds the app. The lock covers that
      // folder, with a waiting limit of 15 × 60,000 ms, or 15 minutes.
      await holdLock(join(OUT, 'run.lock'), { waitMs: 15 * 60_000, log });
      // The servers come first: the service holds its port while the apps are built for it.
      const appOrigin = await serve(APP_OUT);
      const lighthouse = options.parts.has('lighthouse');
      const floors = lighthouse || options.parts.has('home') ? await serveStaticFloors() : null;
      const staticOrigin = floors?.origin ?? null;
      const wantsBefore = options.before.ref || options.before.dir;
      // An earlier version given as a git ref gets an empty folder that is served now and filled
      // by buildBefore later. One given as a folder is served as it is.
      const beforeOut = options.before.ref ? tempDir('bench-before-www-') : null;
      const beforeOrigin = wantsBefore ? await serve(beforeOut ?? beforeDir(options.before.dir)) : null;
      // The claim list on the library's virtualizer, measured beside ours in the runtime part.
      const libraryOut = options.library && options.parts.has('runtime') ? tempDir('bench-library-www-') : null;
      const libraryOrigin = libraryOut ? await serve(libraryOut) : null;
      // The app prerendered and hydrated the framework's way, beside ours on "/login".
      const prerenders = [];
      // Loops over nothing unless prerendering was asked for and the lighthouse part runs, the one
      // place where these builds are measured.
      for (const build of options.prerender && lighthouse ? PRERENDER_BUILDS : []) {
        const outDir = tempDir(`bench-${build.key}-www-`);
        prerenders.push({ ...build, outDir, origin: await serve(outDir) });
      }
      // Must be settled before the service starts: a reused build dictates the port, while null
      // lets startService choose one that the new build is then made for.
      const reused = await reusablePort(options.skipBuild);
      // Every origin whose pages talk to the service, with the absent ones removed. The service
      // receives the list once, at its start, so a new kind of build that calls it has to be
      // served before this line.
      const origins = [appOrigin, staticOrigin, beforeOrigin, libraryOrigin, ...prerenders.map((p) => p.origin)].filter(
        Boolean,
      );
      const { apiPort, apiOrigin } = await startService(reused, origins);
      floors?.withApi(apiOrigin);
      if (reused) log(`Compilación reutilizada (${APP_OUT}, servicio en el puerto ${apiPort}).`);
      else await buildApp(apiPort);
      // A ready folder is labelled with its path. For a git ref, buildBefore supplies the label.
      let beforeLabel = options.before.dir;
      if (beforeOut) {
        log(`Compilando "antes" (${options.before.ref})…`);
        beforeLabel = await buildBefore({
          root: ROOT,
          ref: options.before.ref,
          outDir: beforeOut,
          apiPort,
          logDir: OUT,
        });
      }
      if (libraryOut) {
        log('Compilando la lista de reclamaciones sobre la biblioteca…');
        await buildLibrary({ root: ROOT, outDir: libraryOut, apiPort, logDir: OUT });
      }
      for (const { key, name, outDir } of prerenders) {
        log(`Compilando ${name}…`);
        await buildPrerender({ root: ROOT, key, outDir, apiPort, logDir: OUT });
      }
      // The peer and plain Angular do not talk to the service: their sign-in request is only timed.
      let peerOrigin = null;
      let plainOrigin = null;
      if (lighthouse) {
        log('Compilando el par y el login en Angular sin kit…');
        // The two builds can overlap because nothing is being timed yet.
        const [peer, plain] = await Promise.all([
          buildPeer({ root: ROOT, logDir: OUT }),
          buildPlain({ root: ROOT, logDir: OUT }),
        ]);
        peerOrigin = await serve(peer);
        plainOrigin = await serve(plain);
      }
      const root = browserDir(APP_OUT);
      log(
        [
          `App ${appOrigin}`,
          `servicio ${apiOrigin}`,
          staticOrigin && `piso estático ${staticOrigin}`,
          beforeOrigin && `antes (${beforeLabel}) ${beforeOrigin}`,
          libraryOrigin && `biblioteca ${libraryOrigin}`,
          ...prerenders.map((p) => `${p.name} ${p.origin}`),
          peerOrigin && `par ${peerOrigin}`,
          plainOrigin && `Angular sin kit ${plainOrigin}`,
        ]
          .filter(Boolean)
          .join(' · '),
      );
      // Gathers what the parts need. Origins that do not apply are null, and the parts test for
      // that before adding the optional targets.
      app = {
        root,
        appOrigin,
        apiOrigin,
        staticOrigin,
        beforeOrigin,
        beforeLabel,
        libraryOrigin,
        prerenders,
        peerOrigin,
        plainOrigin,
        metafile: readMetafile(APP_OUT),
      };
    }
    // The home part is not listed because it is given the path of Chromium and no open browser.
    // The qr part likewise passes the path on to measureQr.
    const needsBrowser = ['sizes', 'runtime', 'lighthouse', 'photos'].some((p) => options.parts.has(p));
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
        // The 25 heaviest go into the saved results, and 12 of them are printed at the end.
        details.contributors = contributors(app.metafile, details.sizes.initial.chunkNames).slice(0, 25);
        addSizeRows(report, details.sizes);
      },
      (reason) => report.missing(SIZE_KEYS, reason),
    );

    await part(
      'lighthouse',
      state,
      async () => {
        // These keys run through the whole part: they index the profiles and the answers, pick the
        // names in TARGET_NAMES and form the report file names. Optional targets join only when
        // they were built.
        const pages = [
          { key: 'static', url: `${app.staticOrigin}/` },
          { key: 'login', url: `${app.appOrigin}/login` },
          ...(app.beforeOrigin ? [{ key: 'before', url: `${app.beforeOrigin}/login` }] : []),
          ...(app.prerenders ?? []).map((p) => ({ key: p.key, url: `${p.origin}/login` })),
          { key: 'peer', url: `${app.peerOrigin}/login` },
          { key: 'plain', url: `${app.plainOrigin}/login` },
        ];
        const profiles = await withTimeout(
          lighthouseAnonymous({ chromePath, pages, count: options.runs, log, profiles: ['web', 'phone'] }),
          2_400_000,
          'Lighthouse',
        );
        // Starts after Lighthouse has finished, since both time the same pages and would slow each
        // other down if they overlapped.
        const answers = await withTimeout(
          measureLoginAnswer({ browser, contextOptions: CONTEXT, targets: pages, count: options.runs, log }),
          900_000,
          'respuesta del login',
        );
        // The older section of the table covers just the floor and our login on the web profile;
        // addTargetRows shows all targets and both profiles.
        const lh = { static: profiles.web.static, login: profiles.web.login };
        mkdirSync(join(RESULTS, 'lighthouse'), { recursive: true });
        details.lighthouse = {};
        for (const [key, entry] of Object.entries(lh)) {
          if (entry.report) writeFileSync(join(RESULTS, 'lighthouse', `${key}.json`), JSON.stringify(entry.report));
          details.lighthouse[key] = entry.summary ?? { reason: entry.reason };
        }
        details.targets = { web: {}, phone: {}, answers };
        for (const [profile, entries] of Object.entries(profiles)) {
          for (const [key, entry] of Object.entries(entries)) {
            // The web reports of these two keys were written above as static.json and login.json.
            // Other targets get the profile in their name, such as web-peer.json, and the phone
            // runs of these two keep just their summary.
            if (entry.report && key !== 'static' && key !== 'login') {
              writeFileSync(join(RESULTS, 'lighthouse', `${profile}-${key}.json`), JSON.stringify(entry.report));
            }
            details.targets[profile][key] = entry.summary;
          }
        }
        addLighthouseRows(report, lh, options.runs);
        addTargetRows(report, profiles, answers, options.runs, app.beforeLabel);
      },
      (reason) => report.missing(LIGHTHOUSE_KEYS, reason),
    );

    await part(
      'home',
      state,
      async () => {
        // The same screen is measured by its own address and by way of "/", where finalPath names
        // the address the visit should end on.
        const targets = [
          { key: 'homeFloor', url: `${app.staticOrigin}/home.html` },
          { key: 'home', url: `${app.appOrigin}/tabs/home` },
          { key: 'homeRoot', url: `${app.appOrigin}/`, finalPath: '/tabs/home' },
          ...(app.beforeOrigin
            ? [
                { key: 'homeBefore', url: `${app.beforeOrigin}/tabs/home` },
                { key: 'homeRootBefore', url: `${app.beforeOrigin}/`, finalPath: '/tabs/home' },
              ]
            : []),
        ];
        // Sessions live in each origin's own storage, so every app is signed in separately and the
        // floor gets its token in its own way.
        const prepare = async (page) => {
          for (const origin of [app.appOrigin, app.beforeOrigin].filter(Boolean)) await signIn(page, origin, DEMO);
          await leaveFloorToken(page, app.staticOrigin, app.apiOrigin);
        };
        const profiles = await withTimeout(
          lighthouseSignedIn({ chromePath, targets, count: options.runs, log, prepare, profiles: ['web', 'phone'] }),
          2_400_000,
          'Lighthouse con sesión',
        );
        mkdirSync(join(RESULTS, 'lighthouse'), { recursive: true });
        details.home = { web: {}, phone: {} };
        for (const [profile, entries] of Object.entries(profiles)) {
          for (const [key, entry] of Object.entries(entries)) {
            // Web reports are named by key alone, as in home.json, and phone ones with their
            // profile, as in phone-home.json.
            const file = profile === 'web' ? `${key}.json` : `${profile}-${key}.json`;
            if (entry.report) writeFileSync(join(RESULTS, 'lighthouse', file), JSON.stringify(entry.report));
            details.home[profile][key] = entry.summary;
          }
        }
        addHomeRows(report, profiles, options.runs, app.beforeLabel);
      },
      (reason) => report.missing(HOME_KEYS, reason),
    );

    await part(
      'runtime',
      state,
      async () => {
        // The keys become those of the measured results: "ours" is always there, and the other two
        // are tested before their rows are added.
        const apps = [
          { key: 'ours', appOrigin: app.appOrigin },
          ...(app.beforeOrigin ? [{ key: 'before', appOrigin: app.beforeOrigin }] : []),
          ...(app.libraryOrigin ? [{ key: 'library', appOrigin: app.libraryOrigin }] : []),
        ];
        const runtimeRuns = runtimeSessions(options.runs, process.env);
        // BENCH_HEAP=0 asks for no heap rounds. The whole measurement, all apps included, may take
        // up to an hour before withTimeout gives up on it.
        const measured = await withTimeout(
          measureRuntime({
            browser,
            contextOptions: CONTEXT,
            apps,
            apiOrigin: app.apiOrigin,
            runs: runtimeRuns,
            heapRounds: process.env.BENCH_HEAP === '0' ? 0 : HEAP_ROUNDS + 1,
            log,
            trace: listsToTrace(process.env),
            traceDir: join(RESULTS, 'traces'),
          }),
          3_600_000,
          'medidas en ejecución',
        );
        details.runtime = measured.ours;
        addRuntimeRows(report, measured.ours, runtimeRuns);
        if (measured.before) {
          details.runtimeBefore = measured.before;
          // The prefix keeps these row keys apart from the current app's, which were added just
          // before under the same names.
          addRuntimeRows(report, measured.before, runtimeRuns, {
            prefix: 'before.',
            title: ` de "antes" (${app.beforeLabel}, intercalado con la actual)`,
          });
        }
        if (measured.library) {
          details.runtimeLibrary = measured.library;
          addRuntimeRows(report, measured.library, runtimeRuns, {
            prefix: 'library.',
            title: ' de la lista de reclamaciones sobre @tanstack/virtual-core (intercalado con la actual)',
          });
        }
      },
      (reason) => report.missing(RUNTIME_KEYS, reason),
    );

    await part(
      'photos',
      state,
      async () => {
        details.photos = await withTimeout(
          measurePhotos({
            browser,
            chromePath,
            contextOptions: CONTEXT,
            appOrigin: app.appOrigin,
            runs: options.runs,
            log,
          }),
          1_800_000,
          'fotos',
        );
        addPhotoRows(report, details.photos, options.runs);
      },
      (reason) => report.missing(PHOTO_KEYS, reason),
    );

    await part(
      'qr',
      state,
      async () => {
        // app is null when this is the only part chosen, hence the optional access: both addresses
        // are then passed on empty. CHROME_PATH hands over the browser main already found.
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
    // Runs whether the parts finished or the preparation threw, and before anything is reported,
    // so servers, children and the browser are gone by then.
    await cleanupAll();
  }

  // Load averages from before the builds and after the cleanup, kept with the results so that odd
  // timings can be judged later.
  const load = { start: state.loadStart, end: loadavg()[0], cores: cpus().length };
  const data = {
    date: new Date().toISOString(),
    load,
    commit: gitCommit(),
    before: options.before.ref ?? options.before.dir ?? null,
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
  // Warns when either reading is above half the cores: on 8 cores 4.5 does and 4 does not. Windows
  // reports a load of 0, so the warning does not appear there.
  if (Math.max(load.start, load.end) > load.cores / 2) {
    log(
      `\nAviso: el equipo estaba ocupado (carga ${load.start.toFixed(1)} → ${load.end.toFixed(1)} en ${load.cores} núcleos); los tiempos pueden salir altos.`,
    );
  }
  // Cuts the project root and the separator after it, which requires writeResults to return a full
  // path under ROOT.
  log(`\nResultados: ${join('bench', 'results', 'latest.json')} (copia: ${saved.slice(ROOT.length + 1)})`);
  if (state.failed.length) {
    // Setting exitCode instead of calling process.exit lets pending output drain before Node ends.
    // Code 1 means that results were saved but some part failed.
    console.error(`\nNo se pudo medir:\n${state.failed.map((f) => `  - ${f}`).join('\n')}`);
    process.exitCode = 1;
  }
}

// An interrupted run would otherwise leave its child processes and servers behind. Each handler
// works once, so a second signal of the same kind takes its default effect and ends the process
// even if the cleanup hangs.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    console.error(`\n${signal}: deteniendo procesos y navegadores…`);
    await cleanupAll();
    process.exit(130);
  });
}

// Code 2 tells a run that stopped without finishing from one that merely has failed parts. After a
// failure inside main's try block cleanupAll has already run once, so it has to tolerate a second
// call.
main().catch(async (err) => {
  console.error(`\nBenchmark interrumpido: ${err.message}`);
  await cleanupAll();
  process.exit(2);
});
