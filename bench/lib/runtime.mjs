// Screen timings with the CPU slowed down 4×, on generated answers, and the JS heap over rounds of
// navigation. The service answers for claims, news and banners are replaced by generated ones (the
// real answer's headers, so CORS stays the service's); sign-in and "whoami" go to the real service.
import {
  DEMO,
  NotReady,
  answerClock,
  fillLogin,
  goTo,
  paintClock,
  pageNow,
  submitLogin,
  timeRender,
  waitIdle,
  waitShown,
} from './app.mjs';
import { banners, claims, posts } from './fixtures.mjs';
import { median } from './lighthouse.mjs';
import { SCROLL_MARK, describeLongTasks, listPhases, saveTrace, startTrace } from './trace.mjs';

const CPU_SLOWDOWN = 4;
/** Every list size is measured in each round; the heap rounds use the first of each. */
export const SIZES = { claims: [1000, 5000], newsList: [200, 2000], homeBanners: 50, homePosts: 50 };
const SCREEN_TIMEOUT_MS = 30_000;
const SCROLL_TIMEOUT_MS = 90_000;

const SCREENS = {
  home: { tab: 'home', menu: 'Inicio', path: '/tabs/home', selector: 'app-home' },
  claims: { tab: 'claim-list', menu: 'Mis Reclamos', path: '/tabs/claim-list', selector: 'app-claim-list' },
  news: { menu: 'Noticias', path: '/tabs/news-list', selector: 'app-news-list' },
};

async function routeAnswers(context, apiOrigin, state) {
  const bodies = {
    complaints: () => ({ complaints: claims(state.claims) }),
    blogs: () => ({ posts: posts(state.posts, apiOrigin) }),
    banners: () => ({ banners: banners(SIZES.homeBanners, apiOrigin) }),
  };
  const cache = new Map();
  await context.route(/\/api\/v1\/(complaints|blogs|banners)(\?.*)?$/, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const name = new URL(route.request().url()).pathname.split('/').pop();
    const key = name === 'blogs' ? `blogs:${state.posts}` : name === 'complaints' ? `complaints:${state.claims}` : name;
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
 * For a list: answer → the frame in which the drawn cards reach the bottom of their scroll area
 * (the visible screen is complete) has been painted. A list that draws only what is near the
 * screen never holds every card; one that draws them all by batches is timed to the last one
 * while it is scrolled (see `scrollToEnd`).
 */
async function timeScreenful(page, { selector, marker, answerPaths, since, timeoutMs }) {
  const result = await page.evaluate(
    async ({ selector, marker, answerPaths, since, timeoutMs }) => {
      const started = performance.now();
      // Only cards of this answer: the list shown before stays until the app has read it.
      const drawn = () =>
        [...document.querySelectorAll(selector)].filter(
          (el) => el.firstElementChild && el.textContent.includes(marker),
        );
      const fillsScreen = (items) => {
        const last = items.at(-1);
        const area = last?.closest('ion-content');
        return !!area && last.getBoundingClientRect().bottom >= area.getBoundingClientRect().bottom;
      };
      // What is seen just before a paint is what that frame paints.
      const { beforePaint, afterPaint } = window.__benchPaint;
      let items = [];
      while (performance.now() - started < timeoutMs) {
        await beforePaint();
        items = drawn();
        if (items.length && fillsScreen(items)) {
          const screen = await afterPaint();
          const answers = window.__benchAnswers.filter(
            (a) => a.at >= since && a.at <= screen && answerPaths.includes(a.path),
          );
          const answeredAt = answers.length ? Math.max(...answers.map((a) => a.at)) : null;
          return { ok: true, items: items.length, screen, answeredAt };
        }
      }
      return { ok: false, items: items.length };
    },
    { selector, marker, answerPaths, since, timeoutMs },
  );
  if (!result.ok) {
    throw new NotReady(
      `a los ${Math.round(timeoutMs / 1000)} s las ${result.items} ${selector} no llenaban la pantalla`,
    );
  }
  if (result.answeredAt === null) throw new NotReady(`no se vio la respuesta de ${answerPaths.join(', ')}`);
  return { ms: result.screen - result.answeredAt, answeredAt: result.answeredAt, items: result.items };
}

/**
 * Scrolls the shown list one screen per frame to its end (until the end stays put for 10 frames),
 * and notes the longest task meanwhile (Long Tasks API), the most elements inside the list screen
 * (counted every 30 frames and at the end, so that counting a huge DOM does not weigh on every frame)
 * and, for a list that draws every card, when the last one was there.
 */
async function scrollToEnd(page, { screen, selector, count, answeredAt, timeoutMs }) {
  return page.evaluate(
    async ({ screen, selector, count, answeredAt, timeoutMs, mark }) => {
      performance.mark(mark);
      const host = [...document.querySelectorAll(screen)].find((el) => !el.closest('.ion-page-hidden'));
      const content = host?.querySelector('ion-content');
      if (!content) return { ok: false, reason: `no hay ion-content en ${screen}` };
      const scroller = await content.getScrollElement();
      let longest = 0;
      let longTasks = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longest = Math.max(longest, entry.duration);
          longTasks++;
        }
      });
      observer.observe({ type: 'longtask' });
      const countNodes = () => host.querySelectorAll('*').length;
      const drawnAll = () => document.querySelectorAll(selector).length >= count;
      let nodes = countNodes();
      let allAt = drawnAll() ? performance.now() : null;
      const started = performance.now();
      let still = 0;
      let frame = 0;
      const frames = [];
      let frameAt = performance.now();
      while (performance.now() - started < timeoutMs && still < 10) {
        scroller.scrollTop += scroller.clientHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const at = performance.now();
        if (still === 0) frames.push(at - frameAt);
        frameAt = at;
        frame++;
        if (frame % 30 === 0) nodes = Math.max(nodes, countNodes());
        if (allAt === null && frame % 10 === 0 && drawnAll()) allAt = performance.now();
        still = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ? still + 1 : 0;
      }
      const endMs = performance.now() - started;
      nodes = Math.max(nodes, countNodes());
      // Long tasks are reported a little after they end.
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (const entry of observer.takeRecords()) {
        longest = Math.max(longest, entry.duration);
        longTasks++;
      }
      observer.disconnect();
      frames.sort((a, b) => a - b);
      const share = (p) => frames[Math.min(frames.length - 1, Math.floor(p * frames.length))] ?? 0;
      return {
        ok: true,
        frameP95: share(0.95),
        reachedEnd: still >= 10,
        endMs,
        longest,
        longTasks,
        nodes,
        allMs: allAt === null ? null : allAt - answeredAt,
      };
    },
    { screen, selector, count, answeredAt, timeoutMs, mark: SCROLL_MARK },
  );
}

