/*
 * Checks the screens that show content from the service: home with its banners and news, the FAQs,
 * the legal notices and the support chat. Most tests start waiting for a service answer or replace
 * it with a stub, then sign in, and compare the screen with that data. One group feeds harmful
 * HTML to each place that renders HTML and expects formatting without scripts or navigation. The
 * last groups measure layout, down to comparing the title bars of all listed screens with that of
 * the login screen.
 */
import { Page, Response, expect, test } from '@playwright/test';
import { signIn } from './helpers/app';
import { API, API_ORIGIN } from './helpers/env';

/**
 * Compared with the whole style attribute, so spacing and order count as much as the colours.
 */
const HEADER_STYLE =
  'background: linear-gradient(135deg, rgb(133 133 253), rgb(101 246 240)) rgb(38 34 255);color: #fff;';

interface Post {
  id: number;
  title: string;
}

/**
 * Takes the pending response, so a test can start waiting early and read the body when it needs
 * it. The type is only asserted, never checked.
 */
async function answerOf<T>(response: Promise<Response>): Promise<T> {
  return (await (await response).json()) as T;
}

/**
 * Must be called before the action that causes the request, because earlier responses are not
 * found. The address has to match in full, so "blogs" does not catch "blogs/5".
 */
const answered = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url() === `${API}/${path}` && r.request().method() === 'GET');

/** Opens a side-menu entry the way a user does, from the "Mi Perfil" tab. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = page.locator('ion-menu');
  await page.locator('ion-tab-button', { hasText: 'Mi Perfil' }).click();
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('ion-item.entry', { hasText: entry }).click();
  // Returning only once the menu has closed keeps the caller's next click from landing on it.
  await expect(menu).not.toHaveClass(/show-menu/, { timeout: 15_000 });
}

test.describe('home', () => {
  test('greets the user, shows the banners and news of the service, and its tiles lead to the claims', async ({
    page,
  }) => {
    // All three waits start before the sign-in, as home asks for its data as soon as it opens.
    const whoami = answered(page, 'whoami');
    const banners = answered(page, 'banners');
    const blogs = answered(page, 'blogs');
    await signIn(page);
    const { user } = await answerOf<{ user: { name: string; lastname: string; customer_id: string } }>(whoami);
    const home = page.locator('app-home');

    await expect(home.getByRole('heading', { name: `Hola, ${user.name} ${user.lastname}` })).toBeVisible();
    await expect(home.getByText(`No. Cliente: ${user.customer_id}`, { exact: true })).toBeVisible();

    const bannerList = (await answerOf<{ banners: { image: string }[] }>(banners)).banners;
    await expect(home.getByRole('heading', { name: 'Anuncios' })).toBeVisible();
    await expect(home.locator('img.banner')).toHaveCount(bannerList.length);
    // Compares sources in the order the service gave them. This read does not retry, so it relies
    // on the count checked just before.
    expect(await home.locator('img.banner').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(
      bannerList.map((b) => b.image),
    );
    await expect(home.locator('.banner-placeholder')).toHaveCount(0);

    const posts = (await answerOf<{ posts: Post[] }>(blogs)).posts;
    await expect(home.getByRole('heading', { name: 'Noticias' })).toBeVisible();
    await expect(home.locator('swiper-slide app-news')).toHaveCount(posts.length);
    const firstCard = home.locator('swiper-slide app-news', { hasText: posts[0].title });
    await firstCard.scrollIntoViewIfNeeded();
    await expect(firstCard).toBeInViewport();
    await expect(home.locator('.news-placeholder')).toHaveCount(0);

    await home.getByRole('button', { name: 'Levantar Reclamo' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-new$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await home.getByRole('button', { name: 'Seguimiento a mi reclamación' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-list$/);
  });

  test('a tablet shows 4.3 news cards per view, a phone 2.3', async ({ browser }) => {
    // The iPad user agent goes with the large viewport in the first case; the phone case keeps the
    // browser's own.
    for (const [device, perView] of [
      [{ viewport: { width: 820, height: 1180 }, userAgent: IPAD }, 4.3],
      [{ viewport: { width: 390, height: 844 } }, 2.3],
    ] as const) {
      const context = await browser.newContext({ ...device, hasTouch: true, locale: 'es-MX' });
      const page = await context.newPage();
      await signIn(page);
      const carousel = page.locator('app-home swiper-container');
      await expect(page.locator('app-home swiper-slide').first()).toBeVisible();
      // Swiper puts its instance on the element once it has started, so the value is polled until
      // it is set.
      await expect
        .poll(() =>
          carousel.evaluate(
            (el) => (el as unknown as { swiper: { params: { slidesPerView: number } } }).swiper.params.slidesPerView,
          ),
        )
        .toBe(perView);
      await context.close();
    }
  });

  test('a news card opens the detail of its own post, fetched anew each time', async ({ page }) => {
    const blogs = answered(page, 'blogs');
    await signIn(page);
    const posts = (await answerOf<{ posts: Post[] }>(blogs)).posts;
    const [first, second] = posts;

    // The same exact address is awaited for each post that is opened, which ties the detail to its
    // own request and not to data already held by the list.
    const detail = answered(page, `blogs/${first.id}`);
    await page.locator('app-home swiper-slide app-news', { hasText: first.title }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/news-detail;id=${first.id}$`));
    await detail;
    const screen = page.locator('app-news-detail');
    await expect(screen.getByRole('heading', { name: first.title })).toBeVisible();
    // Expects a long Spanish date in small letters, such as "viernes, 6 de marzo de 2026".
    await expect(screen.locator('.date')).toHaveText(/^[a-záéíóúñ]+, \d{1,2} de [a-z]+ de \d{4}$/);

    await screen.getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openFromMenu(page, 'Noticias');
    await expect(page).toHaveURL(/\/tabs\/news-list$/);
    const list = page.locator('app-news-list');
    await expect(list.locator('app-news')).toHaveCount(posts.length);

    const again = answered(page, `blogs/${second.id}`);
    await list.locator('app-news', { hasText: second.title }).click();
    await again;
    await expect(page).toHaveURL(new RegExp(`/tabs/news-detail;id=${second.id}$`));
    // Ionic can keep an earlier page in the document under the class ion-page-hidden, so the
    // visible detail has to be picked out.
    const shown = page.locator('app-news-detail:not(.ion-page-hidden)');
    await expect(shown.getByRole('heading', { level: 1 })).toHaveText(second.title);
    // Not limited to the visible page: the first post's title must be gone from every detail still
    // in the document.
    await expect(page.locator('app-news-detail .title', { hasText: first.title })).toHaveCount(0);
  });
});

/**
 * The test further up uses this constant inside its body, which runs after the file has loaded.
 * The table of devices for the title bars is evaluated while loading, so it must stay below this
 * line.
 */
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

