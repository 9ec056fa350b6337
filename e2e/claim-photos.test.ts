/*
 * Follows damage photos from the file input of the claim form to the service's storage and back to
 * the claim detail. The usual path is to sign in, open the form, pick files, wait for their
 * previews, send the claim and watch one upload row per photo; the stored files are then read back
 * and compared. Routes stand in for the service where a test needs a refusal, a delay or an odd
 * setting, and they have to be in place before the step they affect. Other tests skip the form and
 * post straight to the API.
 */
import AxeBuilder from '@axe-core/playwright';
import { Route, expect, test } from '@playwright/test';
import exifr from 'exifr';
import sharp from 'sharp';
import {
  bombJpeg,
  cameraJpeg,
  heavyJpeg,
  HTML_BYTES,
  plainJpeg,
  pngBytes,
  SVG_BYTES,
  truncatedJpeg,
} from '../server/test/photo-fixtures.ts';
import { openClaimForm } from './fixtures/claims/claim-flow';
import {
  fileClaimAs,
  fillClaim,
  jpegMarkers,
  keepSentPhotos,
  limitUploads,
  openFormWithPhotos,
  photoInput,
  photosSection,
  postPhoto,
  sendClaim,
  sentPhoto,
  storedPhotos,
  upload,
  uploadRows,
} from './fixtures/photos/photo-flow';
import { admin, createUser, signedInUser, signIn } from './helpers/app';
import { API } from './helpers/env';

/**
 * Turns on the metadata blocks exifr can look for, so that parse() gives undefined only when none
 * of them is there. JFIF stays off because that header says nothing about the camera.
 */
const NOTHING_OF_THE_CAMERA = { tiff: true, exif: true, gps: true, xmp: true, iptc: true, icc: true, jfif: false };

