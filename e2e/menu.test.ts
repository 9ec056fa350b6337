/*
 * Drives the app in a browser against a running service and checks the side menu: its greeting,
 * its entries, three outcomes of signing out, the edge swipe and its place above the chat
 * launcher. Tests that sign out take a fresh account through signInFresh, because a revoked token
 * would break other users of a shared one. Where an answer, popup or stubbed route matters, it is
 * armed before the click that causes it. An open menu is recognised by the class show-menu on
 * ion-menu.
 */
import { Page, expect, test } from '@playwright/test';
import { answerOf, createUser, expectToast, openMenu, signIn } from './helpers/app';
import { API_ORIGIN } from './helpers/env';

const menu = (page: Page) => page.locator('ion-menu');
const entry = (page: Page, text: string) => menu(page).locator('ion-item', { hasText: text });

/** Signs in a fresh account (sign-out revokes its token) and opens the menu once the home screen stored the user. */
async function signInFresh(page: Page): Promise<void> {
  const user = await createUser();
  // The wait is registered before signing in and awaited after it, since the answer may arrive
  // while signIn is still running and would then be missed.
  const whoami = page.waitForResponse((r) => r.url().endsWith('/api/v1/whoami'));
  await signIn(page, user.email, user.password);
  await whoami;
}

test.describe('side menu', () => {
  test('after "Mi Perfil" it greets the signed-in user with name and customer number', async ({ page }) => {
    const whoami = answerOf<{ user: { fullname: string; customer_id: string } }>(page, 'whoami');
    await signIn(page);
    const { user } = await whoami;
    // "Mi Perfil" reloads the stored user, which the home screen writes just after its answer.
    await expect(async () => {
      await openMenu(page);
      await expect(menu(page).locator('.greeting h2')).toHaveText(`Hola, ${user.fullname}`, { timeout: 500 });
    }).toPass();
    await expect(menu(page).locator('.greeting p')).toHaveText(`No. Cliente: ${user.customer_id}`);
    await expect(menu(page).locator('.banner img')).toHaveAttribute('alt', '');
  });

  test('an entry opens its screen and closes the menu', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await entry(page, 'Preguntas Frecuentes').click();
    await expect(page).toHaveURL(/\/tabs\/faqs$/);
    // The closed menu stays in the document here, so its state is read from the class and not from
    // its presence.
    await expect(menu(page)).not.toHaveClass(/show-menu/);
  });

  test('sign-out shows the service message at the bottom, ends on /login, and a reload stays there', async ({
    page,
  }) => {
    await signInFresh(page);
    await openMenu(page);
    const answer = answerOf<{ message: string }>(page, 'logout');
    await entry(page, 'Cerrar Sesión').click();
    const { message } = await answer;
    await expectToast(page, message, 'bottom');
    await expect(page).toHaveURL(/\/login$/);
    // On the login screen the menu element itself is gone, which is stricter than being closed.
    await expect(menu(page)).toHaveCount(0);
    // The menu went away while sliding shut: the login screen must still be readable and tappable.
    await expect(page.locator('#main-content')).not.toHaveAttribute('aria-hidden');
    await expect(page.locator('#main-content')).not.toHaveClass(/menu-content-open/);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    // A reload drops everything held in memory, so staying on /login shows that the stored session
    // went too. Asking for /tabs/home afterwards checks that a signed-in address leads back as
    // well.
    await page.reload();
    await expect(page.locator('app-login input[placeholder="Correo Electrónico"]')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a sign-out answered "Unauthenticated." says the session ended, at the top, clears it and ends on /login', async ({
    page,
  }) => {
    await signInFresh(page);
    // The stub answers in place of the service, so the token is not revoked there. Ending on
    // /login therefore depends on the app clearing its own session.
    await page.route('**/api/v1/logout', (route) =>
      route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
    );
    await openMenu(page);
    await entry(page, 'Cerrar Sesión').click();
    await expectToast(page, 'Tu sesión terminó. Inicia sesión de nuevo.', 'top');
    await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('any other sign-out failure shows its message and leaves the user signed in with the menu open', async ({
    page,
  }) => {
    await signInFresh(page);
    await page.route('**/api/v1/logout', (route) =>
      route.fulfill({ status: 503, json: { message: 'Servicio en mantenimiento' } }),
    );
    await openMenu(page);
    await entry(page, 'Cerrar Sesión').click();
    await expectToast(page, 'Servicio en mantenimiento', 'top');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(menu(page)).toHaveClass(/show-menu/);
    // After the failed sign-out the session has to survive a fresh start of the app, not just the
    // current page.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('"Eliminación de cuenta" opens the service sign-in page outside the app and leaves the menu open', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    const popup = page.waitForEvent('popup');
    await entry(page, 'Eliminación de cuenta').click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url().startsWith(`${API_ORIGIN}/login`)).toBe(true);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(menu(page)).toHaveClass(/show-menu/);
  });

  test('a swipe from the start edge opens it on the recovery screen', async ({ page }) => {
    await page.goto('/recover');
    // The menu is expected here without signing in, and the drag needs it in the document first.
    await expect(menu(page)).toHaveCount(1);
    // The edge gesture is attached a moment after the menu appears, so the drag is retried until it takes.
    await expect(async () => {
      await page.mouse.move(4, 420);
      await page.mouse.down();
      // Moves from x = 10 to 280 in 19 steps of 15 px, pausing 20 ms after each, so the drag lasts
      // at least 380 ms and reads as a finger and not a jump.
      for (let x = 10; x <= 280; x += 15) {
        await page.mouse.move(x, 420);
        await page.waitForTimeout(20);
      }
      await page.mouse.up();
      // The short timeout ends a failed attempt early, so toPass can start the next drag from the
      // edge.
      await expect(menu(page)).toHaveClass(/show-menu/, { timeout: 1000 });
    }).toPass();
    await expect(menu(page)).toHaveClass(/show-menu/);
  });
});

test.describe('side menu over the chat launcher', () => {
  test('the open menu and its dimmed backdrop lie over the launcher', async ({ page }) => {
    await signIn(page);
    const launcher = page.frameLocator('#tidio-chat-iframe').locator('#button-body');
    // Once the app has dressed the launcher, it has also placed it among the page's layers.
    await expect
      .poll(() => launcher.evaluate((el) => (el as HTMLElement).style.getPropertyValue('background')))
      .toMatch(/^linear-gradient/);
    // boundingBox measures from the main page's viewport even for an element inside a frame, so
    // its centre can be handed to elementFromPoint in the page.
    const box = (await launcher.boundingBox())!;
    const topAt = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          // In the outer document the hit test stops at the iframe element and does not enter it,
          // hence the launcher is recognised by its container. Anything else yields its tag name,
          // which makes a failure readable.
          const element = document.elementFromPoint(px, py);
          return element?.closest('ion-menu')
            ? 'menu'
            : element?.closest('#tidio-chat')
              ? 'launcher'
              : element?.tagName;
        },
        [x, y] as const,
      );
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await expect.poll(() => topAt(x, y)).toBe('launcher');

    await openMenu(page);
    // The same point, measured before the menu opened, must now belong to the menu.
    expect(await topAt(x, y)).toBe('menu');
  });
});