test.describe('support chat', () => {
  test('is restyled, shown on home only, and hidden again on the login screen', async ({ page }) => {
    await signIn(page);
    const widget = page.locator('#tidio-chat');
    await expect(widget).toBeVisible();
    // The chat draws itself inside an iframe, so its parts are reached through the frame, while
    // its visibility on the page is checked on the outer element.
    const frame = page.frameLocator('#tidio-chat-iframe');
    const launcher = frame.locator('#button-body');
    // The chat sets itself up on its own time, so the restyled background is polled for.
    await expect
      .poll(() => launcher.evaluate((el) => (el as HTMLElement).style.getPropertyValue('background')))
      .toMatch(/^linear-gradient\(135deg/);
    await expect(launcher.locator('i').first()).toHaveAttribute('style', 'color: #fff');

    await launcher.click();
    await expect(frame.locator('.chat-header')).toHaveAttribute('style', HEADER_STYLE);
    await expect(frame.locator('.chat-header .material-icons').first()).toHaveAttribute('style', 'color: #fff');
    await launcher.click(); // closes the chat window again, which would lie over the side menu
    await expect(frame.locator('.chat-header')).toBeHidden();

    await page.locator('app-home').getByRole('button', { name: 'Seguimiento a mi reclamación' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-list$/);
    await expect(widget).toBeHidden();
    await page.locator('ion-tab-button', { hasText: 'Inicio' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(widget).toBeVisible();

    // Each entry leaves home and comes back, so the chat must hide and return on every round and
    // not just the first time.
    for (const [entry, address] of [
      ['Noticias', '/tabs/news-list'],
      ['Preguntas Frecuentes', '/tabs/faqs'],
      ['Avisos Legales', '/tabs/tac'],
      ['Levantamiento de Reclamos', '/tabs/claim-new'],
    ]) {
      await openFromMenu(page, entry);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expect(widget).toBeHidden();
      await openFromMenu(page, 'Inicio');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(widget).toBeVisible();
    }

    await page.locator('ion-tab-button', { hasText: 'Mi Perfil' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(widget).toBeHidden();
    // Signing out has to remove the script element too. One left behind would make two after the
    // next sign-in, where exactly one is expected.
    await expect(page.locator(`script[src$=".js"][src*="${new URL(API).host}"]`)).toHaveCount(0);

    // A new sign-in adds the script once more, and the widget comes back.
    await signIn(page);
    await expect(page.locator(`script[src*="${new URL(API).host}"]`)).toHaveCount(1);
    await expect(widget).toBeVisible();
  });
});

test.describe('FAQs and legal notices', () => {
  test('the FAQ list opens one entry at a time', async ({ page }) => {
    // Waiting starts before the sign-in, so the answer is caught whether the app asks for it at
    // once or when the screen opens.
    const faqs = answered(page, 'faqs');
    await signIn(page);
    await openFromMenu(page, 'Preguntas Frecuentes');
    const list = (await answerOf<{ faqs: { question: string }[] }>(faqs)).faqs;
    const screen = page.locator('app-faqs');
    const entries = screen.locator('ion-accordion');
    await expect(entries).toHaveCount(list.length);
    await expect(screen.locator('ion-accordion.accordion-expanded')).toHaveCount(0);

    await screen.getByText(list[0].question, { exact: true }).click();
    await expect(entries.nth(0)).toHaveClass(/accordion-expanded/);
    await expect(entries.nth(0).locator('.answer')).toBeVisible();

    // Opening the second entry must close the first; clicking the open one again, further below,
    // leaves none open.
    await screen.getByText(list[1].question, { exact: true }).click();
    await expect(entries.nth(1)).toHaveClass(/accordion-expanded/);
    await expect(entries.nth(0)).not.toHaveClass(/accordion-expanded/);
    await expect(screen.locator('ion-accordion.accordion-expanded')).toHaveCount(1);

    await screen.getByText(list[1].question, { exact: true }).click();
    await expect(screen.locator('ion-accordion.accordion-expanded')).toHaveCount(0);
  });

  test('the legal notices show the privacy notice first, then the terms', async ({ page }) => {
    // The answer is stubbed, so the check concerns only the two headings that the screen draws
    // itself, and their order.
    await page.route(`${API}/terms`, (route) => route.fulfill({ json: { terms: { privacy: '', terms: '' } } }));
    await signIn(page);
    await openFromMenu(page, 'Avisos Legales');
    const headings = page.locator('app-tac h2');
    await expect(headings).toHaveText(['Aviso de Privacidad', 'Términos y Condiciones']);
  });
});

/** HTML that would run script, or take the app's page away, if anything let it through. */
const HOSTILE = [
  '<p>Párrafo con <b>negritas</b> e <i>itálicas</i>.</p>',
  '<ul><li>Uno</li><li>Dos</li></ul>',
  '<script>window.__xss = "script"</script>',
  '<img src="x" onerror="window.__xss = \'onerror\'">',
  '<svg onload="window.__xss = \'svg\'"><circle r="4"></circle></svg>',
  '<iframe srcdoc="<script>parent.__xss = \'srcdoc\'</script>"></iframe>',
  '<div onmouseover="window.__xss = \'hover\'" style="height: 20px">pasa el cursor</div>',
  '<a href="javascript:window.__xss=\'js-link\'">enlace js</a>',
  '<a href="data:text/html,<script>alert(1)</script>">enlace data</a>',
  '<a href="vbscript:msgbox(1)">enlace vbs</a>',
  '<a href="intent://scan/#Intent;scheme=zxing;end">enlace intent</a>',
  '<a href="file:///etc/passwd">enlace archivo</a>',
  '<a href="capacitor://localhost/tabs/home">enlace capacitor</a>',
  '<a href="mailto:atencion@example.mx">correo</a>',
  '<a href="tel:+525512345678">teléfono</a>',
  '<a href="http://127.0.0.1:9/aviso" target="_self">sitio</a>',
  '<form action="javascript:alert(2)"><button>enviar</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mxss\'"></style></mglyph></table></mtext></math>',
].join('\n');

/**
 * Must name every link in the HTML above, since the test clicks only what is listed here. Apart
 * from the last, none may open anything.
 */
const LINK_TEXTS = [
  'enlace js',
  'enlace data',
  'enlace vbs',
  'enlace intent',
  'enlace archivo',
  'enlace capacitor',
  'correo',
  'teléfono',
  'sitio',
];

test.describe('HTML from the service', () => {
  // Each entry stubs its service answer, signs in, opens the screen and returns the selector of
  // the element that holds the HTML. To cover another place that renders HTML, add an entry; the
  // tests are made from this list.
  const surfaces: { name: string; open(page: Page): Promise<string> }[] = [
    {
      name: 'a news body',
      async open(page) {
        // The pattern covers a post with any number, so whichever card stands first gets this
        // body.
        await page.route(new RegExp(`${API}/blogs/\\d+$`), (route) =>
          route.fulfill({
            json: { post: { id: 5, title: 'Noticia', image: '', body: HOSTILE, created_at: '2026-03-06T15:30:00Z' } },
          }),
        );
        await signIn(page);
        await page.locator('app-home swiper-slide app-news').first().click();
        return 'app-news-detail .body';
      },
    },
    {
      name: 'a FAQ answer',
      async open(page) {
        await page.route(`${API}/faqs`, (route) =>
          route.fulfill({ json: { faqs: [{ id: 1, question: 'Pregunta <b>1</b>', answer: HOSTILE }] } }),
        );
        await signIn(page);
        await openFromMenu(page, 'Preguntas Frecuentes');
        // The question is found with its tags as literal text, so this step also proves that
        // questions are not rendered as HTML.
        await page.locator('app-faqs').getByText('Pregunta <b>1</b>', { exact: true }).click();
        return 'app-faqs .answer';
      },
    },
    {
      name: 'the legal texts',
      async open(page) {
        await page.route(`${API}/terms`, (route) =>
          route.fulfill({ json: { terms: { privacy: HOSTILE, terms: '<p>Términos</p>' } } }),
        );
        await signIn(page);
        await openFromMenu(page, 'Avisos Legales');
        // The hostile text is the privacy notice, which comes first of the two, hence index 0.
        return 'app-tac .text >> nth=0';
      },
    },
  ];

  for (const surface of surfaces) {
    test(`${surface.name} runs no script, keeps its formatting, and no link takes the app away`, async ({
      page,
      context,
    }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // With a listener in place Playwright no longer closes dialogs by itself, and an open one
        // would block the page.
        void dialog.dismiss();
      });
      const popups: string[] = [];
      // The test's own page exists already, so only pages opened from now on are collected.
      context.on('page', (popup) => popups.push(popup.url()));

      const selector = await surface.open(page);
      const html = page.locator(selector);
      // The formatting is checked first. If the HTML were dropped altogether, the checks for
      // missing elements below would prove nothing.
      await expect(html.locator('b', { hasText: 'negritas' })).toBeVisible();
      await expect(html.locator('li')).toHaveText(['Uno', 'Dos']);
      await expect(html.locator('script, iframe, svg, form, [onerror], [onload], [onmouseover]')).toHaveCount(0);
      // Moves the pointer over the element whose handler would fire on hover, in case the
      // attribute had survived.
      await html.getByText('pasa el cursor').hover();

      const address = page.url();
      // Every link is clicked in turn and the address compared each time, so a failure shows at
      // the link that caused it.
      for (const text of LINK_TEXTS) {
        await html.getByText(text, { exact: true }).click();
        await expect(page).toHaveURL(address);
      }
      await expect(html).toBeVisible();
      // Each script in the HTML that does not open a dialog would set this one variable, so a
      // single check covers them.
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(dialogs).toEqual([]);
      // Only the web link opens outside the app.
      await expect.poll(() => popups.length).toBe(1);
      expect(page.url()).toBe(address);
    });
  }
});

/** A picture of the given size, drawn here so that its proportions are known. */
function picture(width: number, height: number): string {
  // The circle sits in the middle with a third of the shorter side as its radius: at 1200 by 300
  // its centre is 600, 150 and its radius 100.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#2622ff"/><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="#65f6f0"/></svg>`
  );
}

test.describe('home layout', () => {
  test('each banner shows the whole picture in its own proportions, as wide as the content', async ({ page }) => {
    // One picture is square and one four times as wide as high, so a fixed height or a fixed ratio
    // would fail for at least one.
    const pictures = [
      { name: 'square', width: 600, height: 600 },
      { name: 'wide', width: 1200, height: 300 },
    ];
    // The pictures are served under the service's own origin, at the addresses that the stubbed
    // banner list below gives out. The file name selects the size.
    await page.route(`${API_ORIGIN}/e2e-banners/*`, (route) => {
      const { width, height } = pictures.find((p) => route.request().url().endsWith(`/${p.name}.svg`))!;
      return route.fulfill({ contentType: 'image/svg+xml', body: picture(width, height) });
    });
    await page.route(`${API}/banners`, (route) =>
      route.fulfill({ json: { banners: pictures.map((p) => ({ image: `${API_ORIGIN}/e2e-banners/${p.name}.svg` })) } }),
    );
    await signIn(page);
    const home = page.locator('app-home');
    const images = home.locator('img.banner');
    await expect(images).toHaveCount(pictures.length);
    // The row of tiles serves as the measure of the content's width.
    const contentWidth = (await home.locator('.tiles').boundingBox())!.width;

    for (const [index, { width, height }] of pictures.entries()) {
      const image = images.nth(index);
      await image.scrollIntoViewIfNeeded();
      // naturalWidth is 0 until the picture has loaded, and a box measured before that could have
      // the wrong height.
      await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(width);
      const box = (await image.boundingBox())!;
      expect(Math.abs(box.width - contentWidth)).toBeLessThan(1);
      // The height must follow from the width. At 360 pixels wide, the square one should be 360
      // high and the wide one 360 × 300 / 1200 = 90, with a small allowance for rounding.
      expect(Math.abs(box.height - (box.width * height) / width)).toBeLessThan(1.5);
    }
  });

  test('at the end of home the news cards stand clear of the chat launcher', async ({ page }) => {
    await signIn(page);
    const launcher = page.frameLocator('#tidio-chat-iframe').locator('#button-body');
    await expect(launcher).toBeVisible();
    const carousel = page.locator('app-home swiper-container');
    await expect(carousel.locator('swiper-slide').first()).toBeVisible();
    // Uses ion-content's own method, because the scrolling element is inside it. A duration of 0
    // jumps without animation.
    await page
      .locator('app-home ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
      );

    await expect
      .poll(async () => {
        // Playwright gives both boxes relative to the main page, even for the button inside the
        // iframe, so they can be subtracted. Cards ending at 600 and a button starting at 610 give
        // 10, which passes. A missing box gives -1, so the poll tries again.
        const [cards, button] = [await carousel.boundingBox(), await launcher.boundingBox()];
        return cards && button ? button.y - (cards.y + cards.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  });
});

test.describe('screens', () => {
  test('only the news body is justified; the legal texts are not', async ({ page }) => {
    await signIn(page);
    await page.locator('app-home swiper-slide app-news').first().click();
    await expect(page.locator('app-news-detail .body')).toHaveCSS('text-align', 'justify');
    await page.goto('/tabs/tac');
    const texts = page.locator('app-tac .text');
    // The loop below takes the elements present at that moment without waiting, so both texts must
    // be there first.
    await expect(texts).toHaveCount(2);
    for (const text of await texts.all()) await expect(text).not.toHaveCSS('text-align', 'justify');
  });

  test('on a tablet the news picture spans the screen', async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width: 820, height: 1180 },
      userAgent: IPAD,
      locale: 'es-MX',
    });
    const page = await context.newPage();
    await signIn(page);
    await page.locator('app-home swiper-slide app-news').first().click();
    const picture = page.locator('app-news-detail .picture');
    await expect(picture).toBeVisible();
    // The viewport is 820 wide, so the picture must reach both edges without a margin.
    expect((await picture.boundingBox())!.width).toBe(820);
    await context.close();
  });
});

/** The screens with a title bar: signed out first, then signed in. */
const TITLED_SCREENS: { address: string; title: string; signedIn: boolean }[] = [
  { address: '/login', title: 'Iniciar sesión', signedIn: false },
  { address: '/register', title: '¡Registrate!', signedIn: false },
  { address: '/recover', title: 'Recuperar contraseña', signedIn: false },
  { address: '/tabs/home', title: 'Inicio', signedIn: true },
  { address: '/tabs/claim-new', title: 'Levantar Reclamación', signedIn: true },
  { address: '/tabs/claim-register;id=1', title: 'Levantar Reclamación', signedIn: true },
  { address: '/tabs/claim-list', title: 'Mis Reclamaciónes', signedIn: true },
  { address: '/tabs/claim-detail;id=1', title: 'Mis Reclamaciónes', signedIn: true },
  { address: '/tabs/news-list', title: 'Noticias', signedIn: true },
  { address: '/tabs/news-detail;id=1', title: 'Noticia', signedIn: true },
  { address: '/tabs/faqs', title: 'Preguntas Frecuentes', signedIn: true },
  { address: '/tabs/tac', title: 'Avisos Legales', signedIn: true },
];

/** What a user sees of a title bar: its shadow, background, height, and the title's type and place. */
async function titleBarLook(page: Page, title: string): Promise<Record<string, string | number>> {
  // The login screen draws its bar from plain elements; every other screen from the kit's toolbar.
  const header = page
    .locator('ion-header, app-login .start-header', {
      has: page.locator('ion-title, .start-title', { hasText: title }),
    })
    .filter({ visible: true });
  // Pages kept in the document but hidden are filtered out, so exactly one bar with this title may
  // remain.
  await expect(header).toHaveCount(1);
  return header.evaluate((element) => {
    const toolbar = element.querySelector('ion-toolbar');
    const bar = toolbar ?? element;
    // Ionic paints the toolbar's background on an element in its shadow root; reading the toolbar
    // itself would miss it. The login bar has no toolbar and is read directly.
    const background = getComputedStyle(toolbar ? toolbar.shadowRoot!.querySelector('.toolbar-background')! : element);
    const titleElement = element.querySelector('ion-title') ?? element.querySelector('.start-title span')!;
    // The kit's title is likewise styled inside its shadow root, while the login title is a plain
    // span and is used as it is.
    const text = getComputedStyle(titleElement.shadowRoot?.querySelector('.toolbar-title') ?? titleElement);
    // The box gives the title's distance from the middle of the window. On a width of 390, a box
    // from 95 that is 200 wide gives 95 + 100 - 195 = 0, which means centred.
    const box = titleElement.getBoundingClientRect();
    return {
      shadow: getComputedStyle(element).boxShadow,
      background: background.backgroundColor,
      border: background.borderBottomWidth,
      height: bar.getBoundingClientRect().height,
      color: text.color,
      size: text.fontSize,
      weight: text.fontWeight,
      align: text.textAlign,
      centre: box.left + box.width / 2 - window.innerWidth / 2,
    };
  });
}

test.describe('title bars', () => {
  // Makes one test for each device, so a difference on one does not hide the result of the other.
  for (const [device, options] of [
    ['phone', { viewport: { width: 390, height: 844 } }],
    ['tablet', { viewport: { width: 820, height: 1180 }, userAgent: IPAD }],
  ] as const) {
    test(`look the same on every screen (${device})`, async ({ browser }) => {
      const context = await browser.newContext({ ...options, locale: 'es-MX' });
      const page = await context.newPage();
      const looks: Record<string, Record<string, string | number>> = {};
      for (const { address, title, signedIn } of TITLED_SCREENS) {
        // Signs in once, at the first screen that needs it; from then on the address contains
        // "/tabs/". The signed-out screens must therefore come first in the table.
        if (signedIn && !page.url().includes('/tabs/')) await signIn(page);
        await page.goto(address);
        looks[address] = await titleBarLook(page, title);
      }
      const first = looks['/login'];
      // Two values are fixed for the login bar itself. Without this, bars that all shared the same
      // wrong shadow or place would still agree with each other.
      expect(first).toMatchObject({ shadow: 'none', centre: 0 });
      // The address is added to both sides so that a failure shows which screen differs.
      for (const address of Object.keys(looks)) expect({ address, ...looks[address] }).toEqual({ address, ...first });
      await context.close();
    });
  }
});