/** Whether a JPEG is the fixture's picture upright: red above, blue below. */
async function upright(bytes: Buffer): Promise<boolean> {
  // sharp does not apply an orientation tag unless told to, so a picture that is upright only
  // thanks to its tag fails here. The pixels themselves must be turned.
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Takes fractions of the width and height and finds the pixel in the flat buffer. In a 1200 ×
  // 1600 picture with 3 channels, at(0.3, 0.25) is x 360, y 400, so i = (400 × 1200 + 360) × 3 =
  // 1441080, and red, green and blue follow from there.
  const at = (x: number, y: number) => {
    const i = (Math.round(y * info.height) * info.width + Math.round(x * info.width)) * info.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  // Samples the middle height of each half, away from the border between the colours. The wide
  // limits of 150 and 100 leave room for the shifts of JPEG compression.
  const [top, bottom] = [at(0.3, 0.25), at(0.3, 0.75)];
  return top[0] > 150 && top[2] < 100 && bottom[2] > 150 && bottom[0] < 100;
}

test.describe('photos of the damage on a claim', () => {
  test.describe('a service that does not offer them leaves the form as it was', () => {
    // Each entry is a way for the setting not to be a proper "1". The last handler neither answers
    // nor aborts, so that request stays pending for the whole test.
    const answers: [string, (route: Route) => Promise<void> | void][] = [
      ['"0"', (route) => route.fulfill({ json: { id: 7, key: 'claim_photos', value: '0' } })],
      ['a number 2', (route) => route.fulfill({ json: { id: 7, key: 'claim_photos', value: 2 } })],
      ['the key absent', (route) => route.fulfill({ json: { key: 'claim_photos', value: null } })],
      ['"1" without an id', (route) => route.fulfill({ json: { value: '1' } })],
      ['a 500 with HTML', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' })],
      ['no connection', (route) => route.abort('connectionrefused')],
      ['no answer at all', () => undefined],
    ];
    for (const [what, answer] of answers) {
      test(`with ${what}`, async ({ page }) => {
        // In place before signing in, so the setting is answered this way whenever the app first
        // asks for it.
        await page.route(`${API}/configurations?key=claim_photos`, answer);
        await signedInUser(page);
        let photoRequests = 0;
        page.on('request', (r) => void (r.url().includes('/photos') && photoRequests++));
        await openClaimForm(page);
        await fillClaim(page);
        // The reasons answered after the setting was asked: its answer has had its chance.
        await page.waitForTimeout(300);
        // The block's element may exist, but it must have no content. The claim is then sent as
        // usual, which shows that the missing offer gets in nobody's way.
        await expect(photosSection(page)).toBeEmpty();
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await sendClaim(page);
        await expect(page.getByRole('heading', { name: '¡Tu Reclamación ha sido registrada!' })).toBeVisible();
        await expect(page.locator('app-photo-progress')).toBeEmpty();
        expect(photoRequests).toBe(0);
      });
    }
  });

  test.describe('a camera photo with its location arrives upright and with no metadata at all', () => {
    // The second way is what a browser without scaled decoding (Safari) goes through.
    for (const way of ['decoded at a smaller scale', 'decoded whole']) {
      test(way, async ({ page }) => {
        // Init scripts run at page loads that come after they are added and before the page's own
        // scripts, so both have to be added before signing in opens the app.
        await page.addInitScript(keepSentPhotos);
        if (way === 'decoded whole') {
          await page.addInitScript(() => delete (window as { ImageDecoder?: unknown }).ImageDecoder);
        }
        await signedInUser(page);
        await openFormWithPhotos(page);
        const section = photosSection(page);
        await expect(section.getByText('La etiqueta con el lote y el daño, de cerca')).toBeVisible();
        await expect(photoInput(page)).toHaveAttribute('accept', 'image/*');
        await expect(photoInput(page)).toHaveAttribute('capture', 'environment');

        // Collected before the file is chosen, so a worker started for that photo is seen. The
        // list must hold exactly one entry when scaling and none when decoding whole.
        const workers: string[] = [];
        page.on('worker', (worker) => workers.push(worker.url()));
        // 12 megapixels, orientation 6, GPS position, device and time.
        const camera = await cameraJpeg(4000, 3000);
        // Proves that the fixture carries a position to begin with; without this, finding none
        // later would prove nothing.
        expect((await exifr.gps(camera))?.latitude).toBeCloseTo(19.4326, 3);
        await photoInput(page).setInputFiles(upload('IMG_2041.jpg', camera));
        await expect(section.getByRole('img', { name: 'Foto 1' })).toBeVisible({ timeout: 20_000 });
        // Scaled in a worker of its own, off the screen's thread; decoded whole, in the page.
        expect(workers.map((url) => /\/worker-\w+\.js$/.test(url))).toEqual(way === 'decoded whole' ? [] : [true]);

        // Keeps the paths of POST requests to the API in the order they leave. The claim must come
        // first, since the photo's address contains the id it receives.
        const order: string[] = [];
        page.on('request', (r) => {
          if (r.method() === 'POST' && r.url().startsWith(API)) order.push(new URL(r.url()).pathname);
        });
        const claimId = await sendClaim(page);
        const row = uploadRows(page).first();
        await expect(row).toContainText('Enviada', { timeout: 20_000 });
        expect(order).toEqual(['/api/v1/complaints', `/api/v1/complaints/${claimId}/photos`]);

        // What left the phone: upright, 1200 × 1600, and nothing but the picture.
        const sent = await sentPhoto(page, 0);
        expect(await exifr.parse(sent, NOTHING_OF_THE_CAMERA)).toBeUndefined();
        // E0 to EF are the application segments of a JPEG, where EXIF, XMP and colour profiles
        // live, and FE is a comment. Looking at the raw markers also catches a segment exifr would
        // not recognise.
        expect(jpegMarkers(sent).filter((m) => /^E[0-9A-F]$|^FE$/.test(m))).toEqual([]);
        const sentInfo = await sharp(sent).metadata();
        // 4000 × 3000 with orientation 6 is upright at 3000 × 4000; scaled by 0.4 that gives 1200
        // × 1600.
        expect([sentInfo.width, sentInfo.height]).toEqual([1200, 1600]);
        expect(await upright(sent)).toBe(true);

        // What the service stored, read back from its file.
        const [stored] = storedPhotos(claimId);
        expect(stored).toMatchObject({ width: 1200, height: 1600 });
        // The stored bytes are checked apart from the sent ones, so metadata or a rotation
        // introduced by the service would show up as well.
        expect(await exifr.parse(stored!.bytes, NOTHING_OF_THE_CAMERA)).toBeUndefined();
        expect(await exifr.gps(stored!.bytes)).toBeUndefined();
        expect(await upright(stored!.bytes)).toBe(true);
      });
    }
  });

  test('the progress bar follows the bytes of a slowed upload', async ({ page }) => {
    await signedInUser(page);
    await openFormWithPhotos(page);
    await photoInput(page).setInputFiles(upload('daño.jpg', await cameraJpeg(2400, 1800, { grain: 60 })));
    await expect(photosSection(page).getByRole('img', { name: 'Foto 1' })).toBeVisible({ timeout: 20_000 });

    // limitUploads resolves to a function, which is then called with 150 × 1024 = 153600. This
    // happens once the preview is ready and before the claim is sent, so the limit is there when
    // the upload starts.
    await (
      await limitUploads(page)
    )(150 * 1024);
    await sendClaim(page);
    const bar = uploadRows(page).first().locator('progress');
    // Lives outside the retried block, so percentages add up from one try to the next. With value
    // 30720 and max 153600 it gains 20; the start and the end are left out, and three different
    // numbers show that the bar really moves.
    const seen = new Set<number>();
    await expect(async () => {
      const [value, max] = await bar.evaluate((el: HTMLProgressElement) => [el.value, el.max]);
      if (value > 0 && value < max) seen.add(Math.round((value / max) * 100));
      expect(seen.size).toBeGreaterThanOrEqual(3);
    }).toPass({ timeout: 20_000, intervals: [100] });
    // The row must still be sending after three samples, so the limit has to be slow enough for
    // the file to leave time for this.
    await expect(uploadRows(page).first()).toContainText(/Enviando… \d+ %/);
    await expect(uploadRows(page).first()).toContainText('Enviada', { timeout: 30_000 });
    await expect(bar).toHaveJSProperty('value', await bar.evaluate((el: HTMLProgressElement) => el.max));
  });

  test.describe('a failed upload says why in Spanish and is sent again with "Reintentar"', () => {
    // Each entry holds a title, the way the first upload fails and the text expected in the row.
    // The anchored patterns demand the whole text, so the service's sentence must appear with
    // nothing added.
    const failures: [string, (route: Route) => Promise<void>, RegExp][] = [
      ['no connection', (route) => route.abort('internetdisconnected'), /No se pudo conectar|Sin conexión/],
      [
        '413 with the service’s text',
        (route) => route.fulfill({ status: 413, json: { message: 'La foto pesa más de 5 MB.' } }),
        /^La foto pesa más de 5 MB\.$/,
      ],
      [
        '415 without a text',
        (route) => route.fulfill({ status: 415, body: '' }),
        /^El servicio no aceptó esta foto\.$/,
      ],
    ];
    for (const [what, fail, message] of failures) {
      test(what, async ({ page }) => {
        const user = await signedInUser(page);
        let attempts = 0;
        // Only the first attempt fails; later ones go on to the real service. The `*` stands for
        // one path segment, here the claim id.
        await page.route(`${API}/complaints/*/photos`, async (route) => {
          attempts++;
          if (attempts === 1) await fail(route);
          else await route.continue();
        });
        let claims = 0;
        // The address is compared as a whole, so photo uploads below the same path are not counted
        // as claims.
        page.on('request', (r) => void (r.method() === 'POST' && r.url() === `${API}/complaints` && claims++));
        await openFormWithPhotos(page);
        await photoInput(page).setInputFiles(upload('a.jpg', await plainJpeg(800, 600)));
        await expect(photosSection(page).getByRole('img', { name: 'Foto 1' })).toBeVisible();
        const claimId = await sendClaim(page);

        const row = uploadRows(page).first();
        await expect(row.getByRole('alert')).toHaveText(message);
        await row.getByRole('button', { name: /Reintentar/ }).click();
        await expect(row).toContainText('Enviada');
        await expect(row.getByRole('button', { name: /Reintentar/ })).toHaveCount(0);
        // One failed attempt and one retry make 2. A higher number would mean that the app had
        // also retried by itself.
        expect(attempts).toBe(2);
        expect(claims, 'the claim itself went once').toBe(1);
        expect(storedPhotos(claimId)).toHaveLength(1);
        // Asks the API as the customer too, so the photo is known to be attached to the claim and
        // not merely present in storage.
        const detail = await fetch(`${API}/complaints/${claimId}`, {
          headers: { Authorization: `Bearer ${user.token}` },
        });
        expect(((await detail.json()) as { complaint: { photos: unknown[] } }).complaint.photos).toHaveLength(1);
      });
    }
  });

  test('a claim the service refuses keeps its photos on the form, and they go once with the claim', async ({
    page,
  }) => {
    await signedInUser(page);
    let claims = 0;
    // Without a wildcard this matches the claims address alone, not the photos below it. Requests
    // other than POST fall through; the first POST gets the 503 and the second reaches the
    // service.
    await page.route(`${API}/complaints`, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      if (++claims === 1) return route.fulfill({ status: 503, json: { message: 'Servicio en mantenimiento' } });
      return route.continue();
    });
    const photoPosts: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/photos') && photoPosts.push(r.url())));
    await openFormWithPhotos(page);
    await photoInput(page).setInputFiles(upload('a.jpg', await plainJpeg(800, 600)));
    await expect(photosSection(page).getByRole('img', { name: 'Foto 1' })).toBeVisible();
    // Pressed directly because sendClaim gives back the id of a registered claim, and this attempt
    // produces none.
    await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    await expect(page.locator('ion-toast')).toContainText('Servicio en mantenimiento');
    await expect(page).toHaveURL(/\/tabs\/claim-new$/);
    await expect(photosSection(page).getByRole('img', { name: 'Foto 1' })).toBeVisible();
    // No photo may leave before there is a claim to attach it to.
    expect(photoPosts).toEqual([]);

    // Nothing is picked again here, so the one upload that follows must come from the photo kept
    // on the form.
    const claimId = await sendClaim(page);
    await expect(uploadRows(page).first()).toContainText('Enviada');
    expect(photoPosts).toEqual([`${API}/complaints/${claimId}/photos`]);
    // Back on the form: it starts again without photos.
    await page.locator('app-claim-register').getByRole('button', { name: 'Regresar', exact: true }).click();
    await expect(photosSection(page).getByRole('img')).toHaveCount(0);
  });

  test('leaving the confirmation mid-upload asks nothing, and every photo still arrives', async ({ page }) => {
    await signedInUser(page);
    // The promise's function runs at once, so `release` is set before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let uploads = 0;
    await page.route(`${API}/complaints/*/photos`, async (route) => {
      // The first goes through at once; the second waits until the customer has left.
      if (++uploads === 2) await held;
      await route.continue();
    });
    // A question on leaving, such as a browser's unload warning, throws here with its own text.
    page.on('dialog', (dialog) => {
      throw new Error(`unexpected dialog: ${dialog.message()}`);
    });
    await openFormWithPhotos(page);
    await photoInput(page).setInputFiles([
      upload('a.jpg', await plainJpeg(640, 480)),
      upload('b.jpg', await plainJpeg(480, 640)),
    ]);
    // Both previews are ready before sending, so preparation plays no part in the order of the
    // uploads.
    await expect(photosSection(page).getByRole('img')).toHaveCount(2);
    const claimId = await sendClaim(page);
    await expect(uploadRows(page).nth(0)).toContainText('Enviada');
    await expect(uploadRows(page).nth(1)).toContainText(/Enviando/);

    await page.getByRole('button', { name: 'Regresar al Inicio' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Still one stored photo after leaving, which shows the second was really under way at that
    // moment and had not finished early.
    expect(storedPhotos(claimId)).toHaveLength(1);
    release();
    // No upload row is on the screen any more, so the arrival can only be seen in the service's
    // storage, by polling.
    await expect.poll(() => storedPhotos(claimId).length).toBe(2);
  });

  test('a photo still being prepared when the claim is sent follows it; the claim does not wait', async ({ page }) => {
    await signedInUser(page);
    await openFormWithPhotos(page);
    // 48 megapixels: long enough to prepare that the claim goes first.
    await photoInput(page).setInputFiles(upload('grande.jpg', await cameraJpeg(8000, 6000, { grain: 2 })));
    // Makes sure the photo is unfinished when the claim goes; if it were ready, the test would
    // pass without trying this case.
    await expect(photosSection(page).getByText('Preparando…')).toBeVisible();
    const claimId = await sendClaim(page);
    await expect(uploadRows(page).first()).toContainText('Enviada', { timeout: 30_000 });
    const [stored] = storedPhotos(claimId);
    // 8000 × 6000 turned upright is 6000 × 8000, and scaled by 0.2 it is again 1200 × 1600.
    expect(stored).toMatchObject({ width: 1200, height: 1600 });
  });

  test('the claim detail shows the photos, fetched with the token, one full-screen on a tap', async ({ page }) => {
    const user = await signedInUser(page);
    const claimId = await fileClaimAs(user.token);
    // Posted one after the other, each answered with 201 before the next, so the claim has exactly
    // two photos when the detail opens.
    for (const bytes of [await cameraJpeg(400, 300), await plainJpeg(300, 200)]) {
      expect((await postPhoto(user.token, claimId, new Blob([bytes]))).status).toBe(201);
    }
    admin('answer', String(claimId), '--response', 'Revisamos las fotos.');
    // Wraps revokeObjectURL to note each address and then does the real work, so the app behaves
    // as before. The list starts empty at every full page load, so the steps from the claim list
    // to the end must stay inside the app.
    await page.addInitScript(() => {
      const revoked: string[] = [];
      Object.defineProperty(window, '__revoked', { value: revoked });
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.revokeObjectURL = (url: string) => {
        revoked.push(url);
        revoke(url);
      };
    });
    await page.goto('/tabs/home');
    const photoRequests: string[] = [];
    page.on('request', (r) => {
      // A missing header is kept as an empty string, which then fails the token pattern below
      // instead of going unnoticed.
      if (r.url().startsWith(`${API}/photos/`)) photoRequests.push(r.headers()['authorization'] ?? '');
    });
    await page.goto('/tabs/claim-list');
    await page.getByRole('button', { name: 'VER COMENTARIO' }).first().click();
    await expect(page).toHaveURL(new RegExp(`claim-detail;id=${claimId}$`));

    const gallery = page.locator('app-claim-photos');
    await expect(gallery.getByRole('heading', { name: 'Fotos' })).toBeVisible();
    const thumbs = gallery.getByRole('button', { name: /^Ver foto \d$/ });
    await expect(thumbs).toHaveCount(2);
    await expect(thumbs.first().locator('img')).toHaveJSProperty('complete', true);
    // Two photos, two requests: the list must be complete without any photo being fetched twice.
    expect(photoRequests).toHaveLength(2);
    for (const authorization of photoRequests) expect(authorization).toMatch(/^Bearer [\w-]{20,}$/);
    const urls = await gallery.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // An img element cannot send an Authorization header, so the bytes are fetched first and shown
    // through blob: addresses.
    expect(urls.every((url) => url.startsWith('blob:'))).toBe(true);

    await thumbs.first().click();
    const viewer = page.locator('app-photo-viewer');
    await expect(viewer.getByRole('img', { name: 'Foto 1 de 2' })).toBeVisible();
    const box = await viewer.locator('img').boundingBox();
    // More than 380 pixels across is what this test accepts as full-screen.
    expect(box!.width).toBeGreaterThan(380);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toHaveCount(0);

    // The screen ends: its object URLs go with it.
    await page.locator('app-claim-detail').getByRole('button', { name: 'Regresar', exact: true }).click();
    await expect(page).toHaveURL(/claim-list$/);
    // The screen ends once its leaving transition is over.
    const revoked = () => page.evaluate(() => (window as unknown as { __revoked: string[] }).__revoked.toSorted());
    // Both lists are sorted because the order of revoking does not matter. Equality also rules out
    // an address left behind, revoked twice or belonging to something else.
    await expect.poll(revoked).toEqual(urls.toSorted());
  });

  test('a detail answer without photos shows no photos block', async ({ page }) => {
    // Lets the real answer through with only `photos` removed, so the rest of the detail stays
    // genuine. The single `*` covers /complaints/7 but not the photos address under it.
    await page.route(`${API}/complaints/*`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { complaint: Record<string, unknown> };
      delete body.complaint['photos'];
      await route.fulfill({ response, json: body });
    });
    await signIn(page);
    await page.goto('/tabs/claim-list');
    await page.getByRole('button', { name: 'VER COMENTARIO' }).first().click();
    // Waits for the text of the answer, which shows the detail has loaded; before that the photos
    // block would be empty in any case.
    await expect(page.locator('app-claim-detail .response')).not.toBeEmpty();
    await expect(page.locator('app-claim-photos')).toBeEmpty();
  });

  test('axe finds nothing serious in the photos of the form, the confirmation, the detail and the viewer', async ({
    page,
  }) => {
    // As for every screen: nothing serious or critical, once the entering animations are over.
    const axe = async (where: string) => {
      await page.waitForTimeout(600);
      const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
      const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Turns each violation into its rule and the start of the offending elements, so a failed
      // comparison with the empty list prints what to look at, and `where` names the screen.
      expect(
        blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`),
        where,
      ).toEqual([]);
    };
    await signedInUser(page);
    // `times: 1` lets only the first upload fail. The confirmation then shows a failed row with
    // its button beside a sent one, and axe examines both states together.
    await page.route(`${API}/complaints/*/photos`, (route) => route.abort('internetdisconnected'), { times: 1 });
    await openFormWithPhotos(page);
    await photoInput(page).setInputFiles([
      upload('a.jpg', await cameraJpeg(400, 300)),
      upload('b.jpg', await plainJpeg()),
    ]);
    await expect(photosSection(page).getByRole('img')).toHaveCount(2);
    await axe('form');
    const claimId = await sendClaim(page);
    await expect(
      uploadRows(page)
        .first()
        .getByRole('button', { name: /Reintentar/ }),
    ).toBeVisible();
    await expect(uploadRows(page).nth(1)).toContainText('Enviada');
    await axe('confirmation');
    // The failed photo is sent again before moving on, because the detail below is expected to
    // show two.
    await uploadRows(page)
      .first()
      .getByRole('button', { name: /Reintentar/ })
      .click();
    await expect(uploadRows(page).first()).toContainText('Enviada');

    admin('answer', String(claimId), '--response', 'Recibimos tus fotos.');
    await page.goto('/tabs/claim-list');
    await page.getByRole('button', { name: 'VER COMENTARIO' }).first().click();
    await expect(page.locator('app-claim-photos img')).toHaveCount(2);
    await axe('detail');
    await page.getByRole('button', { name: 'Ver foto 1' }).click();
    await expect(page.locator('app-photo-viewer img')).toBeVisible();
    await axe('viewer');
  });

  test.describe('hostile files', () => {
    test('picked on the form: each refused in Spanish on the device, nothing sent', async ({ page }) => {
      const errors: string[] = [];
      // Gathers uncaught exceptions of the page from the start; the list is compared with empty
      // only at the end, after the refusals and the uploads.
      page.on('pageerror', (error) => errors.push(error.message));
      await signedInUser(page);
      await openFormWithPhotos(page);
      const section = photosSection(page);
      const notice = section.getByRole('alert');
      // The web page, the cut file and the oversized one all claim to be image/jpeg, so neither
      // name nor type is enough to refuse them. The three messages tell apart no photo, an
      // unreadable one and one with too many pixels.
      const refused: [string, Buffer, string, RegExp][] = [
        ['pagina.jpg', HTML_BYTES, 'image/jpeg', /^Este archivo no es una foto/],
        ['dibujo.svg', SVG_BYTES, 'image/svg+xml', /^Este archivo no es una foto/],
        ['cortada.jpg', await truncatedJpeg(), 'image/jpeg', /^No pudimos leer esta foto/],
        ['bomba.jpg', await bombJpeg(), 'image/jpeg', /^Esta foto es demasiado grande/],
      ];
      for (const [name, bytes, type, message] of refused) {
        await photoInput(page).setInputFiles(upload(name, bytes, type));
        await expect(notice, name).toHaveText(message);
        // `.add` is the tile for adding a photo and is left out of the count, so 0 means that the
        // refused file left no tile.
        await expect(section.locator('.tile:not(.add)'), name).toHaveCount(0);
      }

      // A PNG under a .jpg name is a photo all the same, and a 21 MB JPEG only a large one:
      // both are prepared into a JPEG the service takes. Four at once leave the fourth out.
      await photoInput(page).setInputFiles([
        upload('captura.jpg', await pngBytes()),
        upload('pesada.jpg', await heavyJpeg()),
        upload('c.jpg', await plainJpeg()),
        upload('d.jpg', await plainJpeg()),
      ]);
      await expect(notice).toHaveText('Puedes agregar hasta 3 fotos.');
      await expect(section.getByRole('img')).toHaveCount(3, { timeout: 20_000 });
      // With three photos the input is gone, so a fourth cannot be picked.
      await expect(photoInput(page)).toHaveCount(0);

      const claimId = await sendClaim(page);
      await expect(uploadRows(page).getByText('Enviada')).toHaveCount(3, { timeout: 20_000 });
      const stored = storedPhotos(claimId);
      expect(stored).toHaveLength(3);
      // DB marks a quantisation table. Having it as the first marker means no application segment
      // or comment comes before it in the stored file.
      for (const photo of stored) expect(jpegMarkers(photo.bytes)[0]).toBe('DB');
      expect(errors).toEqual([]);
    });

    // Uses no page, so none of the checks on the device take part and the service has to refuse by
    // itself.
    test('sent straight to the service: each refused in Spanish, nothing stored', async () => {
      const user = await createUser();
      const other = await createUser();
      const claimId = await fileClaimAs(user.token);
      const theirs = await fileClaimAs(other.token);
      // Each entry gives the file, its name, the status and the text. 415 goes with content that
      // is not a whole JPEG, 413 with too many bytes or too many pixels.
      const cases: [string, Blob, string, number, string][] = [
        ['a PNG renamed .jpg', new Blob([await pngBytes()]), 'a.jpg', 415, 'Solo se aceptan fotos JPEG.'],
        ['an HTML page renamed .jpg', new Blob([HTML_BYTES]), 'a.jpg', 415, 'Solo se aceptan fotos JPEG.'],
        [
          'an SVG with a script',
          new Blob([SVG_BYTES], { type: 'image/svg+xml' }),
          'a.svg',
          415,
          'Solo se aceptan fotos JPEG.',
        ],
        ['a 21 MB JPEG', new Blob([await heavyJpeg()]), 'a.jpg', 413, 'La foto pesa más de 5 MB.'],
        [
          '30,000 × 30,000 in a few KB',
          new Blob([await bombJpeg()]),
          'a.jpg',
          413,
          'La foto tiene demasiados píxeles.',
        ],
        ['a truncated JPEG', new Blob([await truncatedJpeg()]), 'a.jpg', 415, 'La foto está dañada o incompleta.'],
      ];
      for (const [what, file, name, status, message] of cases) {
        const res = await postPhoto(user.token, claimId, file, name);
        // `what` is on both sides only so that a failure names its case; the status and the whole
        // body must match exactly.
        expect({ what, ...res }).toEqual({ what, status, body: { message } });
      }
      expect(storedPhotos(claimId)).toHaveLength(0);

      // A good photo, so ownership is the only ground for refusal. The answer is a 404, which does
      // not tell the sender that the claim exists.
      const onTheirs = await postPhoto(user.token, theirs, new Blob([await plainJpeg()]));
      expect(onTheirs).toEqual({ status: 404, body: { message: 'No encontramos esa reclamación' } });
      expect(storedPhotos(theirs)).toHaveLength(0);

      // All three must fit, which shows that the six refused files used up none of the places.
      for (let i = 0; i < 3; i++)
        expect((await postPhoto(user.token, claimId, new Blob([await plainJpeg()]))).status).toBe(201);
      // The fourth is as valid as the ones before it and fails on the count alone; the three
      // stored photos must remain.
      const fourth = await postPhoto(user.token, claimId, new Blob([await plainJpeg()]));
      expect(fourth).toEqual({ status: 409, body: { message: 'Cada reclamación admite hasta 3 fotos.' } });
      expect(storedPhotos(claimId)).toHaveLength(3);
    });
  });
});
