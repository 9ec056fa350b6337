/*
 * Replays the awkward orders in which people and networks act, and checks that the app ends on the
 * right screen with the right data. Most tests work at the network layer: hold keeps requests
 * waiting until a test releases them in the order it wants, while countRequests keeps a running
 * list of what was sent. The long-list test instead uses made-up answers and records the list
 * frame by frame in the browser after going back. Both helpers return arrays that go on growing
 * after the call, so tests poll their length or empty them in place, and must set them up before
 * the action they watch.
 */
import { Locator, Page, Request, Route, expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createUser, expectToast, freshRfc, openMenu, signIn } from './helpers/app';
import { API, DEMO_EMAIL, DEMO_PASSWORD } from './helpers/env';
import { manyClaims } from './fixtures/claims/many-claims';
import { field, fillClaim } from './fixtures/claims/claim-flow';

// Customers come back: to a list they had scrolled, to a screen whose answer is late, to home, to
// a network that had gone. These are the orders users and networks really produce.

/** A request held on the network until the test lets it go; `answer` then fulfils it (if the page still wants it). */
interface Held {
  request: Request;
  release(answer?: Parameters<Route['fulfill']>[0]): Promise<void>;
}

/** Holds the first `count` requests to `path` (under the service's /api/v1/) and hands each to the test. */
async function hold(page: Page, path: string, count = Infinity): Promise<Held[]> {
  // Returned while still empty and filled as requests arrive; callers wait for its length before
  // they use an entry.
  const held: Held[] = [];
  await page.route(`${API}/${path}`, async (route) => {
    // Once enough are held, later requests to the same path go straight through. With a count of 1
    // the first waits and the second is answered normally.
    if (held.length >= count) return route.continue();
    // The real request goes to the service now, not on release. The answer therefore shows the
    // service's state at the time of asking, which is what makes a late answer an outdated one. A
    // failed fetch becomes null instead of an unhandled rejection.
    const fetched = route.fetch().catch(() => null);
    held.push({
      request: route.request(),
      release: async (answer) => {
        // Even when the test supplies its own answer, the real one is awaited first.
        const response = await fetched;
        try {
          // The test's answer comes first, then the service's own; if the fetch failed, the page
          // gets a 503.
          await route.fulfill(answer ?? (response ? { response } : { status: 503 }));
        } catch {
          // The page let the request go meanwhile.
        }
      },
    });
  });
  return held;
}

/** Service requests sent from now on, as "GET banners". */
function countRequests(page: Page): string[] {
  // The listener keeps pushing to this same array, so a caller starts a new count by setting its
  // length to 0.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // For a request to /api/v1/banners this adds "GET banners". The query string is left out,
    // because only the pathname is cut.
    if (url.href.startsWith(`${API}/`)) sent.push(`${request.method()} ${url.pathname.slice('/api/v1/'.length)}`);
  });
  return sent;
}

