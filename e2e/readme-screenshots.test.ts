import { Page, expect, test } from '@playwright/test';
import { openMenu, signIn } from './helpers/app';

// Pictures of the main screens for the README: `README_SHOTS=1 npm run test:e2e -- e2e/readme-screenshots`.
const DIR = 'docs/screenshots';

test.describe('README screenshots', () => {
  test.skip(!process.env['README_SHOTS'], 'only on demand');
  test.use({ viewport: { width: 390, height: 844 } });

  async function shot(page: Page, name: string): Promise<void> {
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${DIR}/${name}.png` });
  }

  test('signed out', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await shot(page, 'login');
    await page.getByText('REGISTRATE AQUÍ').click();
    await expect(page).toHaveURL(/\/register$/);
    await shot(page, 'registro');
  });

  test('signed in', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText(/^Hola, /).first()).toBeVisible();
    await expect(page.locator('swiper-container app-news').first()).toBeVisible();
    await shot(page, 'inicio');
    await openMenu(page);
    await shot(page, 'menu');
    await page.getByText('Levantamiento de Reclamos').click();
    await expect(page).toHaveURL(/claim-new/);
    await shot(page, 'reclamacion');
    await page.goto('/tabs/claim-list');
    await expect(page.locator('app-claim-item').first()).toBeVisible();
    await shot(page, 'reclamos');
    await page.getByRole('button', { name: 'VER COMENTARIO' }).first().click();
    await expect(page).toHaveURL(/claim-detail/);
    await shot(page, 'detalle');
    await page.goto('/tabs/news-list');
    await expect(page.locator('app-news').first()).toBeVisible();
    await shot(page, 'noticias');
    await page.goto('/tabs/faqs');
    await page.locator('ion-accordion').first().click();
    await shot(page, 'preguntas');
  });
});
