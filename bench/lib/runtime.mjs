// Screen timings with the CPU slowed down 4×, on generated answers, and the JS heap over rounds of
// navigation. The service answers for claims, news and banners are replaced by generated ones (the
// real answer's headers, so CORS stays the service's); sign-in and "whoami" go to the real service.
import {
  DEMO,
  NotReady,
  answerClock,
  fillLogin,
  goTo,
  pageNow,
  submitLogin,
  timeRender,
  waitIdle,
  waitShown,
} from './app.mjs';
import { banners, claims, posts } from './fixtures.mjs';
import { median } from './lighthouse.mjs';

const CPU_SLOWDOWN = 4;
export const SIZES = { claims: 1000, newsList: 200, homeBanners: 50, homePosts: 50 };
const SCREEN_TIMEOUT_MS = 30_000;

const SCREENS = {
  home: { tab: 'home', menu: 'Inicio', path: '/tabs/home', selector: 'app-home' },
  claims: { tab: 'claim-list', menu: 'Mis Reclamos', path: '/tabs/claim-list', selector: 'app-claim-list' },
  news: { menu: 'Noticias', path: '/tabs/news-list', selector: 'app-news-list' },
};

async function routeAnswers(context, apiOrigin, state) {
  const bodies = {
    complaints: () => ({ complaints: claims(SIZES.claims) }),
    blogs: () => ({ posts: posts(state.posts, apiOrigin) }),
    banners: () => ({ banners: banners(SIZES.homeBanners, apiOrigin) }),
  };
  const cache = new Map();
  await context.route(/\/api\/v1\/(complaints|blogs|banners)(\?.*)?$/, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const name = new URL(route.request().url()).pathname.split('/').pop();
    const key = name === 'blogs' ? `blogs:${state.posts}` : name;
    if (!cache.has(key)) cache.set(key, JSON.stringify(bodies[name]()));
    const response = await route.fetch();
    await route.fulfill({
      response,
      status: 200,
      body: cache.get(key),
      headers: { ...response.headers(), 'content-type': 'application/json' },
    });
  });
}

/**
 * For a list drawn a screenful first and the rest in batches: answer → the frame in which the
 * drawn cards reach the bottom of their scroll area (the visible screen is complete) has been
 * painted, and separately answer → the frame with all `count` cards painted.
 */
async function timeScreenful(page, { selector, count, answerPaths, since, timeoutMs }) {
  const result = await page.evaluate(
    async ({ selector, count, answerPaths, since, timeoutMs }) => {
      const started = performance.now();
      const drawn = () => [...document.querySelectorAll(selector)].filter((el) => el.firstElementChild);
      const fillsScreen = (items) => {
        const last = items.at(-1);
        const area = last?.closest('ion-content');
        return !!area && last.getBoundingClientRect().bottom >= area.getBoundingClientRect().bottom;
      };
      // The first observation of a new ResizeObserver comes in the same frame after every frame
      // callback (the app's change detection among them) and the layout, just before the paint:
      // what is seen there is what that frame paints.
      const beforePaint = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const observer = new ResizeObserver(() => {
              observer.disconnect();
              resolve();
            });
            observer.observe(document.documentElement);
          }),
        );
      // A task posted there runs once that frame has been rendered.
      const afterPaint = () =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      let screen = null;
      let items = [];
      while (performance.now() - started < timeoutMs) {
        await beforePaint();
        items = drawn();
        const all = items.length >= count;
        if (screen === null && items.length && (all || fillsScreen(items))) screen = await afterPaint();
        if (all) {
          const painted = await afterPaint();
          const answers = window.__benchAnswers.filter(
            (a) => a.at >= since && a.at <= screen && answerPaths.includes(a.path),
          );
          const answeredAt = answers.length ? Math.max(...answers.map((a) => a.at)) : null;
          return { ok: true, items: items.length, screen, painted, answeredAt };
        }
      }
      return { ok: false, items: items.length };
    },
    { selector, count, answerPaths, since, timeoutMs },
  );
  if (!result.ok) {
    throw new NotReady(`a los ${Math.round(timeoutMs / 1000)} s solo había ${result.items} de ${count} ${selector}`);
  }
  if (result.answeredAt === null) throw new NotReady(`no se vio la respuesta de ${answerPaths.join(', ')}`);
  return { ms: result.screen - result.answeredAt, allMs: result.painted - result.answeredAt, items: result.items };
}

/** Starts timing in the page first, then moves there, so that nothing drawn is missed. */
async function timedVisit(page, screen, render) {
  await waitIdle(page);
  const since = await pageNow(page);
  const timer = render.screenful ? timeScreenful : timeRender;
  const timing = timer(page, { ...render, since, timeoutMs: SCREEN_TIMEOUT_MS });
  timing.catch(() => {});
  const how = await goTo(page, screen);
  return { ...(await timing), how };
}

const RENDERS = {
  home: {
    selector: 'app-home app-news',
    count: SIZES.homePosts,
    pictures: { selector: 'app-home img, app-home ion-img', marker: 'bench-banner', count: SIZES.homeBanners },
    answerPaths: ['/api/v1/banners', '/api/v1/blogs'],
  },
  claims: {
    selector: 'app-claim-list app-claim-item',
    count: SIZES.claims,
    answerPaths: ['/api/v1/complaints'],
    screenful: true,
  },
  news: { selector: 'app-news-list app-news', count: SIZES.newsList, answerPaths: ['/api/v1/blogs'], screenful: true },
};