/** A long list, the way to it, and how its cards are told apart and opened. */
interface LongList {
  name: string;
  screen: string;
  card: string;
  /** The part of a card that names it, and the name in it ("Motivo 12"). */
  label: { selector: string; name: RegExp };
  /** Loads each time it is shown (the claims) or once, when it is made (the news). */
  answers: { path: string; perShowing: boolean };
  /**
   * Has to run before the sign-in, because home already asks for the news.
   */
  route(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  /** The part of a card that opens it, and the screen it opens. */
  opener(card: Locator): Locator;
  detail: string;
}

/**
 * The detail route below finds a claim at index id − 1, so this relies on the ids running from 1
 * without gaps.
 */
const CLAIMS = manyClaims(1015);
const POSTS = Array.from({ length: 600 }, (_, i) => ({ id: i + 1, title: `Aviso ${i + 1}`, image: '' }));

const LONG_LISTS: LongList[] = [
  {
    name: 'claim list',
    screen: 'app-claim-list',
    card: 'app-claim-item',
    label: { selector: '.claim-line', name: /Motivo \d+/ },
    answers: { path: 'complaints', perShowing: true },
    route: async (page) => {
      await page.route(`${API}/complaints`, (route) => route.fulfill({ json: { complaints: CLAIMS } }));
      // The single star does not match a slash, so this route and the list's own route do not
      // overlap. A request ending in /complaints/2 gives "2", and so CLAIMS[1].
      await page.route(`${API}/complaints/*`, (route) =>
        route.fulfill({ json: { complaint: CLAIMS[Number(route.request().url().split('/').pop()) - 1] } }),
      );
    },
    open: async (page) => {
      await page.goto('/tabs/claim-list');
    },
    opener: (card) => card.getByRole('button', { name: 'VER COMENTARIO' }),
    detail: 'app-claim-detail',
  },
  {
    name: 'news list',
    screen: 'app-news-list',
    card: 'app-news',
    label: { selector: '.title', name: /Aviso \d+/ },
    answers: { path: 'blogs', perShowing: false },
    route: async (page) => {
      await page.route(`${API}/blogs`, (route) => route.fulfill({ json: { posts: POSTS } }));
      // Any news id gets the first post's title with a short body. That is enough here, as the
      // test only needs the detail screen to open and close.
      await page.route(`${API}/blogs/*`, (route) =>
        route.fulfill({ json: { post: { ...POSTS[0], body: '<p>Aviso</p>', created_at: '2026-03-01' } } }),
      );
    },
    open: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu').getByText('Noticias', { exact: true }).click();
      // The list is measured and tapped right after this, so the menu must no longer be lying over
      // it.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    },
    opener: (card) => card,
    detail: 'app-news-detail',
  },
];

/**
 * What one animation frame showed: how far the kept card was from the top of the scroll area (null
 * when it was not on the screen), how many cards were in view, and how many placeholders the list
 * held.
 */
interface Moment {
  top: number | null;
  cards: number;
  placeholders: number;
}

test.describe('long lists keep the customer’s place', () => {
  for (const list of LONG_LISTS) {
    for (const [how, goBack] of [
      [
        'the header’s back',
        (page: Page) => page.locator(list.detail).getByRole('button', { name: 'Regresar' }).click(),
      ],
      ['the browser’s back', (page: Page) => page.goBack()],
    ] as const) {
      test(`${list.name}: scrolled to the middle, a card opened and ${how}: that card stays where it was, at every moment`, async ({
        page,
      }) => {
        test.setTimeout(60_000);
        let answers = 0;
        // Counts answers to the list's own address only; requests for a single claim or post have
        // a longer address and do not match.
        page.on('response', (response) => {
          if (response.url() === `${API}/${list.answers.path}`) answers++;
        });
        await list.route(page);
        await signIn(page);
        // Home asks for the news too.
        await page.waitForLoadState('networkidle');
        // Drops what home has loaded, so that the first answer counted is the one to opening the
        // list. Without the wait before it, a late answer for home would be counted as the list's.
        answers = 0;
        await list.open(page);
        const screen = page.locator(list.screen);
        await expect(screen.locator(list.card).first()).toBeVisible();

        // To the middle; the first card wholly on the screen that opens something is the one to keep.
        const seen = await screen.evaluate(
          async (el, { card, label, name }) => {
            const content = el.querySelector('ion-content') as HTMLElement & {
              getScrollElement(): Promise<HTMLElement>;
            };
            // The element that scrolls lies inside ion-content's shadow tree, so it is asked for
            // through the component.
            const scroller = await content.getScrollElement();
            scroller.scrollTop = scroller.scrollHeight / 2;
            // Ten animation frames give the list time to draw the cards that belong to the new
            // position before any is measured.
            for (let i = 0; i < 10; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
            const { top, bottom } = scroller.getBoundingClientRect();
            // Keeps cards that lie wholly inside the scroll area and, for claims, those with a
            // button to open them. They are sorted by position on the screen, since document order
            // need not match it, and the topmost is taken.
            const kept = [...el.querySelectorAll(card)]
              .filter((c) => c.getBoundingClientRect().top >= top && c.getBoundingClientRect().bottom < bottom)
              .filter((c) => card !== 'app-claim-item' || c.querySelector('.claim-button'))
              .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
            return {
              name: new RegExp(name).exec(kept.querySelector(label)!.textContent!)![0],
              top: kept.getBoundingClientRect().top - top,
              height: kept.getBoundingClientRect().height,
              scrollTop: scroller.scrollTop,
            };
          },
          { card: list.card, label: list.label.selector, name: list.label.name.source },
        );
        // Makes sure the list was really long and really scrolled; near the top, keeping the place
        // would prove nothing.
        expect(seen.scrollTop).toBeGreaterThan(20_000);
        // The lookahead refuses a further digit, so "Motivo 12" does not also find "Motivo 120".
        const card = screen
          .locator(list.card)
          .filter({ has: page.locator(list.label.selector, { hasText: new RegExp(`${seen.name}(?!\\d)`) }) });
        // A tap where it is: a click that found the way blocked (a menu still closing) would scroll it elsewhere first.
        const opener = (await list.opener(card).boundingBox())!;
        await page.mouse.click(opener.x + opener.width / 2, opener.y + opener.height / 2);
        await expect(page.locator(`${list.detail} ion-content`)).toBeVisible();

        // Every frame from the moment the list shows again until well after a new answer is drawn.
        await page.evaluate(
          ({ screen, card, label, name }) => {
            const samples: Moment[] = [];
            // Kept on the window so that a later call can read it. This works only while the page
            // is not reloaded; both ways back must stay inside the running app.
            (window as unknown as { samples: Moment[] }).samples = samples;
            const list = document.querySelector(screen)!;
            const frame = () => {
              // Reads the shadow tree directly because getScrollElement answers with a promise,
              // and the measurement has to belong to this very frame.
              const scroller = list.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
              // Frames in which the list is still hidden are not recorded. The sampling can thus
              // start before going back and still catch the first frame that shows the list.
              if (!list.classList.contains('ion-page-hidden') && scroller) {
                const area = scroller.getBoundingClientRect();
                // Counts a card when any part of it is inside the scroll area, so cards cut off at
                // either edge count too.
                const cards = [...list.querySelectorAll(card)].filter((c) => {
                  const box = c.getBoundingClientRect();
                  return box.height > 0 && box.bottom > area.top && box.top < area.bottom;
                });
                const kept = cards.find((c) =>
                  new RegExp(`${name}(?!\\d)`).test(c.querySelector(label)?.textContent ?? ''),
                );
                samples.push({
                  top: kept ? kept.getBoundingClientRect().top - area.top : null,
                  cards: cards.length,
                  placeholders: list.querySelectorAll('app-claim-item-skeleton, ion-skeleton-text').length,
                });
              }
              // Goes on until 240 visible frames are recorded, about 4 seconds at 60 frames a
              // second; hidden frames do not use up the number.
              if (samples.length < 240) requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { screen: list.screen, card: list.card, label: list.label.selector, name: seen.name },
        );
        await goBack(page);
        await expect(page.locator(list.detail)).toHaveCount(0);
        // The claims are asked for at the first showing and again on return, which makes 2. The
        // samples are read only after the second answer has come.
        if (list.answers.perShowing) await expect.poll(() => answers).toBe(2);
        const samples = await page.waitForFunction(
          () => {
            const { samples } = window as unknown as { samples: Moment[] };
            // Gives false until enough frames are there and then the array itself, which
            // waitForFunction hands back as its result.
            return samples.length >= 240 && samples;
          },
          undefined,
          { timeout: 20_000 },
        );
        const moments = (await samples.jsonValue()) as Moment[];
        for (const moment of moments) {
          expect(moment.cards, 'cards on the screen').toBeGreaterThan(0);
          expect(moment.placeholders, 'placeholders').toBe(0);
          expect(moment.top, `"${seen.name}" on the screen`).not.toBeNull();
          // The card may shift by at most its own height. If it was 180 px high and 40 px from the
          // top, any frame with it between −140 and 220 passes.
          expect(Math.abs(moment.top! - seen.top), 'moved by').toBeLessThanOrEqual(seen.height);
        }
        // Checked again after all the frames: a further request for the claims, or a second one
        // for the news, would show here.
        expect(answers).toBe(list.answers.perShowing ? 2 : 1);

        // Still a list that scrolls and draws, also across a turn of the phone.
        await page.setViewportSize({ width: 844, height: 390 });
        await expect(card).toBeInViewport();
        await page.setViewportSize({ width: 390, height: 844 });
        await expect(card).toBeInViewport();
      });
    }
  }
});

test.describe('the newest request wins', () => {
  test('the claim list: a claim just filed stays in the list when the answer asked before it comes last', async ({
    page,
  }) => {
    // A new customer has no claims yet, so the one filed below is the only card that can carry its
    // text.
    const user = await createUser();
    await signIn(page, user.email, user.password);
    // Only the first request is held, the one the list makes when first shown. With no limit, the
    // list's second request would hang as well and the new claim could never appear.
    const held = await hold(page, 'complaints', 1);
    await page.locator('ion-tab-button', { hasText: 'Reclamos' }).click();
    await expect.poll(() => held.length).toBe(1);

    // Before the list has its answer: the claim form, a claim filed, back to the list.
    await openMenu(page);
    await page.locator('ion-menu').getByText('Levantamiento de Reclamos', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-new$/);
    // Waits until the app has put in the customer number, so that filling the form does not run
    // against the app's own filling.
    await expect(field(page, 'Numero Cliente')).toHaveValue(/\S/);
    await fillClaim(page, 'FAC-NUEVA', 'Recién levantada');
    await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-register;id=\d+$/);
    // Starts listening before the tap, or a quick answer could be missed. The method is checked so
    // that only a reading of the list counts, not something sent to the same address.
    const answered = page.waitForResponse((r) => r.url() === `${API}/complaints` && r.request().method() === 'GET');
    await page.locator('ion-tab-button', { hasText: 'Reclamos' }).click();
    await answered;
    const list = page.locator('app-claim-list');
    await expect(list.locator('app-claim-item', { hasText: 'Producto dañado' })).toHaveCount(1);

    // The answer to the first showing, made before the claim existed, arrives last.
    await held[0].release();
    // An answer that is rightly ignored leaves no sign to wait for, so a fixed second gives it the
    // chance to do harm before the list is checked again.
    await page.waitForTimeout(1000);
    await expect(list.locator('app-claim-item', { hasText: 'Producto dañado' })).toHaveCount(1);
  });

  test('the claim detail: shown again before its answer came, it shows the answer to the newest request', async ({
    page,
  }) => {
    // The second claim has an answer to read.
    const claim = manyClaims(2)[1];
    await page.route(`${API}/complaints`, (route) => route.fulfill({ json: { complaints: [claim] } }));
    // No limit here: both showings of the detail wait, and the test decides which is answered
    // first.
    const held = await hold(page, 'complaints/*');
    await signIn(page);
    await page.locator('ion-tab-button', { hasText: 'Reclamos' }).click();
    await page.locator('app-claim-list').getByRole('button', { name: 'VER COMENTARIO' }).click();
    await expect.poll(() => held.length).toBe(1);
    // Another screen over it, and back: the detail is shown again and asks again.
    await openMenu(page);
    await page.locator('ion-menu').getByText('Preguntas Frecuentes', { exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/faqs$/);
    await page.locator('app-faqs').getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-detail;id=2$/);
    await expect.poll(() => held.length).toBe(2);

    // The newer request is answered first and the older one afterwards. The two texts differ, so
    // the screen tells which answer it took.
    await held[1].release({ json: { complaint: { ...claim, response: 'Respuesta de hoy.' } } });
    const response = page.locator('app-claim-detail .response p');
    await expect(response).toHaveText('Respuesta de hoy.');
    await held[0].release({ json: { complaint: { ...claim, response: 'Respuesta de ayer.' } } });
    await page.waitForTimeout(1000);
    await expect(response).toHaveText('Respuesta de hoy.');
  });
});

test.describe('coming back to home sends nothing', () => {
  for (const [how, away, back] of [
    [
      'with the tab "Inicio"',
      (page: Page) => page.locator('ion-tab-button', { hasText: 'Reclamos' }).click(),
      (page: Page) => page.locator('ion-tab-button', { hasText: 'Inicio' }).click(),
    ],
    [
      'with the back control from a tile’s screen',
      (page: Page) => page.getByText('Levantar Reclamo', { exact: true }).click(),
      (page: Page) => page.locator('app-claim-new').getByRole('button', { name: 'Regresar' }).click(),
    ],
  ] as const) {
    test(how, async ({ page }) => {
      // Set up before the sign-in so that home's first loading is counted too.
      const sent = countRequests(page);
      await signIn(page);
      await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The three requests may leave in any order, hence the sorting. An exact list also fails on
      // a duplicate.
      expect(sent.filter((r) => /^GET (whoami|banners|blogs)$/.test(r)).sort()).toEqual([
        'GET banners',
        'GET blogs',
        'GET whoami',
      ]);
      // Empties the array the listener writes to; a new array in its place would never receive
      // anything.
      sent.length = 0;
      // The second round catches a screen that behaves on the first return but asks again on a
      // later one.
      for (let round = 0; round < 2; round++) {
        await away(page);
        await expect(page).not.toHaveURL(/\/tabs\/home$/);
        await back(page);
        await expect(page).toHaveURL(/\/tabs\/home$/);
        await page.waitForLoadState('networkidle');
      }
      expect(sent.filter((r) => /^GET (whoami|banners|blogs)$/.test(r))).toEqual([]);
      await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
    });
  }
});

test.describe('signing in and up end their screens', () => {
  /** Elements anywhere in the page whose value or text holds `secret`. */
  const holding = (page: Page, secret: string) =>
    page.evaluate(
      (secret) =>
        [...document.querySelectorAll('*')]
          .filter(
            (el) =>
              (el instanceof HTMLInputElement && el.value.includes(secret)) ||
              [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.includes(secret)),
          )
          .map((el) => el.outerHTML.slice(0, 80)),
      secret,
    );

  test('a sign-in typed into the start copy before the app ran leaves no password in the page, also after a tab change', async ({
    page,
  }) => {
    let release = () => undefined as void;
    // A promise runs its executor at once, so release already holds the real resolve function by
    // the time it is called below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // While the main script waits, the page shows only the start copy, which is where the customer
    // types too early.
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await gate;
      await route.continue();
    });
    // By default goto waits for the load event, which a script held back can delay until the gate
    // opens. Waiting only for the commit lets the test go on to the form.
    await page.goto('/login', { waitUntil: 'commit' });
    await page.locator('#app-start input[name="email"]').fill(DEMO_EMAIL);
    await page.locator('#app-start input[name="password"]').fill(DEMO_PASSWORD);
    await page.locator('#app-start .start-submit').click();
    release();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
    await page.waitForTimeout(1000);
    // The search looks at the current value of inputs as well as at text, because typed text does
    // not show in the markup. Only an element's own text nodes count, so its ancestors are not
    // listed with it.
    expect(await holding(page, DEMO_PASSWORD)).toEqual([]);
    await expect(page.locator('app-login')).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: 'Reclamos' }).click();
    await page.locator('ion-tab-button', { hasText: 'Inicio' }).click();
    expect(await holding(page, DEMO_PASSWORD)).toEqual([]);
  });

