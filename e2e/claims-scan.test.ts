/*
 * Checks the label scanner of the claim form with a browser whose camera plays a prepared video.
 * Each test launches its own browser through formWithCamera, which signs in and opens the form,
 * and the hook after each test closes it. One test reads a label, and also checks that the decoder
 * is loaded on demand and the camera released; the other cancels and expects an untouched form.
 */
import { Browser, Page, expect, test } from '@playwright/test';
import { signIn } from './helpers/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './helpers/env';
import { field, openClaimForm } from './fixtures/claims/claim-flow';
import { browserWithCamera, labelVideo } from './fixtures/claims/fake-camera';

/** Addresses of the scripts that the page has fetched so far. */
function loadedScripts(page: Page): Promise<string[]> {
  // Reads the browser's resource timing entries, which cover what this document has loaded since
  // it was opened. Addresses that do not end in ".js", such as those with a query, are left out.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );
}

test.describe('label scanning through the camera', () => {
  let browser: Browser;

  test.afterEach(async () => {
    // The variable is still undefined if launching the browser failed, hence the optional call.
    await browser?.close();
  });

  async function formWithCamera(baseURL: string | undefined, video: string) {
    browser = await browserWithCamera(video);
    // A browser launched by hand gets none of the page fixture's options, so the base address,
    // screen and language are given here. Granting the camera beforehand avoids a permission
    // prompt that nobody would answer.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'es-MX',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await openClaimForm(page);
    return page;
  }

  test('a label code fills SKU and lot and leaves the other fields', async ({ baseURL }) => {
    // The code's parts are split at the bars: the first goes to the SKU, the second to the lot.
    const page = await formWithCamera(baseURL, await labelVideo('ABC12345|12-34|X', 'label'));
    await field(page, 'Factura').fill('FAC-1');
    // Scripts that are still preloading must arrive before the snapshot, or they would be taken
    // for scripts fetched by the tap.
    await page.waitForLoadState('networkidle');
    const before = await loadedScripts(page);
    // The wait starts before the tap, since a response that came earlier than the wait would be
    // missed.
    const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    await page.getByRole('button', { name: 'Escanea tu código' }).click();

    // The decoder comes from our own assets.
    expect(new URL((await wasm).url()).pathname).toBe('/assets/wasm/zxing_reader.wasm');
    await expect(field(page, 'Producto (SKU)')).toHaveValue('ABC12345');
    await expect(field(page, 'Lote(s)')).toHaveValue('12-34');
    await expect(field(page, 'Factura')).toHaveValue('FAC-1');
    await expect(page.locator('app-scanner-dialog')).toHaveCount(0);

    // The decoder arrived with the tap, in a chunk of its own that neither start-up nor preloading fetched.
    const fetchedOnTap = (await loadedScripts(page)).filter((url) => !before.includes(url));
    const decoder: string[] = [];
    // Fetches each new script again and searches its text, because the file names need not tell
    // which one holds the decoder.
    for (const url of fetchedOnTap)
      if ((await (await page.request.get(url)).text()).includes('zxing')) decoder.push(url);
    expect(decoder).toHaveLength(1);
    for (const url of before) expect(await (await page.request.get(url)).text(), url).not.toContain('zxing');

    // The camera is released once the code is read.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('video')).some((v) => v.srcObject instanceof MediaStream),
        ),
      )
      .toBe(false);
  });

  test('"Cancelar" closes the scanner and leaves the form as it was', async ({ baseURL }) => {
    // A video without a code keeps the scanner open until it is cancelled.
    const page = await formWithCamera(baseURL, await labelVideo(null, 'blank'));
    await field(page, 'Producto (SKU)').fill('XYZ00001');
    await page.getByRole('button', { name: 'Escanea tu código' }).click();
    const dialog = page.locator('app-scanner-dialog');
    await expect(dialog.locator('video')).toBeVisible();
    // A readyState above 1 means that a frame is available, so the cancel hits a running camera
    // and not one still starting.
    await expect.poll(() => dialog.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'Producto (SKU)')).toHaveValue('XYZ00001');
    await expect(field(page, 'Lote(s)')).toHaveValue('');
    // Cancelling is no error and must not be reported as one.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
