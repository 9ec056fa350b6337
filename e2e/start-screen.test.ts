/*
 * Covers the login copy in #app-start, which is on screen before the app runs, and the handover
 * from it to app-login. The copy is kept on screen in two main ways: a context without JavaScript,
 * to see how it is drawn, and holdApp, which holds the app back until its release function is
 * called, to act on the copy meanwhile. Typed text, focus, selection and a sign-in already sent
 * must all carry over. An empty copy locator is the sign that the app has taken over.
 */
import { Browser, Page, expect, test } from '@playwright/test';
import { holdApp, signIn } from './helpers/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './helpers/env';

/**
 * Lookups go through this scope because app-login has fields with the same placeholders.
 */
const copy = (page: Page) => page.locator('#app-start');

/** The e-mail field offers the plain keyboard and leaves the address as typed. */
const EMAIL_FIELD = { type: 'text', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false' };

/** Box, colour and type of what the login screen shows, in screen order, from either drawing of it. */
async function loginLook(page: Page, root: string): Promise<(number | string)[][]> {
  // The function runs in the page and cannot see variables of the test, so root is passed in as an
  // argument.
  return page.evaluate((root) => {
    const scope = document.querySelector(root)!;
    const pick = (selector: string) => [...scope.querySelectorAll(selector)];
    // Collected group by group, so both drawings give the same order even if their markup is
    // nested differently.
    const controls = [
      ...pick('.start-title span'),
      ...pick('img'),
      ...pick('input'),
      ...pick('.start-submit'),
      ...pick('p, .start-link'),
    ];
    return controls.map((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Boxes are rounded to quarter pixels to hide tiny layout differences: 12.2 and 12.3 both
      // become 12.25.
      return [
        ...[r.x, r.y, r.width, r.height].map((n) => Math.round(n * 4) / 4),
        style.color,
        style.fontSize,
        style.fontWeight,
      ];
    });
  }, root);
}

async function pageWithoutScript(browser: Browser): Promise<Page> {
  // Scripts can only be switched off for a whole context, so the caller has to close that context.
  // Boxes measured here compare with the app's only if the normal page has the same viewport size.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

test.describe('the start screen drawn before the app runs', () => {
  test('with JavaScript blocked, /login shows the whole login screen', async ({ browser }) => {
    const page = await pageWithoutScript(browser);
    await page.goto('/login');
    // An exact match also respects case, which keeps this title apart from the button "Iniciar
    // Sesión".
    await expect(page.getByText('Iniciar sesión', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Portal Clientes' })).toBeVisible();
    await expect(page.getByPlaceholder('Correo Electrónico')).toHaveAttribute('type', 'text');
    await expect(page.getByPlaceholder('Contraseña')).toHaveAttribute('type', 'password');
    for (const name of ['Iniciar Sesión', 'REGISTRATE AQUÍ', 'RECUPÉRALA AQUÍ']) {
      await expect(page.getByRole('button', { name })).toBeVisible();
    }
    await expect(page.getByText('¿Aún no tienes cuenta?')).toBeVisible();
    await expect(page.getByText('¿Olvidaste tu contraseña?')).toBeVisible();
    await page.context().close();
  });

  test('draws every control where and as the app then draws it', async ({ browser, page }) => {
    const still = await pageWithoutScript(browser);
    await still.goto('/login');
    const drawn = await loginLook(still, '#app-start .start-login');
    await still.context().close();

    await page.goto('/login');
    // Measuring waits until the copy is gone and the app's button is visible, or a half-finished
    // handover could be measured.
    await expect(copy(page)).toHaveCount(0);
    await expect(page.locator('app-login .start-submit')).toBeVisible();
    const shown = await loginLook(page, 'app-login');
    // The fixed number keeps two empty or equally incomplete lists from passing as a match.
    expect(shown).toHaveLength(9);
    expect(shown).toEqual(drawn);
  });

  test('both drawings of the e-mail field are plain text, without automatic capitals or corrections', async ({
    browser,
    page,
  }) => {
    const still = await pageWithoutScript(browser);
    await still.goto('/login');
    await page.goto('/login');
    // The copy is read where no script can replace it, the app's field on a normal page.
    const fields = [still.locator('#app-start input[name="email"]'), page.locator('app-login input[name="email"]')];
    for (const field of fields) {
      for (const [name, value] of Object.entries(EMAIL_FIELD)) await expect(field).toHaveAttribute(name, value);
    }
    await still.context().close();
  });

  test('keeps what was typed, the focus and the caret when the app takes over', async ({ page }) => {
    const release = await holdApp(page);
    // Returns as soon as the navigation is committed; waiting for the load event could hang on the
    // code that is held back.
    await page.goto('/login', { waitUntil: 'commit' });
    await copy(page).getByPlaceholder('Correo Electrónico').fill('ana@empresa.mx');
    await copy(page).getByPlaceholder('Contraseña').fill('Clave2026');
    await copy(page)
      .getByPlaceholder('Contraseña')
      .evaluate((input: HTMLInputElement) => input.setSelectionRange(5, 9));
    release();

    await expect(copy(page)).toHaveCount(0);
    const password = page.locator('app-login input[name="password"]');
    await expect(page.locator('app-login input[name="email"]')).toHaveValue('ana@empresa.mx');
    await expect(password).toBeFocused();
    // The selection from 5 to 9 in Clave2026 covers 2026. If it carried over, X replaces it and
    // leaves ClaveX; a caret at the end would give Clave2026X.
    await page.keyboard.type('X');
    await expect(password).toHaveValue('ClaveX');
  });

  test('while the user types into the copy the app waits, and takes over once typing pauses', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const email = copy(page).getByPlaceholder('Correo Electrónico');
    await email.click();
    // Released before any typing, so from here on it is the keystrokes that keep the app waiting.
    release();
    // A keystroke every 300 ms, for about two seconds: the app's start keeps waiting.
    for (const key of 'ana@empresa') {
      // Eleven characters with 300 ms after each put the takeover off for at least 3.3 s.
      await page.keyboard.type(key);
      await page.waitForTimeout(300);
    }
    await expect(copy(page)).toHaveCount(1);
    await page.keyboard.type('.mx');
    // The limit is generous because the handover starts only after a pause in typing.
    await expect(copy(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('app-login input[name="email"]')).toHaveValue('ana@empresa.mx');
    await expect(page.locator('app-login input[name="email"]')).toBeFocused();
  });

  test('a first start downloads each font once, though the copy and the app both draw with it', async ({ page }) => {
    const fonts: string[] = [];
    // Registered before the first load, so that fonts fetched for the copy are counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto('/login');
    await expect(copy(page)).toHaveCount(0);
    await expect(page.locator('app-login .start-submit')).toBeVisible();
    // The app's stylesheet and the login's bold title are both in use once the app has taken over.
    await page.waitForLoadState('networkidle');
    // Without this, a page that loaded no font at all would pass the next check.
    expect(fonts.length).toBeGreaterThan(0);
    // A Set drops repeats: a list of a, b, a becomes a, b, so a font fetched twice makes the two
    // differ and shows up in the report.
    expect(fonts).toEqual([...new Set(fonts)]);
  });

  test('a tap on "Iniciar Sesión" before the app runs signs in at once, and the app goes on from its answer', async ({
    page,
  }) => {
    const logins: unknown[] = [];
    page.on('request', (r) => {
      // The method is checked so that a preflight to the same address is not taken for a sign-in.
      if (r.url().endsWith('/api/v1/login') && r.method() === 'POST') logins.push(r.postDataJSON());
    });
    const release = await holdApp(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await copy(page).getByPlaceholder('Correo Electrónico').fill(DEMO_EMAIL);
    await copy(page).getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
    // Set up before the taps, or a quick answer could be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/login') && r.request().method() === 'POST');
    // A second tap while the first is on its way sends nothing more.
    await copy(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
    await copy(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
    // Answered while the app's code is still held back.
    expect((await answered).status()).toBe(200);
    // The answer is already in before the app starts, so the app has to pick up a finished
    // sign-in.
    release();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    // A single entry shows that neither the second tap nor the app itself sent the credentials
    // again.
    expect(logins).toEqual([{ email: DEMO_EMAIL, password: DEMO_PASSWORD }]);
  });

  test('a sign-in that the copy sent and the service refused is told once the app runs, with the form as typed', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await copy(page).getByPlaceholder('Correo Electrónico').fill(DEMO_EMAIL);
    await copy(page).getByPlaceholder('Contraseña').fill('NoEsLaClave1');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'));
    await copy(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
    // The refusal arrives while the app is still held, so the toast below depends on the copy
    // passing the result on.
    expect((await answered).status()).toBe(401);
    release();
    await expect(page.locator('ion-toast')).toContainText('Credenciales incorrectas');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login input[name="email"]')).toHaveValue(DEMO_EMAIL);
    // Even the rejected password is kept, so the user can correct it instead of typing it again.
    await expect(page.locator('app-login input[name="password"]')).toHaveValue('NoEsLaClave1');
  });

  test('a sign-in that the copy sent and that got no answer says so once the app runs', async ({ page }) => {
    // The request is cut off without any status, unlike the 401 above, and leads to a different
    // message.
    await page.route(/\/api\/v1\/login$/, (route) => route.abort('connectionrefused'));
    const release = await holdApp(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await copy(page).getByPlaceholder('Correo Electrónico').fill(DEMO_EMAIL);
    await copy(page).getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
    // No response ever comes here, so the test waits for the failure event instead.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/v1/login'));
    await copy(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
    await failed;
    release();
    await expect(page.locator('ion-toast')).toContainText('No se pudo conectar con el servicio');
    await expect(page.locator('app-login input[name="email"]')).toHaveValue(DEMO_EMAIL);
  });

  test('offline, with the app\'s code not there, a tap on "Iniciar Sesión" is told at once, and a later tap sends again', async ({
    page,
    context,
  }) => {
    // Counts attempts, not successes: a request that fails offline is included.
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/login')) logins++;
    });
    // The app's code never comes: only the copy can answer the tap.
    await page.route(/\/main-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    // A plain goto works here, since an aborted script, unlike a held one, does not keep the load
    // event waiting.
    await page.goto('/login');
    await copy(page).getByPlaceholder('Correo Electrónico').fill(DEMO_EMAIL);
    await copy(page).getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
    // Switched off only after the page has loaded, or there would be no copy to tap.
    await context.setOffline(true);
    await copy(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
    const told = page
      .getByRole('alert')
      .getByText('Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.', {
        exact: true,
      });
    await expect(told).toBeVisible();
    await expect(copy(page).getByPlaceholder('Correo Electrónico')).toHaveValue(DEMO_EMAIL);
    await context.setOffline(false);
    await copy(page).getByRole('button', { name: 'Iniciar Sesión' }).click();
    // One attempt offline and one after the connection is back; polling allows for the second
    // being sent a little after the tap.
    await expect.poll(() => logins).toBe(2);
    await expect(told).toBeHidden({ timeout: 5_000 });
  });

  test('a start with a stored session never shows a login form on its way to home', async ({ page }) => {
    // Signing in comes before the watcher is installed, so the login form used here is not
    // recorded.
    await signIn(page);
    // An init script runs anew on every page load, ahead of the page's own scripts, so each
    // address starts with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { loginSeen: string[] }).loginSeen = seen;
      const watch = () => {
        const form = document.querySelector('#app-start .start-login');
        if (form?.checkVisibility()) seen.push('copy');
        const app = document.querySelector('app-login');
        // These options also count a transparent or hidden element as not visible, so an app-login
        // that is present but not shown to the user is no failure.
        if (app?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) seen.push('app');
        // Looking again on every frame catches a brief flash that a check at the end would miss.
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    for (const address of ['/', '/login']) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator('app-home')).toBeVisible();
      await expect(copy(page)).toHaveCount(0);
      // Read only after the copy has been removed, so the list covers the whole handover.
      expect(await page.evaluate(() => (window as unknown as { loginSeen: string[] }).loginSeen)).toEqual([]);
    }
  });

  test('a session mark without a stored session still ends on the login form', async ({ page }) => {
    // Sets the mark alone, with no session in the store. The app must go by the store and still
    // offer the form.
    await page.addInitScript(() => localStorage.setItem('session-hint', '1'));
    await page.goto('/login');
    await expect(page.locator('app-login input[name="email"]')).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
  });
});
