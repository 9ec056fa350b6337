/*
 * Runs the claim form's scan button against bad input of two kinds: QR codes with awkward text and
 * cameras that cannot be opened. For the codes, each text is drawn as a QR picture, turned into a
 * short video and fed to a browser launched with that video as its camera, so one browser is
 * started per case. For the failures, a script replaces or removes the camera interface before the
 * app loads, and the ordinary test page is enough. Both groups fill in part of the form before
 * scanning, then check the fields, the closed modal and the page watch that was started before
 * sign-in.
 */
import { Browser, Page, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { signIn } from './helpers/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './helpers/env';
import { LOOPBACK_ONLY, expectCalm, watchPage } from './helpers/hostile';
import { field, openClaimForm } from './fixtures/claims/claim-flow';
import { browserWithCamera } from './fixtures/claims/fake-camera';

const FFMPEG = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';

/** A video of one QR code, large enough for the densest codes (the fake camera loops it). */
async function codeVideo(text: string, name: string, size: number): Promise<string> {
  // The folder is shared between runs, so an existing one is accepted and ffmpeg's `-y` overwrites
  // an earlier video of the same name.
  const dir = join(tmpdir(), 'hostile-e2e');
  mkdirSync(dir, { recursive: true });
  const picture = join(dir, `${name}.png`);
  const video = join(dir, `${name}.y4m`);
  // The code is drawn 80 pixels narrower than the frame, 400 for a size of 480; ffmpeg then scales
  // it to fit and pads what is left in white. Level L spends the least room on error correction,
  // which the longest text needs to fit.
  await QRCode.toFile(picture, text, { width: size - 80, margin: 4, errorCorrectionLevel: 'L' });
  // `-loop 1` repeats the still picture without end, so `-t 2` is what stops ffmpeg: 2 seconds at
  // 5 frames a second give 10 frames. The call blocks, so the file is complete when the path is
  // returned.
  execFileSync(FFMPEG, [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    picture,
    '-vf',
    `scale=${size}:${size}:force_original_aspect_ratio=decrease,pad=${size}:${size}:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p`,
    '-r',
    '5',
    '-t',
    '2',
    video,
  ]);
  return video;
}

// A QR code holds at most 2953 bytes; this is the longest text a label could ever carry.
const LONG = 'ABC12345|' + '1234567890-'.repeat(260);

/** Codes a label could carry: each lands in the two fields as plain text and nothing else happens. */
const CODES: { name: string; code: string; product: string; lots: string; size: number }[] = [
  { name: 'a script address', code: 'javascript:alert(1)', product: 'javascript:alert(1)', lots: '', size: 480 },
  {
    name: 'markup in both fields',
    code: '<img src=x onerror=alert(1)>|<script>alert(2)</script>|x',
    product: '<img src=x onerror=alert(1)>',
    lots: '<script>alert(2)</script>',
    size: 480,
  },
  { name: 'a bar alone (empty fields)', code: '|', product: '', lots: '', size: 480 },
  {
    name: `the longest code a label can hold (${LONG.length} characters)`,
    code: LONG,
    product: 'ABC12345',
    lots: LONG.slice(9),
    size: 1200,
  },
];

test.describe('hostile label codes', () => {
  test.use({ proxy: LOOPBACK_ONLY });
  // Set by each test and closed in `afterEach`, so a failed expectation still ends the browser.
  // Clearing it keeps a later test that fails before its launch from closing the old one again.
  let browser: Browser | undefined;

  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  for (const { name, code, product, lots, size } of CODES) {
    test(`${name}: goes into the fields as plain text only`, async ({ baseURL }) => {
      test.setTimeout(60_000);
      // The index in `CODES` gives each case its own file, `code-0` to `code-3`, without putting
      // the spaces and brackets of its name into a path.
      browser = await browserWithCamera(await codeVideo(code, `code-${CODES.findIndex((c) => c.code === code)}`, size));
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'es-MX',
        permissions: ['camera'],
        proxy: LOOPBACK_ONLY,
      });
      const page = await context.newPage();
      const watch = await watchPage(page);
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await openClaimForm(page);
      // Filled before the scan so that the later check can show that a code changes only the
      // product and lot fields.
      await field(page, 'Factura').fill('FAC-1');

      await page.getByRole('button', { name: 'Escanea tu código' }).click();

      // The longer timeout covers camera start and decoding.
      await expect(field(page, 'Producto (SKU)')).toHaveValue(product, { timeout: 15_000 });
      await expect(field(page, 'Lote(s)')).toHaveValue(lots);
      await expect(field(page, 'Factura')).toHaveValue('FAC-1');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Nothing of the code became page content.
      await expect(page.locator('app-claim-new img[src="x"], app-claim-new script')).toHaveCount(0);
      await page.waitForTimeout(300);
      await expectCalm(page, watch);
    });
  }
});