  test('after a sign-up the browser’s back stays on home, with no registration form', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'REGISTRATE AQUÍ' }).click();
    await expect(page).toHaveURL(/\/register$/);
    // Random, so that finding it later can only mean this form's value: "Alta", six hexadecimal
    // characters and a 9, eleven characters in all.
    const password = `Alta${randomUUID().slice(0, 6)}9`;
    await fillRegistration(page, password);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();

    await page.goBack();
    // Nothing should happen after going back, so there is nothing to wait for; the pause gives an
    // unwanted change of screen time to show.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
    await expect(page.locator('app-register')).toHaveCount(0);
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(await holding(page, password)).toEqual([]);
  });
});

/** Fills the registration form with a new account's details. */
async function fillRegistration(page: Page, password = 'Prueba2026x'): Promise<void> {
  const input = (placeholder: string) => page.locator(`app-register input[placeholder="${placeholder}"]`);
  await input('Nombre').fill('Prueba');
  await input('Apellido').fill('Regreso');
  // A random address for each call, since an address already registered would be refused.
  await input('Dirección de correo electrónico').fill(`regreso-${randomUUID().slice(0, 8)}@prueba.mx`);
  // Another test may have turned the RFC off meanwhile.
  if (await input('R.F.C').isVisible()) await input('R.F.C').fill(freshRfc());
  await input('Contraseña').fill(password);
  await input('Confirmar contraseña').fill(password);
}

