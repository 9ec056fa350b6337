/*
 * Checks that photos picked for a claim reach the service exactly as intended through slow or lost
 * networks, refusals, reloads, sign-outs and lost answers, and that the claim screens show them
 * properly. A typical test signs in, fills the form with prepared photos, sends the claim and then
 * disturbs the upload through a route handler or the network. The closing checks often read the
 * service's own storage, because a row on the screen does not prove that a photo arrived. Handlers
 * share counters and a hold flag with their test, so routes are set before the claim is sent, and
 * the flag is turned before the step that should let uploads pass.
 */
import { DatabaseSync } from 'node:sqlite';
import { Page, Request, Route, expect, test } from '@playwright/test';
import { plainJpeg } from '../server/test/photo-fixtures.ts';
import { DB_PATH } from '../playwright.config';
import { openClaimForm } from './fixtures/claims/claim-flow';
import {
  fileClaimAs,
  openFormWithPhotos,
  photoInput,
  photosSection,
  postPhoto,
  sendClaim,
  storedPhotos,
  upload,
  uploadRows,
} from './fixtures/photos/photo-flow';
import { admin, createUser, openMenu, signedInUser, signIn } from './helpers/app';
import { API } from './helpers/env';

/** The claims the service stored for a customer, read from its database. */
function storedClaims(email: string): number {
  // Opens a new read-only connection for each count and closes it even if the query throws. The
  // count covers every claim of that email, so an expected 1 relies on a customer with no earlier
  // claims.
  const db = new DatabaseSync(DB_PATH, { readOnly: true });
  try {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM complaints c JOIN users u ON u.id = c.user_id WHERE u.email = ?')
      .get(email) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/** Fills the form, picks `count` photos and waits until each is prepared. */
async function formWithPhotos(page: Page, count: number): Promise<void> {
  await openFormWithPhotos(page);
  const files = [];
  // Each file gets its own name and width, so no two are alike: three photos are 900, 940 and 980
  // px wide.
  for (let i = 0; i < count; i++) files.push(upload(`f${i}.jpg`, await plainJpeg(900 + i * 40, 700, { grain: 40 })));
  await photoInput(page).setInputFiles(files);
  // Returning before the previews are there would let a test send the claim with photos still
  // being prepared.
  await expect(photosSection(page).getByRole('img')).toHaveCount(count);
}

/** The network of the page at the browser's own layer: a throughput cap and offline. */
async function network(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Each call replaces the whole set of conditions: leaving out offline means online, and leaving
  // out upload means -1, no cap. A test that wants to keep its cap must repeat it in every call.
  return (conditions: { offline?: boolean; upload?: number }) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: conditions.offline ?? false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: conditions.upload ?? -1,
    });
}

function cardOf(page: Page, claimId: number) {
  return page.locator('app-claim-item').filter({ hasText: `No. de reclamación: ${claimId}` });
}