/** What the browser says when the camera cannot be had. */
const CAMERA_FAILURES: { name: string; stub: string }[] = [
  {
    name: 'the user denies the camera',
    stub: `navigator.mediaDevices.getUserMedia = () => { window.__cameraAsked++; return Promise.reject(new DOMException('Permission denied', 'NotAllowedError')); }`,
  },
  {
    name: 'there is no camera',
    stub: `navigator.mediaDevices.getUserMedia = () => { window.__cameraAsked++; return Promise.reject(new DOMException('Requested device not found', 'NotFoundError')); }`,
  },
  {
    name: 'the camera is busy',
    stub: `navigator.mediaDevices.getUserMedia = () => { window.__cameraAsked++; return Promise.reject(new DOMException('Could not start video source', 'NotReadableError')); }`,
  },
  {
    name: 'the browser has no camera interface',
    stub: `Object.defineProperty(navigator, 'mediaDevices', { value: undefined })`,
  },
];

/**
 * The counter lives on the window and the init script sets it to 0 in every new document, so it
 * counts requests since the last page load.
 */
const cameraAsked = (page: Page) => page.evaluate(() => (window as unknown as { __cameraAsked: number }).__cameraAsked);

/**
 * Values come back in the order of `names`, whichever read finishes first, so two snapshots can be
 * compared position by position.
 */
async function formState(page: Page): Promise<string[]> {
  const names = ['Producto (SKU)', 'Lote(s)', 'Factura', 'Cantidad', 'Comentarios Adicionales'];
  return Promise.all(names.map((name) => field(page, name).inputValue()));
}

test.describe('camera failures', () => {
  test.use({ proxy: LOOPBACK_ONLY });

  for (const { name, stub } of CAMERA_FAILURES) {
    test(`${name}: the scan settles once, the form stays as it was, nothing is shown`, async ({ page }) => {
      // Init scripts run before the page's own scripts, but only in documents loaded afterwards,
      // so this has to come before `signIn`.
      await page.addInitScript(`window.__cameraAsked = 0; ${stub}`);
      // The stub that removes `mediaDevices` leaves no function to count calls in, so the counter
      // checks are skipped for that case.
      const counted = stub.includes('__cameraAsked');
      const watch = await watchPage(page);
      await signIn(page);
      await openClaimForm(page);
      await field(page, 'Producto (SKU)').fill('ABC12345');
      await field(page, 'Factura').fill('FAC-2');
      const before = await formState(page);

      // The second tap shows that the first failure left the button usable. The total must equal
      // the attempt number, so one tap asks for the camera once.
      for (const attempt of [1, 2]) {
        await page.getByRole('button', { name: 'Escanea tu código' }).click();
        if (counted) await expect.poll(() => cameraAsked(page)).toBe(attempt);
        await expect(page.locator('ion-modal')).toHaveCount(0);
        expect(await formState(page)).toEqual(before);
      }
      // Leaves time for a late retry or toast; the counter must still be 2 afterwards.
      await page.waitForTimeout(300);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      if (counted) expect(await cameraAsked(page)).toBe(2);
      await expectCalm(page, watch);
    });
  }
});