test.describe('one request per burst of taps', () => {
  // Each entry gives the way to a filled form and the proof that its single request was enough for
  // the app to go on.
  const bursts: { button: string; path: string; open(page: Page): Promise<void>; done(page: Page): Promise<void> }[] = [
    {
      button: 'Iniciar Sesión',
      path: 'login',
      open: async (page) => {
        await page.goto('/login');
        await page.locator('app-login input[name="email"]').fill(DEMO_EMAIL);
        await page.locator('app-login input[name="password"]').fill(DEMO_PASSWORD);
      },
      done: async (page) => {
        await expect(page).toHaveURL(/\/tabs\/home$/);
      },
    },
    {
      button: 'Continuar',
      path: 'register',
      open: async (page) => {
        await page.goto('/register');
        await fillRegistration(page);
      },
      done: async (page) => {
        await expect(page).toHaveURL(/\/tabs\/home$/);
        // A second registration would be refused because the address is taken by then; the pause
        // gives that message time to appear.
        await page.waitForTimeout(500);
        await expect(page.getByText('El correo electrónico ya está registrado.')).toHaveCount(0);
      },
    },
    {
      button: 'Restablecer contraseña',
      path: 'forgot-password',
      open: async (page) => {
        await page.goto('/recover');
        // An address of its own: the service limits the mails per address.
        await page.locator('app-recover input').fill(`olvido-${randomUUID().slice(0, 8)}@prueba.mx`);
      },
      done: async (page) => {
        await expect(page).toHaveURL(/\/login$/);
      },
    },
  ];

  for (const burst of bursts) {
    test(`"${burst.button}" tapped twice, 30 ms apart, sends one request; the screen goes on from its answer`, async ({
      page,
    }) => {
      await burst.open(page);
      // Holding the answer keeps the screen in place for both taps; with a quick answer the second
      // tap could land on the next screen.
      const held = await hold(page, burst.path);
      const button = page.getByRole('button', { name: burst.button, exact: true });
      await button.click();
      await page.waitForTimeout(30);
      await button.click();
      await page.waitForTimeout(500);
      // Checked once after a pause rather than polled: a poll would pass at the first request and
      // miss a second that came later.
      expect(held).toHaveLength(1);
      await held[0].release();
      await burst.done(page);
      expect(held).toHaveLength(1);
    });
  }

  test('after a refused sign-in the next tap sends again', async ({ page }) => {
    await page.goto('/login');
    await page.locator('app-login input[name="email"]').fill(DEMO_EMAIL);
    await page.locator('app-login input[name="password"]').fill('Equivocada2026');
    const sent = countRequests(page);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    // The message shows that the first request has ended. A tap before that could be taken as part
    // of the same burst and send nothing.
    await expectToast(page, 'Credenciales incorrectas', 'top');
    await page.locator('app-login input[name="password"]').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(sent.filter((r) => r === 'POST login')).toHaveLength(2);
  });
});

