/*
 * Tests the claim list page through its drawn sections, once for each of two window
 * implementations, so that both must give the same visible result. setUp builds the page on a fake
 * service, `enter` shows it the way Ionic would, and `sections` reads the page back as headers,
 * reasons and placeholders. Several tests queue answers so that each showing takes the next one.
 * The later tests use thousands of claims, where only some cards are drawn and a long answer is
 * read in parts, so they look at the page midway as well as at the end.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { LocalService } from '../../core/session/local.service';
import { deferred, fakeServiceProviders, flush, jsonBlob } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import { ListWindow } from '../../core/ui/list-window/list-window';
import { VirtualWindow } from '../../../../bench/list-library/virtual-window';
import { CLAIM_LIST_WINDOW } from '../../core/ui/list-window/claim-list-window';
import { ClaimListPageModule } from './claim-list.module';
import { CLAIMS_NOT_LOADED_MESSAGE, ClaimListPage } from './claim-list.page';

const user = { fullname: 'Ana Pérez' };
/**
 * Claims 4 ('Abierto', not in capitals) and 7 ('PENDIENTE') match no section's state exactly and
 * are expected nowhere, so these seven claims give five cards.
 */
const CLAIMS = [
  { id: 1, status: 'CERRADO', reason: 'A', user },
  { id: 2, status: 'ABIERTO', reason: 'B', user },
  { id: 3, status: 'NO PROCEDE', reason: 'C', user },
  { id: 4, status: 'Abierto', reason: 'D', user },
  { id: 5, status: 'ABIERTO', reason: 'E', user },
  { id: 6, status: 'EN SEGUIMIENTO', reason: 'F', user },
  { id: 7, status: 'PENDIENTE', reason: 'G', user },
];

