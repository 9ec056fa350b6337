// Preparing a photo on the claim form, with the CPU slowed down 4×: from the file picked to its
// thumbnail on the screen (decoded, upright, scaled to 1600 px, encoded as JPEG without metadata),
// the longest main-thread task meanwhile, and, for a 48-megapixel photo, how much the page's
// process grew, read from its peak resident memory (each run in a browser of its own).
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cameraJpeg, plainJpeg } from '../../server/test/photo-fixtures.ts';
import { DEMO, NotReady, signIn } from './app.mjs';
import { median } from './lighthouse.mjs';
import { chromiumFlags, tempDir } from './processes.mjs';
import { ms } from './report.mjs';

const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 120_000;
/** The second way is what a browser without scaled decoding of JPEG (Safari) goes through. */
const WAYS = { scaled: 'decodificado a escala', whole: 'decodificado entero' };

/** In the page: the moment the file is picked, the moment its thumbnail is there, long tasks between. */
function photoClock() {
  const clock = { picked: null, shown: null, longTasks: [] };
  Object.defineProperty(window, '__photoClock', { value: clock });
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') clock.picked = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (clock.shown === null && document.querySelector('app-photo-picker img[src^="blob:"]')) {
      clock.shown = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) clock.longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: false });
}

function withoutScaledDecoding() {
  delete window.ImageDecoder;
}

/** Peak resident memory of each renderer process of a browser, in MiB. */
async function rendererPeaks(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const peaks = new Map();
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        const status = readFileSync(`/proc/${id}/status`, 'utf8');
        peaks.set(id, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
      } catch {
        // Not readable here (another system): no memory figure.
      }
    }
    return peaks;
  } finally {
    await cdp.detach();
  }
}

/** The pids of the browser's renderer processes. */
async function rendererPids(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  } finally {
    await cdp.detach();
  }
}

/** Run for QUOTA_RUN_MS, stopped for the rest of each QUOTA_PERIOD_MS: a quarter of one CPU. */
const QUOTA_PERIOD_MS = 40;
const QUOTA_RUN_MS = QUOTA_PERIOD_MS / CPU_SLOWDOWN;

/**
 * Holds the renderer processes to a CPU quota, every thread of them alike (the page's and the
 * worker's: the protocol's CPU throttling slows only the page's thread and refuses workers), by
 * stopping and continuing them in turn. Answers the function that lifts the quota.
 */
function cpuQuota(pids) {
  let on = true;
  const signal = (name) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // Gone meanwhile.
      }
    }
  };
  const stop = () => {
    if (!on) return;
    signal('SIGSTOP');
    setTimeout(run, QUOTA_PERIOD_MS - QUOTA_RUN_MS);
  };
  const run = () => {
    signal('SIGCONT');
    if (on) setTimeout(stop, QUOTA_RUN_MS);
  };
  setTimeout(stop, QUOTA_RUN_MS);
  return () => {
    on = false;
    signal('SIGCONT');
  };
}

/**
 * One photo picked on a fresh claim form; answers the time to its thumbnail and the longest task.
 * `slowdown` is 'page' (the protocol's CPU throttling, the page's thread only) or 'quota' (every
 * thread of the page's process, the worker's too).
 */
async function prepareOnce({ browser, contextOptions, appOrigin, file, warmUp, way, memory, slowdown = 'page' }) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(photoClock);
    if (way === 'whole') await context.addInitScript(withoutScaledDecoding);
    const page = await context.newPage();
    await signIn(page, appOrigin, DEMO, TIMEOUT_MS);
    await page.goto(`${appOrigin}/tabs/claim-new`, { timeout: TIMEOUT_MS });
    const input = page.locator('app-photo-picker input[type="file"]');
    try {
      await input.waitFor({ state: 'attached', timeout: 30_000 });
    } catch {
      throw new NotReady('el formulario no ofrece fotos (¿falta claim_photos = "1" en el servicio?)');
    }
    // A small photo first, taken away again: the preparation's code is loaded before the clock
    // starts, as any photo after the first finds it.
    await input.setInputFiles(warmUp);
    await page.getByRole('button', { name: 'Quitar foto 1' }).click({ timeout: TIMEOUT_MS });
    await page.locator('app-photo-picker img').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      window.__photoClock.picked = null;
      window.__photoClock.shown = null;
      window.__photoClock.longTasks.length = 0;
    });
    const before = memory ? await rendererPeaks(browser) : null;
    const cdp = await context.newCDPSession(page);
    let lift = null;
    if (slowdown === 'quota') {
      // The file is handed over first: the protocol's own work is not the phone's.
      await input.setInputFiles(file);
      lift = cpuQuota(await rendererPids(browser));
    } else {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await input.setInputFiles(file);
    }
    try {
      await page.locator('app-photo-picker img[src^="blob:"]').waitFor({ timeout: TIMEOUT_MS });
    } finally {
      lift?.();
    }
    if (slowdown !== 'quota') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const clock = await page.evaluate(() => window.__photoClock);
    const during = clock.longTasks.filter((task) => task.start >= clock.picked && task.start <= clock.shown);
    const result = {
      ms: clock.shown - clock.picked,
      longestTaskMs: during.reduce((longest, task) => Math.max(longest, task.ms), 0),
    };
    if (memory) {
      const after = await rendererPeaks(browser);
      const growth = [...after].map(([pid, peak]) => peak - (before.get(pid) ?? peak));
      result.growthMiB = growth.length ? Math.max(...growth) : null;
    }
    return result;
  } finally {
    await context.close();
  }
}

