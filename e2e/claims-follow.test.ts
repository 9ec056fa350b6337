/*
 * Drives the app in a browser to check how claim news is announced and cleared, and how one claim
 * is found in the list. The news tests share a pattern: a customer signs in once so there is
 * something to compare with, signs out, a claim is changed through the admin command, and the next
 * sign-in must announce it. An answer stops being new when its detail is opened, a changed state
 * when its card has been on the screen. The search tests then narrow the list by text and by
 * state, and check that the scroll position survives this on a long, stubbed list.
 */
import { Page, expect, test } from '@playwright/test';
import { admin, createUser, openMenu, signIn, storedText } from './helpers/app';
import { API } from './helpers/env';
import { manyClaims } from './fixtures/claims/many-claims';
import { fileClaimAs } from './fixtures/photos/photo-flow';

const list = (page: Page) => page.locator('app-claim-list');
const notice = (page: Page) => page.locator('app-claim-news-notice');
const badge = (page: Page) => page.locator('ion-tab-button[tab="claim-list"] app-claim-news-badge');
const cards = (page: Page) => list(page).locator('app-claim-item .claim');
/**
 * Finds the count through the row that holds the heading, so the result belongs to that section
 * alone. The exact name keeps a heading that merely contains the text from matching. The count
 * reads "2" when nothing is new and "1 · 1 nuevo" when something is.
 */
const countOf = (page: Page, header: string) =>
  list(page)
    .locator('.section-row', { has: page.getByRole('heading', { name: header, exact: true }) })
    .locator('.section-count');

/**
 * Waits for the login address before returning, so an admin change or another sign-in that follows
 * happens with nobody signed in.
 */
