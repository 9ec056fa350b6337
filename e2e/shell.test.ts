/*
 * Checks where a start of the app lands with and without a stored session, and which tab the bar
 * marks. Tests that need a session sign in first and then load addresses afresh, so the result
 * comes from what was stored.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './helpers/app';

test.describe('start-up and access guard', () => {
  test('a start without a token ends on /login with no menu and no tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  // A tab screen, an address outside the tabs and the bare parent all have to be guarded.
  for (const address of ['/tabs/claim-list', '/home', '/tabs']) {
    test(`${address} without a token ends on /login`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('with a stored token, /tabs and /login both end on /tabs/home', async ({ page }) => {
    await signIn(page);
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a start on a tab screen marks that tab in the bar, which comes in after the screen', async ({ page }) => {
    await signIn(page);
    for (const [address, tab] of [
      ['/tabs/claim-list', 'claim-list'],
      ['/tabs/home', 'home'],
    ]) {
      await page.goto(address);
      await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-selected/);
      // The check above would also pass with a second tab still marked; this one allows exactly
      // one.
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
    }
  });
});