function summary(results) {
  const times = results.map((r) => r.ms);
  return {
    ms: median(times),
    runs: times.map((v) => Math.round(v)),
    longestTaskMs: Math.max(...results.map((r) => r.longestTaskMs)),
    growthMiB: results.some((r) => r.growthMiB === undefined || r.growthMiB === null)
      ? null
      : Math.max(...results.map((r) => r.growthMiB)),
  };
}

/**
 * A 12-megapixel camera photo (4000 × 3000, orientation 6, GPS) in `runs` fresh sessions, each
 * way; a 48-megapixel one (8000 × 6000) in fresh browsers, for the memory as well.
 */
export async function measurePhotos({ browser, chromePath, contextOptions, appOrigin, runs, log }) {
  // Picked from files: handed over as bytes, the file would cross the test protocol into the
  // page, which alone grows its process by some 500 MiB for 48 megapixels.
  const dir = tempDir('bench-photos-');
  const write = async (name, bytes) => {
    writeFileSync(join(dir, name), bytes);
    return { path: join(dir, name), bytes: bytes.length };
  };
  const photos = {
    12: await write('foto-12mp.jpg', await cameraJpeg(4000, 3000)),
    48: await write('foto-48mp.jpg', await cameraJpeg(8000, 6000)),
  };
  const warmUp = (await write('prueba.jpg', await plainJpeg(64, 48))).path;
  const measured = {};
  for (const [way, label] of Object.entries(WAYS)) {
    const twelve = [];
    for (let i = 0; i < runs; i++) {
      twelve.push(
        await prepareOnce({ browser, contextOptions, appOrigin, file: photos[12].path, warmUp, way, memory: false }),
      );
    }
    measured[`mp12.${way}`] = summary(twelve);
    log(`  12 MP, ${label}: ${measured[`mp12.${way}`].runs.join(' / ')} ms`);

    // The same photo with the worker slowed as much as the page.
    const quota = [];
    for (let i = 0; i < runs; i++) {
      quota.push(
        await prepareOnce({
          browser,
          contextOptions,
          appOrigin,
          file: photos[12].path,
          warmUp,
          way,
          memory: false,
          slowdown: 'quota',
        }),
      );
    }
    measured[`mp12.${way}.quota`] = summary(quota);
    log(`  12 MP, ${label}, todo el proceso a 1/4 de CPU: ${measured[`mp12.${way}.quota`].runs.join(' / ')} ms`);

    const big = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const own = await chromium.launch({ executablePath: chromePath, args: chromiumFlags() });
      try {
        big.push(
          await prepareOnce({
            browser: own,
            contextOptions,
            appOrigin,
            file: photos[48].path,
            warmUp,
            way,
            memory: true,
          }),
        );
      } finally {
        await own.close();
      }
    }
    measured[`mp48.${way}`] = summary(big);
    log(
      `  48 MP, ${label}: ${measured[`mp48.${way}`].runs.join(' / ')} ms, +${measured[`mp48.${way}`].growthMiB?.toFixed(0)} MiB`,
    );
  }
  measured.bytes = { 12: photos[12].bytes, 48: photos[48].bytes };
  return measured;
}

/** The rows when the part could not run. */
export const PHOTO_KEYS = Object.entries(WAYS).flatMap(([way, label]) => [
  [`photos.mp12.${way}`, `Foto de 12 MP, ${label}: elegida → miniatura`],
  [`photos.mp12.${way}.quota`, `Foto de 12 MP, ${label}, worker igual de lento: elegida → miniatura`],
  [`photos.mp48.${way}`, `Foto de 48 MP, ${label}: elegida → miniatura`],
]);

/** The rows of the photos part. */
export function addPhotoRows(report, measured, runs) {
  report.section(`Fotos del daño en el formulario, CPU 4× más lenta, mediana de ${runs}`);
  for (const [way, label] of Object.entries(WAYS)) {
    for (const size of [12, 48]) {
      const entry = measured[`mp${size}.${way}`];
      const mib = (measured.bytes[size] / 2 ** 20).toFixed(1);
      report.add(
        `photos.mp${size}.${way}`,
        `Foto de ${size} MP (${mib} MiB), ${label}: elegida → miniatura`,
        entry.ms,
        {
          format: ms,
          note: `${entry.runs.join(' / ')}; tarea más larga ${Math.round(entry.longestTaskMs)} ms`,
        },
      );
      if (size === 12) {
        const quota = measured[`mp12.${way}.quota`];
        report.add(
          `photos.mp12.${way}.quota`,
          `Foto de 12 MP, ${label}, worker igual de lento (proceso a 1/4 de CPU): elegida → miniatura`,
          quota.ms,
          { format: ms, note: `${quota.runs.join(' / ')}; tarea más larga ${Math.round(quota.longestTaskMs)} ms` },
        );
      }
      if (size === 48) {
        report.add(
          `photos.mp48.${way}.memory`,
          `Foto de 48 MP, ${label}: crecimiento del proceso de la página`,
          entry.growthMiB,
          {
            format: (v) => `+${v.toFixed(0)} MiB`,
            reason: 'memoria no legible en este sistema',
          },
        );
      }
    }
  }
}
