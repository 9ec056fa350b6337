/*
 * Checks how the app's screens behave when its service answers with nulls, wrong types, huge or
 * odd texts, HTML and `__proto__` keys. Two tables drive most of the tests: `readers` holds
 * screens that load an answer when opened, `actions` holds steps that send a request of their own,
 * and each entry becomes one test that runs its cases in turn on one page. A case sets the shared
 * `body`, starts waiting for the response, then opens the screen or acts, and only then looks at
 * the result. Because the page is kept, what one case stores is still there for the next. The last
 * group looks at home's frame while the app is held back, and at how much of a huge name the
 * session keeps.
 */
import { Page, expect, test } from '@playwright/test';
import { freshRfc, holdApp, openMenu, signIn } from './helpers/app';
import { API_ORIGIN } from './helpers/env';
import { choose, field } from './fixtures/claims/claim-flow';
import { LOOPBACK_ONLY, PageWatch, expectCalm, expectNoRawValues, onEndpoint, watchPage } from './helpers/hostile';
import type {} from '../src/start/handoff';

// Set at the top level, so it holds for the tests of all three groups below.
test.use({ proxy: LOOPBACK_ONLY });

/**
 * 18 characters times 58,000 gives 1,044,000 characters; the two accented letters in each repeat
 * take two bytes in UTF-8, which brings the text to 1,160,000 bytes.
 */
const HUGE = 'Título larguísimo '.repeat(58_000); // about 1 MB
/**
 * The right-to-left override at the start is never closed, so it reaches to the end of its
 * paragraph, while the isolate around the second word is opened and closed. The remaining escapes
 * are marks without width.
 */
const BIDI = '\u202Eأخبار\u200B\u200C\u200D\u2066 مهمة \u2069\uFEFF\u200F';
/**
 * Parsed as HTML, the broken picture would run its handler and open a dialog, and only the word
 * "negrita" would stay readable. Shown as plain text, every character remains.
 */
const MARKUP = '<img src=x onerror=alert(1)><b>negrita</b>';
/** Wrong types, one per field in turn. */
const WRONG = [{}, [], 42, true, null, { __proto__: null, length: 3 }];

/** A screen that reads one answer, and what it must show when the answer lacks its field. */
interface Reader {
  /**
   * Part of the test's title, which has to be unique within its group: two readers share `GET
   * blogs` and differ only here.
   */
  screen: string;
  /**
   * The method, one space, then the path below the API prefix. The test splits at the space to
   * compare the method of the responses it waits for.
   */
  endpoint: string;
  signedIn: boolean;
  /** The answer's key and whether it holds a list or one record. */
  key: string;
  /**
   * Decides whether a sample is sent bare or as the only item of a list, and which cases are built
   * for the reader.
   */
  list: boolean;
  /** One record whose plain-text fields carry `text`. */
  sample(text: string): Record<string, unknown>;
  /** Whether `sample`'s text is shown as plain text on the screen. */
  showsText: boolean;
  /**
   * Runs once per case, so it must make the screen ask for its answer anew each time.
   */
  open(page: Page): Promise<void>;
  /** What the screen shows for an answer without its field. */
  whenMissing(page: Page): Promise<void>;
  /** More to look at after each answer (stored data read by other screens). */
  after?(page: Page, watch: PageWatch): Promise<void>;
}

/**
 * Only the title carries the text; the body is HTML by design and stays fixed. The id matches the
 * one in the news detail address.
 */
const post = (text: string) => ({
  id: 5,
  title: text,
  image: '',
  body: '<p>Cuerpo</p>',
  created_at: '2026-03-02T10:00:00Z',
});
/**
 * The text goes into several fields at once, so a screen that shows any one of them is put to the
 * test. The id matches the one in the claim detail address.
 */
const claim = (text: string) => ({
  id: 1,
  status: 'ABIERTO',
  sku: 'ABC12345',
  lote: '12-34',
  reason: text,
  invoice: 'F-1',
  quantity: 2,
  notes: text,
  created_at: '2026-03-02',
  location: text,
  ticket_number: 7,
  response: text,
  user: { fullname: text },
});

