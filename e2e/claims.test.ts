/*
 * Follows claims from the form to the service and back into the app's screens. Tests that file or
 * add claims use a freshly created user and an API client with that user's token, so they can
 * compare the screen with what the service stored and count on starting without claims. Tests that
 * only look use the demo account and depend on the claims it holds. Requests are watched as well,
 * to prove what is sent and that a failed check sends nothing.
 */
import { expect, test } from '@playwright/test';
import { API, DEMO_EMAIL, DEMO_PASSWORD } from './helpers/env';
import { createUser, signIn } from './helpers/app';
import { apiAs, choose, field, openClaimForm } from './fixtures/claims/claim-flow';

/**
 * The service stores a claim under other names than the form sends: product becomes sku, lots
 * lote, invoiceNumber invoice, amount quantity, and additionalComments notes.
 */
interface StoredClaim {
  id: number;
  status: string;
  no_client: string;
  sku: string;
  lote: string;
  reason: string;
  invoice: string;
  /**
   * Left unknown because the test itself establishes that a number comes back, not a string.
   */
  quantity: unknown;
  measurement_unit: string;
  notes: string;
}

test.describe('claims', () => {
  test('a claim filed by hand reaches the service with every field, then the form starts over', async ({ page }) => {
    const user = await createUser();
    const { api, get } = await apiAs(user.token);
    // The customer number is asked of the service, so the form's prefilled value is compared with
    // an independent source.
    const { user: me } = (await get('whoami')) as { user: { customer_id: string } };
    await signIn(page, user.email, user.password);
    await openClaimForm(page);

    const send = page.getByRole('button', { name: 'Enviar Reclamación' });
    await expect(field(page, 'Numero Cliente')).toHaveValue(String(me.customer_id));
    await expect(field(page, 'Numero Cliente')).toHaveAttribute('readonly', '');
    // The button is disabled while required fields are empty and becomes enabled after the last
    // one is filled below.
    await expect(send).toBeDisabled();

    await field(page, 'Producto (SKU)').fill('ABC12345');
    await field(page, 'Lote(s)').fill('12-34');
    await choose(page, 'Motivo', 'Producto dañado');
    await field(page, 'Factura').fill('FAC-7781');
    await field(page, 'Cantidad').fill('3');
    await choose(page, 'Unidad de medida', 'BOTE(S)');
    await field(page, 'Comentarios Adicionales').fill('Tres botes abollados.\nSe tomaron fotos.');
    await expect(send).toBeEnabled();

    // Listening starts before the click. The method is checked too, because the list is read from
    // the same address with GET.
    const posted = page.waitForRequest((r) => r.url() === `${API}/complaints` && r.method() === 'POST');
    await send.click();
    // toEqual compares the whole body, so an additional field fails as well. The quantity typed as
    // "3" must leave as the number 3, and the unit chosen as "BOTE(S)" is sent as "BOTES(S)".
    expect((await posted).postDataJSON()).toEqual({
      customerId: me.customer_id,
      product: 'ABC12345',
      lots: '12-34',
      reason: 'Producto dañado',
      invoiceNumber: 'FAC-7781',
      amount: 3,
      measurementUnit: 'BOTES(S)',
      additionalComments: 'Tres botes abollados.\nSe tomaron fotos.',
    });

    await expect(page).toHaveURL(/\/tabs\/claim-register;id=(\d+)$/);
    // The address check above has already waited for this pattern, so the match cannot be null.
    const id = Number(/;id=(\d+)$/.exec(page.url())![1]);
    await expect(page.getByRole('heading', { name: '¡Tu Reclamación ha sido registrada!' })).toBeVisible();
    await expect(page.getByText('En breve recibirás una respuesta de tu solicitud.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Regresar al Inicio' })).toBeVisible();

    // Reads the claim back with the user's own token, which proves that it was stored and not
    // merely confirmed on the screen.
    const { complaint } = (await get(`complaints/${id}`)) as { complaint: StoredClaim };
    // toMatchObject allows the service to return further fields; those listed must agree.
    expect(complaint).toMatchObject({
      id,
      status: 'ABIERTO',
      no_client: String(me.customer_id),
      sku: 'ABC12345',
      lote: '12-34',
      reason: 'Producto dañado',
      invoice: 'FAC-7781',
      quantity: 3,
      measurement_unit: 'BOTES(S)',
      notes: 'Tres botes abollados.\nSe tomaron fotos.',
    });
    expect(typeof complaint.quantity).toBe('number');

    // Back to the form: empty but for the customer number, and nothing is sent again.
    await page.locator('app-claim-register').getByRole('button', { name: 'Regresar', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-new$/);
    await expect(field(page, 'Numero Cliente')).toHaveValue(String(me.customer_id));
    // The two select fields are not in this list, as it covers the fields that are typed.
    for (const name of ['Producto (SKU)', 'Lote(s)', 'Factura', 'Cantidad', 'Comentarios Adicionales']) {
      await expect(field(page, name)).toHaveValue('');
    }
    await expect(send).toBeDisabled();
    const { complaints } = (await get('complaints')) as { complaints: StoredClaim[] };
    // The user is new, so exactly one claim means that going back to the form did not send it a
    // second time.
    expect(complaints).toHaveLength(1);
    await api.dispose();
  });

  test('the checks speak before anything is sent', async ({ page }) => {
    const user = await createUser();
    await signIn(page, user.email, user.password);
    await openClaimForm(page);
    // Two values are wrong at once: the SKU is in small letters and the lot contains a space. The
    // SKU is reported first, and the lot only after the SKU has been corrected.
    await field(page, 'Producto (SKU)').fill('abc12345');
    await field(page, 'Lote(s)').fill('12 34');
    await choose(page, 'Motivo', 'Producto dañado');
    await field(page, 'Factura').fill('F-1');
    await field(page, 'Cantidad').fill('1');
    await choose(page, 'Unidad de medida', 'SACO(S)');
    await field(page, 'Comentarios Adicionales').fill('x');
    // Counting starts before the first attempt, so the final zero covers both.
    let posts = 0;
    page.on('request', (r) => {
      if (r.url() === `${API}/complaints` && r.method() === 'POST') posts++;
    });
    await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    await expect(page.locator('ion-toast')).toContainText('El SKU no es valido');
    await field(page, 'Producto (SKU)').fill('ABC12345');
    await page.getByRole('button', { name: 'Enviar Reclamación' }).click();
    // The first message may still be on the screen when the second appears, so the newest one is
    // read.
    await expect(page.locator('ion-toast').last()).toContainText('El lote no es valido');
    expect(posts).toBe(0);
  });

  test('" Regresar al Inicio " leads home', async ({ page }) => {
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    // The confirmation is opened by its address without filing a claim, since this test is about
    // the way home.
    await page.goto('/tabs/claim-register;id=1');
    await expect(page.getByRole('heading', { name: '¡Tu Reclamación ha sido registrada!' })).toBeVisible();
    await page.getByRole('button', { name: 'Regresar al Inicio' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('the demo claims stand each in the section of its state', async ({ page }) => {
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    // Accepts either way of finding the tab. Both can match, and a click needs a single element,
    // hence first().
    await page
      .getByRole('tab', { name: 'Reclamos' })
      .or(page.locator('ion-tab-button[tab="claim-list"]'))
      .first()
      .click();
    await expect(page).toHaveURL(/\/tabs\/claim-list$/);
    const list = page.locator('app-claim-list');
    const headers = list.locator('h2.section-header');
    await expect(headers).toHaveText(['Abierto', 'En seguimiento', 'No procede', 'Cerrado']);
    // Waits for the placeholders to go. The labels further down are read once, without retrying,
    // so the real cards must be there by then.
    await expect(list.locator('app-claim-item-skeleton')).toHaveCount(0);

    const section = (name: string) => list.locator('section', { has: page.locator('h2', { hasText: name }) });
    // With an array, these texts must occur in this order, though other claims may stand between
    // them.
    await expect(section('Abierto').locator('.claim-line')).toContainText([
      'Reclamación: Producto dañado',
      'Reclamación: Faltante en el pedido',
    ]);
    await expect(section('En seguimiento')).toContainText('No. de reclamación: RC-2026-00412');
    await expect(section('En seguimiento')).toContainText('Sucursal Celaya, Gto.');
    // The date line depends on the state: these sections show when a claim was created, while a
    // closed one shows when it was answered.
    await expect(section('No procede').locator('.claim-date').first()).toContainText(/^Creado el: /);
    await expect(section('Cerrado').locator('.claim-date').first()).toContainText(/^Contestado el: /);
    for (const [name, label] of [
      ['Abierto', 'ABIERTO'],
      ['En seguimiento', 'EN SEGUIMIENTO'],
      ['No procede', 'NO PROCEDE'],
      ['Cerrado', 'CERRADO'],
    ]) {
      const labels = await section(name).locator('.claim-state').allTextContents();
      expect(labels.length, name).toBeGreaterThan(0);
      // A set drops repetitions, so being equal to a set of one label means that every card in the
      // section carries it. The section name is the message on failure.
      expect(new Set(labels.map((l) => l.trim())), name).toEqual(new Set([label]));
    }
    // Only claims with an answer offer it.
    await expect(section('Abierto').getByRole('button', { name: 'VER COMENTARIO' })).toHaveCount(0);
    // Depends on the demo account having exactly three answered claims among its closed ones.
    await expect(section('Cerrado').getByRole('button', { name: 'VER COMENTARIO' })).toHaveCount(3);
  });

  test('"VER COMENTARIO" opens the claim with its details and the answer', async ({ page }) => {
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.goto('/tabs/claim-list');
    const card = page.locator('app-claim-item', { hasText: 'RC-2026-00290' });
    await card.getByRole('button', { name: 'VER COMENTARIO' }).click();
    await expect(page).toHaveURL(/\/tabs\/claim-detail;id=\d+$/);
    const detail = page.locator('app-claim-detail');
    // The array form fixes the number and order of the paragraphs as well as their text.
    await expect(detail.locator('.claim-details p')).toHaveText([
      'Producto (SKU): MOR50300',
      'Lote: 240105',
      'Motivo: Producto dañado',
      'Factura: FAC-86711',
      'Cantidad: 1 BIG BAG(S)',
      'Comentarios adicionales: El big bag llegó con una costura abierta y pérdida de producto.',
    ]);
    await expect(detail.locator('.claim-state')).toHaveText('CERRADO');
    // The card's button is pointless here, because the answer itself stands below the details.
    await expect(detail.getByRole('button', { name: 'VER COMENTARIO' })).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: 'Respuesta de la empresa' })).toBeVisible();
    const response = detail.locator('.response p');
    await expect(response).toContainText('Confirmamos el daño en el transporte.');
    // Each line of the answer on its own line.
    expect(await response.evaluate((el) => (el as HTMLElement).innerText.split('\n').length)).toBe(3);
  });

  test('the list fetches again when shown, so a new claim appears in "Abierto"', async ({ page }) => {
    const user = await createUser();
    const { api, get } = await apiAs(user.token);
    const { user: me } = (await get('whoami')) as { user: { customer_id: string } };
    await signIn(page, user.email, user.password);
    // The list is loaded while still empty, and the claim is then created behind the app's back.
    // Only a new fetch can make it appear.
    await page.goto('/tabs/claim-list');
    const list = page.locator('app-claim-list');
    await expect(list.locator('h2.section-header')).toHaveCount(4);
    await expect(list.locator('app-claim-item-skeleton')).toHaveCount(0);
    await expect(list.locator('.claim')).toHaveCount(0);

    const created = await api.post(`${API}/complaints`, {
      data: {
        customerId: me.customer_id,
        product: 'XYZ00001',
        lots: '7',
        reason: 'Empaque defectuoso',
        invoiceNumber: 'F-9',
        amount: 1,
        measurementUnit: 'CAJA(S)',
        additionalComments: 'Caja abierta',
      },
    });
    expect(created.ok()).toBeTruthy();

    // Leaves and returns by the tabs and not by a reload, because a reload would fetch the list in
    // any case.
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button[tab="claim-list"]').click();
    const opened = list.locator('section', { has: page.locator('h2', { hasText: 'Abierto' }) }).locator('.claim');
    await expect(opened).toHaveCount(1);
    await expect(opened).toContainText('Reclamación: Empaque defectuoso');
    await api.dispose();
  });
});

test.describe('claim screens', () => {
  test('the confirmation shows the claim number of its address', async ({ page }) => {
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    // Two different numbers rule out a fixed text on the screen.
    for (const id of ['11', '4711']) {
      await page.goto(`/tabs/claim-register;id=${id}`);
      await expect(
        page.locator('app-claim-register').getByText(`No. de reclamación: ${id}`, { exact: true }),
      ).toBeVisible();
    }
  });

  test('the SKU field asks the keyboard for capitals without changing what is typed', async ({ page }) => {
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await openClaimForm(page);
    const sku = field(page, 'Producto (SKU)');
    for (const [name, value] of [
      ['autocapitalize', 'characters'],
      ['autocorrect', 'off'],
      ['spellcheck', 'false'],
    ]) {
      await expect(sku).toHaveAttribute(name, value);
    }
    // The autocapitalize attribute affects on-screen keyboards only, so small letters that arrive
    // another way remain and are left to the check on sending.
    await sku.fill('abc12345');
    await expect(sku).toHaveValue('abc12345');
  });
});
