/*
 * Checks that a customer who signs out leaves nothing behind for the next one on the same page,
 * and that an unusable token is refused before anything is stored. In the first two tests customer
 * A signs in while some answers are held back, signs out, and B signs in before those answers are
 * let go. Afterwards the screens and the decrypted browser store must speak of B alone. The holds
 * have to be in place before A signs in, and B's own data has to arrive before the late answers
 * do.
 */
import { Page, Route, expect, request, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expectToast, openMenu, signIn } from './helpers/app';
import { API, API_ORIGIN } from './helpers/env';

interface Customer {
  email: string;
  password: string;
  fullname: string;
  customerId: string;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const pick = (n: number) => Array.from({ length: n }, () => LETTERS[Math.floor(Math.random() * 26)]).join('');

/** A fresh account of its own customer (a new RFC gives a new customer number). */
async function newCustomer(name: string): Promise<Customer> {
  const api = await request.newContext();
  const email = `sesion-${randomUUID().slice(0, 8)}@prueba.mx`;
  const password = 'Prueba2026x';
  // Four letters, six digits and three letters. The number stays below 1,000,000 and is padded, so
  // 4217 becomes 004217 and the length is the same every time.
  const rfc = `${pick(4)}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}${pick(3)}`;
  const response = await api.post(`${API}/register`, {
    data: { name, lastname: 'Prueba', email, password, password_confirmation: password, rfc },
  });
  // The body is passed as the message, so a refused registration shows the service's reason in the
  // report.
  expect(response.ok(), await response.text()).toBeTruthy();
  const { user } = (await response.json()) as { user: { fullname: string; customer_id: string } };
  await api.dispose();
  // Made a string because it is later compared with screen text, an input value and the stored
  // user.
  return { email, password, fullname: user.fullname, customerId: String(user.customer_id) };
}

/** The session store's values as the app reads them (the browser store keeps them sealed). */
function storedSession(page: Page): Promise<Record<string, unknown>> {
  // Runs inside the page, since IndexedDB can be reached only from the app's own origin.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes the database as it is. If the app has not created it
      // yet, this makes an empty one and the first read then fails for want of its stores.
      const open = indexedDB.open('app-session');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Each read opens its own short transaction, because one left idle across an await closes by
    // itself.
    const read = <T>(store: string, run: (s: IDBObjectStore) => IDBRequest): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        const req = run(db.transaction(store, 'readonly').objectStore(store));
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const key = await read<CryptoKey | undefined>('keys', (s) => s.get('session-key'));
    const keys = await read<IDBValidKey[]>('values', (s) => s.getAllKeys());
    const values: Record<string, unknown> = {};
    for (const name of keys) {
      const sealed = await read<{ iv: Uint8Array; data: ArrayBuffer }>('values', (s) => s.get(name));
      // Without the key an entry cannot be decrypted, so it is left out of the result.
      if (!key) continue;
      // Every entry carries its own iv. AES-GCM rejects data that does not match key and iv, so a
      // damaged entry fails the test instead of returning garbage.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      values[String(name)] = JSON.parse(new TextDecoder().decode(plain));
    }
    // A connection left open could block a later upgrade or deletion of the database by the app.
    db.close();
    return values;
  });
}

/**
 * Holds the first answer to `path`: fetched from the service at once (while its token is still
 * valid), handed to the app only when `release` is called.
 */
async function holdFirst(page: Page, path: string, change?: (body: Record<string, unknown>) => void) {
  let held: { route: Route; body: Record<string, unknown> } | null = null;
  let caught: () => void = () => undefined;
  // The promise runs its function at once, so caught is already the real resolver when the route
  // handler needs it.
  const arrived = new Promise<void>((resolve) => (caught = resolve));
  let first = true;
  await page.route(`**/api/v1/${path}`, async (route) => {
    if (!first) return route.fallback();
    // Cleared before the first await: a second request that comes in during the fetch goes through
    // normally, as B's requests must.
    first = false;
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    change?.(body);
    // The route is kept unanswered, so the app's request stays pending until release.
    held = { route, body };
    caught();
  });
  return {
    arrived,
    /** Hands the held answer over and waits until the app has received it. */
    async release(): Promise<void> {
      await arrived;
      if (!held) throw new Error('nothing held');
      // Waiting starts before the answer is handed over, or the event could be missed. It matches
      // by address alone, so another request to the same path should be finished by then.
      const finished = page.waitForEvent('requestfinished', (r) => r.url().endsWith(`/api/v1/${path}`));
      await held.route.fulfill({ json: held.body });
      await finished;
    },
  };
}

