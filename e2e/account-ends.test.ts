/*
 * Drives two account flows through the screens: a sign-up that ends waiting for approval, and a
 * password recovery that first fails and then succeeds. The first flow creates its precondition
 * directly through the API and uses the browser only for the second sign-up. Random e-mail
 * addresses keep repeated runs from colliding on accounts that earlier ones left behind.
 */
import { Page, expect, request, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { freshRfc } from './helpers/app';
import { API } from './helpers/env';

/**
 * The placeholder sits on a wrapper, so the real input is looked up inside it. `exact` matters: a
 * loose match ignores case and accepts substrings, so "Contraseña" would also find "Confirmar
 * contraseña" and `fill` would refuse the ambiguity.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).locator('input');

test('a sign-up with the RFC of an existing customer ends on a screen that says it waits for approval', async ({
  page,
}) => {
  // A customer of this RFC exists already: the next account for it must be approved.
  const rfc = freshRfc();
  const api = await request.newContext();
  const first = await api.post(`${API}/register`, {
    data: {
      name: 'Primera',
      lastname: 'Cuenta',
      email: `primera-${randomUUID().slice(0, 8)}@prueba.mx`,
      password: 'Prueba2026x',
      password_confirmation: 'Prueba2026x',
      rfc,
    },
  });
  // The answer's text serves as the failure message, and it must be read before `dispose`, which
  // discards the response bodies.
  expect(first.ok(), await first.text()).toBeTruthy();
  await api.dispose();

  await page.goto('/register');
  await field(page, 'Nombre').fill('Segunda');
  await field(page, 'Apellido').fill('Persona');
  // A different address from the first account's, so that the RFC is the value that ties the two
  // sign-ups together.
  await field(page, 'Dirección de correo electrónico').fill(`segunda-${randomUUID().slice(0, 8)}@prueba.mx`);
  await field(page, 'R.F.C').fill(rfc);
  await field(page, 'Contraseña').fill('Prueba2026x');
  await field(page, 'Confirmar contraseña').fill('Prueba2026x');
  await page.getByRole('button', { name: 'Continuar' }).click();

  const status = page.getByRole('status').filter({ hasText: 'Recibimos tu solicitud' });
  await expect(status).toBeVisible();
  await expect(status).toContainText('La empresa debe aprobar tu acceso');
  await expect(status).toContainText('Te avisaremos por correo electrónico');
  // The form is gone, and with it what was typed.
  await expect(page.locator('app-register input')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('awaiting-approval.png') });

  await status.getByRole('button', { name: 'Regresar a Iniciar Sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // A full navigation restarts the app, so empty fields also show that the typed values were not
  // restored from storage.
  await page.goto('/register');
  await expect(field(page, 'Nombre')).toHaveValue('');
  await expect(field(page, 'Contraseña')).toHaveValue('');
});

test('on the recovery screen, the error of a bad address goes when a good one succeeds', async ({ page }) => {
  await page.goto('/recover');
  const address = field(page, 'Correo electrónico');
  await address.fill('no-es-un-correo');
  await page.getByRole('button', { name: 'Restablecer contraseña' }).click();
  // Filtered by its own text, so that it still means the error once the success toast is on the
  // page too.
  const error = page.locator('ion-toast').filter({ hasText: 'Ingresa un correo electrónico válido' });
  await expect(error).toBeVisible();

  await address.fill(`recupera-${randomUUID().slice(0, 8)}@prueba.mx`);
  await page.getByRole('button', { name: 'Restablecer contraseña' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: /recibirás un enlace/ })).toBeVisible();
  // At once, not when its own 3 seconds are over.
  await expect(error).toBeHidden({ timeout: 1_000 });
  await expect(page).toHaveURL(/\/login$/);
});
