import { Page, expect, test } from '@playwright/test';
import { createUser, screensFetched, signIn } from './helpers/app';

const OFFLINE = 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.';
const CLAIMS_NOT_LOADED = 'No pudimos cargar tus reclamaciones. Revisa tu conexión e inténtalo de nuevo.';

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label }).click();

test('the claim list offline says so, on the screen and at the top, never its empty headers alone', async ({
  page,
  context,
}) => {
  const user = await createUser();
  await signIn(page, user.email, user.password);
  await screensFetched(page);
  await context.setOffline(true);
  await tab(page, 'Reclamos');
  await expect(page).toHaveURL(/\/tabs\/claim-list$/);
  await expect(page.getByText(OFFLINE, { exact: true }).first()).toBeVisible();
  await expect(page.locator('app-claim-list').getByRole('alert')).toHaveText(CLAIMS_NOT_LOADED);
  await page.screenshot({ path: test.info().outputPath('claim-list-offline.png') });

  await context.setOffline(false);
  // Loaded by itself once online: the honest text gives way to the list.
  await expect(page.locator('app-claim-list').getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
});

test('a screen whose code failed once and stays failed in the engine opens by a reload into its address once online', async ({
  page,
  context,
}) => {
  await signIn(page);
  let engineCached = true;
  let listChunk: string | null = null;
  // Stands in for an engine that keeps a failed import failed: the script load of the claim
  // list's code fails for this page's life, though a plain fetch of the same file works online.
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const request = route.request();
    if (request.resourceType() !== 'script' || !engineCached) return route.continue();
    const response = await route.fetch();
    const body = await response.text();
    if (listChunk === request.url() || (listChunk === null && body.includes('app-claim-list'))) {
      listChunk = request.url();
      return route.abort('internetdisconnected');
    }
    return route.fulfill({ response, body });
  });
  await page.goto('/tabs/home');
  await screensFetched(page);
  expect(listChunk, "the claim list's code was asked for").not.toBeNull();

  await context.setOffline(true);
  await tab(page, 'Reclamos');
  await expect(page.getByText(OFFLINE, { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await context.setOffline(false);
  let reloads = 0;
  page.on('request', (request) => {
    if (request.resourceType() !== 'document' || request.frame() !== page.mainFrame()) return;
    // A fresh page has a fresh module map: from here the engine fetches the code again.
    reloads++;
    engineCached = false;
  });
  await tab(page, 'Reclamos');
  await expect(page).toHaveURL(/\/tabs\/claim-list$/);
  expect(reloads).toBe(1);
  await expect(page.locator('app-claim-list h2').first()).toBeVisible();
});