test('a sign-in with no answer says so after 10 s, the button stays as it was, and a new tap sends a new request', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await page.goto('/login');
  await page.locator('app-login input[name="email"]').fill(DEMO_EMAIL);
  await page.locator('app-login input[name="password"]').fill(DEMO_PASSWORD);
  const held = await hold(page, 'login');
  const button = page.getByRole('button', { name: 'Iniciar Sesión', exact: true });
  await button.click();
  // Nine seconds in, there must be no message yet; it has to appear after that, within the normal
  // waiting time of the next check.
  await page.waitForTimeout(9_000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const toast = page
    .locator('ion-toast')
    .getByText('El servicio no ha respondido. Revisa tu conexión e inténtalo de nuevo.');
  await expect(toast).toBeVisible();
  // At the top, once it has slid in.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? Infinity).toBeLessThan(844 / 2);
  await expect(button).toBeEnabled();
  await expect(page.locator('app-login :is(ion-spinner, .spinner, [aria-busy="true"])')).toHaveCount(0);

  await button.click();
  // The first request is still held, so the second entry proves that the new tap sent a request of
  // its own.
  await expect.poll(() => held.length).toBe(2);
  await held[1].release();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The first sign-in was let go: its answer, now, changes nothing.
  await held[0].release();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/tabs\/home$/);
});