test.describe('photos on their way belong to the claim', () => {
  test('3 photos at 100 kbit/s, the confirmation left mid-upload, 4 s offline: all 3 reach the service', async ({
    page,
    context,
  }) => {
    // The wait for the uploads alone may take 90 s, so the whole test needs a longer limit than
    // that.
    test.setTimeout(120_000);
    await signedInUser(page);
    await formWithPhotos(page, 3);
    const set = await network(page);
    // The protocol counts bytes per second: 12,800 × 8 = 102,400 bit/s, the 100 kbit/s of the
    // title.
    await set({ upload: 12_800 });
    const claimId = await sendClaim(page);
    await expect(uploadRows(page).first()).toContainText(/Enviando/);
    // Leaving only after a row says it is sending makes sure an upload is under way when the
    // confirmation goes.
    await page.getByRole('button', { name: 'Regresar al Inicio' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // The network is cut both through the protocol session and through the context, and both must
    // be lifted again below. The cap is repeated so the rest of the upload stays slow.
    await set({ offline: true, upload: 12_800 });
    await context.setOffline(true);
    await page.waitForTimeout(4_000);
    await set({ upload: 12_800 });
    await context.setOffline(false);

    // Counts what the service stored, so the uploads have to finish although their screen was left
    // long ago.
    await expect.poll(() => storedPhotos(claimId).length, { timeout: 90_000 }).toBe(3);
    await page.getByText('Seguimiento a mi reclamación').click();
    await expect(cardOf(page, claimId).getByText('Fotos: 3 de 3 enviadas')).toBeVisible();
    await expect(page.locator('app-photo-notice')).toBeEmpty();
  });

  test('a photo that failed for want of network goes without a tap once the network is back', async ({
    page,
    context,
  }) => {
    await signedInUser(page);
    let tries = 0;
    await page.route(`${API}/complaints/*/photos`, async (route) => {
      if (++tries > 1) return route.continue();
      // The context goes offline before the request is aborted, so the app already finds itself
      // without network when it handles the failure. Later tries pass through.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await formWithPhotos(page, 1);
    const claimId = await sendClaim(page);
    await expect(uploadRows(page).first().getByRole('alert')).toHaveText(/Sin conexión|No se pudo conectar/);
    // Nothing is tapped from here on: the return of the network alone must start the second try.
    await context.setOffline(false);
    await expect(uploadRows(page).first()).toContainText('Enviada', { timeout: 8_000 });
    expect(storedPhotos(claimId)).toHaveLength(1);
  });

  test('a photo the service refused can still be sent from the claim detail after the confirmation was left', async ({
    page,
  }) => {
    await signedInUser(page);
    let tries = 0;
    await page.route(`${API}/complaints/*/photos`, async (route) => {
      // Only the first upload is refused; the retry reaches the real service.
      if (++tries === 1) return route.fulfill({ status: 415, body: '' });
      return route.continue();
    });
    await formWithPhotos(page, 1);
    const claimId = await sendClaim(page);
    await expect(uploadRows(page).first().getByRole('alert')).toHaveText('El servicio no aceptó esta foto.');
    await page.getByRole('button', { name: 'Regresar al Inicio' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Home says once that a photo could not be sent.
    await expect(page.locator('app-photo-notice')).toContainText('no se pudo enviar');

    // This loads the app anew, so the refused photo must have been kept outside the page's memory
    // to be listed here with its retry button.
    await page.goto(`/tabs/claim-detail;id=${claimId}`);
    const row = page.locator('app-claim-detail app-photo-progress li');
    await row.getByRole('button', { name: /Reintentar/ }).click();
    await expect.poll(() => storedPhotos(claimId).length).toBe(1);
    await expect(page.locator('app-claim-photos').getByRole('button', { name: 'Ver foto 1' })).toBeVisible();
    // One refused request and one from the tap: a refused photo was not sent again by itself in
    // between.
    expect(tries).toBe(2);
  });

  test('an app reloaded mid-upload finishes the upload after it starts again', async ({ page }) => {
    await signedInUser(page);
    let hold = true;
    await page.route(`${API}/complaints/*/photos`, async (route) => {
      // Before the reload the upload never gets an answer, as in an app closed while sending.
      if (hold) return;
      await route.continue();
    });
    await formWithPhotos(page, 2);
    const claimId = await sendClaim(page);
    await expect(uploadRows(page).first()).toContainText(/Enviando/);
    // The prepared photos are at rest before the app goes.
    await page.waitForTimeout(500);
    // Released before the navigation, so the first upload of the restarted app already passes. The
    // held requests end with the old page.
    hold = false;
    await page.goto('/tabs/home');
    await expect.poll(() => storedPhotos(claimId).length, { timeout: 20_000 }).toBe(2);
    await page.getByText('Seguimiento a mi reclamación').click();
    await expect(cardOf(page, claimId).getByText('Fotos: 2 de 2 enviadas')).toBeVisible();
  });

  test('signing out with photos unsent asks first: «no» keeps the session, «yes» signs out and lets them go', async ({
    page,
  }) => {
    const user = await signedInUser(page);
    let uploads = 0;
    let hold = true;
    await page.route(`${API}/complaints/*/photos`, async (route) => {
      // Counts held requests too, so the number rises as soon as an upload is attempted, whether
      // or not it reaches the service.
      uploads++;
      if (!hold) await route.continue();
    });
    await formWithPhotos(page, 2);
    const claimId = await sendClaim(page);
    await page.getByRole('button', { name: 'Regresar al Inicio' }).click();
    const questions: string[] = [];
    // Must be called before the click that raises the question: without a listener Playwright
    // dismisses dialogs by itself and the text would go unrecorded. It serves one dialog, so each
    // sign-out needs its own call.
    const answerNext = (accept: boolean) =>
      page.once('dialog', (dialog) => {
        questions.push(dialog.message());
        void (accept ? dialog.accept() : dialog.dismiss());
      });

    answerNext(false);
    await openMenu(page);
    await page.locator('ion-menu').getByText('Cerrar Sesión').click();
    // Both photos count as unsent, including one whose request is under way and held.
    await expect.poll(() => questions).toEqual([expect.stringMatching(/^Tienes 2 fotos sin enviar/)]);
    await expect(page).toHaveURL(/\/tabs\//);

    answerNext(true);
    // The menu is not opened again, because answering «no» left it open.
    await page.locator('ion-menu').getByText('Cerrar Sesión').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(questions).toHaveLength(2);

    // Signed in again, nothing of them is sent.
    hold = false;
    // Held tries have already been counted, so the check compares with this number and not with
    // zero. With hold off, a leftover photo would now reach the service and show in both checks
    // below.
    const before = uploads;
    await signIn(page, user.email, user.password);
    await page.waitForTimeout(1_500);
    expect(uploads).toBe(before);
    expect(storedPhotos(claimId)).toHaveLength(0);
  });
});

test('photos of a session the service ended wait for their customer; another customer of the phone never sends them', async ({
  page,
}) => {
  const first = await signedInUser(page);
  let hold = true;
  const sentBy: string[] = [];
  await page.route(`${API}/complaints/*/photos`, async (route, request) => {
    // Noted before the hold check, so an attempt is recorded with its session's header even when
    // it goes no further.
    sentBy.push((await request.headerValue('authorization')) ?? '');
    if (!hold) await route.continue();
  });
  await formWithPhotos(page, 1);
  const claimId = await sendClaim(page);
  await expect(uploadRows(page).first()).toContainText(/Enviando/);
  await page.waitForTimeout(500);
  // The service ends the session elsewhere; the app learns it at its next request.
  admin('revoke-tokens', '--email', first.email);
  hold = false;
  // Loading the claim list makes the app ask the service with the revoked token, which is how it
  // learns that the session is over. The photo must outlive this forced sign-out, unlike one
  // confirmed by the customer.
  await page.goto('/tabs/claim-list');
  await expect(page).toHaveURL(/\/login$/);

  const second = await createUser();
  // Emptied in place, because the route handler pushes to this same array. What it holds later can
  // only come from after this point.
  sentBy.length = 0;
  await signIn(page, second.email, second.password);
  await page.waitForTimeout(1_500);
  expect(sentBy).toEqual([]);
  await page.getByText('Seguimiento a mi reclamación').click();
  await expect(page.getByText(/Fotos: \d de \d enviadas/)).toHaveCount(0);

  await openMenu(page);
  await page.locator('ion-menu').getByText('Cerrar Sesión').click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, first.email, first.password);
  // The wait ends when the first customer is back: the kept photo then goes without being picked
  // again.
  await expect.poll(() => storedPhotos(claimId).length, { timeout: 15_000 }).toBe(1);
});

test.describe('sent once, even when an answer is lost', () => {
  /**
   * Lets the first request through to the service and drops its answer; a request sent again
   * with the same key gets the first answer, as a service with idempotency keys gives it.
   */
  function loseFirstAnswer(keys: string[]) {
    // Belongs to one call of loseFirstAnswer, so the claim route and the photo route each lose
    // their own first answer.
    let first: { status: number; headers: Record<string, string>; body: Buffer } | null = null;
    return async (route: Route, request: Request) => {
      // Other methods go on to the next handler or the network and neither count as a try nor use
      // up the lost answer.
      if (request.method() !== 'POST') return route.fallback();
      const key = (await request.headerValue('idempotency-key')) ?? '';
      keys.push(key);
      // A repeat with the first key is answered from memory and does not reach the service, so it
      // adds nothing to the database. With a different key it would be forwarded and stored as a
      // second entry, which the counts would reveal.
      if (first && key === keys[0]) return route.fulfill(first);
      // The fetch completes before the abort below, so the service has done its work while the app
      // sees only a broken connection.
      const response = await route.fetch();
      if (first) return route.fulfill({ response });
      first = { status: response.status(), headers: response.headers(), body: await response.body() };
      await route.abort('connectionreset');
    };
  }

  test('a claim and a photo whose answers were lost are stored once each', async ({ page }) => {
    const user = await signedInUser(page);
    const claimKeys: string[] = [];
    const photoKeys: string[] = [];
    // This pattern does not match the longer photo addresses, so the two key lists stay apart.
    await page.route(`${API}/complaints`, loseFirstAnswer(claimKeys));
    await page.route(`${API}/complaints/*/photos`, loseFirstAnswer(photoKeys));
    await formWithPhotos(page, 1);
    // Clicked directly because this first try must end in a toast and gives no claim number to
    // return.
    await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    // One claim is already stored although the app was told of a failure, which is the state the
    // second try has to cope with.
    expect(storedClaims(user.email)).toBe(1);
    const claimId = await sendClaim(page);
    expect(claimKeys).toHaveLength(2);
    expect(claimKeys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The key must stay the same across tries of one claim; a new key per tap would make the
    // service file it twice.
    expect(claimKeys[1]).toBe(claimKeys[0]);
    expect(storedClaims(user.email)).toBe(1);

    // The photo's answer is lost too; it is tried again by itself, with its own key.
    await expect(uploadRows(page).first()).toContainText('Enviada', { timeout: 15_000 });
    expect(photoKeys).toHaveLength(2);
    expect(photoKeys[1]).toBe(photoKeys[0]);
    expect(photoKeys[0]).not.toBe(claimKeys[0]);
    expect(storedPhotos(claimId)).toHaveLength(1);
  });
});

test.describe('the photo setting recovers like the rest', () => {
  for (const how of ['the network comes back', 'the form is shown again']) {
    test(`"Fotos (opcional)" comes back when ${how}`, async ({ page, context }) => {
      await signedInUser(page);
      let asked = 0;
      await page.route(`${API}/configurations?key=claim_photos`, async (route) => {
        // Fails the first request for the setting and lets later ones through, so the section can
        // appear only if the app asks again.
        if (++asked === 1) return route.abort('internetdisconnected');
        await route.continue();
      });
      await openClaimForm(page);
      // Waits for the failed request first: an empty section before it was asked for would prove
      // nothing.
      await expect.poll(() => asked).toBe(1);
      await expect(photosSection(page)).toBeEmpty();
      if (how === 'the network comes back') {
        // Going offline and straight back gives the page the browser's online event, without
        // leaving the form.
        await context.setOffline(true);
        await context.setOffline(false);
      } else {
        // To the claim list by its tab, and back to the form kept beneath it by the home tile.
        await page.locator('ion-tab-button', { hasText: 'Reclamos' }).click();
        await expect(page).toHaveURL(/\/tabs\/claim-list$/);
        await page.locator('ion-tab-button', { hasText: 'Inicio' }).click();
        await page.getByText('Levantar Reclamo', { exact: true }).click();
        await expect(page).toHaveURL(/\/tabs\/claim-new$/);
      }
      await expect(photosSection(page).getByRole('heading', { name: 'Fotos (opcional)' })).toBeVisible();
    });
  }
});

test.describe('the claim detail', () => {
  test('offers «Agregar foto» below 3 photos; the photo goes through the queue and shows', async ({ page }) => {
    const user = await signedInUser(page);
    const claimId = await fileClaimAs(user.token);
    // Posted straight to the service, so the detail starts with one photo and has room for two
    // more.
    expect((await postPhoto(user.token, claimId, new Blob([await plainJpeg(300, 200)]))).status).toBe(201);
    await page.goto(`/tabs/claim-detail;id=${claimId}`);
    const detail = page.locator('app-claim-detail');
    await expect(detail.getByRole('button', { name: 'Ver foto 1' })).toBeVisible();
    await expect(detail.getByText('Agregar foto', { exact: true })).toBeVisible();
    await detail
      .locator('app-photo-picker input[type="file"]')
      .setInputFiles([upload('a.jpg', await plainJpeg(640, 480)), upload('b.jpg', await plainJpeg(480, 640))]);
    // One photo from before plus the two picked here make 3.
    await expect.poll(() => storedPhotos(claimId).length, { timeout: 20_000 }).toBe(3);
    await expect(detail.getByRole('button', { name: 'Ver foto 3' })).toBeVisible();
    // Three photos: nothing more to add.
    await expect(detail.getByText('Agregar foto', { exact: true })).toHaveCount(0);
  });

  test('the answer reads under its heading, apart from the photos, and the quantity carries its unit', async ({
    page,
  }) => {
    const user = await signedInUser(page);
    const claimId = await fileClaimAs(user.token);
    // Answered before the page is opened, so the detail's first load already brings the response.
    admin('answer', String(claimId), '--response', 'Reponemos las cajas.');
    await page.goto(`/tabs/claim-detail;id=${claimId}`);
    const answer = page.locator('app-claim-detail section.response');
    await expect(answer.getByRole('heading', { name: 'Respuesta de la empresa' })).toBeVisible();
    await expect(answer).toContainText('Reponemos las cajas.');
    // The pattern asks for a word after the number, so a bare quantity fails.
    await expect(page.locator('app-claim-detail')).toContainText(/Cantidad: 1 \S+/);
  });

  for (const ticket of ['', 'RC-2027-00077']) {
    test(`the confirmation, the card and the detail show one number ${ticket ? 'the ticket' : 'the id'}`, async ({
      page,
    }) => {
      await signedInUser(page);
      if (ticket) {
        // A service that numbers a claim as it files it.
        await page.route(`${API}/complaints`, async (route) => {
          if (route.request().method() !== 'POST') return route.fallback();
          const response = await route.fetch();
          const body = (await response.json()) as { complaint: { id: number } };
          // The ticket is also written to the service before the app gets its answer. The
          // confirmation reads the changed answer, while the list and the detail are loaded
          // afterwards and need the stored number to agree with it.
          admin('answer', String(body.complaint.id), '--response', 'Recibida', '--ticket', ticket);
          await route.fulfill({ response, json: { complaint: { ...body.complaint, ticket_number: ticket } } });
        });
      }
      await openFormWithPhotos(page);
      const claimId = await sendClaim(page);
      // A given ticket takes precedence over the id, and the three screens must follow the same
      // choice.
      const number = ticket || String(claimId);
      await expect(page.locator('app-claim-register')).toContainText(`No. de reclamación: ${number}`);
      await page.goto('/tabs/claim-list');
      await expect(page.locator('app-claim-item').first()).toContainText(`No. de reclamación: ${number}`);
      await page.goto(`/tabs/claim-detail;id=${claimId}`);
      await expect(page.locator('app-claim-detail')).toContainText(`No. de reclamación: ${number}`);
    });
  }

  test('the viewer closes with back and stays on the detail, swipes to the next photo and zooms', async ({ page }) => {
    const user = await signedInUser(page);
    const claimId = await fileClaimAs(user.token);
    for (const bytes of [await plainJpeg(400, 300), await plainJpeg(300, 400)]) {
      expect((await postPhoto(user.token, claimId, new Blob([bytes]))).status).toBe(201);
    }
    // Puts the claim list before the detail in the history, so a back step that went past the
    // viewer would change the address and fail the check.
    await page.goto('/tabs/claim-list');
    await page.goto(`/tabs/claim-detail;id=${claimId}`);
    const thumbs = page.locator('app-claim-photos').getByRole('button', { name: /^Ver foto \d$/ });
    await expect(thumbs).toHaveCount(2);
    await thumbs.first().click();
    const viewer = page.locator('app-photo-viewer');
    const image = viewer.locator('img');
    await expect(image).toHaveAttribute('alt', 'Foto 1 de 2');

    // Back closes the viewer, not the detail.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`claim-detail;id=${claimId}$`));
    await expect(thumbs).toHaveCount(2);

    await thumbs.first().click();
    await expect(image).toHaveAttribute('alt', 'Foto 1 de 2');
    // A swipe to the left shows the next photo.
    // The viewer has finished coming in: it is what a finger meets.
    await expect
      .poll(() => page.evaluate(() => !!document.elementFromPoint(300, 420)?.closest('app-photo-viewer')))
      .toBe(true);
    // Drags from x = 300 to 80, 220 px to the left and only 5 px down, in ten small moves, so it
    // counts as a horizontal swipe.
    await page.mouse.move(300, 420);
    await page.mouse.down();
    await page.mouse.move(200, 425, { steps: 5 });
    await page.mouse.move(80, 425, { steps: 5 });
    await page.mouse.up();
    await expect(image).toHaveAttribute('alt', 'Foto 2 de 2');

    // A double tap zooms in, another zooms out.
    const scale = () => image.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
    await page.mouse.dblclick(195, 420);
    await expect.poll(scale).toBeGreaterThan(2);
    await page.mouse.dblclick(195, 420);
    // Scale is the first entry of the computed transform's matrix; an image without a transform
    // gives the identity matrix and so exactly 1.
    await expect.poll(scale).toBe(1);

    // Two fingers apart zoom in.
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events, as the mouse has just one pointer. A finger's id is its place in the
    // list, so the points must keep their order from call to call.
    const touch = (type: string, points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    await touch('touchStart', [
      [170, 420],
      [220, 420],
    ]);
    // The fingers start 50 px apart and end at x = 70 and 320, 250 px apart, five times as far.
    // Their midpoint stays at 195. The check asks only for more than 1.5, which leaves room for an
    // upper limit on the zoom.
    for (let step = 1; step <= 5; step++) {
      await touch('touchMove', [
        [170 - step * 20, 420],
        [220 + step * 20, 420],
      ]);
    }
    // An empty list tells the browser that both fingers have been lifted.
    await touch('touchEnd', []);
    await expect.poll(scale).toBeGreaterThan(1.5);
    // Spreading the fingers must not be taken for a swipe, so the same photo is still shown.
    await expect(image).toHaveAttribute('alt', 'Foto 2 de 2');

    // Back must also close the viewer while the photo is zoomed and is not the one it was opened
    // with.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`claim-detail;id=${claimId}$`));
  });
});
