/*
 * Drives the registration screen in a browser against the running service, once with the RFC asked
 * for and once without. openRegistration writes the setting through admin(), waits for the login
 * screen to store it and moves on to the form; fillForm then types the values, and the test
 * presses "Continuar". What follows is checked from the request body, the toast and the address.
 * The setting is shared state in the service, so its first value is read before any test changes
 * it.
 */
import { Page, expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { admin, expectToast, freshRfc } from './helpers/app';
import { API, DEMO_EMAIL } from './helpers/env';

// These tests switch the service's RFC setting, so they run one after another and put it back.
test.describe.configure({ mode: 'serial' });

let original = '1';

test.beforeAll(() => {
  // Takes the first run of non-space characters after an equals sign, so "rfc_required = 0" gives
  // "0". Output without such a pair falls back to "1".
  original = /=\s*(\S+)/.exec(admin('config', 'rfc_required'))?.[1] ?? '1';
});

test.afterAll(() => {
  admin('config', 'rfc_required', original);
});

/** Opens the registration screen from the login screen once the login screen has stored the setting. */
async function openRegistration(page: Page, setting: string): Promise<void> {
  admin('config', 'rfc_required', setting);
  // Asked directly from the API before the page loads, so a service running on another database
  // fails here with a clear message and not later as a timeout.
  const seen = (await (await page.request.get(`${API}/configurations?key=rfc_required`)).json()) as { value: string };
  expect(seen.value, 'the running service reads the database that admin() writes').toBe(setting);
  // The wait starts before the navigation; started afterwards, it could miss an answer that came
  // quickly.
  const fetched = page.waitForResponse((r) => r.url().includes('/api/v1/configurations'));
  await page.goto('/login');
  await fetched;
  // The answer arriving does not mean it is stored yet, so the storage is polled before the button
  // is pressed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.rfc_required'))).toBe(setting);
  await page.getByRole('button', { name: 'REGISTRATE AQUÍ' }).click();
  await expect(page).toHaveURL(/\/register$/);
}

function field(page: Page, placeholder: string) {
  return page.locator(`app-register input[placeholder="${placeholder}"]`);
}

async function fillForm(page: Page, values: { email: string; rfc?: string }): Promise<void> {
  await field(page, 'Nombre').fill('Prueba');
  await field(page, 'Apellido').fill('Registro');
  await field(page, 'Dirección de correo electrónico').fill(values.email);
  // Leaving out `rfc` skips the field. With the setting at "0" there is no such input, and fill()
  // would wait for it until the timeout.
  if (values.rfc !== undefined) await field(page, 'R.F.C').fill(values.rfc);
  await field(page, 'Contraseña').fill('Prueba2026x');
  await field(page, 'Confirmar contraseña').fill('Prueba2026x');
}

/**
 * The random part keeps repeated runs against the same database from meeting an address that is
 * already registered.
 */
const newEmail = () => `alta-${randomUUID().slice(0, 8)}@prueba.mx`;

test('with the RFC asked for, a new account is created and lands on /tabs/home', async ({ page }) => {
  await openRegistration(page, '1');
  await expect(field(page, 'R.F.C')).toBeVisible();
  const email = newEmail();
  const rfc = freshRfc();
  await fillForm(page, { email, rfc });
  const request = page.waitForRequest((r) => r.url().endsWith('/api/v1/register'));
  await page.getByRole('button', { name: 'Continuar' }).click();
  // toEqual compares the whole body, so an extra or missing key fails as well.
  expect((await request).postDataJSON()).toEqual({
    name: 'Prueba',
    lastname: 'Registro',
    email,
    password: 'Prueba2026x',
    password_confirmation: 'Prueba2026x',
    rfc,
  });
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('an RFC in lower case stops at "RFC no valido" and sends nothing', async ({ page }) => {
  await openRegistration(page, '1');
  let sent = false;
  // Listens before the form is filled; the flag is read only after the toast, when the press has
  // been handled.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/register')) sent = true;
  });
  await fillForm(page, { email: newEmail(), rfc: 'pru260101ab1' });
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expectToast(page, 'RFC no valido', 'top');
  await expect(page).toHaveURL(/\/register$/);
  await expect(field(page, 'R.F.C')).toHaveValue('pru260101ab1');
  expect(sent).toBe(false);
});

test('a refusal shows its text at the top, keeps every field, and `error` wins over `message`', async ({ page }) => {
  await openRegistration(page, '1');
  // The RFC is the upper-case form of the one refused on the device above, so this request reaches
  // the service, which refuses the address.
  await fillForm(page, { email: DEMO_EMAIL, rfc: 'PRU260101AB1' });
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expectToast(page, 'El correo electrónico ya está registrado. Inicia sesión o recupera tu contraseña.', 'top');
  await expect(page).toHaveURL(/\/register$/);
  await expect(field(page, 'Dirección de correo electrónico')).toHaveValue(DEMO_EMAIL);
  await expect(field(page, 'Confirmar contraseña')).toHaveValue('Prueba2026x');

  // From here the service is replaced by an answer with both texts. The form is not filled again:
  // the second press relies on the fields having been kept.
  await page.route('**/api/v1/register', (route) =>
    route.fulfill({ status: 422, json: { message: 'Datos no válidos', error: 'El RFC ya está vinculado' } }),
  );
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expectToast(page, 'El RFC ya está vinculado', 'top');
  await expect(page).toHaveURL(/\/register$/);
});

test('without the RFC, the field is absent, `rfc` is sent as "" and the account lands on /tabs/home', async ({
  page,
}) => {
  try {
    await openRegistration(page, '0');
    // Waits for a drawn form first, because a count of 0 would also pass on a screen that is still
    // empty.
    await expect(field(page, 'Nombre')).toBeVisible();
    await expect(page.locator('app-register ion-input')).toHaveCount(5);
    await expect(page.locator('app-register').getByPlaceholder('R.F.C')).toHaveCount(0);
    const email = newEmail();
    await fillForm(page, { email });
    const request = page.waitForRequest((r) => r.url().endsWith('/api/v1/register'));
    await page.getByRole('button', { name: 'Continuar' }).click();
    expect((await request).postDataJSON()).toMatchObject({ email, rfc: '' });
    await expect(page).toHaveURL(/\/tabs\/home$/);
  } finally {
    // Tests in other files share the service; give the setting back at once.
    admin('config', 'rfc_required', original);
  }
});
