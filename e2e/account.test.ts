/*
 * Checks the screens a customer meets before signing in: login, password recovery, the splash and
 * the e-mail fields of registration and recovery. Most tests type into a screen, start listening
 * for the request or answer, press the button and then compare the traffic with the toast, the
 * address and the fields. Two of them replace nothing but still depend on screens staying alive
 * behind others, since they expect typed text to be there on return. Real service answers are used
 * except where a refusal has to have a particular shape.
 */
import { Page, expect, test } from '@playwright/test';
import { answerOf, expectToast, storedText } from './helpers/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './helpers/env';

// Screens left by forward navigation stay in the page, so each field is looked up in its own screen.
const emailField = (page: Page) => page.locator('app-login input[placeholder="Correo Electrónico"]');
const passwordField = (page: Page) => page.locator('app-login input[placeholder="Contraseña"]');

test.describe('login screen', () => {
  test('the demo account lands on /tabs/home, and the token is nowhere readable in the page storage', async ({
    page,
  }) => {
    await page.goto('/login');
    await emailField(page).fill(DEMO_EMAIL);
    await passwordField(page).fill(DEMO_PASSWORD);
    // Starts listening before the press, so the login answer cannot slip by. The token is taken
    // from that answer, the one place where the test can learn its value.
    const answer = answerOf<{ user: { api_token: string } }>(page, 'login');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const token = (await answer).user.api_token;
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // A very short token could turn up in the stored text by chance, and the search below would
    // then say little.
    expect(token.length).toBeGreaterThan(8);
    // Read after the home screen is reached, so whatever was stored on the way there is included.
    expect(await storedText(page)).not.toContain(token);
  });

  test('a wrong password shows the service message at the top and keeps both fields', async ({ page }) => {
    await page.goto('/login');
    await emailField(page).fill(`${DEMO_EMAIL} `);
    await passwordField(page).fill('Equivocada2026');
    const request = page.waitForRequest((r) => r.url().endsWith('/api/v1/login'));
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // Sent exactly as typed, trailing space included.
    expect((await request).postDataJSON()).toEqual({ email: `${DEMO_EMAIL} `, password: 'Equivocada2026' });
    await expectToast(page, 'Credenciales incorrectas', 'top');
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue(`${DEMO_EMAIL} `);
    await expect(passwordField(page)).toHaveValue('Equivocada2026');
    // The refusal must not turn the password into readable text.
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('coming back from the registration screen shows the typed fields and fetches the setting again', async ({
    page,
  }) => {
    const settingRequests: string[] = [];
    // Attached before the first navigation, otherwise the first request for the setting would go
    // uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/configurations')) settingRequests.push(r.url());
    });
    await page.goto('/login');
    // The count must settle at 1 before leaving; only then does the 2 at the end show that the
    // return caused a new request.
    await expect.poll(() => settingRequests.length).toBe(1);
    expect(settingRequests[0]).toContain('key=rfc_required');
    await emailField(page).fill('ana@empresa.mx');
    await page.getByRole('button', { name: 'REGISTRATE AQUÍ' }).click();
    await expect(page).toHaveURL(/\/register$/);
    // `exact` matters: by default the name matches as a substring, and "Regresar a Iniciar Sesión"
    // would match too.
    await page.getByRole('button', { name: 'Regresar', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailField(page)).toHaveValue('ana@empresa.mx');
    await expect.poll(() => settingRequests.length).toBe(2);
  });

  test('the registration screen opened directly has no back control; "Regresar a Iniciar Sesión" still leads to login', async ({
    page,
  }) => {
    await page.goto('/register');
    // Waits for the title, found as a heading or as plain text, because toBeHidden also passes for
    // a button that has not been drawn yet.
    await expect(page.getByRole('heading', { name: '¡Registrate!' }).or(page.getByText('¡Registrate!'))).toBeVisible();
    await expect(page.getByRole('button', { name: 'Regresar', exact: true })).toBeHidden();
    await page.getByRole('button', { name: 'Regresar a Iniciar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('password recovery', () => {
  test('success shows the service message at the bottom and returns to /login with its fields kept', async ({
    page,
  }) => {
    await page.goto('/login');
    // Differs from the address typed on the recovery screen, so a login field overwritten by that
    // one would be noticed.
    await emailField(page).fill('lo-que-escribi@cliente.mx');
    await page.getByRole('button', { name: 'RECUPÉRALA AQUÍ' }).click();
    await expect(page).toHaveURL(/\/recover$/);
    await page.locator('app-recover input[placeholder="Correo electrónico"]').fill(DEMO_EMAIL);
    const answer = answerOf<{ message: string }>(page, 'forgot-password');
    await page.getByRole('button', { name: 'Restablecer contraseña' }).click();
    // The toast is compared with the text the service really sent, so its wording can change
    // without touching this test.
    const { message } = await answer;
    await expect(page).toHaveURL(/\/login$/);
    await expectToast(page, message, 'bottom');
    await expect(emailField(page)).toHaveValue('lo-que-escribi@cliente.mx');
  });

  test('an empty field is still sent; the service error shows at the top and the screen stays', async ({ page }) => {
    await page.goto('/recover');
    const request = page.waitForRequest((r) => r.url().endsWith('/api/v1/forgot-password'));
    await page.getByRole('button', { name: 'Restablecer contraseña' }).click();
    // The empty address reaches the service, so the refusal below is the service's own and not a
    // check on the device.
    expect((await request).postDataJSON()).toEqual({ email: '' });
    await expectToast(page, 'Ingresa tu correo electrónico', 'top');
    await expect(page).toHaveURL(/\/recover$/);
  });

  test('a refusal that carries only `error` shows that text', async ({ page }) => {
    // `message` is present but empty, which shows that an empty text is passed over and not
    // displayed as a blank toast.
    await page.route('**/api/v1/forgot-password', (route) =>
      route.fulfill({ status: 422, json: { message: '', error: 'Correo no válido' } }),
    );
    await page.goto('/recover');
    await page.getByRole('button', { name: 'Restablecer contraseña' }).click();
    await expectToast(page, 'Correo no válido', 'top');
    await expect(page).toHaveURL(/\/recover$/);
  });
});

test.describe('splash and side menu presence', () => {
  test('the splash route shows the logo, then the login screen', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.locator('app-splash img[src="assets/images/logo.png"]')).toBeVisible();
    // A tap must not cut the splash short: the address is still /splash right after it, and the
    // move to /login then comes by itself within ten seconds.
    await page.locator('app-splash').click();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await expect(emailField(page)).toBeVisible();
  });

  // The number serves twice: 0 is falsy and gives the title "does not exist", and the same 0 is
  // the expected count of menus.
  for (const [address, count] of [
    ['/login', 0],
    ['/register', 0],
    ['/recover', 1],
  ] as const) {
    test(`the side menu ${count ? 'exists' : 'does not exist'} on ${address}`, async ({ page }) => {
      await page.goto(address);
      // A visible input proves the screen is drawn; without this wait a count of 0 would pass on a
      // blank page.
      await expect(page.locator('input:visible').first()).toBeVisible();
      // toHaveCount looks at the document and not at visibility, so a closed menu counts as
      // existing.
      await expect(page.locator('ion-menu')).toHaveCount(count);
    });
  }
});

test.describe('e-mail fields', () => {
  // Registration brings up the e-mail keyboard; recovery a plain text one. Neither corrects nor capitalises.
  for (const { address, placeholder, inputmode } of [
    { address: '/register', placeholder: 'Dirección de correo electrónico', inputmode: 'email' },
    { address: '/recover', placeholder: 'Correo electrónico', inputmode: null },
  ]) {
    test(`on ${address} the keyboard leaves the address as typed`, async ({ page }) => {
      await page.goto(address);
      const input = page.locator(`input[placeholder="${placeholder}"]`);
      // The type is plain text on both screens, so on registration the e-mail keyboard comes from
      // `inputmode` alone.
      await expect(input).toHaveAttribute('type', 'text');
      // With null the attribute may be missing or hold another value; only an e-mail keyboard is
      // ruled out.
      if (inputmode) await expect(input).toHaveAttribute('inputmode', inputmode);
      else await expect(input).not.toHaveAttribute('inputmode', /email/);
      await expect(input).toHaveAttribute('autocapitalize', 'off');
      await expect(input).toHaveAttribute('autocorrect', 'off');
      await expect(input).toHaveAttribute('spellcheck', 'false');
    });
  }
});
