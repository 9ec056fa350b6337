// What "/login" loads before its first paint, what the preloader fetches afterwards, and every lazy chunk.
//
// Method: a fresh browser profile loads /login with 250 ms of added latency per request. The page's
// Resource Timing entries and its first-contentful-paint entry share one clock. A script or stylesheet
// counts as initial when its response had ENDED before the first paint: the login screen cannot paint
// without its code, and the preloader, which starts at the end of the first navigation (in the same
// task that renders the screen), cannot have received anything yet because of the added latency. A font
// or picture counts as initial when it was REQUESTED before the first paint: the first layout asks for
// it and, with `font-display: swap`, the paint does not wait for it. Everything of the app's origin
// requested after that, until the network has been quiet for 2 s, is what preloading fetches.
import { readFileSync } from 'node:fs';
import { addSizes, chunkLabel, fileForPath, fileSizes, listFiles, relativeName } from './files.mjs';
import { sleep } from './processes.mjs';

const LATENCY_MS = 250;
const KIND = [
  [/\.m?js$/, 'js'],
  [/\.css$/, 'css'],
  [/\.(woff2?|ttf|otf)$/, 'font'],
  [/\.(png|jpe?g|webp|svg|gif|ico|avif)$/, 'image'],
];

/** Code that must wait for its screen: [what, pattern]. */
export const FORBIDDEN_IN_INITIAL = [
  ['escáner (BarcodeDetector/ZXing)', /BarcodeDetector|zxing|CapacitorBarcodeScanner/i],
  ['Swiper', /swiper-container|swiper-slide|swiper-wrapper/],
  ['pantallas de reclamos (app-claim-)', /app-claim-/],
  ['pantalla de inicio (app-home)', /app-home\b/],
  ['noticias (app-news)', /app-news/],
  ['fotos de reclamos (cámara, preparación, envío)', /CapacitorCamera|ImageDecoder|claim_photos|upload\.onprogress/],
];

function kindOf(pathname) {
  for (const [pattern, kind] of KIND) if (pattern.test(pathname)) return kind;
  return 'html';
}

async function collectTimings(page) {
  return page.evaluate(() => {
    const pick = (e) => ({
      url: e.name,
      start: e.startTime,
      end: e.responseEnd,
      transfer: e.transferSize,
      encoded: e.encodedBodySize,
    });
    const [nav] = performance.getEntriesByType('navigation');
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    return {
      fcp,
      load: nav?.loadEventEnd ?? null,
      document: nav ? pick(nav) : null,
      resources: performance.getEntriesByType('resource').map(pick),
    };
  });
}

/** Waits until no new resource has been requested for `quietMs` (bounded by `maxMs`). */
async function waitForQuiet(page, quietMs, maxMs) {
  const deadline = Date.now() + maxMs;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return true;
    }
    await sleep(250);
  }
  return false;
}

export async function measureSizes({ browser, appOrigin, root, metafile, contextOptions }) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.goto(`${appOrigin}/login`, { waitUntil: 'load', timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 20_000,
    });
    const quiet = await waitForQuiet(page, 2000, 30_000);
    const timings = await collectTimings(page);
    return summarise({ timings, appOrigin, root, metafile, quiet });
  } finally {
    await context.close();
  }
}

function summarise({ timings, appOrigin, root, metafile, quiet }) {
  const { fcp } = timings;
  const own = [];
  const others = [];
  for (const entry of [timings.document, ...timings.resources].filter(Boolean)) {
    const url = new URL(entry.url);
    if (url.origin !== appOrigin) {
      others.push({ url: entry.url, start: entry.start });
      continue;
    }
    const isDocument = entry === timings.document;
    const kind = isDocument ? 'html' : kindOf(url.pathname);
    const file = fileForPath(root, url.pathname);
    const initial =
      isDocument || (kind === 'js' || kind === 'css' || kind === 'html' ? entry.end <= fcp : entry.start <= fcp);
    own.push({
      file: relativeName(root, file),
      path: file,
      kind,
      initial,
      start: Math.round(entry.start),
      end: Math.round(entry.end),
      served: entry.encoded,
      ...fileSizes(file),
    });
  }
  // A file may be asked for twice (e.g. modulepreload then import); count it once.
  const unique = (list) => [...new Map(list.map((item) => [item.file, item])).values()];
  const initialFiles = unique(own.filter((item) => item.initial));
  const initialNames = new Set(initialFiles.map((item) => item.file));
  const preloaded = unique(own.filter((item) => !initialNames.has(item.file)));
  const preloadedNames = new Set(preloaded.map((item) => item.file));

  // A script counted as initial that was asked for after the preloader began is suspect: it would
  // mean the paint came later than the added latency, and the method no longer separates the two.
  const firstPreload = Math.min(...preloaded.filter((item) => item.kind === 'js').map((item) => item.start));
  const suspect = initialFiles
    .filter((item) => item.kind === 'js' && item.start >= firstPreload)
    .map((item) => item.file);

  const byKind = {};
  for (const kind of ['html', 'js', 'css', 'font', 'image']) {
    byKind[kind] = { count: 0, ...addSizes(initialFiles.filter((item) => item.kind === kind)) };
    byKind[kind].count = initialFiles.filter((item) => item.kind === kind).length;
  }
  // The budget counts what the screen needs to be drawn and used: HTML, JS, CSS and fonts.
  const budgeted = initialFiles.filter((item) => item.kind !== 'image');
  const initialJs = initialFiles.filter((item) => item.kind === 'js');
  const contents = initialJs.map((item) => readFileSync(item.path, 'utf8'));
  const forbidden = FORBIDDEN_IN_INITIAL.filter(([, pattern]) => contents.some((text) => pattern.test(text))).map(
    ([what, pattern]) => ({
      what,
      files: initialJs.filter((_, i) => pattern.test(contents[i])).map((item) => item.file),
    }),
  );

  const lazy = listFiles(root, /\.m?js$/)
    .map((path) => ({ path, file: relativeName(root, path) }))
    .filter((item) => !initialNames.has(item.file))
    .map((item) => ({
      file: item.file,
      label: chunkLabel(metafile, item.file),
      preloaded: preloadedNames.has(item.file),
      ...fileSizes(item.path),
    }))
    .sort((a, b) => b.gzip - a.gzip);

  const strip = ({ path: _path, ...rest }) => rest;
  return {
    method: `respuestas terminadas antes del FCP (JS/CSS) o pedidas antes del FCP (fuentes, imágenes), latencia +${LATENCY_MS} ms`,
    fcpMs: fcp === null ? null : Math.round(fcp),
    loadMs: timings.load === null ? null : Math.round(timings.load),
    networkQuiet: quiet,
    initial: {
      files: initialFiles.map(strip),
      byKind,
      budgeted: addSizes(budgeted),
      forbidden,
      suspect,
      chunkNames: initialJs.map((item) => item.file),
    },
    preloaded: {
      files: preloaded.map(strip),
      total: addSizes(preloaded),
    },
    lazy: { files: lazy, total: addSizes(lazy) },
    otherOrigins: others.map((item) => item.url),
  };
}