/**
 * Returns a function, so that a reader can name its address in the table and the navigation
 * happens only when a case runs. Each call is a page load, not a move inside the running app.
 */
const goto = (address: string) => async (page: Page) => {
  await page.goto(address);
};

const readers: Reader[] = [
  {
    screen: 'home greeting',
    endpoint: 'GET whoami',
    signedIn: true,
    key: 'user',
    list: false,
    sample: (text) => ({ id: 1, name: text, lastname: 'Pérez', fullname: text, customer_id: text, api_token: 'x' }),
    showsText: true,
    open: goto('/tabs/home'),
    whenMissing: async (page) => {
      // The pattern asks for nothing after the comma: without a user the heading must still stand,
      // even if no name follows it.
      await expect(page.locator('app-home').getByRole('heading', { name: /^Hola,/ })).toBeVisible();
    },
    // The answer is stored; the side menu and the claim form read it back.
    after: async (page, watch) => {
      await openMenu(page);
      await expectCalm(page, watch);
      await expectNoRawValues(page);
      // The page load drops what the app held in memory, so the form has to start from stored data
      // or a fresh answer.
      await page.goto('/tabs/claim-new');
      await expect(page.getByText('Levantamiento de Reclamación')).toBeVisible();
      // Leaves time for late errors to appear before the caller's last `expectCalm`, which covers
      // this screen too.
      await page.waitForTimeout(300);
    },
  },
  {
    screen: 'home banners',
    endpoint: 'GET banners',
    signedIn: true,
    key: 'banners',
    list: true,
    // The text lands in a picture's address, not in anything readable, hence `showsText` is false.
    sample: (text) => ({ image: text }),
    showsText: false,
    open: goto('/tabs/home'),
    whenMissing: async (page) => {
      await expect(page.locator('app-home').getByText('Anuncios', { exact: true })).toHaveCount(0);
      // Placeholders must not keep waiting for a list that never comes; a missing list has to end
      // the loading as an empty one does.
      await expect(page.locator('app-home ion-skeleton-text')).toHaveCount(0);
    },
  },
  {
    screen: 'home news carousel',
    endpoint: 'GET blogs',
    signedIn: true,
    key: 'posts',
    list: true,
    sample: post,
    showsText: true,
    open: goto('/tabs/home'),
    whenMissing: async (page) => {
      await expect(page.locator('app-home ion-skeleton-text')).toHaveCount(0);
      await expect(page.locator('app-home').getByText('Noticias', { exact: true })).toHaveCount(0);
    },
  },
  {
    screen: 'news list',
    endpoint: 'GET blogs',
    signedIn: true,
    key: 'posts',
    list: true,
    sample: post,
    showsText: true,
    open: goto('/tabs/news-list'),
    whenMissing: async (page) => {
      // A missing list is expected to read as an empty one, with the same message.
      await expect(page.getByText('Aún no hay noticias nuevas.')).toBeVisible();
    },
  },
  {
    screen: 'news detail',
    endpoint: 'GET blogs/*',
    signedIn: true,
    key: 'post',
    list: false,
    sample: post,
    showsText: true,
    open: goto('/tabs/news-detail;id=5'),
    whenMissing: async (page) => {
      // With no post to take a title from, the screen must show its general title above an empty
      // content area.
      await expect(page.locator('app-news-detail ion-title')).toHaveText('Noticia');
      await expect(page.locator('app-news-detail ion-content')).toHaveText('');
    },
  },
  {
    screen: 'FAQs',
    endpoint: 'GET faqs',
    signedIn: true,
    key: 'faqs',
    list: true,
    sample: (text) => ({ id: 1, question: text, answer: '<p>Respuesta</p>' }),
    showsText: true,
    open: goto('/tabs/faqs'),
    whenMissing: async (page) => {
      await expect(page.locator('app-faqs ion-accordion')).toHaveCount(0);
    },
  },
  {
    screen: 'legal notices',
    endpoint: 'GET terms',
    signedIn: true,
    key: 'terms',
    list: false,
    sample: (text) => ({ privacy: text, terms: text }),
    showsText: false,
    open: goto('/tabs/tac'),
    whenMissing: async (page) => {
      // Both headings must stand without their texts.
      await expect(page.getByRole('heading', { name: 'Aviso de Privacidad' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Términos y Condiciones' })).toBeVisible();
    },
  },
  {
    screen: 'claim list',
    endpoint: 'GET complaints',
    signedIn: true,
    key: 'complaints',
    list: true,
    sample: claim,
    showsText: true,
    open: goto('/tabs/claim-list'),
    whenMissing: async (page) => {
      // The four group headings do not depend on any claim being there, so each must show even
      // when the list is missing.
      for (const header of ['Abierto', 'En seguimiento', 'No procede', 'Cerrado'])
        await expect(page.locator('app-claim-list').getByRole('heading', { name: header, exact: true })).toBeVisible();
      await expect(page.locator('app-claim-list app-claim-item-skeleton')).toHaveCount(0);
    },
  },
  {
    screen: 'claim detail',
    endpoint: 'GET complaints/*',
    signedIn: true,
    key: 'complaint',
    list: false,
    sample: claim,
    showsText: true,
    open: goto('/tabs/claim-detail;id=1'),
    whenMissing: async (page) => {
      await expect(page.locator('app-claim-detail ion-title')).toHaveText('Mis Reclamaciónes');
    },
  },
  {
    screen: 'claim form reasons',
    endpoint: 'GET reasons',
    signedIn: true,
    key: 'reasons',
    list: true,
    sample: (text) => ({ reason: text }),
    showsText: false,
    open: goto('/tabs/claim-new'),
    whenMissing: async (page) => {
      await expect(page.locator('ion-select[placeholder="Motivo"] ion-select-option')).toHaveCount(0);
      // With no reason to choose, the form cannot be completed, so sending must stay blocked.
      await expect(page.getByRole('button', { name: 'Enviar Reclamación' })).toBeDisabled();
    },
  },
];

/** The hostile answers, by name, as the text the service sends. */
function hostileAnswers(reader: Reader): [string, string][] {
  // Gives the value the endpoint would normally carry under its key: `[{ image: text }]` for the
  // banners, a bare record for the greeting.
  const one = (text: string) => (reader.list ? [reader.sample(text)] : reader.sample(text));
  const wrap = (value: unknown) => JSON.stringify({ [reader.key]: value });
  // Deals the wrong types out by position and starts over after six. For a claim, `id` becomes
  // `{}`, `status` `[]`, `sku` 42, `lote` true, `reason` null, `invoice` an object holding only
  // `length`, and `quantity` `{}` again.
  const wrongFields = Object.fromEntries(
    Object.keys(reader.sample('x')).map((key, i) => [key, WRONG[i % WRONG.length]]),
  );
  // Built as text because `__proto__` in an object literal sets the prototype and `JSON.stringify`
  // would not write it out, whereas `JSON.parse` makes it an ordinary own key. `slice(1)` drops
  // the sample's opening brace: `{"reason":"Proto"}` turns into
  // `{"__proto__":{"polluted":"yes"},"reason":"Proto"}`. The sample needs at least one field, or
  // the comma would leave invalid JSON.
  const protoRecord = (text: string) =>
    `{"__proto__":{"polluted":"yes"},${JSON.stringify(reader.sample(text)).slice(1)}`;
  // A list reader gets 12 cases, a record reader 11. The test compares some of these names to
  // choose its checks, so a renamed case must be renamed there as well.
  return [
    ['null', 'null'],
    ['an empty object (the field missing)', '{}'],
    ['a number', wrap(42)],
    ['a text', wrap('texto')],
    [
      reader.list ? 'an object for the list' : 'a list for the record',
      wrap(reader.list ? { 0: one('x') } : [one('x')]),
    ],
    ...(reader.list
      ? ([['items of every wrong type', wrap([null, 42, 'texto', [], true, {}])]] as [string, string][])
      : []),
    ['fields of wrong types', wrap(reader.list ? [wrongFields] : wrongFields)],
    ['a record without its fields', wrap(reader.list ? [{}] : {})],
    ['a 1 MB text', wrap(one(HUGE))],
    ['right-to-left and zero-width text', wrap(one(BIDI))],
    [
      '__proto__ keys',
      `{"__proto__":{"polluted":"yes"},"${reader.key}":${reader.list ? `[${protoRecord('Proto')}]` : protoRecord('Proto')}}`,
    ],
    ['HTML in plain-text fields', wrap(one(MARKUP))],
  ];
}

test.describe('hostile answers', () => {
  for (const reader of readers) {
    test(`${reader.screen} (${reader.endpoint})`, async ({ page }) => {
      // All cases of a reader share this one limit, since they are steps of a single test.
      test.setTimeout(120_000);
      const watch = await watchPage(page);
      // Signing in comes before the route is set, so it still gets the service's own answers.
      if (reader.signedIn) await signIn(page);
      // The route's handler reads this variable at each request, so one route serves every case;
      // `null` answers anything asked before the first case.
      let body = 'null';
      await onEndpoint(page, reader.endpoint, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      const cases = hostileAnswers(reader);
      for (const [name, text] of cases) {
        await test.step(name, async () => {
          body = text;
          // The wait starts before the screen opens, or a quick answer could be missed. It takes
          // any API response with the reader's method, not only the one from its endpoint.
          const answered = page.waitForResponse(
            (r) => r.request().method() === reader.endpoint.split(' ')[0] && r.url().includes('/api/v1/'),
          );
          await reader.open(page);
          // A wait that ends without a response does not fail the step; the checks below still run
          // on what the screen shows.
          await answered.catch(() => undefined);
          // What the app itself draws from the answer: home's frame from index.html has given way.
          await expect(page.locator('#home-start')).toHaveCount(0);
          await page.waitForTimeout(400);

          await expectCalm(page, watch);
          expect(await page.evaluate(() => ({}) as Record<string, unknown>)).toEqual({});
          // Would find `polluted` if the app had merged the answer's `__proto__` key into a plain
          // object's prototype, where every object of the page would inherit it.
          expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>)['polluted'])).toBeUndefined();
          if (name !== 'a 1 MB text') await expectNoRawValues(page);
          if (name.startsWith('an empty object')) await reader.whenMissing(page);
          if (name === 'HTML in plain-text fields' && reader.showsText) {
            // `useInnerText` compares the text as rendered, so the tags must be readable on the
            // screen; markup turned into elements would not match.
            await expect(page.locator('body')).toContainText(MARKUP, { useInnerText: true });
          }
          await reader.after?.(page, watch);
          // Looks a second time because `after` may have opened other screens.
          await expectCalm(page, watch);
        });
      }
      console.log(`hostile answers on the ${reader.screen}: ${cases.length} cases`);
    });
  }
});

/** Screens that act on a user's tap and read the answer of that one request. */
interface Action {
  screen: string;
  endpoint: string;
  signedIn: boolean;
  /** The answer's field that the screen reads: `user.api_token`, `message` or the setting record. */
  field: 'token' | 'message' | 'setting' | 'claim';
  /**
   * Must send the endpoint's request on every call, starting from wherever the previous case left
   * the page, because the test waits for that response.
   */
  act(page: Page): Promise<void>;
  /** Where the app ends when the answer carries nothing usable. */
  ends: RegExp;
}

/** The shown text field with this placeholder: a plain input, or the input inside a kit field. */
const shownField = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`);
/**
 * Playwright's `fill` needs exactly one match. The `:visible` filter leaves out fields with the
 * same placeholder on pages that Ionic keeps hidden in the document.
 */
const fill = async (page: Page, placeholder: string, value: string) => shownField(page, placeholder).fill(value);

const actions: Action[] = [
  {
    screen: 'sign-in',
    endpoint: 'POST login',
    signedIn: false,
    field: 'token',
    act: async (page) => {
      await page.goto('/login');
      await fill(page, 'Correo Electrónico', 'demo@cliente.mx');
      await fill(page, 'Contraseña', 'Demo2026x');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    },
    ends: /\/login$/,
  },
  {
    screen: 'registration',
    endpoint: 'POST register',
    signedIn: false,
    field: 'token',
    act: async (page) => {
      await page.goto('/register');
      await fill(page, 'Nombre', 'Ana');
      await fill(page, 'Apellido', 'Ruiz');
      await fill(page, 'Dirección de correo electrónico', 'ana@prueba.mx');
      const rfc = page.getByPlaceholder('R.F.C', { exact: true }).locator('input');
      // `isVisible` answers at once without waiting, so this field is filled if the form shows it
      // at that moment and skipped otherwise.
      if (await rfc.isVisible()) await rfc.fill(freshRfc());
      await fill(page, 'Contraseña', 'Prueba2026x');
      await fill(page, 'Confirmar contraseña', 'Prueba2026x');
      await page.getByRole('button', { name: 'Continuar' }).click();
    },
    ends: /\/register$/,
  },
  {
    screen: 'password recovery',
    endpoint: 'POST forgot-password',
    signedIn: false,
    field: 'message',
    act: async (page) => {
      await page.goto('/login');
      await page.getByText('RECUPÉRALA AQUÍ').click();
      await fill(page, 'Correo electrónico', 'demo@cliente.mx');
      await page.getByRole('button', { name: 'Restablecer contraseña' }).click();
    },
    ends: /\/login$/,
  },
  {
    screen: 'login screen setting',
    endpoint: 'GET configurations',
    signedIn: false,
    field: 'setting',
    act: async (page) => {
      // No tap is needed: loading the login screen is what asks for the setting.
      await page.goto('/login');
    },
    ends: /\/login$/,
  },
  {
    screen: 'claim form sending',
    endpoint: 'POST complaints',
    signedIn: true,
    field: 'claim',
    act: async (page) => {
      // The home screen stored the user at sign-in; the form reads its customer number from there.
      await expect(async () => {
        // Each try loads the form again and gives the customer number 2 seconds to appear, for up
        // to 20 seconds in all. Filling the other fields starts only once the number is there.
        await page.goto('/tabs/claim-new');
        await expect(field(page, 'Numero Cliente')).toHaveValue(/\S/, { timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
      await field(page, 'Producto (SKU)').fill('ABC12345');
      await field(page, 'Lote(s)').fill('12-34');
      await choose(page, 'Motivo', 'Producto dañado');
      await field(page, 'Factura').fill('FAC-3');
      await field(page, 'Cantidad').fill('1');
      await choose(page, 'Unidad de medida', 'CAJA(S)');
      await field(page, 'Comentarios Adicionales').fill('Caja abierta');
      await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    },
    // The service took the claim: the confirmation follows whatever the answer says of its id.
    ends: /\/tabs\/claim-register/,
  },
  {
    screen: 'sign-out',
    endpoint: 'POST logout',
    signedIn: true,
    field: 'message',
    act: async (page) => {
      // A case that signed out leaves the page on the login screen, so the next one has to sign in
      // again before there is a menu to open.
      if (!/\/tabs\//.test(page.url())) await signIn(page);
      await openMenu(page);
      await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
    },
    ends: /\/login$/,
  },
];

/**
 * The value goes where the action reads it: for the list case, a token action gets
 * `{"user":{"id":1,"name":"Ana","api_token":["a","b"]}}` and a message action
 * `{"message":["a","b"]}`. Token actions get an empty token in the three text cases, since any
 * other text there could pass for a token and sign the user in.
 */
function actionAnswers(action: Action): [string, string, boolean][] {
  // [name, body, whether the answer carries nothing usable]
  const wrap = (value: unknown) =>
    JSON.stringify(
      action.field === 'token'
        ? { user: { ...{ id: 1, name: 'Ana' }, api_token: value } }
        : action.field === 'message'
          ? { message: value }
          : action.field === 'claim'
            ? { complaint: { id: value } }
            : { id: 1, value },
    );
  return [
    ['null', 'null', true],
    ['an empty object', '{}', true],
    ['a number', '42', true],
    ['a list', '[]', true],
    ['the record as a text', JSON.stringify(action.field === 'token' ? { user: 'texto' } : 'texto'), true],
    ['a field of the wrong type', wrap({}), true],
    ['a list for the field', wrap(['a', 'b']), true],
    ['a 1 MB text', action.field === 'token' ? wrap('') : wrap(HUGE), true],
    ['right-to-left and zero-width text', action.field === 'token' ? wrap('') : wrap(BIDI), false],
    [
      '__proto__ keys',
      `{"__proto__":{"polluted":"yes"},"message":"Proto","user":{"__proto__":{"api_token":"x"}},"id":{"__proto__":1}}`,
      true,
    ],
    ['HTML in a plain-text field', action.field === 'token' ? wrap('') : wrap(MARKUP), false],
  ];
}

test.describe('hostile answers to taps', () => {
  for (const action of actions) {
    test(`${action.screen} (${action.endpoint})`, async ({ page }) => {
      test.setTimeout(120_000);
      const watch = await watchPage(page);
      if (action.signedIn) {
        await signIn(page);
        // The greeting means the signed-in user was read; the claim form takes its customer number from it.
        await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
      }
      let body = 'null';
      await onEndpoint(page, action.endpoint, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      const cases = actionAnswers(action);
      for (const [name, text, unusable] of cases) {
        await test.step(name, async () => {
          body = text;
          // Read before the action so that the value can be compared afterwards. In the first case
          // of a signed-out action the page is still blank and reading storage throws, which
          // counts as null.
          const stored = await page
            .evaluate(() => localStorage.getItem('CapacitorStorage.rfc_required'))
            .catch(() => null);
          const answered = page.waitForResponse((r) => r.url().includes(`/api/v1/${action.endpoint.split(' ')[1]}`));
          await action.act(page);
          // Unlike in the readers' tests, a missing response fails the step here: without it the
          // action never reached the service.
          await answered;
          await page.waitForTimeout(500);

          await expectCalm(page, watch);
          expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>)['polluted'])).toBeUndefined();
          await expectNoRawValues(page);
          // `toHaveURL` keeps trying until its time runs out, so a slow move to the final screen
          // still passes.
          if (unusable) await expect(page).toHaveURL(action.ends);
          // Without a configuration record (no id at all) nothing may be written.
          if (
            action.field === 'setting' &&
            ['null', 'an empty object', 'a number', 'a list', 'the record as a text'].includes(name)
          ) {
            // Compares with the value from before the action rather than with null, so a setting
            // that was already stored must survive unchanged.
            expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.rfc_required'))).toBe(stored);
          }
          if (name === 'HTML in a plain-text field' && action.field === 'message') {
            // Earlier cases may have left toasts behind, hence `first`. The whole markup must be
            // the toast's literal text.
            await expect(page.locator('ion-toast').getByText(MARKUP, { exact: true }).first()).toBeAttached();
          }
        });
      }
      console.log(`hostile answers to the ${action.screen}: ${cases.length} cases`);
    });
  }
});

test.describe('the start before the app, under hostile answers', () => {
  test("home's frame draws the first banners only, and no address that is not a picture", async ({ page }) => {
    test.setTimeout(120_000);
    const watch = await watchPage(page);
    await signIn(page);
    const shown = `${API_ORIGIN}/media/banner-reclamos.svg`;
    // The three unusable addresses come first on purpose of the check: a frame that cut the list
    // to three before sorting them out would draw nothing. Sorting out first leaves `n=0`, `n=1`
    // and `n=2`, the addresses expected below. The second one adds a leading blank and mixed case,
    // which a browser's URL parser ignores in a scheme.
    const banners = [
      { image: 'javascript:alert(1)' },
      { image: ' JaVaScRiPt:alert(2)' },
      { image: 'data:text/html,<script>alert(3)</script>' },
      ...Array.from({ length: 20_000 }, (_, i) => ({ image: `${shown}?n=${i}` })),
    ];
    await onEndpoint(page, 'GET banners', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ banners }) }),
    );
    const release = await holdApp(page);
    // Returns as soon as the navigation commits, since the load event could wait for the app that
    // is being held.
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.appStart?.kind === 'home');
    // `evaluate` waits for a returned promise, so the pictures are counted only after the start
    // code has reported the frame as shown. The kind is tested again to narrow the type.
    await page.evaluate(() => (globalThis.appStart?.kind === 'home' ? globalThis.appStart.shown : undefined));
    const frameImages = page.locator('#home-start img');
    await expect(frameImages).toHaveCount(3);
    // `getAttribute` gives the address as written, not as the browser resolves it.
    expect(await frameImages.evaluateAll((images) => images.map((img) => img.getAttribute('src')))).toEqual(
      [0, 1, 2].map((i) => `${shown}?n=${i}`),
    );
    release();
    await expect(page.locator('#home-start')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator('app-home img.banner').first()).toBeVisible();
    await expect(page.locator('app-home img.banner').first()).toHaveAttribute('src', `${shown}?n=0`);
    // `src` is the resolved address here, and every picture in the document is included. One with
    // no address gives an empty string, which fails the pattern and would be listed.
    const sources = await page.locator('img').evaluateAll((images) => images.map((img) => img.src));
    expect(sources.filter((src) => !/^https?:\/\/127\.0\.0\.1:\d+\//.test(src))).toEqual([]);
    await expectCalm(page, watch);
  });

  test('a 30 MB name is neither stored with the session nor greeted with on the next start', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page);
    // Each `Ñ` is one character but two bytes in UTF-8, so the body sent is about 60 MB.
    const huge = 'Ñ'.repeat(30_000_000);
    await onEndpoint(page, 'GET whoami', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ user: { id: 1, name: huge, lastname: 'Pérez', customer_id: 100234 } }),
      }),
    );
    await page.goto('/tabs/home');
    // The first name is expected to be cut to 100 characters, with the last name following whole.
    const greeting = `Hola, ${'Ñ'.repeat(100)} Pérez`;
    await expect(page.locator('app-home .greeting')).toHaveText(greeting);
    const storedLength = await page.evaluate(async () => {
      // Without a version number, `open` takes the database as the app left it. Were there none,
      // an empty one would be created and the transaction below would throw for lack of its store.
      const read = indexedDB.open('app-session');
      const db = await new Promise<IDBDatabase>((resolve) => (read.onsuccess = () => resolve(read.result)));
      const tx = db.transaction('values');
      const value = tx.objectStore('values').get('user');
      // The request's result may be read only once it has finished, which the transaction's
      // completion guarantees.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return (value.result as { data: ArrayBuffer }).data.byteLength;
    });
    // The length of the sealed data is enough to judge by, with no need to decrypt it. A name cut
    // to 100 `Ñ` takes 200 bytes, so the whole record fits well below this limit.
    expect(storedLength).toBeLessThan(4_000);
    // The next start: home's frame greets before the app runs, from the same answer.
    const release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    // Checked before `release`, so the frame itself must cut the name; the route is still in place
    // and sends the huge one again.
    await expect(page.locator('#home-start .greeting')).toHaveText(greeting);
    release();
    await expect(page.locator('app-home .greeting')).toHaveText(greeting);
  });
});
