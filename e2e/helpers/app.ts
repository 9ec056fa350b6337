import { APIRequestContext, Page, expect, request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { API, DB_PATH, DEMO_EMAIL, DEMO_PASSWORD } from './env';

export interface TestUser {
  email: string;
  password: string;
  token: string;
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('Correo Electrónico').locator('input').fill(email);
  await page.getByPlaceholder('Contraseña').locator('input').fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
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
      rfc: 'PRU260101AB1',
    },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  const body = (await response.json()) as { user: { api_token: string } };
  if (!api) await context.dispose();
  return { email, password, token: body.user.api_token };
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
