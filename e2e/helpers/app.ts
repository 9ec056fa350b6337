import { APIRequestContext, Page, expect, request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomInt, randomUUID } from 'node:crypto';
import { API, DB_PATH, DEMO_EMAIL, DEMO_PASSWORD } from './env';

export interface TestUser {
  email: string;
  password: string;
  token: string;
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.locator('app-login input[placeholder="Correo Electrónico"]').fill(email);
  await page.locator('app-login input[placeholder="Contraseña"]').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * An RFC that no customer has: a sign-up with a customer's RFC waits for the company's approval,
 * so every test account gets a company of its own.
 */
export function freshRfc(): string {
  return `PRU${String(randomInt(1_000_000)).padStart(6, '0')}${randomUUID().slice(0, 3).toUpperCase()}`;
}

/** A fresh account on the reference service, for tests that change data. */
export async function createUser(api?: APIRequestContext): Promise<TestUser> {
  const context = api ?? (await request.newContext());
  const email = `e2e-${randomUUID().slice(0, 8)}@prueba.mx`;
  const password = 'Prueba2026x';
  const response = await context.post(`${API}/register`, {
    data: {
      name: 'Prueba',
      lastname: 'Automatizada',
      email,
      password,
      password_confirmation: password,
      rfc: freshRfc(),
    },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  const body = (await response.json()) as { user: { api_token: string } };
  if (!api) await context.dispose();
  return { email, password, token: body.user.api_token };
}

/** A new customer of the reference service, signed in on `page`. */
export async function signedInUser(page: Page): Promise<TestUser> {
  const user = await createUser();
  await signIn(page, user.email, user.password);
  return user;
}

/** Runs the service's admin command against the test database. */
export function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['server/src/admin.ts', ...args], {
    env: { ...process.env, DB_PATH },
    encoding: 'utf8',
  });
}

/** Everything the page keeps in localStorage, sessionStorage, cookies and IndexedDB, as text. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    const decoder = new TextDecoder();
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array);
      if (value && typeof value === 'object') return Object.values(value).map(flatten).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name, 'readonly').objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(...all.map(flatten));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Holds the app's code back until `release()`, so that the page shows only what index.html draws. */
export async function holdApp(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Opens the side menu with the tab bar's "Mi Perfil" and waits until it has slid in. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Mi Perfil' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-content')).toBeInViewport({ ratio: 0.95 });
}

/** Expects a toast with exactly this text in the given half of the screen. */
export async function expectToast(page: Page, text: string, position: 'top' | 'bottom'): Promise<void> {
  const message = page.locator('ion-toast').getByText(text, { exact: true });
  await expect(message).toBeVisible();
  const box = await message.boundingBox();
  const height = page.viewportSize()?.height ?? 844;
  expect(box && box.y + box.height / 2 < height / 2 ? 'top' : 'bottom').toBe(position);
}

/**
 * Lets the next request to `path` (under the service's /api/v1/) through to the service and gives
 * its JSON answer. Read at the network layer, so it survives the app navigating at once.
 */
export function answerOf<T = unknown>(page: Page, path: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    void page.route(
      `**/api/v1/${path}`,
      async (route) => {
        try {
          const response = await route.fetch();
          resolve((await response.json()) as T);
          await route.fulfill({ response });
        } catch (failure) {
          reject(failure);
        }
      },
      { times: 1 },
    );
  });
}

/**
 * Waits until the app has fetched the code of its other screens, which preloading does once the
 * start is over and the page has had a quiet while (under 3 s): a test that then takes the network
 * away finds every screen. Settles when no script was asked for in 3 s.
 */
export async function screensFetched(page: Page): Promise<void> {
  const scripts = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((entry) => /\.js(\?|$)/.test(entry.name)).length,
    );
  await expect(page.locator('#home-start')).toHaveCount(0);
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await scripts();
        const still = now === last;
        last = now;
        return still;
      },
      { message: 'preloading ended', intervals: [3000], timeout: 20_000 },
    )
    .toBe(true);
}
