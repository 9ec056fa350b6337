import { Browser, BrowserContext, Page, Request, expect, test } from '@playwright/test';
import { createUser, holdApp, signIn } from './helpers/app';
import { API_ORIGIN } from './helpers/env';
import { FAULTS } from './helpers/hostile';
import type {} from '../src/start/handoff';

const frame = (page: Page) => page.locator('#home-start');

/** Waits until the start code tells the app that the frame shows its top. */
async function frameShown(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.appStart?.kind === 'home');
  await page.evaluate(() => (globalThis.appStart?.kind === 'home' ? globalThis.appStart.shown : undefined));
}
const HOME_REQUESTS = /\/api\/v1\/(whoami|banners|blogs)$/;
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/** What is compared of a part: its box, its text colour, its fill, its type, its text, its picture. */
type Trait = 'box' | 'color' | 'fill' | 'type' | 'text' | 'picture';
const TEXT: Trait[] = ['box', 'color', 'type', 'text'];
const FILL: Trait[] = ['box', 'fill'];
const PICTURE: Trait[] = ['box', 'color', 'picture'];

/**
 * Each part of home's drawing, as the frame in index.html draws it and as home and its tab bar do
 * (`>>>`: inside the kit control's own drawing), with what is compared of it.
 */
const PARTS: readonly (readonly [string, string, Trait[]])[] = [
  ['.start-header', 'app-home ion-toolbar >>> .toolbar-background', FILL],
  ['.start-title span', 'app-home ion-title >>> .toolbar-title', TEXT],
  ['.start-home-logo', 'app-home .app-header-logo', PICTURE],
  ...(
    [
      ['.welcome .skeleton', FILL],
      ['.greeting', TEXT],
      ['.customer', TEXT],
      ['.section-title', TEXT],
      ['.tile', [...TEXT, 'fill']],
      ['.tile-label', TEXT],
      ['.tile-icon', PICTURE],
      ['.banner-placeholder', FILL],
      ['img.banner', [...PICTURE, 'fill']],
      ['.news-placeholder', FILL],
    ] as const
  ).map(([part, traits]) => [part, `app-home ${part}`, [...traits]] as const),
  ['.start-tabs', 'ion-tab-bar', FILL],
  ['.start-tab', 'ion-tab-button', [...TEXT, 'fill']],
  ['.start-tab-icon', 'ion-tab-button ion-icon', PICTURE],
  ['.start-tab-label', 'ion-tab-button ion-label', TEXT],
];

type Look = (string | number)[][];
type Looks = Window & { homeStartLook(parts: typeof PARTS, ofFrame: boolean): Look; homeLook?: Look };

/** In the page, before anything else: what is compared of every part, from the frame or from home. */
function defineLook(): void {
  (window as unknown as Looks).homeStartLook = (parts, ofFrame) => {
    const shown = (el: Element) => !el.closest('.ion-page-hidden');
    const find = (selector: string): Element[] => {
      const [host, inner] = selector.split(' >>> ');
      const hosts = [...document.querySelectorAll(ofFrame ? `#home-start ${host}` : host)].filter(shown);
      return inner ? hosts.flatMap((el) => [...(el.shadowRoot?.querySelectorAll(inner) ?? [])]) : hosts;
    };
    const trait = (el: Element, style: CSSStyleDeclaration, name: Trait): (string | number)[] => {
      const r = el.getBoundingClientRect();
      // Text inside a kit control's drawing is the control's own (slotted) text.
      const owner = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
      const src = (el as HTMLImageElement).src ?? el.getAttribute('src');
      // A border of no width draws nothing, whatever its colour.
      const border = style.borderTopWidth === '0px' ? 'none' : style.borderTop;
      switch (name) {
        case 'box':
          return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 4) / 4);
        case 'color':
          return [style.color];
        case 'fill':
          return [style.backgroundColor, style.backgroundImage, style.boxShadow, border];
        case 'type':
          return [style.fontSize, style.fontWeight, style.letterSpacing, style.lineHeight];
        case 'text':
          return [(owner.textContent ?? '').replace(/\s+/g, '')];
        case 'picture':
          // The frame's inline icons and home's pictures, masks and kit icons name the same file.
          return [
            (src || el.getAttribute('data-icon') || style.getPropertyValue('--icon'))
              .replace(/^url\(["']?|["']?\)$/g, '')
              .replace(location.origin, '')
              .replace(/^\//, ''),
          ];
      }
    };
    return parts.flatMap(([framePart, homePart, traits]) =>
      find(ofFrame ? framePart : homePart).map((el) => {
        const style = getComputedStyle(el);
        return [framePart, ...traits.flatMap((name) => trait(el, style, name))];
      }),
    );
  };
}

/** Notes, at the moment the frame leaves, what home draws in its place (the next frame paints it). */
async function noteHomeWhenFrameLeaves(page: Page): Promise<() => Promise<Look>> {
  await page.evaluate((parts) => {
    const looks = window as unknown as Looks;
    const observer = new MutationObserver(() => {
      if (document.getElementById('home-start')) return;
      observer.disconnect();
      looks.homeLook = looks.homeStartLook(parts, false);
    });
    observer.observe(document.body, { childList: true });
  }, PARTS);
  return async () => {
    await expect(frame(page)).toHaveCount(0, { timeout: 10_000 });
    return page.evaluate(() => (window as unknown as Looks).homeLook ?? []);
  };
}

async function frameLook(page: Page): Promise<Look> {
  // With the app's stylesheet and every font it asks for, as when home takes over.
  await page.waitForFunction(() => [...document.styleSheets].some((sheet) => /\/styles-/.test(sheet.href ?? '')));
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((parts) => (window as unknown as Looks).homeStartLook(parts, true), PARTS);
}

/** Signs in and waits until home has loaded, so that its requests are not taken for a later start's. */
async function signedIn(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.locator('app-home .greeting')).toBeVisible();
  await expect(page.locator('app-home app-news').first()).toBeVisible();
}

/** A page with the demo session stored, as a user has it on every later start. */
async function signedInPage(browser: Browser, userAgent?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent });
  const page = await context.newPage();
  await page.addInitScript(defineLook);
  await signedIn(page);
  return { context, page };
}

