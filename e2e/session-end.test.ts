/*
 * Plays out what a signed-in user sees when the service stops accepting their token, and what
 * becomes of a claim they were typing. Most tests create a user, sign in, and then revoke the
 * token or delete the account outside the page, so the app learns of it only from a later request.
 * One shared check covers the end state: a single message, the login screen, no way back in. The
 * draft tests sign in again and read the claim form field by field. Whatever needs the old token
 * has to run before it is revoked.
 */
import { Page, expect, request, test } from '@playwright/test';
import { TestUser, admin, createUser, openMenu, signIn } from './helpers/app';
import { API } from './helpers/env';
import { field, fillClaim, openClaimForm } from './fixtures/claims/claim-flow';

const ENDED = 'Tu sesión terminó. Inicia sesión de nuevo.';
const RESTORED = 'Recuperamos la reclamación que estabas escribiendo.';

/** Every place the app can say something: its toasts and its own plain notices. */
const said = (page: Page, text: string) =>
  page.locator('ion-toast, .app-notice p').filter({ hasText: new RegExp(`^\\s*${text.replace(/\./g, '\\.')}\\s*$`) });

/** The session ended the one way: the message once, on the login screen, and nothing lets the user back in. */
async function expectSessionEnded(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(said(page, ENDED)).toHaveCount(1);
  // Requests that failed together, or a little later, add no second message.
  await page.waitForTimeout(800);
  // A count passes the moment it matches, so the first check could succeed before a second message
  // appears; this one counts again after the pause.
  await expect(said(page, ENDED)).toHaveCount(1);
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  // The history was replaced: going back does not show the screen that failed.
  await page.goBack().catch(() => undefined);
  // If the login screen replaced the only entry of the app, going back leaves it altogether, hence
  // about:blank is accepted too.
  await expect(page).toHaveURL(/\/login$|about:blank/);
  // A full load starts the app from what it has stored, so landing on login again shows that
  // nothing kept there opens a guarded screen.
  await page.goto('/tabs/home');
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Works on the service only: the open page is not told and goes on using its token until a request
 * is refused.
 */
function revoke(user: TestUser): void {
  admin('revoke-tokens', '--email', user.email);
}

/**
 * Reads the posts with the user's own token, so it must run before revoke. The service needs at
 * least one post, or posts[0] is undefined and this throws.
 */
async function firstPostId(user: TestUser): Promise<number> {
  const api = await request.newContext({ extraHTTPHeaders: { Authorization: `Bearer ${user.token}` } });
  const { posts } = (await (await api.get(`${API}/blogs`)).json()) as { posts: { id: number }[] };
  await api.dispose();
  return posts[0].id;
}

test.describe('a session the service no longer accepts', () => {
  // Ways to reach a screen once the token is gone. Some load a new page and some move inside the
  // running app. Every open is handed postId, but only the news post uses it.
  const screens: { name: string; open: (page: Page, postId: number) => Promise<void> }[] = [
    { name: 'home, with its three requests', open: (page) => page.goto('/tabs/home').then(() => undefined) },
    {
      name: 'the news list',
      open: async (page) => {
        await openMenu(page);
        await page.locator('ion-menu').getByText('Noticias', { exact: true }).click();
      },
    },
    {
      name: 'the FAQs',
      open: async (page) => {
        await openMenu(page);
        await page.locator('ion-menu').getByText('Preguntas Frecuentes', { exact: true }).click();
      },
    },
    {
      name: 'the legal notices',
      open: async (page) => {
        await openMenu(page);
        await page.locator('ion-menu').getByText('Avisos Legales', { exact: true }).click();
      },
    },
    {
      name: 'a news post',
      open: async (page, postId) => {
        await page.goto(`/tabs/news-detail;id=${postId}`);
      },
    },
    {
      name: 'the claim list',
      open: async (page) => {
        await page.locator('ion-tab-button', { hasText: 'Reclamos' }).click();
      },
    },
  ];

  for (const screen of screens) {
    test(`on ${screen.name}: one message, the store cleared, the login screen`, async ({ page }) => {
      const user = await createUser();
      await signIn(page, user.email, user.password);
      // Waiting for the customer number lets home get its data with a valid token; revoking
      // earlier could end the session before the screen under test is opened.
      await expect(page.locator('app-home').getByText(/No\. Cliente: \S+/)).toBeVisible();
      const postId = await firstPostId(user);
      revoke(user);
      await screen.open(page, postId);
      await expectSessionEnded(page);
    });
  }

  test('while sending a claim: the login screen, and the claim comes back filled in at the next sign-in', async ({
    page,
  }) => {
    const user = await createUser();
    await signIn(page, user.email, user.password);
    await openClaimForm(page);
    await fillClaim(page, 'F-VUELVE', 'Bolsas abiertas');
    revoke(user);
    await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    await expectSessionEnded(page);

    // A fresh load empties the page's memory, so the claim can only come back from storage.
    await page.goto('/login');
    await page.locator('app-login input[placeholder="Correo Electrónico"]').fill(user.email);
    await page.locator('app-login input[placeholder="Contraseña"]').fill(user.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // With a draft waiting, the sign-in lands on the claim form and not on home.
    await expect(page).toHaveURL(/\/tabs\/claim-new$/);
    await expect(said(page, RESTORED)).toHaveCount(1);
    await expect(field(page, 'Factura')).toHaveValue('F-VUELVE');
    await expect(field(page, 'Comentarios Adicionales')).toHaveValue('Bolsas abiertas');
    // The lot and the reason are not passed in above; they are fillClaim's own values, so a change
    // there has to be made here too.
    await expect(field(page, 'Lote(s)')).toHaveValue('12-34');
    // ion-select is a custom element without a native value, so its JavaScript property is read
    // instead.
    await expect(page.locator('ion-select[placeholder="Motivo"]')).toHaveJSProperty('value', 'Producto dañado');
    // Sent now, the claim is the service's and its draft goes.
    await expect(page.getByPlaceholder('Numero Cliente').locator('input')).toHaveValue(/\S/);
    await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-register;id=\d+$/);
    // The reload drops whatever the form held in memory; an empty invoice field afterwards means
    // the stored draft is gone as well.
    await page.reload();
    await openClaimForm(page);
    await expect(field(page, 'Factura')).toHaveValue('');
    await expect(said(page, RESTORED)).toHaveCount(0);
  });

  test('back in the foreground after 30 s or more, a revoked session ends at once; after less, nothing is asked', async ({
    page,
  }) => {
    // Installed before the first page load, so that the app's timers and dates run on the clock
    // that is moved below.
    await page.clock.install();
    const user = await createUser();
    await signIn(page, user.email, user.password);
    await expect(page.locator('app-home').getByText(/No\. Cliente: \S+/)).toBeVisible();
    // Counting starts once home is drawn, which leaves out requests sent earlier in the start-up.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/whoami')) asked++;
    });
    // Acts out a trip to the background: hidden, a jump of the clock, visible again. The property
    // is configurable so that each call can define it anew.
    const away = async (ms: number) => {
      await page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }, 'hidden');
      await page.clock.fastForward(ms);
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    };
    revoke(user);
    await away(20_000);
    // Gives a request time to leave; a count of 0 read straight away would prove nothing.
    await page.waitForTimeout(500);
    expect(asked).toBe(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await away(31_000);
    await expectSessionEnded(page);
    // Still one after the extra load of home inside expectSessionEnded, so a start without a
    // session does not ask either.
    expect(asked).toBe(1);
  });

  test('back from the account deletion page, a deleted account ends at once', async ({ page }) => {
    const user = await createUser();
    await signIn(page, user.email, user.password);
    await expect(page.locator('app-home').getByText(/No\. Cliente: \S+/)).toBeVisible();
    await openMenu(page);
    // Listening starts before the click, or the popup could open unnoticed.
    const popup = page.waitForEvent('popup');
    await page.locator('ion-menu').getByText('Eliminación de cuenta', { exact: true }).click();
    const deletion = await popup;
    // The account is deleted through the API with the user's token, and the page in the popup is
    // merely opened and closed.
    const api = await request.newContext({ extraHTTPHeaders: { Authorization: `Bearer ${user.token}` } });
    const deleted = await api.delete(`${API}/users`, { data: { password: user.password } });
    expect(deleted.ok(), await deleted.text()).toBeTruthy();
    await api.dispose();
    await deletion.close();
    await page.bringToFront();
    // Sent by hand, so the test does not depend on the browser raising a focus event when the tab
    // comes to the front.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
    await expectSessionEnded(page);
  });
});

