import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, vi } from 'vitest';
import { LocalService } from '../../core/local.service';
import { fakeServiceProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import { ClaimListPageModule } from './claim-list.module';
import { ClaimListPage } from './claim-list.page';

const user = { fullname: 'Ana Pérez' };
const CLAIMS = [
  { id: 1, status: 'CERRADO', reason: 'A', user },
  { id: 2, status: 'ABIERTO', reason: 'B', user },
  { id: 3, status: 'NO PROCEDE', reason: 'C', user },
  { id: 4, status: 'Abierto', reason: 'D', user },
  { id: 5, status: 'ABIERTO', reason: 'E', user },
  { id: 6, status: 'EN SEGUIMIENTO', reason: 'F', user },
  { id: 7, status: 'PENDIENTE', reason: 'G', user },
];

describe('ClaimListPage', () => {
  function setUp(complaints: () => Promise<unknown>) {
    const api = { complaints: vi.fn(complaints) };
    const backend = new MemoryBackend();
    vi.spyOn(backend, 'clear');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const navCtrl = { navigateRoot: vi.fn(async (_url: string) => true), navigateForward: vi.fn(), back: vi.fn() };
    TestBed.configureTestingModule({
      imports: [ClaimListPageModule],
      providers: [
        ...fakeServiceProviders(api, { backend }),
        provideRouter([]),
        { provide: NavController, useValue: navCtrl },
      ],
    });
    const showToast = vi.spyOn(TestBed.inject(LocalService), 'showToast').mockResolvedValue(undefined);
    const fixture = TestBed.createComponent(ClaimListPage);
    fixture.detectChanges();
    return { fixture, api, showToast, clear: backend.clear, navCtrl };
  }

  async function enter(fixture: ComponentFixture<ClaimListPage>) {
    fixture.componentInstance.ionViewWillEnter();
    await flush(30);
    fixture.detectChanges();
  }

  function sections(fixture: ComponentFixture<ClaimListPage>) {
    const root = fixture.nativeElement as HTMLElement;
    return Array.from(root.querySelectorAll('section')).map((section) => ({
      header: section.querySelector('h2')?.textContent?.trim(),
      reasons: Array.from(section.querySelectorAll('.claim-line')).map((line) =>
        line.textContent?.replace('Reclamación:', '').trim(),
      ),
      skeletons: section.querySelectorAll('app-claim-item-skeleton').length,
    }));
  }

  it('loads nothing before it is shown, and shows one placeholder per section until the answer', async () => {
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
    expect(fixture.nativeElement.querySelectorAll('app-claim-item').length).toBe(5);
  });

  it('fetches again each time it is shown and draws the newest answer', async () => {
    const answers = [{ complaints: CLAIMS.slice(0, 1) }, { complaints: CLAIMS.slice(0, 2) }];
    const { fixture, api } = setUp(async () => answers.shift());
    await enter(fixture);
    await enter(fixture);
    expect(api.complaints).toHaveBeenCalledTimes(2);
    expect(sections(fixture).map((s) => s.reasons)).toEqual([['B'], [], [], ['A']]);
  });

  it('shows four bare headers for an empty answer', async () => {
    const { fixture } = setUp(async () => ({}));
    await enter(fixture);
    expect(sections(fixture).every((s) => s.reasons.length === 0 && s.skeletons === 0)).toBe(true);
  });

  it('keeps the list shown before and tells the user when a later load fails', async () => {
    const answers: (() => Promise<unknown>)[] = [
      async () => ({ complaints: CLAIMS }),
      async () => Promise.reject({ message: 'Sin conexión' }),
    ];
    const { fixture, showToast, clear, navCtrl } = setUp(() => answers.shift()!());
    await enter(fixture);
    await enter(fixture);
    expect(showToast.mock.calls).toEqual([['No se encontraron reclamaciones', 'top']]);
    expect(sections(fixture)[0].reasons).toEqual(['B', 'E']);
    expect(clear).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  describe('with more claims than fit on a screen', () => {
    const STATES = ['ABIERTO', 'EN SEGUIMIENTO', 'NO PROCEDE', 'CERRADO'];
    const many = (count: number, prefix: string) =>
      Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        status: STATES[i % 4],
        reason: `${prefix}${i + 1}`,
        user,
      }));
    const reasonsBy = (list: { status: string; reason: string }[]) =>
      STATES.map((state) => list.filter((claim) => claim.status === state).map((claim) => claim.reason));
    // Cards of these claims are at least 110 px high, the first section header 50 px.
    const firstScreen = Math.ceil((window.innerHeight - 50) / 110);

    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
    );
    afterEach(() => vi.useRealTimers());

    function drawnCards(fixture: ComponentFixture<ClaimListPage>) {
      return (fixture.nativeElement as HTMLElement).querySelectorAll('app-claim-item').length;
    }

    async function frames(fixture: ComponentFixture<ClaimListPage>, ms = 2000) {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    }

    it('draws a screenful at once, then the rest in batches until every section is complete', async () => {
      const claims = many(120, 'R');
      const { fixture } = setUp(async () => ({ complaints: claims }));
      await enter(fixture);
      expect(drawnCards(fixture)).toBe(firstScreen);
      // Sections below the drawn cards wait, rather than pass for empty ones.
      expect(sections(fixture).map((s) => s.header)).toEqual(['Abierto']);
      await frames(fixture);
      expect(sections(fixture).map((s) => s.reasons)).toEqual(reasonsBy(claims));
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a new answer replaces the list being drawn, and keeps what was drawn already', async () => {
      const answers = [{ complaints: many(120, 'old') }, { complaints: many(80, 'new') }];
      const { fixture } = setUp(async () => answers.shift());
      await enter(fixture);
      await vi.advanceTimersByTimeAsync(40);
      fixture.detectChanges();
      const drawnBefore = drawnCards(fixture);
      expect(drawnBefore).toBeGreaterThan(firstScreen);
      await enter(fixture);
      expect(drawnCards(fixture)).toBe(drawnBefore);
      await frames(fixture);
      expect(sections(fixture).map((s) => s.reasons)).toEqual(reasonsBy(many(80, 'new')));
    });

    it('stops drawing while the screen is left and goes on when it is shown again', async () => {
      const { fixture } = setUp(async () => ({ complaints: many(120, 'R') }));
      await enter(fixture);
      fixture.componentInstance.ionViewWillLeave();
      await frames(fixture);
      expect(drawnCards(fixture)).toBe(firstScreen);
      expect(vi.getTimerCount()).toBe(0);
      fixture.componentInstance.ionViewWillEnter();
      await frames(fixture);
      expect(drawnCards(fixture)).toBe(120);
    });

    it('leaves nothing pending once the screen is destroyed', async () => {
      const { fixture } = setUp(async () => ({ complaints: many(120, 'R') }));
      await enter(fixture);
      fixture.destroy();
      // One frame: a batch still planned would have planned the next one by then.
      await vi.advanceTimersByTimeAsync(20);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('on "Unauthenticated." clears the session and returns to the login screen', async () => {
    const { fixture, showToast, clear, navCtrl } = setUp(async () => Promise.reject({ message: 'Unauthenticated.' }));
    await enter(fixture);
    expect(sections(fixture).map((s) => s.skeletons)).toEqual([0, 0, 0, 0]);
    expect(showToast).toHaveBeenCalledWith('No se encontraron reclamaciones', 'top');
    expect(clear).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