/** Signs in on the login screen already shown: a page load would cut the answers held in flight. */
async function signInHere(page: Page, who: Customer): Promise<void> {
  // No navigation here: the page must already be on login, for instance after signOut.
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('app-login input[placeholder="Correo Electrónico"]').fill(who.email);
  await page.locator('app-login input[placeholder="Contraseña"]').fill(who.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Returns a live list that goes on filling, so it is set up before the steps and compared at the
 * end. It catches uncaught exceptions, not console messages.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** B's own data everywhere: home greeting, side menu, claim form, store. */
async function expectOnly(page: Page, b: Customer, a: Customer): Promise<void> {
  // Expects the page to be on home and leaves it on the claim form.
  await expect(page.locator('app-home .customer')).toHaveText(`No. Cliente: ${b.customerId}`);
  await openMenu(page);
  await expect(page.locator('ion-menu .greeting h2')).toHaveText(`Hola, ${b.fullname}`);
  await expect(page.locator('ion-menu .greeting p')).toHaveText(`No. Cliente: ${b.customerId}`);
  await page.locator('ion-menu ion-item', { hasText: 'Levantamiento de Reclamos' }).click();
  await expect(page).toHaveURL(/\/tabs\/claim-new$/);
  await expect(page.getByPlaceholder('Numero Cliente').locator('input')).toHaveValue(b.customerId);
  const stored = await storedSession(page);
  expect(stored['user']).toMatchObject({ email: b.email, customer_id: b.customerId });
  // Searching the whole store as text finds A's address in any value, not just under user.
  expect(JSON.stringify(stored)).not.toContain(a.email);
}

test.describe('one session at a time', () => {
  test('a whoami answer held past sign-out does not bring the previous customer back', async ({ page }) => {
    const [a, b] = await Promise.all([newCustomer('Ana'), newCustomer('Beto')]);
    const errors = collectErrors(page);
    const whoami = await holdFirst(page, 'whoami');
    await signIn(page, a.email, a.password);
    // A's answer must have been fetched before the sign-out, while the token still works.
    await whoami.arrived;
    await signOut(page);

    const ownWhoami = page.waitForResponse((r) => r.url().endsWith('/api/v1/whoami'));
    await signInHere(page, b);
    // B's answer comes first, so A's is the last to arrive and would overwrite B's data if the app
    // accepted it.
    await ownWhoami;
    await whoami.release();

    await expectOnly(page, b, a);
    expect(errors).toEqual([]);
  });

  test('banner and news answers held past sign-out neither show nor throw', async ({ page }) => {
    const [a, b] = await Promise.all([newCustomer('Ana'), newCustomer('Beto')]);
    const errors = collectErrors(page);
    // The answers are given content that names Ana, so that a leak can be recognised on the
    // screen.
    const banners = await holdFirst(page, 'banners', (body) => {
      body['banners'] = [{ image: `${API_ORIGIN}/solo-para-ana.png` }];
    });
    const blogs = await holdFirst(page, 'blogs', (body) => {
      body['posts'] = [{ id: 1, title: 'Solo para Ana', image: `${API_ORIGIN}/solo-para-ana.png` }];
    });
    await signIn(page, a.email, a.password);
    await Promise.all([banners.arrived, blogs.arrived]);
    await signOut(page);

    const own = page.waitForResponse((r) => r.url().endsWith('/api/v1/whoami'));
    await signInHere(page, b);
    await own;
    await banners.release();
    await blogs.release();

    await expect(page.locator('app-home')).not.toContainText('Solo para Ana');
    await expect(page.locator('app-home img[src*="solo-para-ana"]')).toHaveCount(0);
    await expectOnly(page, b, a);
    expect(errors).toEqual([]);
  });

  // Neither string fits in an HTTP header: the check mark and the emoji lie outside its one-byte
  // characters, and a line break would end the header.
  for (const token of ['tøkén-✓-😀', 'abc\r\nX-Evil: 1']) {
    test(`a sign-in answer with the token ${JSON.stringify(token)} is refused and stores nothing`, async ({ page }) => {
      const a = await newCustomer('Ana');
      await page.route('**/api/v1/login', async (route) => {
        // The sign-in itself is real and succeeds; only the token in its answer is swapped.
        const response = await route.fetch();
        const body = (await response.json()) as { user: { api_token: string } };
        body.user.api_token = token;
        await route.fulfill({ json: body });
      });
      await page.goto('/login');
      await page.locator('app-login input[placeholder="Correo Electrónico"]').fill(a.email);
      await page.locator('app-login input[placeholder="Contraseña"]').fill(a.password);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await expectToast(page, 'El servicio entregó una sesión que no se puede usar. Inténtalo de nuevo.', 'top');
      await expect(page).toHaveURL(/\/login$/);
      expect(await storedSession(page)).toEqual({});
      // Starting again from storage shows that the refused token did not slip in unseen.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});
