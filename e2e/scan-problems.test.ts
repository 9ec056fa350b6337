/*
 * Makes the browser refuse the camera in two ways and checks that the claim form explains each in
 * words the customer can act on. The refusal is set up before the app loads, and the scan is then
 * started from a form that already holds a product code.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './helpers/app';
import { field, openClaimForm } from './fixtures/claims/claim-flow';

/** The camera as this device or browser refuses it: getUserMedia fails with `name`. */
async function cameraFailsWith(page: Page, name: string): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so the app never meets the real
  // camera function.
  await page.addInitScript((errorName) => {
    const refuse = () => Promise.reject(new DOMException('camera', errorName));
    // Defined on the object itself, where it hides the method inherited from the prototype.
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse });
  }, name);
}

test.describe('a scan that cannot start says why', () => {
  const cases = [
    {
      what: 'no camera on this device',
      error: 'NotFoundError',
      says: 'Este dispositivo no tiene una cámara disponible para escanear. Escribe el SKU y el lote a mano.',
    },
    {
      what: 'the camera refused',
      error: 'NotAllowedError',
      says: 'No tenemos permiso para usar la cámara. Permítela para este sitio en la configuración del navegador (el ícono junto a la dirección) y vuelve a intentarlo.',
    },
  ];

  for (const { what, error, says } of cases) {
    test(`${what}: the reason in Spanish, the form as it was`, async ({ page }) => {
      await cameraFailsWith(page, error);
      await signIn(page);
      await openClaimForm(page);
      await field(page, 'Producto (SKU)').fill('XYZ00001');
      await page.getByRole('button', { name: 'Escanea tu código' }).click();
      await expect(page.locator('ion-toast').getByText(says, { exact: true })).toBeVisible();
      await expect(page.locator('app-scanner-dialog')).toHaveCount(0);
      await expect(field(page, 'Producto (SKU)')).toHaveValue('XYZ00001');
    });
  }
});