/** What the claim list's search is typed with: it matches the half of the claims that have an answer. */
export const SEARCH_TEXT = 'revisamos';
/** The search is timed on the longest claim list. */
export const SEARCH_SIZE = SIZES.claims.at(-1);
const SEARCH_FIELD = 'app-claim-list input[type="search"]';

/**
 * Types `SEARCH_TEXT` into the claim list's search a character at a time, as the keyboard would
 * (the value, then the `input` event), and times each keystroke from the event to the painted
 * frame after it: the app redraws in the frame that follows its change detection.
 */
async function timeKeystrokes(page) {
  const result = await page.evaluate(
    async ({ field, text }) => {
      const input = [...document.querySelectorAll(field)].find((el) => !el.closest('.ion-page-hidden'));
      if (!input) return { ok: false };
      const { beforePaint, afterPaint } = window.__benchPaint;
      input.focus();
      const times = [];
      for (let i = 1; i <= text.length; i++) {
        const started = performance.now();
        input.value = text.slice(0, i);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await beforePaint();
        times.push((await afterPaint()) - started);
        // A pause between keys, as a typist leaves.
        await new Promise((resolve) => setTimeout(resolve, 120));
      }
      return { ok: true, times };
    },
    { field: SEARCH_FIELD, text: SEARCH_TEXT },
  );
  if (!result.ok) throw new NotReady('la lista de reclamaciones no tiene búsqueda');
  return result.times;
}

