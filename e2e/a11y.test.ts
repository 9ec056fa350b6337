/*
 * Scans the app's screens with axe in a real browser and fails on accessibility violations. A
 * table says how to reach each screen and whether it needs a session. The first loop turns each
 * entry into a test of its own, while the last test walks the same table twice in one page,
 * signed-out entries before signed-in ones. An entry's opener has to settle only when the screen's
 * content is there, because axe judges the DOM as it stands at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { openMenu, signIn } from './helpers/app';
import { LOOPBACK_ONLY } from './helpers/hostile';

test.use({ proxy: LOOPBACK_ONLY });

/** The app's design asks for a page that cannot be zoomed; everything else must pass. */
const DISABLED_RULES = ['meta-viewport'];

interface Screen {
  name: string;
  signedIn: boolean;
  open(page: Page): Promise<void>;
}

/**
 * Builds an opener that navigates first and then waits for `ready`. `goto` resolves on the page's
 * load event, which can come before the app has rendered, so without a `ready` check the scan
 * could run on an empty shell.
 */
const at =
  (address: string, ready: (page: Page) => Promise<void> = async () => undefined) =>
  async (page: Page) => {
    await page.goto(address);
    await ready(page);
  };

const screens: Screen[] = [
  {
    name: 'login',
    signedIn: false,
    open: at('/login', (p) => expect(p.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible()),
  },
  {
    name: 'registration',
    signedIn: false,
    open: at('/register', (p) => expect(p.getByRole('button', { name: 'Continuar' })).toBeVisible()),
  },
  {
    name: 'password recovery',
    signedIn: false,
    open: at('/recover', (p) => expect(p.getByRole('button', { name: 'Restablecer contraseña' })).toBeVisible()),
  },
  { name: 'splash', signedIn: false, open: at('/splash', (p) => expect(p.locator('app-splash img')).toBeVisible()) },
  {
    name: 'home',
    signedIn: true,
    open: at('/tabs/home', async (p) => {
      // The `\S` asks for a character after the comma: "Hola, Ana" matches, a greeting whose name
      // is still blank does not. This holds the scan back until the user's data has arrived.
      await expect(p.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
      await expect(p.locator('app-home app-news').first()).toBeVisible();
    }),
  },
  {
    name: 'side menu',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/home');
      await expect(page.locator('app-home').getByRole('heading', { name: /^Hola, \S/ })).toBeVisible();
      await openMenu(page);
    },
  },
  {
    name: 'claim form',
    signedIn: true,
    open: at('/tabs/claim-new', (p) => expect(p.getByRole('button', { name: 'Escanea tu código' })).toBeVisible()),
  },
  {
    name: 'claim confirmation',
    signedIn: true,
    open: at('/tabs/claim-register;id=1', (p) =>
      expect(p.getByRole('heading', { name: '¡Tu Reclamación ha sido registrada!' })).toBeVisible(),
    ),
  },
  {
    name: 'claim list',
    signedIn: true,
    open: at('/tabs/claim-list', (p) => expect(p.locator('app-claim-list app-claim-item-skeleton')).toHaveCount(0)),
  },
  {
    name: 'claim detail',
    signedIn: true,
    // The detail is reached through the list's first comment button, so the signed-in account
    // needs at least one claim that shows it; otherwise the click waits until the test times out.
    open: async (page) => {
      await page.goto('/tabs/claim-list');
      await page.getByRole('button', { name: 'VER COMENTARIO' }).first().click();
      await expect(page.locator('app-claim-detail app-claim-item-skeleton')).toHaveCount(0);
    },
  },
  {
    name: 'news list',
    signedIn: true,
    open: at('/tabs/news-list', (p) => expect(p.locator('app-news').first()).toBeVisible()),
  },
  {
    name: 'news detail',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/news-list');
      await page.locator('app-news').first().click();
      await expect(page.locator('app-news-detail h1')).toBeVisible();
    },
  },
  {
    name: 'FAQs',
    signedIn: true,
    open: async (page) => {
      await page.goto('/tabs/faqs');
      await page.locator('app-faqs ion-accordion').first().click();
      // Exactly one expanded accordion proves the click took effect, so the scan covers an opened
      // answer and not just the closed headers.
      await expect(page.locator('app-faqs ion-accordion.accordion-expanded')).toHaveCount(1);
    },
  },
  {
    name: 'legal notices',
    signedIn: true,
    open: at('/tabs/tac', (p) => expect(p.getByRole('heading', { name: 'Aviso de Privacidad' })).toBeVisible()),
  },
];

test.describe('accessibility', () => {
  // The tests are registered while the module loads, and Playwright refuses two tests with the
  // same title in a file, so each entry needs its own `name`.
  for (const screen of screens) {
    test(`${screen.name}: no serious or critical violation`, async ({ page }) => {
      // Each test gets a fresh browser context, so no session carries over from the previous
      // screen and signing in has to come before opening.
      if (screen.signedIn) await signIn(page);
      await screen.open(page);
      // Let entering animations end, so that contrast is measured on the final colours.
      await page.waitForTimeout(600);

      const { violations } = await new AxeBuilder({ page }).disableRules(DISABLED_RULES).analyze();

      // One line per violated rule with its first node as a sample, for example "serious
      // color-contrast (3): .card > p" for three nodes. Minor and moderate violations are logged
      // here too, but do not fail the test.
      const summary = violations.map((v) => `${v.impact} ${v.id} (${v.nodes.length}): ${v.nodes[0]?.target.join(' ')}`);
      console.log(
        `axe on ${screen.name}: ${violations.length} violations${summary.length ? '\n  ' + summary.join('\n  ') : ''}`,
      );
      const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Comparing a mapped list with `[]`, not a count with zero, makes the failure print the
      // rules and the start of the offending markup.
      expect(
        blocking.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.html.slice(0, 160)) })),
      ).toEqual([]);
    });
  }

  test('every input and icon button has a name, and decorative pictures are silent', async ({ page }) => {
    const unnamed: string[] = [];
    // Collects findings in `unnamed` without asserting, so a single run reports the gaps of every
    // screen before the final expectation fails.
    const check = async (where: string) => {
      const { violations } = await new AxeBuilder({ page })
        .withRules([
          'label',
          'button-name',
          'input-button-name',
          'select-name',
          'image-alt',
          'role-img-alt',
          'svg-img-alt',
          'link-name',
        ])
        .analyze();
      for (const v of violations)
        for (const node of v.nodes) unnamed.push(`${where}: ${v.id} ${node.html.slice(0, 140)}`);
      // Stricter than axe, which also accepts an `aria-label` or a presentation role: the
      // attribute itself must exist. `alt=""` passes, since only a missing attribute gives null.
      // `querySelectorAll` does not look inside shadow roots.
      const pictures = await page.evaluate(() =>
        Array.from(document.querySelectorAll('img'))
          .filter((img) => img.getAttribute('alt') === null)
          .map((img) => img.outerHTML.slice(0, 140)),
      );
      for (const picture of pictures) unnamed.push(`${where}: picture without alt ${picture}`);
    };
    // Signed-out screens go first because the page is shared: after `signIn` they would be opened
    // with a session.
    for (const screen of screens.filter((s) => !s.signedIn)) {
      await screen.open(page);
      await check(screen.name);
    }
    await signIn(page);
    for (const screen of screens.filter((s) => s.signedIn)) {
      await screen.open(page);
      await check(screen.name);
    }
    expect(unnamed).toEqual([]);
  });
});