async function signOut(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Returns only once a section count is visible. Checks for the absence of marks would otherwise
 * pass on a list that has not been drawn yet.
 */
async function openList(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Reclamos' }).click();
  await expect(page).toHaveURL(/\/tabs\/claim-list/);
  await expect(list(page).locator('.section-count').first()).toBeVisible();
}

test.describe('what changed since the customer last looked', () => {
  test('an answer given while away is «Nuevo» on its card, its header, the tab and home, until its detail is opened', async ({
    page,
  }) => {
    const user = await createUser();
    // The returned id is needed twice: to answer this claim through the admin command, and to
    // recognise its detail address later.
    const answered = await fileClaimAs(user.token, '11-1');
    await fileClaimAs(user.token, '22-2');

    // The first sign-in on this phone: nothing is new, however the claims stand.
    await signIn(page, user.email, user.password);
    await openList(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(list(page).locator('.claim-new')).toHaveCount(0);
    await expect(countOf(page, 'Abierto')).toHaveText('2');
    await expect(badge(page)).toBeEmpty();
    // This first visit is what later changes are measured against, so it has to be finished before
    // the claim is answered.
    await signOut(page);

    // The command sets an answer and a new state on the same claim. The notice, the badge and the
    // header below still count it once, as an answer.
    admin('answer', String(answered), '--response', 'Se repone el producto dañado.', '--status', 'CERRADO');

    await signIn(page, user.email, user.password);
    await expect(notice(page)).toHaveText(/La empresa respondió 1 de tus reclamaciones/);
    await expect(badge(page)).toHaveText('1');
    await notice(page).getByRole('button').click();
    // The tap passes nuevo=1 in the address, which opens the list with its "Nuevo" filter already
    // pressed. That is why one card of the two is expected next.
    await expect(page).toHaveURL(/\/tabs\/claim-list;nuevo=1$/);
    // Only what changed is shown, marked, and counted in its header.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.claim-new')).toHaveText('Nuevo');
    await expect(countOf(page, 'Cerrado')).toHaveText('1 · 1 nuevo');
    await expect(list(page).getByRole('button', { name: 'Nuevo' })).toHaveAttribute('aria-pressed', 'true');
    // Seen on the screen is not enough for an answer: its detail must be opened.
    await page.reload();
    await expect(badge(page)).toHaveText('1');

    await cards(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/tabs/claim-detail;id=${answered}$`));
    await expect(page.locator('app-claim-detail')).toContainText('Se repone el producto dañado.');
    // Opening the detail is the step that clears the badge; the reload just before left it at 1.
    await expect(badge(page)).toBeEmpty();
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/claim-list/);
    await list(page).getByRole('button', { name: 'Nuevo' }).click();
    await expect(list(page).locator('.claim-new')).toHaveCount(0);
    // The claim stays in its section, so the count goes from "1 · 1 nuevo" to "1" and not to
    // nothing.
    await expect(countOf(page, 'Cerrado')).toHaveText('1');
    await page.locator('ion-tab-button', { hasText: 'Inicio' }).click();
    await expect(notice(page)).toBeEmpty();

    // What was seen is kept sealed: the answer's text is stored nowhere in the clear.
    expect(await storedText(page)).not.toContain('Se repone');
  });

  test('home counts an answer and a new state alike, as the badge does, and its tap shows both claims', async ({
    page,
  }) => {
    const user = await createUser();
    const answered = await fileClaimAs(user.token, '55-5');
    const moved = await fileClaimAs(user.token, '66-6');
    // A third claim that nobody touches. With it, the two cards expected after the tap show that
    // the filter leaves unchanged claims out.
    await fileClaimAs(user.token, '77-7');
    await signIn(page, user.email, user.password);
    // Showing the list before signing out gives both later changes an earlier state to differ
    // from.
    await openList(page);
    await signOut(page);
    admin('answer', String(answered), '--response', 'Se acredita el importe.', '--status', 'CERRADO');
    admin('status', String(moved), 'EN SEGUIMIENTO');

    await signIn(page, user.email, user.password);
    // One answer and one state change are worded separately here, while the badge adds them up: 1
    // + 1 = 2.
    await expect(notice(page)).toHaveText(/La empresa respondió 1 de tus reclamaciones y cambió el estado de otra/);
    await expect(badge(page)).toHaveText('2');
    await notice(page).getByRole('button').click();
    await expect(page).toHaveURL(/\/tabs\/claim-list;nuevo=1$/);
    await expect(cards(page)).toHaveCount(2);
    // The array form demands exactly two marks, one for each entry.
    await expect(cards(page).locator('.claim-new')).toHaveText(['Nuevo', 'Nuevo']);
  });

  test('a new state is seen once its card has been on the screen; another user of the phone sees nothing of it', async ({
    page,
  }) => {
    // Both customers sign in on the same page, so they share the browser's storage as two users of
    // one phone would. Each has a claim of their own, so an empty list cannot explain the missing
    // marks.
    const first = await createUser();
    const second = await createUser();
    const moved = await fileClaimAs(first.token, '33-3');
    await fileClaimAs(second.token, '44-4');

    await signIn(page, first.email, first.password);
    await openList(page);
    await expect(list(page).locator('.claim-new')).toHaveCount(0);
    await signOut(page);
    // The state changes before the second customer signs in, so the first customer's news is
    // already waiting while someone else uses the phone.
    admin('status', String(moved), 'EN SEGUIMIENTO');

    // The second customer's first sign-in here: none of the first's news, and none of their own.
    await signIn(page, second.email, second.password);
    await openList(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(list(page).locator('.claim-new')).toHaveCount(0);
    await expect(badge(page)).toBeEmpty();
    await page.locator('ion-tab-button', { hasText: 'Inicio' }).click();
    await expect(notice(page)).toBeEmpty();
    await signOut(page);

    await signIn(page, first.email, first.password);
    // With no answer among the news, the notice speaks of the state alone. Compare the mixed
    // wording in the test above.
    await expect(notice(page)).toHaveText(/Cambió el estado de 1 de tus reclamaciones/);
    await expect(badge(page)).toHaveText('1');
    await openList(page);
    // The mark and the header count are checked before the badge. They stay while the list is
    // shown, whereas the badge empties as soon as the card counts as seen.
    await expect(cards(page).locator('.claim-new')).toHaveText('Nuevo');
    await expect(countOf(page, 'En seguimiento')).toHaveText('1 · 1 nuevo');
    // Its card is on the screen: the state is seen, though the card keeps its mark while the list is shown.
    await expect(badge(page)).toBeEmpty();
    await page.locator('ion-tab-button', { hasText: 'Inicio' }).click();
    await expect(notice(page)).toBeEmpty();
    // The reload discards what the open list still held, so the missing mark afterwards shows that
    // the seen state was stored.
    await page.reload();
    await openList(page);
    await expect(list(page).locator('.claim-new')).toHaveCount(0);
  });
});

test.describe('finding one claim', () => {
  test('search by ticket number and by lot, whatever the case and the accents; the state filter; every card opens its detail', async ({
    page,
  }) => {
    const user = await createUser();
    // The lots are chosen so that searches can tell the claims apart: "0012" occurs in the first
    // alone and "77" in the second alone. The third is found by its product code.
    const ticketed = await fileClaimAs(user.token, '0012-34');
    await fileClaimAs(user.token, '77-1');
    const plain = await fileClaimAs(user.token, '9', 'XYZ99999');
    admin(
      'answer',
      String(ticketed),
      '--response',
      'Revisión de almacén.',
      '--ticket',
      'RC-2027-00042',
      '--status',
      'CERRADO',
    );

    await signIn(page, user.email, user.password);
    await openList(page);
    const shown = cards(page);
    await expect(shown).toHaveCount(3);
    const search = list(page).getByRole('searchbox', { name: 'Buscar reclamaciones' });
    // Each pair is a typed text and the number of cards it must leave. "producto danado" finds all
    // 3, since accents are ignored; adding 77 leaves the 1 claim with lot 77-1, so the added word
    // narrows the result. The text without matches stands last because the message checked after
    // the loop needs an empty list.
    for (const [typed, count] of [
      ['rc-2027-00042', 1],
      ['0012-34', 1],
      ['0012', 1],
      ['revision ALMACEN', 1],
      ['REVISIÓN', 1],
      ['producto danado', 3],
      ['PRODUCTO DAÑADO 77', 1],
      ['no existe', 0],
    ] as const) {
      await search.fill(typed);
      // The typed text is passed as the message, so a failure names the search that caused it.
      await expect(shown, typed).toHaveCount(count);
    }
    await expect(list(page).getByText('Ninguna reclamación coincide con la búsqueda.')).toBeVisible();
    await list(page).getByRole('button', { name: 'Quitar filtros' }).click();
    await expect(search).toHaveValue('');
    await expect(shown).toHaveCount(3);

    await list(page).getByRole('button', { name: 'Cerrado', exact: true }).click();
    // A state filter removes the other headers altogether. Without it all four stand, even "En
    // seguimiento" and "No procede", which have no claims in this test.
    await expect(list(page).locator('h2.section-header')).toHaveText(['Cerrado']);
    await expect(shown).toHaveCount(1);
    await list(page).getByRole('button', { name: 'Todos', exact: true }).click();
    await expect(list(page).locator('h2.section-header')).toHaveCount(4);

    // A card without an answer (no "VER COMENTARIO") opens its detail too.
    await search.fill('xyz99999');
    await expect(shown).toHaveCount(1);
    await expect(list(page).getByRole('button', { name: 'VER COMENTARIO' })).toHaveCount(0);
    await shown.click();
    await expect(page).toHaveURL(new RegExp(`/tabs/claim-detail;id=${plain}$`));
    await expect(page.locator('app-claim-detail')).toContainText('XYZ99999');
  });

  test('the claim at the top of the screen stays there with a filter on and after it is taken off', async ({
    page,
  }) => {
    const all = manyClaims(400);
    // The route is set before the sign-in, so the list can never be filled from the real service
    // first.
    await page.route(`${API}/complaints`, (route) => route.fulfill({ json: { complaints: all } }));
    await signIn(page);
    await page.goto('/tabs/claim-list');
    await expect(list(page).locator('app-claim-item').first()).toBeVisible();
    // Ionic scrolls an inner element of ion-content and hands it out through a promise.
    // evaluateHandle waits for that promise and keeps a reference to the element, so its scrollTop
    // can be set below.
    const scroller = async () =>
      list(page).evaluateHandle((el) =>
        (
          el.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement(),
      );
    // Deep in the "Abierto" section, on a claim with a ticket number.
    const top = async () =>
      list(page).evaluate(async (el) => {
        const content = el.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const screenTop = (await content.getScrollElement()).getBoundingClientRect().top;
        const cards = Array.from(el.querySelectorAll('app-claim-item'));
        // The first card that reaches more than one pixel below the upper edge counts as the top
        // one. With the edge at 100, a card ending at 100.5 is passed over and one ending at 180
        // is taken.
        const first = cards.find((card) => card.getBoundingClientRect().bottom > screenTop + 1);
        // The number after "Motivo" identifies the claim. Without a card or a number the result is
        // undefined.
        return /Motivo (\d+)/.exec(first?.textContent ?? '')?.[1];
      });
    await (
      await scroller()
    ).evaluate(async (el: HTMLElement) => {
      // Two animation frames are awaited so that at least one has been drawn with the new position
      // before the test goes on.
      el.scrollTop = 6000;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    await page.waitForTimeout(300);
    const before = await top();
    // Makes sure that the list really scrolled. It also rejects a missing number, because
    // undefined becomes NaN, which is not greater than 20; otherwise the later comparisons could
    // match undefined with undefined.
    expect(Number(before)).toBeGreaterThan(20);

    // Every claim of the list has "Motivo" in its reason: this search keeps all the odd ones, the one at the top among them.
    const search = list(page).getByRole('searchbox', { name: 'Buscar reclamaciones' });
    await search.fill('motivo');
    // Polled, because the list redraws and restores its position some time after the text is
    // typed.
    await expect.poll(top).toBe(before);
    await list(page).getByRole('button', { name: 'Abierto', exact: true }).click();
    await expect(list(page).locator('h2.section-header')).toHaveText(['Abierto']);
    await expect.poll(top).toBe(before);
    await list(page).getByRole('button', { name: 'Todos', exact: true }).click();
    // The state filter came off first and the text goes last, so the final check runs on the full
    // list with its four headers.
    await search.fill('');
    await expect(list(page).locator('h2.section-header')).toHaveCount(4);
    await expect.poll(top).toBe(before);
  });
});
