// Lighthouse: the web profile (mobile preset, simulated slow 4G and 4× CPU) and the phone profile
// (DevTools throttling, 4× CPU, no network throttling: the files are on the phone) on each target,
// "/tabs/home" signed in; each run several times, interleaved; every figure is the median of its runs.
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumFlags, onCleanup, tempDir, withTimeout } from './processes.mjs';

const RUN_TIMEOUT_MS = 120_000;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
};

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function startChrome(chromePath, userDataDir) {
  const chrome = await launch({
    chromePath,
    chromeFlags: chromiumFlags(),
    userDataDir: userDataDir ?? tempDir('bench-lh-profile-'),
    logLevel: 'silent',
  });
  onCleanup(() => chrome.kill());
  return chrome;
}

function readRun(lhr) {
  const run = {};
  for (const [key, id] of Object.entries(METRICS)) run[key] = lhr.audits[id]?.numericValue ?? null;
  for (const id of CATEGORIES) {
    const score = lhr.categories[id]?.score;
    run[id] = typeof score === 'number' ? Math.round(score * 100) : null;
  }
  run.error = lhr.runtimeError?.message ?? null;
  run.warnings = lhr.runWarnings ?? [];
  // What keeps a category from its full score, for the report.
  run.failing = {};
  for (const id of ['accessibility', 'best-practices']) {
    run.failing[id] = (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score < 1)
      .map((ref) => ref.id);
  }
  run.lcpElement = insightNodes(lhr, 'lcp-breakdown-insight')[0]?.selector ?? null;
  run.layoutShifts = insightNodes(lhr, 'cls-culprits-insight')
    .slice(0, 3)
    .map((item) => `${item.selector} (${item.score.toFixed(3)})`);
  return run;
}

/** Elements that an insight names: the LCP element, or the elements that moved (with their score). */
function insightNodes(lhr, id) {
  const nodes = [];
  for (const item of lhr.audits[id]?.details?.items ?? []) {
    if (item.type === 'node') nodes.push({ selector: item.selector, score: 0 });
    for (const row of item.type === 'table' ? item.items : []) {
      if (row.node?.type === 'node') nodes.push({ selector: row.node.selector, score: row.score ?? 0 });
    }
  }
  return nodes;
}

export const PROFILES = {
  web: { throttlingMethod: 'simulate' },
  phone: {
    throttlingMethod: 'devtools',
    throttling: {
      cpuSlowdownMultiplier: 4,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      rttMs: 0,
      throughputKbps: 0,
    },
  },
};

async function runOnce(url, port, { disableStorageReset = false, profile = 'web', finalPath } = {}) {
  const result = await withTimeout(
    lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      formFactor: 'mobile',
      ...PROFILES[profile],
      disableStorageReset,
    }),
    RUN_TIMEOUT_MS,
    `Lighthouse ${url}`,
  );
  if (!result?.lhr) throw new Error(`Lighthouse no devolvió informe para ${url}`);
  const run = readRun(result.lhr);
  const ended = new URL(result.lhr.finalDisplayedUrl ?? url).pathname;
  if (!run.error && ended !== (finalPath ?? new URL(url).pathname)) run.error = `terminó en ${ended}`;
  return { run, lhr: result.lhr };
}

function summarise(runs) {
  const good = runs.filter((item) => !item.run.error);
  const summary = { runs: runs.length, valid: good.length };
  for (const key of [...Object.keys(METRICS), ...CATEGORIES]) summary[key] = median(good.map((item) => item.run[key]));
  summary.errors = runs.map((item) => item.run.error).filter(Boolean);
  summary.failing = good.at(-1)?.run.failing ?? {};
  summary.lcpElement = good.at(-1)?.run.lcpElement ?? null;
  summary.layoutShifts = good.at(-1)?.run.layoutShifts ?? [];
  summary.perRun = runs.map(({ run }) => ({
    performance: run.performance,
    fcp: run.fcp,
    lcp: run.lcp,
    tbt: run.tbt,
    cls: run.cls,
    si: run.si,
    accessibility: run.accessibility,
    'best-practices': run['best-practices'],
    error: run.error,
  }));
  // Keep the run closest to the median performance score, for reading in the Lighthouse viewer.
  const target = summary.performance;
  const closest = [...good].sort(
    (a, b) => Math.abs(a.run.performance - target) - Math.abs(b.run.performance - target),
  )[0];
  return { summary, report: closest?.lhr ?? null };
}

/**
 * Runs Lighthouse `count` times on each anonymous page in each profile, run by run in turns (so that
 * a busy moment of the machine falls on every target alike), in one browser with a fresh profile.
 * Gives `{ [profile]: { [page]: summary } }`.
 */
export async function lighthouseAnonymous({ chromePath, pages, count, log, profiles = ['web'] }) {
  const chrome = await startChrome(chromePath);
  const runs = Object.fromEntries(
    profiles.map((profile) => [profile, Object.fromEntries(pages.map((p) => [p.key, []]))]),
  );
  for (let i = 0; i < count; i++) {
    for (const page of pages) {
      for (const profile of profiles) {
        log(`  Lighthouse ${profile} ${page.key} ${i + 1}/${count}`);
        runs[profile][page.key].push(await runOnce(page.url, chrome.port, { profile }));
      }
    }
  }
  await chrome.kill();
  return Object.fromEntries(
    profiles.map((profile) => [
      profile,
      Object.fromEntries(pages.map((page) => [page.key, summarise(runs[profile][page.key])])),
    ]),
  );
}

/**
 * The signed-in start. Each target (`{ key, url, finalPath? }`) is measured in the same
 * Chrome profile without its storage reset (the app's session lives in IndexedDB, one per origin):
 * first `prepare(page)` (which signs in through each app's login screen and leaves the floor its
 * token), then Lighthouse on every target in every profile, run by run in turns. The HTTP cache is
 * cleared before every run, so that each run loads cold like the anonymous ones. A target that
 * moves on by itself (from "/" to home) names where it must end, `finalPath`.
 * Gives `{ [profile]: { [key]: summary } }`.
 */
export async function lighthouseSignedIn({ chromePath, targets, count, log, prepare, profiles = ['web'] }) {
  const chrome = await startChrome(chromePath, tempDir('bench-lh-signed-'));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  onCleanup(() => browser.close());
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await prepare(page);
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  const runs = Object.fromEntries(
    profiles.map((profile) => [profile, Object.fromEntries(targets.map(({ key }) => [key, []]))]),
  );
  for (let i = 0; i < count; i++) {
    for (const { key, url, finalPath } of targets) {
      for (const profile of profiles) {
        log(`  Lighthouse ${profile} con sesión ${key} ${i + 1}/${count}`);
        await cdp.send('Network.clearBrowserCache');
        runs[profile][key].push(await runOnce(url, chrome.port, { disableStorageReset: true, profile, finalPath }));
      }
    }
  }
  await browser.close();
  await chrome.kill();
  return Object.fromEntries(
    profiles.map((profile) => [
      profile,
      Object.fromEntries(targets.map(({ key }) => [key, summarise(runs[profile][key])])),
    ]),
  );
}
