/*
 * Checks that the claim and news screens stay small and usable with thousands of rows. Each test
 * routes the service's answer before signing in, opens the list, scrolls it inside the page and
 * then looks at what is drawn. The scrolling helpers report whether the end was reached, because
 * the height can change while rows are being measured. One test walks the list in overlapping
 * steps to collect its rows, two jump to the end and open the last card, and one moves a screen
 * per frame to see which pictures are requested.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { API, API_ORIGIN } from './helpers/env';
import { signIn } from './helpers/app';
import { STATES, manyClaims } from './fixtures/claims/many-claims';

const HEADERS = ['Abierto', 'En seguimiento', 'No procede', 'Cerrado'];
/** However long the list, the screen keeps no more than this many elements. */
const MAX_LIST_NODES = 3000;

/**
 * Ids run from 1 and match the number in the title, so the last of 2,000 posts is both `Aviso
 * 2000` and `id=2000` in the address.
 */
function posts(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Aviso ${i + 1}`, image: '' }));
}

async function answerWith(page: Page, path: string, body: unknown) {
  await page.route(`${API}/${path}`, (route) => route.fulfill({ json: body }));
}

/** Elements inside the list screen. */
const nodesIn = (list: Locator) => list.evaluate((el) => el.querySelectorAll('*').length);

/** The scrolling part of the screen's `ion-content`, moved by `step` (a share of its height) or to its end. */
async function scroll(list: Locator, to: 'end' | number): Promise<boolean> {
  // The callback runs in the page and cannot see the test's variables, so `to` is passed in as an
  // argument.
  return list.evaluate(async (el, to) => {
    const content = el.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    // The browser limits `scrollTop` to the furthest position. With a height of 5000 and a view of
    // 800, asking for 5000 gives 4200, while a step of 0.8 moves by 640.
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : scroller.scrollTop + to * scroller.clientHeight;
    // The second frame callback runs after the first frame has been drawn, which gives the list a
    // chance to react to the scroll before the position is read.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // `scrollTop` can be fractional, so one pixel short of the end still counts as the end.
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  }, to);
}

/** Scrolls to the end until the end stays put (rows measured on the way change the height). */
async function scrollToEnd(list: Locator) {
  // Two successes in a row are needed: the first jump may reach the end of a height that grows
  // once the rows there are drawn. A failure of either starts a new try.
  for (let tries = 0; tries < 50; tries++) if ((await scroll(list, 'end')) && (await scroll(list, 'end'))) return;
  throw new Error('the end of the list moved away at every try');
}

test.describe('long lists', () => {
  test('1,000 claims: scrolling down shows each section in order, every claim once, in the service order, in a few cards refilled', async ({
    page,
  }) => {
    // A walk through a thousand cards, a screen at a time.
    test.setTimeout(90_000);
    const all = manyClaims(1000);
    // Routed before sign-in so that the first request for the list already gets this answer.
    await answerWith(page, 'complaints', { complaints: all });
    await signIn(page);
    await page.goto('/tabs/claim-list');
    const list = page.locator('app-claim-list');
    await expect(list.locator('h2.section-header')).toHaveText(HEADERS);
    await expect(list.locator('app-claim-item').first()).toBeVisible();

    // One array per section, in the order of `HEADERS`, holding reasons in the order they were
    // first drawn.
    const seen: string[][] = HEADERS.map(() => []);
    let most = 0;
    let cards = 0;
    // What is drawn is read after every move, the last one too: rows below the screen come a frame or two later.
    let atEnd = false;
    // Step 0 reads the list before any scrolling. When a move reaches the end the body still runs
    // to its close, so the last rows are collected; 500 steps bound the walk.
    for (let step = 0; step < 500 && !atEnd; step++) {
      if (step > 0) atEnd = await scroll(list, 0.8);
      // The reason is taken from the second child node of each claim line, grouped by section in
      // document order.
      const drawn = await list.evaluate((el) =>
        Array.from(el.querySelectorAll('section'), (section) =>
          Array.from(
            section.querySelectorAll('.claim-line'),
            (line) => line.firstChild?.nextSibling?.textContent ?? '',
          ),
        ),
      );
      // Cards that scroll away are refilled with the rows coming in, not built anew.
      cards = await list.evaluate((el) => {
        // Elements cannot be handed to the test process, so the set is kept on the window between
        // calls and only its size is returned. It compares by identity: a card refilled with
        // another claim counts once.
        const seen = ((window as unknown as { seenCards?: Set<Element> }).seenCards ??= new Set<Element>());
        el.querySelectorAll('app-claim-item').forEach((card) => seen.add(card));
        return seen.size;
      });
      // Steps of 0.8 overlap by a fifth of a screen, so the same rows are read again and must be
      // skipped. Reasons therefore have to be unique within a section, or the result would be
      // shorter than `expected`.
      drawn.forEach((reasons, s) => {
        for (const reason of reasons) if (!seen[s].includes(reason)) seen[s].push(reason);
      });
      // Keeps the peak over the whole walk, so a brief swell in the middle is caught too.
      most = Math.max(most, await nodesIn(list));
    }
    // Filtering keeps the service order inside each state, and `STATES` has to follow the same
    // order as `HEADERS` for the sections to line up.
    const expected = STATES.map((state) => all.filter((c) => c.status === state).map((c) => `: ${c.reason}`));
    expect(seen.map((s) => s.map((r) => r.replace(/\s+/g, ' ').trimEnd()))).toEqual(expected);
    expect(most).toBeLessThan(MAX_LIST_NODES);
    // Built anew, there would be one card per claim; how many are refilled depends on the frames drawn.
    expect(cards).toBeLessThan(all.length / 5);
  });

  test('5,000 claims: few elements on screen, and the last card is reachable and opens its claim', async ({ page }) => {
    await answerWith(page, 'complaints', { complaints: manyClaims(5000) });
    await signIn(page);
    await page.goto('/tabs/claim-list');
    const list = page.locator('app-claim-list');
    await expect(list.locator('app-claim-item').first()).toBeVisible();
    expect(await nodesIn(list)).toBeLessThan(MAX_LIST_NODES);

    await scrollToEnd(list);
    // Counted again because rows drawn on the way down must not pile up.
    expect(await nodesIn(list)).toBeLessThan(MAX_LIST_NODES);
    const last = list.locator('app-claim-item', { hasText: 'Motivo 5000' });
    await expect(last).toBeInViewport();
    await last.getByRole('button', { name: 'VER COMENTARIO' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-detail;id=5000$/);
  });

  test('2,000 news: few elements on screen, and the last card is reachable and opens its post', async ({ page }) => {
    await answerWith(page, 'blogs', { posts: posts(2000) });
    await signIn(page);
    await page.goto('/tabs/news-list');
    const list = page.locator('app-news-list');
    await expect(list.locator('app-news').first()).toBeVisible();
    expect(await nodesIn(list)).toBeLessThan(MAX_LIST_NODES);

    await scrollToEnd(list);
    expect(await nodesIn(list)).toBeLessThan(MAX_LIST_NODES);
    // Read in document order, so the last two titles also show that the final rows are drawn in
    // sequence.
    const titles = await list.locator('app-news .title').allTextContents();
    expect(titles.slice(-2)).toEqual(['Aviso 1999', 'Aviso 2000']);
    await list.locator('app-news', { hasText: 'Aviso 2000' }).click();
    await expect(page).toHaveURL(/\/tabs\/news-detail;id=2000$/);
  });

  test('2,000 news with pictures: a fling asks for few of them, and those on the screen once it stops load', async ({
    page,
  }) => {
    // Holds distinct addresses, so a picture requested twice counts once. Each post has its own
    // address, which makes the size the number of posts whose picture was requested.
    const asked = new Set<string>();
    await page.route(`${API_ORIGIN}/pictures/**`, (route) => {
      asked.add(route.request().url());
      return route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="157"><rect width="160" height="157" fill="#2622ff"/></svg>',
      });
    });
    const pictured = posts(2000).map((post) => ({ ...post, image: `${API_ORIGIN}/pictures/${post.id}.svg` }));
    await answerWith(page, 'blogs', { posts: pictured });
    await signIn(page);
    await page.goto('/tabs/news-list');
    const list = page.locator('app-news-list');
    await expect(list.locator('app-news').first()).toBeVisible();

    // A screen a frame to the end, as a fling goes.
    const reached = await list.evaluate(async (el) => {
      const content = el.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      // Stops after 10 frames in a row at the end; growth of the list resets `still` to 0. The
      // limit of 3000 frames can also end the loop, which is why the position is tested again for
      // the return value.
      for (let still = 0, frames = 0; still < 10 && frames < 3000; frames++) {
        scroller.scrollTop += scroller.clientHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        still = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ? still + 1 : 0;
      }
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    expect(reached).toBe(true);
    await expect(list.locator('app-news', { hasText: 'Aviso 2000' })).toBeInViewport();
    await expect
      .poll(() =>
        list.evaluate((el) => {
          const area = el.querySelector('ion-content')!.getBoundingClientRect();
          return Array.from(el.querySelectorAll<HTMLImageElement>('app-news img'))
            .filter((img) => {
              // Only pictures that overlap the visible area vertically have to be loaded; those
              // kept just outside it may still be waiting.
              const box = img.getBoundingClientRect();
              return box.bottom > area.top && box.top < area.bottom;
            })
            .every((img) => img.complete && img.naturalWidth > 0);
        }),
      )
      .toBe(true);
    // Fewer than 100 of 2,000 means that under 5% of the pictures were requested, although the
    // fling passed the whole list.
    expect(asked.size).toBeLessThan(100);
  });
});
