/*
 * Walks through the app in a phone-sized window and saves a picture of each main screen, checking
 * before most pictures that the screen has reached the state to be shown. One walk stays signed
 * out and one uses the default account; the other two create their own customer, so the claims and
 * photos in their pictures are the ones they filed. In those two, the admin command changes claims
 * from outside the browser between steps, so the order of filing, viewing, answering and viewing
 * again matters.
 */
import { Page, expect, test } from '@playwright/test';
import { damagePhoto } from '../server/test/photo-fixtures.ts';
import {
  limitUploads,
  openFormWithPhotos,
  photoInput,
  photosSection,
  sendClaim,
  upload,
  uploadRows,
  fileClaimAs,
} from './fixtures/photos/photo-flow';
import { admin, createUser, openMenu, signIn } from './helpers/app';
import { API } from './helpers/env';

// Pictures of the main screens for the README: `README_SHOTS=1 npm run test:e2e -- e2e/readme-screenshots`.
const DIR = 'docs/screenshots';

test.describe('README screenshots', () => {
  // Any non-empty value of the variable turns the pictures on, even "0"; unset or empty skips the
  // whole group.
  test.skip(!process.env['README_SHOTS'], 'only on demand');
  test.use({ viewport: { width: 390, height: 844 } });

  async function shot(page: Page, name: string): Promise<void> {
    // The checks before a picture pass as soon as an address or element is there, which can be
    // while a screen is still sliding in. The fixed pause lets such movement end.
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

  test('claims followed: what changed and the search', async ({ page }) => {
    const user = await createUser();
    const answered = await fileClaimAs(user.token, '0012-34');
    const moved = await fileClaimAs(user.token, '0077-10', 'CEM10250');
    await fileClaimAs(user.token, '0150-02', 'ADH20500');
    await signIn(page, user.email, user.password);
    // The customer sees all three claims once before anything changes, so the admin's changes fall
    // between two visits of the same account.
    await page.locator('ion-tab-button', { hasText: 'Reclamos' }).click();
    await expect(page.locator('app-claim-item .claim')).toHaveCount(3);
    await openMenu(page);
    await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    admin(
      'answer',
      String(answered),
      '--response',
      'Se repone el producto dañado.',
      '--ticket',
      'RC-2027-00042',
      '--status',
      'CERRADO',
    );
    // This claim changes status without getting a response. That is why the notice below speaks of
    // 1 answered claim although two have changed.
    admin('status', String(moved), 'EN SEGUIMIENTO');

    await signIn(page, user.email, user.password);
    await expect(page.locator('app-claim-news-notice')).toContainText('La empresa respondió 1 de tus reclamaciones');
    await shot(page, 'inicio-novedades');
    await page.locator('app-claim-news-notice button').click();
    await expect(page.locator('app-claim-item .claim-new').first()).toBeVisible();
    await shot(page, 'reclamos-nuevo');
    await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    // Of the three claims filed, 0012-34, 0077-10 and 0150-02, only the first contains "0012",
    // hence the single card expected next.
    await page.getByRole('searchbox', { name: 'Buscar reclamaciones' }).fill('0012');
    await expect(page.locator('app-claim-item .claim')).toHaveCount(1);
    await shot(page, 'reclamos-busqueda');
  });

  test('photos of the damage', async ({ page }) => {
    const user = await createUser();
    await signIn(page, user.email, user.password);
    await openFormWithPhotos(page);
    await photoInput(page).setInputFiles([
      upload('caja.jpg', await damagePhoto('box')),
      upload('etiqueta.jpg', await damagePhoto('label')),
    ]);
    await expect(photosSection(page).getByRole('img')).toHaveCount(2);
    await photosSection(page).scrollIntoViewIfNeeded();
    await shot(page, 'reclamacion-fotos');

    // On the confirmation: the first photo fails once, the second goes slowly.
    const photos = `${API}/complaints/*/photos`;
    // Must be in place before the claim is sent, since the uploads start on the confirmation. It
    // breaks one upload only, then removes itself.
    await page.route(
      photos,
      async (route) => {
        await route.abort('internetdisconnected');
        // Later uploads go to the network untouched, so that their progress is the real one.
        await page.unroute(photos);
      },
      { times: 1 },
    );
    const uploadSpeed = await limitUploads(page);
    // Slows the uploads to 24 × 1024 = 24576 so that the second photo is still on its way when the
    // picture is taken; passing null further down lifts the limit.
    await uploadSpeed(24 * 1024);
    const claimId = await sendClaim(page);
    await expect(
      uploadRows(page)
        .first()
        .getByRole('button', { name: /Reintentar/ }),
    ).toBeVisible();
    // The pattern takes 1 to 99 percent: "0 %" and "100 %" do not match, so the picture shows an
    // upload truly under way.
    await expect(uploadRows(page).nth(1)).toContainText(/Enviando… [1-9]\d? %/, { timeout: 15_000 });
    await shot(page, 'confirmacion-fotos');
    await uploadSpeed(null);
    await expect(uploadRows(page).nth(1)).toContainText('Enviada');
    // The one that failed for want of network goes again by itself.
    await expect(uploadRows(page).first()).toContainText('Enviada', { timeout: 15_000 });

    admin(
      'answer',
      String(claimId),
      '--response',
      'Recibimos tus fotos. Revisaremos la caja y el lote con el transportista.',
    );
    await page.goto('/tabs/claim-list');
    // The customer is new and has filed just this claim, so the first button belongs to the claim
    // answered above.
    await page.getByRole('button', { name: 'VER COMENTARIO' }).first().click();
    const thumbs = page.locator('app-claim-photos img');
    await expect(thumbs).toHaveCount(2);
    await shot(page, 'detalle-fotos');
    await page.getByRole('button', { name: 'Ver foto 2' }).click();
    await expect(page.locator('app-photo-viewer img')).toBeVisible();
    await shot(page, 'foto-completa');
  });
});
