/*
 * Runs the app in a browser with its requests failing, answered late or cut off, and checks what
 * the user is left with. Two tables drive most of it: `points` is crossed with the entries of
 * `FAULTS`, one test per pair, and `offlinePoints` gives one test per row. A row says which
 * request matters, how to set it off and what must be on the screen in each outcome, while the
 * loops hold the common order: sign in, let traffic settle, install the counter and the fault,
 * act, check. That order matters, because a fault or counter installed earlier would also catch
 * requests made by signing in. The remaining tests cover the chat script, a tab whose code has not
 * arrived and a toast whose code has not arrived.
 */
import { Page, expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { freshRfc, openMenu, screensFetched, signIn } from './helpers/app';
import { API_ORIGIN } from './helpers/env';
import { field, fillClaim, openClaimForm } from './fixtures/claims/claim-flow';
import {
  FAULTS,
  FaultName,
  LOOPBACK_ONLY,
  SLOW_MS,
  endpoint,
  expectCalm,
  expectNoRawValues,
  onEndpoint,
  watchPage,
} from './helpers/hostile';

// Called at the top level, outside any describe, so it applies to every test below.
test.use({ proxy: LOOPBACK_ONLY });

/**
 * The tests look for these texts with `exact: true`, so accents, capitals and the final full stop
 * must match the app's wording. A changed message in the app has to be changed here too.
 */
const NO_CONNECTION = 'No se pudo conectar con el servicio. Inténtalo de nuevo.';
const CLAIMS_NOT_LOADED = 'No pudimos cargar tus reclamaciones. Revisa tu conexión e inténtalo de nuevo.';
const BAD_ANSWER = 'El servicio no respondió correctamente. Inténtalo de nuevo.';

/** The session service's message for each failure (the service's own text, or ours when it sent none). */
const MESSAGE: Record<Exclude<FaultName, 'slow answer'>, string> = {
  'connection refused': NO_CONNECTION,
  '500 with HTML': BAD_ANSWER,
  '200 not JSON': BAD_ANSWER,
  'Unauthenticated.': 'Unauthenticated.',
};

/** One request of one screen, and what the screen must show when it fails. */
interface Point {
  /**
   * Goes into the test title with the endpoint and the fault. Playwright refuses two equal titles
   * in one describe, and the endpoint alone would not tell rows apart: `GET blogs` is used by both
   * the home news and the news list.
   */
  screen: string;
  endpoint: string;
  /**
   * When true, the loop signs in and waits for quiet before it installs the fault, so `act` starts
   * with a working session.
   */
  signedIn: boolean;
  /** Opens the screen, or does what sends the request. */
  act(page: Page): Promise<void>;
  /** Its own messages instead of the session service's. */
  messages?: Partial<Record<FaultName, string>>;
  /** On "Unauthenticated.": the session is dropped and the app returns to the login screen. */
  leavesOnSessionLoss: boolean;
  /** What stays on the screen after any other failure. */
  afterFailure(page: Page): Promise<void>;
  /** While a slow answer is on its way, and once it has come. */
  whileWaiting?(page: Page): Promise<void>;
  /**
   * Runs inside a retry, so it may be called several times and must leave the screen as it found
   * it whenever it touches something.
   */
  afterAnswer(page: Page): Promise<void>;
}

/** The shown text field with this placeholder: a plain input, or the input inside a kit field. */
const shownField = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`);
/**
 * Matching is on the whole placeholder, case included: the login form has "Correo Electrónico",
 * the recovery form "Correo electrónico". Playwright's `fill` needs exactly one match, hence
 * `:visible` in the locator, which passes over inputs of screens that are in the document but
 * hidden.
 */
const fill = (page: Page, placeholder: string, value: string) => shownField(page, placeholder).fill(value);
/**
 * Called while the table is being built, when there is no page yet. It returns the step that the
 * test later runs with its own page.
 */
const goto = (address: string) => async (page: Page) => {
  await page.goto(address);
};
// The kit's placeholder bars, or plain ones drawn like them (home).
const skeletons = (page: Page, screen: string) => page.locator(`${screen} :is(ion-skeleton-text, .skeleton)`);

/**
 * One row per request, not per screen: home appears three times because its greeting, banners and
 * news load separately, and the failure of one must leave the others alone.
 */
const points: Point[] = [
  {
    screen: 'login (setting)',
    endpoint: 'GET configurations',
    signedIn: false,
    act: goto('/login'),
    leavesOnSessionLoss: false,
    // The setting is a background request of the login screen, so losing it must still leave the
    // sign-in button on show.
    afterFailure: async (page) => {
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    },
    // This answer is checked in storage, not on the screen. Capacitor's web storage puts
    // `CapacitorStorage.` before its keys, and `getItem` gives null for as long as nothing has
    // been written, so the poll ends once the setting is saved, whatever its value.
    afterAnswer: async (page) => {
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.rfc_required')))
        .not.toBeNull();
    },
  },
  {
    screen: 'login (sign-in)',
    endpoint: 'POST login',
    signedIn: false,
    // Opening the login screen sends its own `GET configurations`; this row's fault and counter
    // match `POST login`, so that request passes untouched.
    act: async (page) => {
      await page.goto('/login');
      await fill(page, 'Correo Electrónico', 'demo@cliente.mx');
      await fill(page, 'Contraseña', 'Demo2026x');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    },
    leavesOnSessionLoss: false,
    // A failed sign-in must cost the user no typing: same address, and both fields as they were
    // filled.
    afterFailure: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(shownField(page, 'Correo Electrónico')).toHaveValue('demo@cliente.mx');
      await expect(shownField(page, 'Contraseña')).toHaveValue('Demo2026x');
    },
    afterAnswer: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/home$/);
    },
  },
  {
    screen: 'registration',
    endpoint: 'POST register',
    signedIn: false,
    act: async (page) => {
      await page.goto('/register');
      await fill(page, 'Nombre', 'Ana');
      await fill(page, 'Apellido', 'Ruiz');
      await fill(page, 'Dirección de correo electrónico', `falla-${randomUUID().slice(0, 8)}@prueba.mx`);
      const rfc = page.getByPlaceholder('R.F.C', { exact: true }).locator('input');
      // The form may or may not show this field, so it is filled only if it is there. `isVisible`
      // answers at once without waiting; the fills above have already waited for the form to be
      // drawn.
      if (await rfc.isVisible()) await rfc.fill(freshRfc());
      await fill(page, 'Contraseña', 'Prueba2026x');
      await fill(page, 'Confirmar contraseña', 'Prueba2026x');
      await page.getByRole('button', { name: 'Continuar' }).click();
    },
    leavesOnSessionLoss: false,
    afterFailure: async (page) => {
      await expect(page).toHaveURL(/\/register$/);
      await expect(page.getByPlaceholder('Nombre', { exact: true }).locator('input')).toHaveValue('Ana');
      await expect(page.getByPlaceholder('Contraseña', { exact: true }).locator('input')).toHaveValue('Prueba2026x');
    },
    afterAnswer: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/home$/);
    },
  },
  {
    screen: 'password recovery',
    endpoint: 'POST forgot-password',
    signedIn: false,
    act: async (page) => {
      await page.goto('/recover');
      await fill(page, 'Correo electrónico', 'demo@cliente.mx');
      await page.getByRole('button', { name: 'Restablecer contraseña' }).click();
    },
    leavesOnSessionLoss: false,
    // Staying on the screen is half of the check, because success leads to the login screen. The
    // address must still be in the field so that the user can simply press again.
    afterFailure: async (page) => {
      await expect(page).toHaveURL(/\/recover$/);
      await expect(page.getByPlaceholder('Correo electrónico', { exact: true }).locator('input')).toHaveValue(
        'demo@cliente.mx',
      );
    },
    afterAnswer: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
    },
  },
  {
    screen: 'home (greeting)',
    endpoint: 'GET whoami',
    signedIn: true,
    act: goto('/tabs/home'),
    leavesOnSessionLoss: true,
    // With `whoami` lost, the two placeholder bars of the greeting stay and no "Hola," heading
    // appears. The count is of the whole home screen, so exactly two also proves that banners and
    // news did load.
    afterFailure: async (page) => {
      await expect(page.locator('app-home').getByRole('heading', { name: /^Hola,/ })).toHaveCount(0);
      await expect(skeletons(page, 'app-home')).toHaveCount(2);
      await expect(page.getByText('Levantar Reclamo', { exact: true })).toBeVisible();
    },
    whileWaiting: async (page) => {
      await expect(skeletons(page, 'app-home')).toHaveCount(2);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
    },
  },
  {
    screen: 'home (banners)',
    endpoint: 'GET banners',
    signedIn: true,
    act: goto('/tabs/home'),
    leavesOnSessionLoss: true,
    // Banners have a single placeholder. Their title "Anuncios" must be absent too, so that no
    // heading stands over an empty block.
    afterFailure: async (page) => {
      await expect(page.locator('app-home').getByText('Anuncios', { exact: true })).toHaveCount(0);
      await expect(skeletons(page, 'app-home')).toHaveCount(1);
    },
    whileWaiting: async (page) => {
      await expect(skeletons(page, 'app-home')).toHaveCount(1);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-home').getByText('Anuncios', { exact: true })).toBeVisible();
    },
  },
  {
    screen: 'home (news)',
    endpoint: 'GET blogs',
    signedIn: true,
    act: goto('/tabs/home'),
    leavesOnSessionLoss: true,
    // The news block has three placeholders. Together with two for the greeting and one for the
    // banners that makes the six expected when home is opened offline.
    afterFailure: async (page) => {
      await expect(page.locator('app-home app-news')).toHaveCount(0);
      await expect(skeletons(page, 'app-home')).toHaveCount(3);
    },
    whileWaiting: async (page) => {
      await expect(skeletons(page, 'app-home')).toHaveCount(3);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-home app-news').first()).toBeVisible();
    },
  },
  {
    screen: 'claim form (reasons)',
    endpoint: 'GET reasons',
    signedIn: true,
    act: goto('/tabs/claim-new'),
    leavesOnSessionLoss: false,
    afterFailure: async (page) => {
      await expect(page.getByRole('button', { name: 'Enviar Reclamación' })).toBeDisabled();
    },
    afterAnswer: async (page) => {
      // The loaded reasons can be seen only by opening the select. Escape closes the sheet again,
      // so that a further try of this function can click the select and is not blocked by an open
      // sheet.
      await page.locator('ion-select[placeholder="Motivo"]').click();
      await expect(page.locator('ion-action-sheet button').first()).toBeVisible();
      await page.keyboard.press('Escape');
    },
  },
  {
    screen: 'claim form (sending)',
    endpoint: 'POST complaints',
    signedIn: true,
    // The form needs its reasons before it can be filled. They come from another endpoint, so they
    // load normally although the fault for `POST complaints` is already in place.
    act: async (page) => {
      await openClaimForm(page);
      await fillClaim(page, 'FAC-9');
      await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    },
    leavesOnSessionLoss: false,
    // These two values are not typed in this row; they must agree with what the claim helpers
    // enter. The button must be enabled again, so that the same claim can be sent once more
    // without retyping.
    afterFailure: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/claim-new$/);
      await expect(field(page, 'Producto (SKU)')).toHaveValue('ABC12345');
      await expect(field(page, 'Comentarios Adicionales')).toHaveValue('Sacos rotos');
      await expect(page.getByRole('button', { name: 'Enviar Reclamación' })).toBeEnabled();
    },
    // The button stays disabled while the claim is on its way. A second press would send a second
    // claim, which the count of exactly one request at the end of the test would also catch.
    whileWaiting: async (page) => {
      await expect(page.getByRole('button', { name: 'Enviar Reclamación' })).toBeDisabled();
    },
    // Success carries the number of the new claim in the address as a matrix parameter, such as
    // `/tabs/claim-register;id=12`. Without digits after `id=` the check fails.
    afterAnswer: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/claim-register;id=\d+$/);
    },
  },
  {
    screen: 'claim list',
    endpoint: 'GET complaints',
    signedIn: true,
    act: goto('/tabs/claim-list'),
    // A failure says the list could not be loaded, not that there are no claims.
    messages: {
      'connection refused': CLAIMS_NOT_LOADED,
      '500 with HTML': CLAIMS_NOT_LOADED,
      '200 not JSON': CLAIMS_NOT_LOADED,
      'Unauthenticated.': 'No se encontraron reclamaciones',
    },
    leavesOnSessionLoss: true,
    // The placeholders must go on failure here, and the list's own headings must remain. The claim
    // detail differs: it keeps its placeholder after a failure.
    afterFailure: async (page) => {
      await expect(page.locator('app-claim-list').getByRole('heading', { name: 'Cerrado', exact: true })).toBeVisible();
      await expect(page.locator('app-claim-list app-claim-item-skeleton')).toHaveCount(0);
    },
    whileWaiting: async (page) => {
      const cards = page.locator('app-claim-list app-claim-item-skeleton');
      await expect(cards).toHaveCount(4);
      // Six moving bars in the card's shape: a tall one on the left, then two side by side over three.
      const bars = await cards.first().evaluate((card) =>
        [...card.querySelectorAll('.skeleton')].map((bar) => {
          // Measured in the browser, since sizes are known only after layout. Pixels are rounded
          // to keep fractions out of the comparison, and the width becomes a percentage of the
          // nearest `.col`: a bar of 190 px in a column of 200 px gives 95.
          const box = bar.getBoundingClientRect();
          return {
            height: Math.round(box.height),
            top: Math.round(box.top),
            // A share of its column.
            width: Math.round((100 * box.width) / bar.closest('.col')!.getBoundingClientRect().width),
            moving: getComputedStyle(bar).animationName !== 'none',
          };
        }),
      );
      // `querySelectorAll` returns document order, so index 0 is the tall bar, 1 and 2 the pair
      // side by side, and 3 to 5 the three below. Reordering the card's markup breaks these
      // indexes even if it looks the same.
      expect(bars.map((bar) => bar.height)).toEqual([60, 20, 19, 19, 19, 19]);
      expect(bars[0].width).toBe(95);
      expect(bars[1].top).toBe(bars[2].top);
      // A bar without an animation reports the name `none`, so a placeholder that stands still
      // fails here.
      expect(bars.every((bar) => bar.moving)).toBe(true);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-claim-list app-claim-item-skeleton')).toHaveCount(0);
      await expect(page.locator('app-claim-list app-claim-item').first()).toBeAttached();
    },
  },
  {
    screen: 'claim detail',
    endpoint: 'GET complaints/*',
    signedIn: true,
    act: goto('/tabs/claim-detail;id=1'),
    leavesOnSessionLoss: false,
    afterFailure: async (page) => {
      await expect(page.locator('app-claim-detail app-claim-item-skeleton')).toHaveCount(1);
    },
    whileWaiting: async (page) => {
      await expect(page.locator('app-claim-detail app-claim-item-skeleton')).toHaveCount(1);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-claim-detail app-claim-item-skeleton')).toHaveCount(0);
    },
  },
  {
    screen: 'news list',
    endpoint: 'GET blogs',
    signedIn: true,
    act: goto('/tabs/news-list'),
    leavesOnSessionLoss: false,
    afterFailure: async (page) => {
      // The placeholders stay, and the text for an empty list must not appear: a failed request
      // says nothing about whether there is news.
      await expect(skeletons(page, 'app-news-list')).toHaveCount(4);
      await expect(page.getByText('Aún no hay noticias nuevas.')).toHaveCount(0);
    },
    whileWaiting: async (page) => {
      await expect(skeletons(page, 'app-news-list')).toHaveCount(4);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-news-list app-news').first()).toBeVisible();
    },
  },
  {
    screen: 'news detail',
    endpoint: 'GET blogs/*',
    signedIn: true,
    act: goto('/tabs/news-detail;id=1'),
    leavesOnSessionLoss: true,
    // An empty string must match the whole text, so this asserts that the content has no text at
    // all, neither half an article nor an error.
    afterFailure: async (page) => {
      await expect(page.locator('app-news-detail ion-content')).toHaveText('');
    },
    whileWaiting: async (page) => {
      await expect(page.locator('app-news-detail ion-content')).toHaveText('');
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-news-detail h1')).toBeVisible();
    },
  },
  {
    screen: 'FAQs',
    endpoint: 'GET faqs',
    signedIn: true,
    act: goto('/tabs/faqs'),
    leavesOnSessionLoss: false,
    afterFailure: async (page) => {
      await expect(page.locator('app-faqs ion-accordion')).toHaveCount(0);
    },
    whileWaiting: async (page) => {
      await expect(page.locator('app-faqs ion-accordion')).toHaveCount(0);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-faqs ion-accordion').first()).toBeVisible();
    },
  },
  {
    screen: 'legal notices',
    endpoint: 'GET terms',
    signedIn: true,
    act: goto('/tabs/tac'),
    leavesOnSessionLoss: false,
    afterFailure: async (page) => {
      await expect(page.getByRole('heading', { name: 'Aviso de Privacidad' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Términos y Condiciones' })).toBeVisible();
    },
    afterAnswer: async (page) => {
      // Both headings are there after a failure too, so they prove nothing. Twenty word characters
      // in a row cannot come from them, the longest run being the 11 letters of "Condiciones"; the
      // text must have come from the answer.
      await expect(page.locator('app-tac')).toContainText(/\w{20}/);
    },
  },
  {
    screen: 'side menu (sign-out)',
    endpoint: 'POST logout',
    signedIn: true,
    // Starts from the FAQ screen and not from home, so that a failed sign-out has a recognisable
    // place to stay on.
    act: async (page) => {
      await page.goto('/tabs/faqs');
      await openMenu(page);
      await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
    },
    leavesOnSessionLoss: true,
    // If signing out fails the user is still signed in, so neither the screen nor the open menu
    // may change. "Unauthenticated." is the exception: the session is already gone, and the row
    // goes to the login screen instead.
    afterFailure: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/faqs$/);
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
    afterAnswer: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
    },
  },
];

test.describe('faults', () => {
  for (const point of points) {
    for (const fault of Object.keys(FAULTS) as FaultName[]) {
      test(`${point.screen}, ${point.endpoint}: ${fault}`, async ({ page }) => {
        // The slow answer alone takes `SLOW_MS`, so the limit is that delay plus 30 seconds for
        // signing in and the checks.
        test.setTimeout(SLOW_MS + 30_000);
        // Set up before the first navigation, so that what goes wrong during sign-in is noticed as
        // well.
        const watch = await watchPage(page);
        if (point.signedIn) {
          await signIn(page);
          // Home sends requests of its own after sign-in. Any still on their way would be counted
          // below or meet the fault, for instance `GET blogs` in the news list row.
          await page.waitForLoadState('networkidle');
        }
        const matches = endpoint(point.endpoint);
        let sent = 0;
        // Playwright reports a request even when a route aborts it or answers it itself, so the
        // count holds for the failing cases too.
        page.on('request', (request) => {
          if (matches(request)) sent++;
        });
        await onEndpoint(page, point.endpoint, FAULTS[fault]);
        // Taken before `act`, because navigation and typing use up part of the delay that is
        // waited out below.
        const started = Date.now();

        await point.act(page);

        if (fault === 'slow answer') {
          await point.whileWaiting?.(page);
          // Waits until 1.5 seconds before the delay is over, then looks a second time, so a
          // screen that gives up early is caught. If `SLOW_MS` were 10 000 and 2 000 ms had
          // passed, this would wait 6 500 ms. The lower bound of 0 covers an `act` that took
          // longer than that.
          await page.waitForTimeout(Math.max(0, SLOW_MS - (Date.now() - started) - 1_500));
          await point.whileWaiting?.(page);
          // Repeats the whole check, clicks included, until it passes or 8 seconds are over, since
          // the answer is still to come at this point.
          await expect(async () => point.afterAnswer(page)).toPass({ timeout: 8_000 });
        } else {
          // The row's own text wins, otherwise the common one applies. For a 500 with HTML the
          // claim list expects `CLAIMS_NOT_LOADED`, while the FAQs, which have no `messages`,
          // expect `BAD_ANSWER`.
          const message = point.messages?.[fault] ?? MESSAGE[fault];
          await expect(page.locator('ion-toast').getByText(message, { exact: true }).first()).toBeVisible();
          if (fault === 'Unauthenticated.' && point.leavesOnSessionLoss) {
            await expect(page).toHaveURL(/\/login$/);
            // The store was cleared: the guard lets nobody back in.
            await page.goto('/tabs/home');
            await expect(page).toHaveURL(/\/login$/);
          } else {
            await point.afterFailure(page);
          }
        }
        // Leaves half a second for a late repeat to show up. The count must then be exactly 1: 0
        // would mean that the step never reached the endpoint and the test proved nothing, 2 that
        // the app retried by itself or sent twice.
        await page.waitForTimeout(500);
        expect(sent, 'requests sent').toBe(1);
        await expectCalm(page, watch);
        await expectNoRawValues(page);
      });
    }
  }
});

test.describe('faults of the chat widget script', () => {
  // Pairs of a name for the title and a Playwright route handler. The three differ in where they
  // fail: no connection, an error page in place of a script, and a script that arrives but throws
  // when run.
  const failures: [string, Parameters<Page['route']>[1]][] = [
    ['connection refused', (route) => route.abort('connectionrefused')],
    ['500 with HTML', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' })],
    [
      'a script that throws',
      (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("widget")' }),
    ],
  ];

  for (const [name, handler] of failures) {
    test(`${name}: the home screen works without a chat and shows nothing of it`, async ({ page }) => {
      const watch = await watchPage(page);
      let asked = 0;
      // Registered before signing in, because home is the first screen after it and may ask for
      // the script straight away.
      await page.route(
        // In these runs the service itself serves the chat stand-in.
        (url) => url.origin === API_ORIGIN && url.pathname.endsWith('.js'),
        (route) => {
          asked++;
          return handler(route);
        },
      );
      await signIn(page);
      await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
      // Leaves home and returns, so the screen is shown a second time with the script still
      // failing.
      await page.goto('/tabs/faqs');
      await page.goBack();
      // Home asks for the script once its top is drawn and the page is idle.
      await expect.poll(() => asked).toBeGreaterThan(0);
      // The request has been made by now; the pause gives its failure time to have an effect
      // before the checks that nothing appeared.
      await page.waitForTimeout(500);

      await expect(page.locator('#tidio-chat')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // A failing third-party script is the browser's to report; the app itself stays quiet.
      expect(watch.errors.filter((error) => !error.startsWith('pageerror: widget'))).toEqual([]);
      expect(watch.dialogs).toEqual([]);
    });
  }
});

const OFFLINE = 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.';

/** A screen that loads, reached inside the app (an offline browser cannot open an address). */
interface OfflinePoint {
  screen: string;
  /** The request that loads it. */
  endpoint: string;
  /**
   * The session has to exist before the network goes, as signing in needs the service.
   */
  signedIn: boolean;
  /** Opened while online; every screen's code has arrived before the network goes. */
  start: string;
  /** Done while still online, before the screen is shown. */
  prepare?(page: Page): Promise<void>;
  /**
   * Must move by the app's own controls, and is called twice: once offline and once after `leave`
   * with the network back.
   */
  show(page: Page): Promise<void>;
  /** Goes elsewhere, so that the next `show` is a new showing. */
  leave(page: Page): Promise<void>;
  /** Its own message instead of the session service's. */
  message?: string;
  afterFailure(page: Page): Promise<void>;
  /** What the screen shows once it has loaded; it loads by itself when the device is back online. */
  afterAnswer?(page: Page): Promise<void>;
}

/**
 * Like `goto` above, returns a step to be run later. The menu is opened on every call, so the step
 * works from any screen that has the menu.
 */
const fromMenu = (entry: string) => async (page: Page) => {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
};
const tab = (name: string) => async (page: Page) => {
  await page.locator('ion-tab-button', { hasText: name }).click();
};

const offlinePoints: OfflinePoint[] = [
  {
    screen: 'login (setting)',
    endpoint: 'GET configurations',
    signedIn: false,
    start: '/login',
    // The first screen change fetches the transition code; offline it would break the change itself.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'REGISTRATE AQUÍ' }).click();
      await expect(page).toHaveURL(/\/register$/);
    },
    // The start screen had already loaded the setting; coming back from registration is the
    // showing under test. This row has no `afterAnswer`, so the loop judges it by counting
    // answers.
    show: async (page) => {
      await page.getByRole('button', { name: 'Regresar a Iniciar Sesión' }).click();
    },
    leave: async (page) => {
      await page.getByRole('button', { name: 'REGISTRATE AQUÍ' }).click();
      await expect(page).toHaveURL(/\/register$/);
    },
    afterFailure: async (page) => {
      await expect(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).toBeVisible();
    },
  },
  {
    screen: 'home',
    endpoint: 'GET blogs',
    signedIn: true,
    start: '/tabs/faqs',
    show: fromMenu('Inicio'),
    leave: fromMenu('Preguntas Frecuentes'),
    // Offline, all three home requests fail together, so the placeholders add up: 2 for the
    // greeting, 1 for the banners and 3 for the news.
    afterFailure: async (page) => {
      await expect(skeletons(page, 'app-home')).toHaveCount(6);
      await expect(page.locator('app-home').getByText('Levantar Reclamo', { exact: true })).toBeVisible();
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
      await expect(page.locator('app-home app-news').first()).toBeVisible();
    },
  },
  {
    screen: 'claim form (reasons)',
    endpoint: 'GET reasons',
    signedIn: true,
    start: '/tabs/faqs',
    show: fromMenu('Levantamiento de Reclamos'),
    leave: fromMenu('Preguntas Frecuentes'),
    afterFailure: async (page) => {
      await expect(page.getByRole('button', { name: 'Enviar Reclamación' })).toBeDisabled();
    },
    afterAnswer: async (page) => {
      await page.locator('ion-select[placeholder="Motivo"]').click();
      await expect(page.locator('ion-action-sheet button', { hasText: 'Producto dañado' })).toBeVisible();
      await page.keyboard.press('Escape');
    },
  },
  {
    screen: 'claim list',
    endpoint: 'GET complaints',
    signedIn: true,
    start: '/tabs/home',
    show: tab('Reclamos'),
    leave: tab('Inicio'),
    message: CLAIMS_NOT_LOADED,
    afterFailure: async (page) => {
      await expect(page.locator('app-claim-list').getByRole('heading', { name: 'Cerrado', exact: true })).toBeVisible();
      await expect(page.locator('app-claim-list app-claim-item-skeleton')).toHaveCount(0);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-claim-list app-claim-item').first()).toBeAttached();
    },
  },
  {
    screen: 'claim detail',
    endpoint: 'GET complaints/*',
    signedIn: true,
    start: '/tabs/claim-list',
    // Opens a claim from the list, so the list must have loaded while online. That is why this row
    // starts on `/tabs/claim-list`.
    show: async (page) => {
      await page.locator('app-claim-list').getByRole('button', { name: 'VER COMENTARIO' }).first().click();
    },
    leave: async (page) => {
      await page.locator('app-claim-detail').getByRole('button', { name: 'Regresar' }).click();
      await expect(page).toHaveURL(/\/tabs\/claim-list$/);
    },
    afterFailure: async (page) => {
      await expect(page.locator('app-claim-detail app-claim-item-skeleton')).toHaveCount(1);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-claim-detail app-claim-item-skeleton')).toHaveCount(0);
    },
  },
  {
    screen: 'news list',
    endpoint: 'GET blogs',
    signedIn: true,
    start: '/tabs/faqs',
    show: fromMenu('Noticias'),
    leave: fromMenu('Preguntas Frecuentes'),
    afterFailure: async (page) => {
      await expect(skeletons(page, 'app-news-list')).toHaveCount(4);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-news-list app-news').first()).toBeVisible();
    },
  },
  {
    screen: 'news detail',
    endpoint: 'GET blogs/*',
    signedIn: true,
    start: '/tabs/news-list',
    show: async (page) => {
      await page.locator('app-news-list app-news').first().click();
    },
    leave: async (page) => {
      await page.locator('app-news-detail').getByRole('button', { name: 'Regresar' }).click();
      await expect(page).toHaveURL(/\/tabs\/news-list$/);
    },
    afterFailure: async (page) => {
      await expect(page.locator('app-news-detail ion-content')).toHaveText('');
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-news-detail h1')).toBeVisible();
    },
  },
  {
    screen: 'FAQs',
    endpoint: 'GET faqs',
    signedIn: true,
    start: '/tabs/home',
    show: fromMenu('Preguntas Frecuentes'),
    leave: fromMenu('Inicio'),
    afterFailure: async (page) => {
      await expect(page.locator('app-faqs ion-accordion')).toHaveCount(0);
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-faqs ion-accordion').first()).toBeVisible();
    },
  },
  {
    screen: 'legal notices',
    endpoint: 'GET terms',
    signedIn: true,
    start: '/tabs/home',
    show: fromMenu('Avisos Legales'),
    leave: fromMenu('Inicio'),
    afterFailure: async (page) => {
      await expect(page.getByRole('heading', { name: 'Aviso de Privacidad' })).toBeVisible();
    },
    afterAnswer: async (page) => {
      await expect(page.locator('app-tac')).toContainText(/\w{20}/);
    },
  },
];

test.describe('with the browser offline', () => {
  for (const point of offlinePoints) {
    test(`${point.screen}: says so, keeps the screen, loads by itself once online, and on the next showing`, async ({
      page,
      context,
    }) => {
      const watch = await watchPage(page);
      if (point.signedIn) await signIn(page);
      await page.goto(point.start);
      // Both waits come before the network is cut: data and screen code still being fetched would
      // otherwise fail for a reason that the row is not about.
      await page.waitForLoadState('networkidle');
      await screensFetched(page);
      await point.prepare?.(page);
      const matches = endpoint(point.endpoint);
      let answered = 0;
      // Counts successful answers, not requests as the first block does, because attempts made
      // offline are expected and bring no response. It is attached after the start screen has
      // settled, so the loading done there is left out.
      page.on('response', (response) => {
        if (matches(response.request()) && response.ok()) answered++;
      });

      await context.setOffline(true);
      await point.show(page);
      await expect(page.getByText(point.message ?? OFFLINE, { exact: true }).first()).toBeVisible();
      // Checked while still offline; once the network is back the screen may load at any moment
      // and the placeholders would be gone.
      await point.afterFailure(page);

      await context.setOffline(false);
      if (point.afterAnswer) {
        // The screen follows the network back, without being shown again.
        await expect.poll(() => answered, 'answers once online').toBeGreaterThan(0);
        await expect(async () => point.afterAnswer?.(page)).toPass({ timeout: 8_000 });
      }
      // The count so far is the baseline for rows without `afterAnswer`. If it is 1 here, the next
      // showing must bring it to at least 2, so an earlier answer cannot pass for a new one.
      const before = answered;
      await point.leave(page);
      await point.show(page);
      if (point.afterAnswer) await expect(async () => point.afterAnswer?.(page)).toPass({ timeout: 8_000 });
      else await expect.poll(() => answered, 'answers on the next showing').toBeGreaterThan(before);
      await expectCalm(page, watch);
    });
  }

  test('a tab whose code is not here yet says so without the network, keeps home, and opens once it is back', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await signIn(page);
    // One route handler serves both phases: flipping this flag cuts the scripts off or lets them
    // through, with no need to add or remove the route.
    let cut = false;
    let refused = 0;
    // Matches a script address with or without a query, such as `a.js` and `a.js?v=1`, but not
    // `a.json`. Data requests therefore keep working and only code is cut off.
    await page.route(/\.js(\?|$)/, async (route) => {
      if (!cut) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    });
    // A full load, which discards modules fetched during sign-in. It has to follow the route,
    // since Playwright switches the HTTP cache off while routing is in use and the tab's code must
    // then be asked for again.
    await page.goto('/tabs/home');
    // The network goes once home is up, before the page has had the quiet that preloading waits for.
    await expect(page.locator('#home-start')).toHaveCount(0);
    cut = true;

    await tab('Reclamos')(page);
    await expect(page.getByText(OFFLINE, { exact: true }).first()).toBeVisible();
    // Shows that the tab really lacked its code. Had it been loaded already, nothing would have
    // been refused and the test would not cover its case.
    expect(refused, 'code asked for and refused').toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home h1')).toBeVisible();

    cut = false;
    // The same press as before must now work without reloading the page, so the earlier failure
    // must not be remembered.
    await tab('Reclamos')(page);
    await expect(page).toHaveURL(/\/tabs\/claim-list$/);
    await expect(page.locator('app-claim-list app-claim-item').first()).toBeVisible();
    await expectCalm(page, watch);
  });

  test('a toast whose code could not be loaded offline is shown plainly, and toasts come back once online', async ({
    page,
    context,
  }) => {
    const watch = await watchPage(page);
    await page.goto('/login');
    await page.waitForLoadState('networkidle');
    // Filled in while online, with a password that is meant to be rejected: the second press then
    // brings an error toast and stays on the login screen, which shows that toasts work again.
    await fill(page, 'Correo Electrónico', 'demo@cliente.mx');
    await fill(page, 'Contraseña', 'Equivocada2026x');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // With the toast component not loaded, the message must still reach the user through an
    // element with the `status` role. The next check makes sure that no `ion-toast` was involved.
    await expect(page.getByRole('status').getByText(OFFLINE, { exact: true })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.locator('ion-toast').getByText('Credenciales incorrectas', { exact: true })).toBeVisible();
    await expectCalm(page, watch);
  });
});