// The same screen on our window and on the library's virtualizer, which the bench builds and measures beside it.
describe.each([
  ['ListWindow', () => new ListWindow()],
  ['VirtualWindow', () => new VirtualWindow()],
])('ClaimListPage on %s', (_name, makeWindow) => {
  function setUp(complaints: () => Promise<unknown>) {
    const api = { complaints: vi.fn(complaints) };
    const backend = new MemoryBackend();
    // Emptying the stored session goes through this method, so the spy tells whether a failure
    // signed the user out. It is set before setUp returns `backend.clear`, which is therefore the
    // spy.
    vi.spyOn(backend, 'clear');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const navCtrl = { navigateRoot: vi.fn(async (_url: string) => true), navigateForward: vi.fn(), back: vi.fn() };
    // CLAIM_LIST_WINDOW gets the factory itself, not a window, so no window exists until the code
    // that injects it calls it.
    TestBed.configureTestingModule({
      imports: [ClaimListPageModule],
      providers: [
        ...fakeServiceProviders(api, { backend }),
        provideRouter([]),
        { provide: NavController, useValue: navCtrl },
        { provide: CLAIM_LIST_WINDOW, useValue: makeWindow },
      ],
    });
    // Replaced before the page is created, so that messages are recorded and none is put on
    // screen.
    const showToast = vi.spyOn(TestBed.inject(LocalService), 'showToast').mockResolvedValue(undefined);
    const fixture = TestBed.createComponent(ClaimListPage);
    fixture.detectChanges();
    return { fixture, api, showToast, clear: backend.clear, navCtrl };
  }

  /** Shows the screen: the load leaves with the change detection that follows. */
  async function enter(fixture: ComponentFixture<ClaimListPage>) {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // Lets the answer pass through the pending promises; the detection after it draws the result.
    await flush(30);
    fixture.detectChanges();
  }

  // Reduces each section to comparable data. A card line holds a label, the reason and the claim
  // number; the label and everything from the number on are cut away, leaving for example 'B'. The
  // `s` flag lets the cut run across line breaks.
  function sections(fixture: ComponentFixture<ClaimListPage>) {
    const root = fixture.nativeElement as HTMLElement;
    return Array.from(root.querySelectorAll('section')).map((section) => ({
      header: section.querySelector('h2')?.textContent?.trim(),
      reasons: Array.from(section.querySelectorAll('.claim-line')).map((line) =>
        line.textContent
          ?.replace('Reclamación:', '')
          .replace(/No\. de reclamación:.*$/s, '')
          .trim(),
      ),
      skeletons: section.querySelectorAll('app-claim-item-skeleton').length,
    }));
  }

  it('loads nothing before it is shown, and shows one placeholder per section until the answer', async () => {
    // This promise never settles, which holds the page in its loading state.
    const { fixture, api } = setUp(() => new Promise(() => undefined));
    expect(api.complaints).not.toHaveBeenCalled();
    await enter(fixture);
    expect(sections(fixture)).toEqual([
      { header: 'Abierto', reasons: [], skeletons: 1 },
      { header: 'En seguimiento', reasons: [], skeletons: 1 },
      { header: 'No procede', reasons: [], skeletons: 1 },
      { header: 'Cerrado', reasons: [], skeletons: 1 },
    ]);
  });

  it('puts each claim into the one section of its state, in the service order, with one card per claim', async () => {
    const { fixture } = setUp(async () => ({ complaints: CLAIMS }));
    await enter(fixture);
    expect(sections(fixture)).toEqual([
      { header: 'Abierto', reasons: ['B', 'E'], skeletons: 0 },
      { header: 'En seguimiento', reasons: ['F'], skeletons: 0 },
      { header: 'No procede', reasons: ['C'], skeletons: 0 },
      { header: 'Cerrado', reasons: ['A'], skeletons: 0 },
    ]);
    // 2 + 1 + 1 + 1 cards: a claim drawn in two sections, or one of the two unmatched claims drawn
    // at all, would change the total.
    expect(fixture.nativeElement.querySelectorAll('app-claim-item').length).toBe(5);
  });

  it('fetches again each time it is shown and draws the newest answer', async () => {
    // The first answer holds only claim 1, which is closed; the second adds claim 2, which is
    // open. 'B' can therefore only come from the second load.
    const answers = [{ complaints: CLAIMS.slice(0, 1) }, { complaints: CLAIMS.slice(0, 2) }];
    const { fixture, api } = setUp(async () => answers.shift());
    await enter(fixture);
    await enter(fixture);
    expect(api.complaints).toHaveBeenCalledTimes(2);
    expect(sections(fixture).map((s) => s.reasons)).toEqual([['B'], [], [], ['A']]);
  });

  it('shows the newest load whatever order the answers come in, and lets the earlier one go', async () => {
    const earlier = deferred<unknown>();
    const later = deferred<unknown>();
    // During the first call the mock already counts 1, so that call waits on `earlier` and the
    // next one on `later`.
    const { fixture, api } = setUp(() => (api.complaints.mock.calls.length === 1 ? earlier.promise : later.promise));
    await enter(fixture);
    await enter(fixture);
    // The newer load is answered first, and the older answer that follows must leave the sections
    // as they are.
    later.resolve({ complaints: CLAIMS.slice(0, 2) });
    await flush(30);
    earlier.resolve({ complaints: CLAIMS.slice(0, 1) });
    await flush(30);
    fixture.detectChanges();
    expect(sections(fixture).map((s) => s.reasons)).toEqual([['B'], [], [], ['A']]);
    // The second argument of each call is its abort signal: the second showing must have aborted
    // the first load and left its own running.
    const signals = api.complaints.mock.calls.map((call) => (call as unknown[])[1] as AbortSignal);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  it('narrows the sections to what is searched and to the state chosen, each header with its count, and says when nothing matches', async () => {
    const { fixture } = setUp(async () => ({
      complaints: [
        ...CLAIMS,
        { id: 8, status: 'CERRADO', reason: 'Producto dañado', lote: '0012-34', user },
        { id: 9, status: 'ABIERTO', reason: 'Empaque', ticket_number: 'RC-2027-00009', user },
      ],
    }));
    await enter(fixture);
    const root = fixture.nativeElement as HTMLElement;
    // Setting the value raises no event by itself, so the input event is sent by hand for the page
    // to notice the text.
    const type = (text: string) => {
      const input = root.querySelector<HTMLInputElement>('input[type="search"]')!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    // Finds a filter button by its exact trimmed label; a missing label makes the test fail here
    // instead of pressing nothing.
    const press = (label: string) => {
      Array.from(root.querySelectorAll<HTMLButtonElement>('.filter'))
        .find((button) => button.textContent?.trim() === label)!
        .click();
      fixture.detectChanges();
    };
    const counts = () => Array.from(root.querySelectorAll('.section-count'), (el) => el.textContent?.trim());
    // The base list gives 2, 1, 1 and 1; the two claims added above bring one more closed and one
    // more open. Claims 4 and 7 are in no count.
    expect(counts()).toEqual(['3', '1', '1', '2']);

    // Matching ignores case and accents, and the words may lie in different fields: DANADO is
    // found in the reason, 0012 in the lot.
    type('DANADO 0012');
    expect(sections(fixture).map((s) => s.reasons)).toEqual([[], [], [], ['Producto dañado']]);
    expect(counts()).toEqual(['0', '0', '0', '1']);
    type('rc-2027-00009');
    expect(sections(fixture).map((s) => s.reasons)).toEqual([['Empaque'], [], [], []]);
    // The search text is still in force. Its only match is an open claim, so choosing the closed
    // state leaves one empty section and the message.
    press('Cerrado');
    expect(sections(fixture).map((s) => s.header)).toEqual(['Cerrado']);
    expect(root.textContent).toContain('Ninguna reclamación coincide con la búsqueda.');
    // One press lifts both the text and the state, which the return of all four counts shows.
    press('Quitar filtros');
    expect(counts()).toEqual(['3', '1', '1', '2']);
    expect(root.querySelector('.no-match')).toBeNull();
  });

  it('shows four bare headers for an empty answer', async () => {
    // An answer without a `complaints` field counts as an empty list, not as a failure, so the
    // placeholders go away too.
    const { fixture } = setUp(async () => ({}));
    await enter(fixture);
    expect(sections(fixture).every((s) => s.reasons.length === 0 && s.skeletons === 0)).toBe(true);
  });

  it('keeps the list shown before and says it could not load when a later load fails', async () => {
    // The queue holds functions, so the rejected promise is made only when the page asks for it
    // and has someone to handle it.
    const answers: (() => Promise<unknown>)[] = [
      async () => ({ complaints: CLAIMS }),
      async () => Promise.reject({ message: 'Sin conexión' }),
    ];
    const { fixture, showToast, clear, navCtrl } = setUp(() => answers.shift()!());
    await enter(fixture);
    await enter(fixture);
    // Exactly one message in total: the first load succeeded and must have been silent.
    expect(showToast.mock.calls).toEqual([[CLAIMS_NOT_LOADED_MESSAGE, 'top']]);
    expect(sections(fixture)[0].reasons).toEqual(['B', 'E']);
    // An ordinary failure leaves the user signed in and on this screen; only the
    // "Unauthenticated." case further down ends the session.
    expect(clear).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  describe('with thousands of claims', () => {
    const STATES = ['ABIERTO', 'EN SEGUIMIENTO', 'NO PROCEDE', 'CERRADO'];
    // The states take turns, so 5000 claims give 1250 per section, and the open section holds
    // numbers 1, 5, 9 and so on.
    const many = (count: number, prefix: string) =>
      Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        status: STATES[i % 4],
        reason: `${prefix}${i + 1}`,
        user,
      }));

    it('draws every header, the first cards in order, and stands in for the rest with their height', async () => {
      const { fixture } = setUp(async () => ({ complaints: many(5000, 'R') }));
      await enter(fixture);
      const root = fixture.nativeElement as HTMLElement;
      const drawn = sections(fixture);
      expect(drawn.map((s) => s.header)).toEqual(['Abierto', 'En seguimiento', 'No procede', 'Cerrado']);
      const first = drawn[0].reasons;
      expect(first.length).toBeGreaterThan(3);
      // The card at position i of the open section is claim 4i + 1: position 0 is R1, position 2
      // is R9. A gap or a swap among the drawn cards would show here.
      expect(first).toEqual(Array.from({ length: first.length }, (_, i) => `R${4 * i + 1}`));
      // 5000 claims with even one element each would exceed this bound, so it proves that most
      // cards are not drawn.
      expect(root.querySelectorAll('*').length).toBeLessThan(3000);
      // Each of the 1,250 claims of a section takes at least 110 px, drawn or not.
      for (const section of Array.from(root.querySelectorAll('section'))) {
        const cards = section.querySelectorAll('app-claim-item').length;
        const spacers = Array.from(section.querySelectorAll<HTMLElement>('.row-spacer'), (el) =>
          parseFloat(el.style.height),
        );
        // With 10 cards drawn, for example, the spacers must cover the other 1240 claims: at least
        // 136,400 px. Less would make the scrollable length too short.
        expect(spacers.reduce((sum, h) => sum + h, 0)).toBeGreaterThanOrEqual((1250 - cards) * 110);
      }
    });

    /** Waits until the reading of a long answer in parts is over. */
    async function whileRead(fixture: ComponentFixture<ClaimListPage>) {
      // Each round gives way to a timer task and then to pending promises, so a reading that
      // pauses between parts can go on. The 100 rounds are a fixed allowance, not a sign that the
      // reading has ended; a much longer answer may need more.
      for (let i = 0; i < 100; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await flush(5);
      }
      fixture.detectChanges();
    }

    it('shows the first cards of a long answer before the rest is read, then all of it', async () => {
      const { fixture } = setUp(async () => jsonBlob(JSON.stringify({ complaints: many(5000, 'R') })));
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      // Deliberately a short wait and not `whileRead`: the page has to be looked at while the rest
      // of the answer is still unread.
      await flush(30);
      fixture.detectChanges();
      const early = sections(fixture);
      expect(early[0].reasons.slice(0, 3)).toEqual(['R1', 'R5', 'R9']);
      // Placeholders go as soon as the first part is in, in the sections as a whole.
      expect(early.every((s) => s.skeletons === 0)).toBe(true);
      await whileRead(fixture);
      const root = fixture.nativeElement as HTMLElement;
      const spacers = Array.from(root.querySelectorAll<HTMLElement>('.row-spacer'), (el) =>
        parseFloat(el.style.height),
      );
      // Undrawn claims show only as spacer height. More than 539,000 px over the four sections
      // means the rest of the 5000 has been counted in.
      expect(spacers.reduce((sum, h) => sum + h, 0)).toBeGreaterThan(4900 * 110);
    });

    it('gives back the list shown before when a long answer turns out broken halfway', async () => {
      // The cut falls inside the list, so the text starts as valid JSON and yields claims before
      // the reading fails.
      const broken = JSON.stringify({ complaints: many(5000, 'new') }).slice(0, 300_000);
      const answers = [async () => ({ complaints: CLAIMS }), async () => jsonBlob(broken)];
      const { fixture, showToast, clear } = setUp(() => answers.shift()!());
      await enter(fixture);
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      await whileRead(fixture);
      // Claims read from the broken answer must be gone again: the earlier five cards are back,
      // and none of the 'new' ones is left.
      expect(sections(fixture).map((s) => s.reasons)).toEqual([['B', 'E'], ['F'], ['C'], ['A']]);
      expect(showToast.mock.calls).toEqual([[CLAIMS_NOT_LOADED_MESSAGE, 'top']]);
      expect(clear).not.toHaveBeenCalled();
    });

    it('reads a later long answer over the list shown: what it has not come to yet stays until it is read', async () => {
      const answers = [
        async () => ({ complaints: many(5000, 'old') }),
        async () => jsonBlob(JSON.stringify({ complaints: many(5000, 'new') })),
      ];
      const { fixture } = setUp(() => answers.shift()!());
      await enter(fixture);
      // The height the list takes: its spacers, and its drawn cards (of 130 px each, as guessed: name and number).
      const height = () => {
        const root = fixture.nativeElement as HTMLElement;
        const spacers = Array.from(root.querySelectorAll<HTMLElement>('.row-spacer'), (el) =>
          parseFloat(el.style.height),
        );
        return spacers.reduce((sum, h) => sum + h, 0) + 130 * root.querySelectorAll('app-claim-item').length;
      };
      // Taken while only the old answer is shown. Both answers hold 5000 claims with the same
      // states in the same order, so the length should not change during or after the second
      // reading.
      const whole = height();
      await enter(fixture);
      // The first part is in, over the claims it replaces; the list is as long as before.
      expect(sections(fixture)[0].reasons.slice(0, 3)).toEqual(['new1', 'new5', 'new9']);
      // A list cut down to the part read so far would be much shorter here and would make the
      // scroll position jump.
      expect(height()).toBe(whole);
      await whileRead(fixture);
      // Once the reading is over, no drawn card may still come from the old answer.
      expect(
        sections(fixture)
          .flatMap((s) => s.reasons)
          .every((reason) => reason?.startsWith('new')),
      ).toBe(true);
      expect(height()).toBe(whole);
    });

    it('a new answer replaces the drawn cards', async () => {
      // The second answer has only 20 claims per section instead of 1250, so the window must
      // shrink as well as change its cards.
      const answers = [{ complaints: many(5000, 'old') }, { complaints: many(80, 'new') }];
      const { fixture } = setUp(async () => answers.shift());
      await enter(fixture);
      await enter(fixture);
      const reasons = sections(fixture).flatMap((s) => s.reasons);
      // `every` is true of an empty array, so without this check a page with no cards would pass.
      expect(reasons.length).toBeGreaterThan(0);
      expect(reasons.every((reason) => reason?.startsWith('new'))).toBe(true);
    });
  });

  it('on "Unauthenticated." clears the session and returns to the login screen', async () => {
    // This exact message is what the session takes as its end, unlike the 'Sin conexión' failure
    // above.
    const { fixture, showToast, clear, navCtrl } = setUp(async () => Promise.reject({ message: 'Unauthenticated.' }));
    await enter(fixture);
    // The session's own message says it; none of the list's, which would read as "no claims".
    expect(showToast).not.toHaveBeenCalled();
    expect(clear).toHaveBeenCalledTimes(1);
    // `replaceUrl` keeps the list out of the browser history, so going back does not return to it
    // after the session has ended.
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { replaceUrl: true });
  });
});