test.describe('the claim being typed', () => {
  test('survives a reload, and is given back filled in', async ({ page }) => {
    const user = await createUser();
    await signIn(page, user.email, user.password);
    await openClaimForm(page);
    await fillClaim(page, 'F-RECARGA');
    // Leaves time for the draft to be stored before the reload cuts the page off.
    await page.waitForTimeout(600);
    await page.reload();
    await openClaimForm(page);
    await expect(field(page, 'Factura')).toHaveValue('F-RECARGA');
    await expect(field(page, 'Producto (SKU)')).toHaveValue('ABC12345');
    await expect(field(page, 'Cantidad')).toHaveValue('2');
    await expect(page.locator('ion-select[placeholder="Unidad de medida"]')).toHaveJSProperty('value', 'SACO(S)');
    await expect(said(page, RESTORED)).toHaveCount(1);
  });

  test('is gone after an explicit sign-out, and another user on the same phone never sees it', async ({ page }) => {
    // Two accounts and four sign-ins need more than the default time limit.
    test.setTimeout(60_000);
    const ana = await createUser();
    const beto = await createUser();
    await signIn(page, ana.email, ana.password);
    await openClaimForm(page);
    await fillClaim(page, 'F-DE-ANA');
    await page.waitForTimeout(600);

    // Another user after Ana's session was ended by the service: nothing of Ana's.
    revoke(ana);
    // The reload starts the app with a revoked token, so Ana is sent to login without having
    // signed out herself, and her draft stays stored.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, beto.email, beto.password);
    await openClaimForm(page);
    await expect(field(page, 'Factura')).toHaveValue('');
    await expect(said(page, RESTORED)).toHaveCount(0);
    await openMenu(page);
    // Beto's explicit sign-out must leave Ana's draft alone, as her sign-in below shows.
    await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Ana's own draft waited for her; her explicit sign-out then ends it.
    await page.locator('app-login input[placeholder="Correo Electrónico"]').fill(ana.email);
    await page.locator('app-login input[placeholder="Contraseña"]').fill(ana.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-new$/);
    await expect(field(page, 'Factura')).toHaveValue('F-DE-ANA');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, ana.email, ana.password);
    await openClaimForm(page);
    await expect(field(page, 'Factura')).toHaveValue('');
    await expect(page.getByText('F-DE-ANA')).toHaveCount(0);
  });
});