async function openRound({ browser, contextOptions, appOrigin, apiOrigin }, cpuRate) {
  const state = { posts: SIZES.homePosts };
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(answerClock);
  await routeAnswers(context, apiOrigin, state);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${appOrigin}/login`, { timeout: SCREEN_TIMEOUT_MS });
  await fillLogin(page, DEMO, SCREEN_TIMEOUT_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp, state };
}

/** Measures one screen; a screen that is not there yet gives its reason instead of a time. */
async function attempt(results, key, task) {
  try {
    const value = await task();
    results[key].push(value);
  } catch (err) {
    if (!(err instanceof NotReady)) throw err;
    results[`${key}Error`] ??= err.message;
  }
}

/** One fresh session: home after sign-in, then the claim list and the news list, each drawn from its answer. */
async function measureRound(setup, results) {
  const round = await openRound(setup, CPU_SLOWDOWN);
  try {
    const { page, state } = round;
    await attempt(results, 'home', async () => {
      const since = await pageNow(page);
      const timing = timeRender(page, { ...RENDERS.home, since, timeoutMs: SCREEN_TIMEOUT_MS });
      timing.catch(() => {});
      await submitLogin(page, SCREEN_TIMEOUT_MS);
      return { ...(await timing), how: 'inicio de sesión' };
    });
    if (!page.url().endsWith('/tabs/home')) {
      results.claimsError ??= results.homeError;
      results.newsError ??= results.homeError;
      return;
    }
    await attempt(results, 'claims', () => timedVisit(page, SCREENS.claims, RENDERS.claims));
    state.posts = SIZES.newsList;
    await attempt(results, 'news', () => timedVisit(page, SCREENS.news, RENDERS.news));
  } finally {
    await round.context.close();
  }
}

async function waitDrawn(page, { selector, count }) {
  try {
    await page.waitForFunction(
      ({ selector, count }) =>
        [...document.querySelectorAll(selector)].filter((el) => el.firstElementChild).length >= count,
      { selector, count },
      { timeout: SCREEN_TIMEOUT_MS },
    );
  } catch {
    throw new NotReady(`${selector}: no se dibujaron ${count} en ${SCREEN_TIMEOUT_MS / 1000} s`);
  }
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Rounds of home → claim list → news → home in one session; heap after each round, after a GC.
 * The CPU is not slowed down here: what stays on the heap does not depend on it, and 20 rounds
 * of drawing 1,000 claims at 4× would take minutes.
 */
async function measureHeap(setup, { rounds, deadline, log }) {
  const round = await openRound(setup, 1);
  try {
    const { page, cdp, state } = round;
    state.posts = SIZES.newsList;
    await submitLogin(page, SCREEN_TIMEOUT_MS);
    await waitShown(page, SCREENS.home.selector, SCREEN_TIMEOUT_MS);
    await cdp.send('HeapProfiler.enable');
    const series = [];
    const how = new Set();
    for (let i = 0; i < rounds; i++) {
      if (Date.now() > deadline) throw new NotReady(`tiempo agotado tras ${series.length} rondas`);
      for (const name of ['claims', 'news', 'home']) {
        const screen = SCREENS[name];
        how.add(await goTo(page, screen));
        await waitShown(page, screen.selector, SCREEN_TIMEOUT_MS);
        if (name !== 'home') await waitDrawn(page, RENDERS[name]);
      }
      // Let the leaving page's animation and clean-up finish before weighing.
      await page.waitForTimeout(400);
      series.push(await heapUsed(cdp));
      if ((i + 1) % 5 === 0) log(`  montón: ronda ${i + 1}/${rounds}`);
    }
    const first = series[0];
    const last = series.at(-1);
    return { growthPct: ((last - first) / first) * 100, first, last, series, how: [...how].join(', ') };
  } finally {
    await round.context.close();
  }
}

export async function measureRuntime({ browser, contextOptions, appOrigin, apiOrigin, runs, heapRounds, log }) {
  const setup = { browser, contextOptions, appOrigin, apiOrigin };
  const results = { home: [], claims: [], news: [] };
  for (let i = 0; i < runs; i++) {
    log(`  pantallas ${i + 1}/${runs}`);
    await measureRound(setup, results);
  }
  const summary = {};
  for (const key of ['home', 'claims', 'news']) {
    const list = results[key];
    summary[key] = list.length
      ? {
          ms: median(list.map((item) => item.ms)),
          runs: list.map((item) => Math.round(item.ms)),
          how: list[0].how,
          ...(list[0].allMs === undefined
            ? {}
            : {
                all: { ms: median(list.map((item) => item.allMs)), runs: list.map((item) => Math.round(item.allMs)) },
              }),
        }
      : { ms: null, reason: results[`${key}Error`] ?? 'sin medida' };
  }
  try {
    summary.heap = await measureHeap(setup, { rounds: heapRounds, deadline: Date.now() + 240_000, log });
  } catch (err) {
    if (!(err instanceof NotReady)) throw err;
    summary.heap = { growthPct: null, reason: err.message };
  }
  return summary;
}