/** Clears the claim list's search, as the keyboard would. */
async function clearSearch(page) {
  await page.evaluate((field) => {
    const input = [...document.querySelectorAll(field)].find((el) => !el.closest('.ion-page-hidden'));
    if (!input) return;
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, SEARCH_FIELD);
}

/**
 * On the claim list already shown: the keystrokes of a search, then, with the search on, the list
 * from its top down to its end; the search is cleared after.
 */
async function searchVisit(page, answeredAt) {
  const times = await timeKeystrokes(page);
  try {
    await waitIdle(page);
    await page.evaluate(async () => {
      const host = [...document.querySelectorAll('app-claim-list')].find((el) => !el.closest('.ion-page-hidden'));
      const scroller = await host?.querySelector('ion-content')?.getScrollElement();
      if (scroller) scroller.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    await waitIdle(page);
    const scrolled = await scrollToEnd(page, {
      screen: SCREENS.claims.selector,
      selector: RENDERS.claims.selector,
      count: Infinity,
      answeredAt,
      timeoutMs: SCROLL_TIMEOUT_MS,
    });
    if (!scrolled.ok) throw new NotReady(scrolled.reason);
    return { ms: median(times), keystrokes: times, how: `«${SEARCH_TEXT}» tecleado`, ...scrolled, allMs: null };
  } finally {
    await clearSearch(page);
  }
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

/** A list: first screenful, then scrolled to the end. */
async function listVisit(page, screen, render, count) {
  const first = await timedVisit(page, screen, { ...render, marker: render.marker(count) });
  const scrolled = await scrollToEnd(page, {
    screen: screen.selector,
    selector: render.selector,
    count,
    answeredAt: first.answeredAt,
    timeoutMs: SCROLL_TIMEOUT_MS,
  });
  if (!scrolled.ok) throw new NotReady(scrolled.reason);
  return { ...first, ...scrolled };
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
    answerPaths: ['/api/v1/complaints'],
    screenful: true,
    marker: (count) => `(${count})`,
  },
  news: {
    selector: 'app-news-list app-news',
    answerPaths: ['/api/v1/blogs'],
    screenful: true,
    marker: (count) => ` de ${count}:`,
  },
};

async function openRound({ browser, contextOptions, appOrigin, apiOrigin }, cpuRate) {
  const state = { posts: SIZES.homePosts, claims: SIZES.claims[0] };
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(answerClock);
  await context.addInitScript(paintClock);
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
  results[key] ??= [];
  try {
    const value = await task();
    results[key].push(value);
  } catch (err) {
    if (!(err instanceof NotReady)) throw err;
    results[`${key}Error`] ??= err.message;
  }
}

export const listKey = (name, size) => `${name}${size}`;

/**
 * One fresh session: home after sign-in, then each size of the claim list and of the news list,
 * each drawn from its answer and scrolled to its end, back home between them.
 */
async function measureRound(setup, results, around = (key, round, task) => task()) {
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
    const lists = [
      ...SIZES.claims.map((size) => ({ name: 'claims', size })),
      ...SIZES.newsList.map((size) => ({ name: 'news', size })),
    ];
    if (!page.url().endsWith('/tabs/home')) {
      for (const { name, size } of lists) results[`${listKey(name, size)}Error`] ??= results.homeError;
      return;
    }
    for (const { name, size } of lists) {
      if (name === 'claims') state.claims = size;
      else state.posts = size;
      const key = listKey(name, size);
      let answeredAt = null;
      await attempt(results, key, () =>
        around(key, round, async () => {
          const visit = await listVisit(page, SCREENS[name], RENDERS[name], size);
          answeredAt = visit.answeredAt;
          return visit;
        }),
      );
      if (name === 'claims' && size === SEARCH_SIZE && answeredAt !== null) {
        const searchKey = listKey('claimsSearch', size);
        await attempt(results, searchKey, () => around(searchKey, round, () => searchVisit(page, answeredAt)));
      }
      // The news list loads once, when it is made: going back takes it off the stack, so the next visit makes a new one.
      if (name === 'news') await page.goBack().catch(() => {});
      else await goTo(page, SCREENS.home);
      await waitShown(page, SCREENS.home.selector, SCREEN_TIMEOUT_MS).catch(() => {});
    }
  } finally {
    await round.context.close();
  }
}

async function waitDrawn(page, { selector }) {
  try {
    await page.waitForFunction(
      (selector) => [...document.querySelectorAll(selector)].some((el) => el.firstElementChild),
      selector,
      { timeout: SCREEN_TIMEOUT_MS },
    );
  } catch {
    throw new NotReady(`${selector}: no se dibujó ninguna en ${SCREEN_TIMEOUT_MS / 1000} s`);
  }
  // A list drawn by batches goes on drawing: weigh it once it is done.
  await waitIdle(page, SCREEN_TIMEOUT_MS);
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * A heap snapshot's sum of self sizes: of everything it holds (the app's objects, the page's nodes
 * and styles, what the browser keeps per navigation) and of V8's compiled code (bytecode, machine
 * code, feedback), which grows as the engine compiles and optimises more of the same functions
 * over the rounds and is not something the app keeps.
 */
async function snapshotSizes(cdp) {
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  let compiled = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    total += nodes[i + size];
    if (nodes[i + type] === code) compiled += nodes[i + size];
  }
  return { total, code: compiled };
}