/** The requests home makes on a start, as they leave. */
function homeRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (HOME_REQUESTS.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

test.describe('the signed-in start: home drawn before the app runs', () => {
  for (const address of ['/', '/tabs/home']) {
    test(`from "${address}", the first drawing is home's frame, with home's requests already sent`, async ({
      page,
    }) => {
      await signedIn(page);
      // The signed-in app's own later fetches (the side menu's pictures) are not the frame's.
      await page.goto('about:blank');
      const requests = homeRequests(page);
      const icons: string[] = [];
      page.on('request', (request) => {
        // The banners' pictures come from the service; the app's own icons from the page's origin.
        const { origin, pathname } = new URL(request.url());
        if (origin !== API_ORIGIN && pathname.endsWith('.svg')) icons.push(request.url());
      });
      await holdApp(page);
      await page.goto(address, { waitUntil: 'commit' });
      await expect(frame(page).getByText('¿Qué deseas hacer hoy?')).toBeVisible();
      await expect(frame(page).locator('.tile-label')).toHaveText(['Levantar Reclamo', 'Seguimiento a mi reclamación']);
      await expect(frame(page).locator('.start-tab-label')).toHaveText(['Inicio', 'Reclamos', 'Mi Perfil']);
      await expect(page.locator('#app-start')).toHaveCount(0);
      // The stored session's greeting and banners, from the frame's own requests.
      await expect(frame(page).locator('.greeting')).toHaveText('Hola, Laura Méndez Ortega');
      await expect(frame(page).locator('.customer')).toHaveText('No. Cliente: 100234');
      await expect(frame(page).locator('img.banner')).toHaveCount(3);
      expect(requests.map((r) => new URL(r.url()).pathname).sort()).toEqual([
        '/api/v1/banners',
        '/api/v1/blogs',
        '/api/v1/whoami',
      ]);
      // Its icons are inline: no SVG file of the app's is fetched and parsed as a document of its own.
      expect(icons).toEqual([]);
      // It paints first in the fallback fonts, then takes Exo, which the app does not declare again.
      await page.waitForFunction(() =>
        [...document.fonts].some(
          (font) => /^["']?Exo["']?$/.test(font.family) && font.weight === '700' && font.status === 'loaded',
        ),
      );
      const { painted, fonts } = await page.evaluate(() => ({
        painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        fonts: performance
          .getEntriesByType('resource')
          .filter((entry) => /\/exo-\d+\.woff2$/.test(entry.name))
          .map((entry) => entry.startTime),
      }));
      expect(painted).toBeDefined();
      expect(fonts.length).toBeGreaterThan(0);
      expect(Math.min(...fonts)).toBeGreaterThan(painted ?? Infinity);
    });
  }

  for (const [state, userAgent] of [
    ['its answers in', undefined],
    ['its answers still on their way', undefined],
    ['its answers in, on an iPhone', IPHONE],
  ] as const) {
    test(`home takes the frame's place drawing every part where and as the frame did (${state})`, async ({
      browser,
    }) => {
      test.setTimeout(45_000);
      const { context, page } = await signedInPage(browser, userAgent);
      if (state.includes('on their way')) await page.route(HOME_REQUESTS, () => undefined);
      const release = await holdApp(page);
      await page.goto('/tabs/home', { waitUntil: 'commit' });
      if (!state.includes('on their way')) await frameShown(page);
      const drawn = await frameLook(page);
      const homeLook = await noteHomeWhenFrameLeaves(page);
      release();
      const shown = await homeLook();
      expect(shown.length).toBeGreaterThanOrEqual(20);
      expect(shown).toEqual(drawn);
      await context.close();
    });
  }

  test('home uses the answers of the requests the frame sent, and sends them no second time', async ({ page }) => {
    await signedIn(page);
    const requests = homeRequests(page);
    await page.goto('/tabs/home');
    await expect(frame(page)).toHaveCount(0);
    await expect(page.locator('app-home .greeting')).toHaveText('Hola, Laura Méndez Ortega');
    await expect(page.locator('app-home img.banner')).toHaveCount(3);
    await expect(page.locator('app-home app-news').first()).toBeVisible();
    await page.waitForTimeout(500);
    expect(requests).toHaveLength(3);
    for (const request of requests) expect(request.headers()['authorization']).toMatch(/^Bearer \S+$/);
  });

  for (const [tap, address] of [
    ['Levantar Reclamo', /\/tabs\/claim-new$/],
    ['Reclamos', /\/tabs\/claim-list$/],
  ] as const) {
    test(`a tap on "${tap}" in the frame before the app runs is answered once the app runs`, async ({ page }) => {
      await signedIn(page);
      const release = await holdApp(page);
      await page.goto('/tabs/home', { waitUntil: 'commit' });
      await frame(page).getByText(tap, { exact: true }).click();
      release();
      await expect(page).toHaveURL(address);
      await expect(frame(page)).toHaveCount(0);
    });
  }

  test('the token stays out of the page and its addresses while the frame is up', async ({ page }) => {
    await signedIn(page);
    const release = await holdApp(page);
    const addresses: string[] = [];
    page.on('request', (request) => addresses.push(request.url()));
    const sent = homeRequests(page);
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await frameShown(page);
    const token = sent[0].headers()['authorization'].replace('Bearer ', '');
    expect(token.length).toBeGreaterThan(8);
    const page_ = await page.evaluate(() => document.documentElement.outerHTML);
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    for (const [where, text] of Object.entries({ page: page_, stored, addresses: addresses.join('\n') })) {
      expect(text.includes(token), where).toBe(false);
    }
    for (const request of addresses.filter((url) => url.includes('/api/v1/'))) {
      expect(new URL(request).origin).toBe(API_ORIGIN);
    }
    release();
  });

  test('a session replaced before the app reads it: home sends its own requests and shows only the new session', async ({
    page,
  }) => {
    await signedIn(page);
    const other = await createUser();
    const requests = homeRequests(page);
    const release = await holdApp(page);
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await frameShown(page);
    await expect(frame(page).locator('.greeting')).toHaveText('Hola, Laura Méndez Ortega');
    // Another tab signs in as someone else: the stored token changes before this app reads it.
    await page.evaluate(storeToken, other.token);
    release();
    await expect(page.locator('app-home .greeting')).toHaveText('Hola, Prueba Automatizada');
    await expect(frame(page)).toHaveCount(0);
    await page.waitForTimeout(500);
    const tokens = requests.map((r) => r.headers()['authorization']);
    const [stored] = tokens;
    expect(stored).not.toBe(`Bearer ${other.token}`);
    expect(tokens).toEqual([...Array(3).fill(stored), ...Array(3).fill(`Bearer ${other.token}`)]);
    await expect(page.locator('app-home .greeting')).toHaveText('Hola, Prueba Automatizada');
  });

  test('a token the service no longer takes: the frame gives way to the login screen', async ({ page }) => {
    await signedIn(page);
    await page.route(HOME_REQUESTS, FAULTS['Unauthenticated.']);
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login input[name="email"]')).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
  });

  test('a session mark without a stored session: no frame stays, the login form shows', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('session-hint', '1'));
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login input[name="email"]')).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
  });
});

/** In the page: seals `token` into the session store as the app's store does, under its own key. */
async function storeToken(token: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('app-session', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const run = (store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest) =>
    new Promise<unknown>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = work(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
    });
  const key = (await run('keys', 'readonly', (s) => s.get('session-key'))) as CryptoKey;
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(JSON.stringify(token)),
  );
  await run('values', 'readwrite', (s) => s.put({ iv, data }, 'token'));
  await run('values', 'readwrite', (s) => s.delete('user'));
  db.close();
}