/**
 * Rounds of home → claim list → news → home in one session; heap after each round, after a GC.
 * The CPU is not slowed down here: what stays on the heap does not depend on it, and 20 rounds
 * of drawing 1,000 claims at 4× would take minutes. After the first counted round and after the
 * last, a heap snapshot: what the page retains, without the code V8 has compiled meanwhile.
 */
async function measureHeap(setup, { rounds, deadline, log }) {
  const round = await openRound(setup, 1);
  try {
    const { page, cdp, state } = round;
    state.posts = SIZES.newsList[0];
    await submitLogin(page, SCREEN_TIMEOUT_MS);
    await waitShown(page, SCREENS.home.selector, SCREEN_TIMEOUT_MS);
    await cdp.send('HeapProfiler.enable');
    const series = [];
    const snapshots = [];
    const how = new Set();
    let searched = 0;
    for (let i = 0; i < rounds; i++) {
      if (Date.now() > deadline) throw new NotReady(`tiempo agotado tras ${series.length} rondas`);
      for (const name of ['claims', 'news', 'home']) {
        const screen = SCREENS[name];
        how.add(await goTo(page, screen));
        await waitShown(page, screen.selector, SCREEN_TIMEOUT_MS);
        if (name !== 'home') await waitDrawn(page, RENDERS[name]);
        // Each round searches too, when the build has a search: what it keeps must go with it.
        if (name === 'claims' && (await page.locator(SEARCH_FIELD).count())) {
          await timeKeystrokes(page);
          await clearSearch(page);
          searched++;
          await waitIdle(page, SCREEN_TIMEOUT_MS);
        }
      }
      // Let the leaving page's animation and clean-up finish before weighing.
      await page.waitForTimeout(400);
      series.push(await heapUsed(cdp));
      if (i === 1 || i === rounds - 1) snapshots.push(await snapshotSizes(cdp));
      if ((i + 1) % 5 === 0) log(`  montón: ronda ${i + 1}/${rounds}`);
    }
    // The first round also compiles the code of every screen for the first time: it is weighed but
    // not the base, so that the figure shows what the rounds leave behind rather than code warming up.
    const [warmup, first] = series;
    const last = series.at(-1);
    const [before, after] = snapshots.map(({ total, code }) => ({ total, code, retained: total - code }));
    return {
      growthPct: ((last - first) / first) * 100,
      warmup,
      first,
      last,
      series,
      retained: { growthPct: ((after.retained - before.retained) / before.retained) * 100, before, after },
      how: [...how].join(', '),
      searched,
    };
  } finally {
    await round.context.close();
  }
}

const round0 = (value) => (value === null || value === undefined ? null : Math.round(value));

function summarise(results, key) {
  const list = results[key] ?? [];
  if (!list.length) return { ms: null, reason: results[`${key}Error`] ?? 'sin medida' };
  const summary = {
    ms: median(list.map((item) => item.ms)),
    runs: list.map((item) => Math.round(item.ms)),
    how: list[0].how,
  };
  if (list[0].longest === undefined) return summary;
  const alls = list.map((item) => item.allMs);
  return {
    ...summary,
    scroll: {
      longestTaskMs: Math.max(...list.map((item) => item.longest)),
      longestRuns: list.map((item) => round0(item.longest)),
      longTasks: median(list.map((item) => item.longTasks)),
      frameP95: median(list.map((item) => item.frameP95)),
      nodes: Math.max(...list.map((item) => item.nodes)),
      endMs: median(list.map((item) => item.endMs)),
      reachedEnd: list.every((item) => item.reachedEnd),
    },
    // Only a list that draws every card has a time for all of them.
    all: alls.every((ms) => ms !== null) ? { ms: median(alls), runs: alls.map(round0) } : null,
  };
}

/**
 * A session whose driving broke (a tap that timed out on a busy machine) is run once more; only a
 * session that ran to its end counts.
 */
async function sessionOnce(setup, results, log) {
  for (let attempt = 1; ; attempt++) {
    const session = {};
    try {
      await measureRound(setup, session);
      for (const [key, value] of Object.entries(session)) {
        if (Array.isArray(value)) (results[key] ??= []).push(...value);
        else results[key] ??= value;
      }
      return;
    } catch (err) {
      if (attempt >= 2) throw err;
      log(`    la sesión se cortó (${String(err.message).split('\n')[0]}); otra vez`);
    }
  }
}

/**
 * One more session of each app, not counted, with the lists named in `trace` (as `claims1000`)
 * each visited under a performance trace: saved in `traceDir`, and its long tasks summed up.
 */
async function traceRound(setup, app, { trace, traceDir, log }) {
  const summaries = {};
  await measureRound(setup, {}, async (key, round, task) => {
    if (!trace.includes(key)) return task();
    const tracing = await startTrace(round.cdp);
    try {
      return await task();
    } finally {
      const events = await tracing.stop();
      const summary = listPhases(events);
      summaries[key] = summary;
      saveTrace(traceDir, `${app.key}-${key}`, events, summary);
      for (const line of describeLongTasks(`${app.key} ${key}`, summary)) log(line);
    }
  });
  return summaries;
}

/**
 * Screen timings for each app (`apps`: `{ key, appOrigin }`), round by round in turns, then the
 * heap rounds of each, and with `trace` a traced session of each. Gives `{ [app]: summary }`.
 */
export async function measureRuntime({
  browser,
  contextOptions,
  apps,
  apiOrigin,
  runs,
  heapRounds,
  log,
  trace = [],
  traceDir,
}) {
  const results = Object.fromEntries(apps.map((app) => [app.key, {}]));
  for (let i = 0; i < runs; i++) {
    for (const app of apps) {
      log(`  pantallas ${app.key} ${i + 1}/${runs}`);
      await sessionOnce({ browser, contextOptions, appOrigin: app.appOrigin, apiOrigin }, results[app.key], log);
    }
  }
  const traces = {};
  if (trace.length) {
    for (const app of apps) {
      log(`  traza ${app.key}: ${trace.join(', ')}`);
      const setup = { browser, contextOptions, appOrigin: app.appOrigin, apiOrigin };
      traces[app.key] = await traceRound(setup, app, { trace, traceDir, log });
    }
  }
  const out = {};
  for (const app of apps) {
    const summary = { home: summarise(results[app.key], 'home') };
    const searchKey = listKey('claimsSearch', SEARCH_SIZE);
    summary[searchKey] = summarise(results[app.key], searchKey);
    const keystrokes = (results[app.key][searchKey] ?? []).flatMap((item) => item.keystrokes);
    if (keystrokes.length) {
      summary[searchKey].keystroke = {
        median: median(keystrokes),
        longest: Math.max(...keystrokes),
        count: keystrokes.length,
      };
    }
    for (const size of SIZES.claims)
      summary[listKey('claims', size)] = summarise(results[app.key], listKey('claims', size));
    for (const size of SIZES.newsList)
      summary[listKey('news', size)] = summarise(results[app.key], listKey('news', size));
    const setup = { browser, contextOptions, appOrigin: app.appOrigin, apiOrigin };
    try {
      if (!heapRounds) throw new NotReady('sin rondas de montón (BENCH_HEAP=0)');
      log(`  montón ${app.key}`);
      summary.heap = await measureHeap(setup, { rounds: heapRounds, deadline: Date.now() + 240_000, log });
    } catch (err) {
      if (!(err instanceof NotReady)) throw err;
      summary.heap = { growthPct: null, reason: err.message };
    }
    if (traces[app.key]) summary.traces = traces[app.key];
    out[app.key] = summary;
  }
  return out;
}
