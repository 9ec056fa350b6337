/*
 * Runs the home page from its real module against a faked service layer and checks what reaches
 * the DOM, the store and the navigation. The three answers are promises that a test settles by
 * hand, so it decides their order, their failure or their absence. Some tests create the page
 * directly and let it send its own requests; others run the route's guard first and check that the
 * page takes over what the guard sent. Setup has to follow that order: fakes, module, guard if
 * wanted, then the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';
import { PlainAnswer, asClientAnswer } from '../../core/service/api.service';
import { User, emptyUser } from '../../core/service/models';
import { Deferred, deferred, fakeServiceProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import { Session } from '../../core/session/session';
import { CHAT_SCRIPT_URL } from './chat-widget';
import { sendHomeRequests } from './home-feed';
import { HomePage } from './home.page';
import { clearHandoff, handOffHome } from '../../core/testing/start-handoff';
import { HomePageModule } from './home.module';

/**
 * The blank record is spread first so that the fields named after it win. Name and last name
 * together give the greeting "Hola, Ana López Castillo".
 */
const USER: User = {
  ...emptyUser(),
  id: 7,
  name: 'Ana',
  lastname: 'López Castillo',
  customer_id: 100234,
  api_token: 't-1',
};
const POSTS = [
  { id: 1, title: 'Nueva planta', image: 'https://cdn.example.mx/1.png' },
  { id: 2, title: 'Temporada de lluvias', image: 'https://cdn.example.mx/2.png' },
];
/**
 * The wording counts down to the capital and the full stop: a test below rejects with
 * "unauthenticated" and the session survives.
 */
const UNAUTHENTICATED = { message: 'Unauthenticated.' };

describe('HomePage', () => {
  let whoami: Deferred<unknown>;
  let banners: Deferred<unknown>;
  let blogs: Deferred<unknown>;
  let api: {
    validateUser: ReturnType<typeof vi.fn>;
    banners: ReturnType<typeof vi.fn>;
    blogs: ReturnType<typeof vi.fn>;
    sent: ReturnType<typeof vi.fn>;
  };
  let backend: MemoryBackend;
  let navCtrl: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  // Shared by the spies on the store and on navigation, so that one list shows which of them was
  // called first.
  let order: string[];

  // Needs the fakes built by beforeEach. It stands apart from create() because the guard tests
  // must configure the module, run the guard and only then make the page.
  function configure(isTablet = false): void {
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        ...fakeServiceProviders(api, { backend }),
        provideRouter([]),
        { provide: NavController, useValue: navCtrl },
        { provide: Platform, useValue: { is: (kind: string) => kind === 'tablet' && isTablet } },
        { provide: CHAT_SCRIPT_URL, useValue: 'https://chat.example.mx/key.js' },
      ],
    });
  }

  async function create(isTablet = false): Promise<ComponentFixture<HomePage>> {
    configure(isTablet);
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    return fixture;
  }

  // The flush lets a settled answer reach the page, where showNews registers its wait as a pending
  // task. After that, whenStable lasts until the carousel's code is in and the cards are drawn;
  // without the flush it could return before that wait exists.
  async function settle(fixture: ComponentFixture<HomePage>): Promise<void> {
    await flush(30);
    await fixture.whenStable();
  }

  const view = (fixture: ComponentFixture<HomePage>) => fixture.nativeElement as HTMLElement;
  const count = (fixture: ComponentFixture<HomePage>, selector: string) =>
    view(fixture).querySelectorAll(selector).length;
  const headings = (fixture: ComponentFixture<HomePage>) =>
    Array.from(view(fixture).querySelectorAll('h2'), (h) => h.textContent?.trim());

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    whoami = deferred();
    banners = deferred();
    blogs = deferred();
    order = [];
    // A stub hands out the same promise however often it is called, so a repeated request shows in
    // the call count and not in the answer.
    api = {
      validateUser: vi.fn(() => whoami.promise),
      banners: vi.fn(() => banners.promise),
      blogs: vi.fn(() => blogs.promise),
      sent: vi.fn(async (sent: Promise<PlainAnswer>) => asClientAnswer(await sent)),
    };
    backend = new MemoryBackend();
    // The real method is bound before the spy replaces it; calling backend.clear inside the mock
    // would make the mock call itself without end.
    const clear = backend.clear.bind(backend);
    vi.spyOn(backend, 'clear').mockImplementation(async () => {
      order.push('clear');
      await clear();
    });
    // The void turns the new length that push returns into undefined, so the fake resolves to
    // nothing.
    navCtrl = {
      navigateRoot: vi.fn(async () => void order.push('navigateRoot')),
      navigateForward: vi.fn(async () => true),
    };
  });

  // The document outlives a single test, so scripts, the frame and the hand-off are removed here;
  // a leftover frame would change how the next page starts.
  afterEach(() => {
    document.querySelectorAll('script').forEach((script) => script.remove());
    document.getElementById('home-start')?.remove();
    clearHandoff();
    vi.restoreAllMocks();
  });

  it('starts with every section loading while the heading and tiles already work', async () => {
    const fixture = await create();
    expect(api.validateUser).toHaveBeenCalledTimes(1);
    expect(api.banners).toHaveBeenCalledTimes(1);
    expect(api.blogs).toHaveBeenCalledTimes(1);
    expect(count(fixture, '.welcome-bar')).toBe(2);
    expect(count(fixture, '.banner-placeholder')).toBe(1);
    expect(count(fixture, '.news-placeholder')).toBe(3);
    // The headings "Anuncios" and "Noticias" are absent while their lists are loading; the next
    // test sees them once there is something to show.
    expect(headings(fixture)).toEqual(['¿Qué deseas hacer hoy?']);

    const tiles = Array.from(view(fixture).querySelectorAll<HTMLButtonElement>('.tile'));
    expect(tiles.map((tile) => tile.textContent?.trim())).toEqual(['Levantar Reclamo', 'Seguimiento a mi reclamación']);
    tiles.forEach((tile) => tile.click());
    expect(navCtrl.navigateForward.mock.calls).toEqual([['/tabs/claim-new'], ['/tabs/claim-list']]);
  });

  it('applies each answer to its own section, in whatever order they arrive', async () => {
    const fixture = await create();

    // The news come first here on purpose. With no banners known yet, firstBannerShown resolves at
    // once, so the cards appear without any picture having loaded.
    blogs.resolve({ posts: POSTS });
    await settle(fixture);
    expect(count(fixture, 'app-news')).toBe(2);
    expect(count(fixture, '.news-placeholder')).toBe(0);
    expect(count(fixture, '.welcome-bar')).toBe(2);
    expect(count(fixture, '.banner-placeholder')).toBe(1);

    whoami.resolve({ user: USER, extra: true });
    await settle(fixture);
    expect(view(fixture).querySelector('.greeting')?.textContent?.trim()).toBe('Hola, Ana López Castillo');
    expect(view(fixture).querySelector('.customer')?.textContent?.trim()).toBe('No. Cliente: 100234');
    // The stored record equals USER alone: the extra field next to it in the answer is not saved.
    // A missing entry parses to null and so fails the comparison with a readable message.
    expect(JSON.parse(backend.values.get('user') ?? 'null')).toEqual(USER);
    expect(count(fixture, '.welcome-bar')).toBe(0);

    banners.resolve({
      banners: [{ image: 'https://cdn.example.mx/b1.png' }, { image: 'https://cdn.example.mx/b2.png' }],
    });
    await settle(fixture);
    expect(Array.from(view(fixture).querySelectorAll('img.banner'), (img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example.mx/b1.png',
      'https://cdn.example.mx/b2.png',
    ]);
    expect(count(fixture, '.banner-placeholder')).toBe(0);
    expect(headings(fixture)).toEqual(['¿Qué deseas hacer hoy?', 'Anuncios', 'Noticias']);
  });

  it('fetches the first banner before the others, which wait until they come near', async () => {
    const fixture = await create();
    banners.resolve({ banners: ['b1', 'b2', 'b3'].map((name) => ({ image: `https://cdn.example.mx/${name}.png` })) });
    await settle(fixture);
    // getAttribute gives null for an attribute that is absent, so null in the expected rows means
    // that the later banners carry no fetchpriority at all.
    const hints = Array.from(view(fixture).querySelectorAll('img.banner'), (img) =>
      ['loading', 'fetchpriority', 'width', 'height'].map((name) => img.getAttribute(name)),
    );
    expect(hints).toEqual([
      ['eager', 'high', '800', '400'],
      ['lazy', null, '800', '400'],
      ['lazy', null, '800', '400'],
    ]);
  });

  it('drops the placeholders and headings of empty or shapeless lists', async () => {
    const fixture = await create();
    banners.resolve({ banners: [] });
    // A text where a list belongs is treated like an empty list: loading ends and no card is
    // drawn.
    blogs.resolve({ posts: 'none' });
    await settle(fixture);
    expect(count(fixture, '.banner-placeholder')).toBe(0);
    expect(count(fixture, '.news-placeholder')).toBe(0);
    expect(count(fixture, 'img.banner')).toBe(0);
    expect(count(fixture, 'swiper-slide')).toBe(0);
    // The container stays in the page without slides; startCarousel returns early when there are
    // no posts, so it is never initialized.
    expect(count(fixture, 'swiper-container')).toBe(1);
    expect(headings(fixture)).toEqual(['¿Qué deseas hacer hoy?']);
  });

  it('keeps a section loading after any failure but a lost session, and the others carry on', async () => {
    const fixture = await create();
    whoami.reject({ message: 'Servicio no disponible' });
    banners.resolve({ banners: [{ image: 'https://cdn.example.mx/b1.png' }] });
    // Lower case and no full stop, so this counts as an ordinary failure and not as a lost
    // session.
    blogs.reject({ message: 'unauthenticated' });
    await settle(fixture);
    // loadFailed notes the load for a later showing and leaves the loaded flag false, which is why
    // the placeholders remain.
    expect(count(fixture, '.welcome-bar')).toBe(2);
    expect(count(fixture, '.news-placeholder')).toBe(3);
    expect(count(fixture, 'img.banner')).toBe(1);
    expect(backend.values.has('user')).toBe(false);
    expect(backend.clear).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  // The names are constants so that they can index the map of deferred answers below. The two
  // loads not under test stay pending, so the outcome comes from the failing one alone.
  it.each(['validateUser', 'banners', 'blogs'] as const)(
    'clears the store and then goes to /login when %s answers "Unauthenticated."',
    async (failing) => {
      const fixture = await create();
      const loads = { validateUser: whoami, banners, blogs };
      loads[failing].reject(UNAUTHENTICATED);
      await settle(fixture);
      expect(order).toEqual(['clear', 'navigateRoot']);
      // With replaceUrl the login takes the place of home in the browser's history, so going back
      // does not lead to a screen without a session.
      expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    },
  );

  it('ends the session once when all three lose it: the later failures belong to no session', async () => {
    const fixture = await create();
    // All three are rejected in the same turn, before the first failure has had time to clear the
    // store.
    [whoami, banners, blogs].forEach((load) => load.reject(UNAUTHENTICATED));
    await settle(fixture);
    expect(backend.clear).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('sends its requests when the navigation heads home, before the screen is made, which then sends none of its own', async () => {
    configure();
    await TestBed.inject(Session).ready;
    const sent = () => [api.validateUser, api.banners, api.blogs].map((load) => load.mock.calls.length);
    // Home's code alone, as the background preloading fetches it, sends nothing.
    await flush();
    expect(sent()).toEqual([0, 0, 0]);

    // The guard injects its dependencies, so outside the router it needs an injection context. The
    // nulls fill the route and state parameters, which it gets by without. Its promise is kept and
    // not awaited yet, so that the counts are read first.
    const guard = TestBed.runInInjectionContext(() => sendHomeRequests(null!, null!)) as Promise<boolean>;
    await flush();
    expect(sent()).toEqual([1, 1, 1]);
    expect(await guard).toBe(true);

    const fixture = TestBed.createComponent(HomePage);
    // The page has sent nothing itself, so the banner can appear only if the page took over the
    // promise the guard's request returned.
    banners.resolve({ banners: [{ image: 'https://cdn.example.mx/b1.png' }] });
    await settle(fixture);
    expect(sent()).toEqual([1, 1, 1]);
    expect(count(fixture, 'img.banner')).toBe(1);
  });

  it('starts nothing on a navigation back to a home screen that is still there; once it is gone, a new one is fed', async () => {
    configure();
    await TestBed.inject(Session).ready;
    const sent = () => [api.validateUser, api.banners, api.blogs].map((load) => load.mock.calls.length);
    // Made without the guard, this page finds nothing sent early and sends the first three
    // requests itself.
    const fixture = TestBed.createComponent(HomePage);
    await settle(fixture);
    expect(sent()).toEqual([1, 1, 1]);
    // The tab "Inicio", or the back control from a tile's screen.
    await TestBed.runInInjectionContext(() => sendHomeRequests(null!, null!));
    await flush();
    expect(sent()).toEqual([1, 1, 1]);
    // Destroying the page is what makes the next guard run send again, taking the counts from 1 to
    // 2.
    fixture.destroy();
    await TestBed.runInInjectionContext(() => sendHomeRequests(null!, null!));
    await flush();
    expect(sent()).toEqual([2, 2, 2]);
  });

  // The last column is the number of requests per load that the app must send itself. It also
  // serves as a flag below: 0 means the frame's answers are shown, 1 means the app's own.
  it.each([
    ['the stored session', 'tok-1', 0],
    ['another session', 'tok-9', 1],
  ])(
    "takes the requests home's frame sent when they carry %s (%s), sending %i of its own",
    async (_case, token, own) => {
      // The body is JSON text, as a plain answer carries it before it is turned into the client's
      // form.
      const plain = (body: unknown) =>
        Promise.resolve({ status: 200, statusText: 'OK', url: '', body: JSON.stringify(body) });
      const frame = document.createElement('div');
      frame.id = 'home-start';
      handOffHome({
        token,
        requests: {
          user: plain({ user: USER }),
          banners: plain({ banners: [{ image: 'https://cdn.example.mx/b1.png' }] }),
          posts: plain({ posts: POSTS }),
        },
      });
      document.body.append(frame);
      // The app's own answers differ from the frame's on purpose. The frame gives "Ana" and one
      // banner, the app "Otra" and none, so the screen itself tells which source was used.
      whoami.resolve({ user: { ...USER, name: 'Otra' } });
      banners.resolve({ banners: [] });
      configure();
      await TestBed.inject(Session).ready;
      await TestBed.runInInjectionContext(() => sendHomeRequests(null!, null!));
      const fixture = TestBed.createComponent(HomePage);
      await settle(fixture);
      expect([api.validateUser, api.banners, api.blogs].map((load) => load.mock.calls.length)).toEqual([own, own, own]);
      expect(view(fixture).querySelector('.greeting')?.textContent).toBe(
        own ? 'Hola, Otra López Castillo' : 'Hola, Ana López Castillo',
      );
      expect(count(fixture, 'img.banner')).toBe(own ? 0 : 1);
    },
  );

  it('sends a load that failed before the first showing again only at the next showing', async () => {
    configure();
    await TestBed.runInInjectionContext(() => sendHomeRequests(null!, null!));
    // The failure arrives before any page exists; the page meets it when it takes over the guard's
    // requests.
    whoami.reject({ message: 'Sin conexión' });
    await flush();
    const fixture = TestBed.createComponent(HomePage);
    await settle(fixture);
    const page = fixture.componentInstance;
    // The first showing only records that the page has been shown, so the count stays at 1. The
    // second finds that mark and runs the failed load again, which makes 2.
    page.ionViewWillEnter();
    expect(api.validateUser).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(api.validateUser).toHaveBeenCalledTimes(2);
  });

  // In the first case another page has already taken the early requests; in the second they belong
  // to the session before. Either way the count is 2: one request from the guard and one from the
  // page made afterwards.
  it.each([
    ['a second home screen', () => TestBed.createComponent(HomePage).destroy()],
    ['a screen made after a new sign-in', () => TestBed.inject(Session).begin('tok-2')],
  ])('leaves nothing sent early to %s: it asks anew', async (_name, between) => {
    configure();
    await TestBed.runInInjectionContext(() => sendHomeRequests(null!, null!));
    await between();
    const screen = TestBed.createComponent(HomePage);
    await screen.whenStable();
    expect(api.banners).toHaveBeenCalledTimes(2);
    expect(api.blogs).toHaveBeenCalledTimes(2);
  });

  it("draws the news after the first banner's picture, so that they do not hold up its paint", async () => {
    const fixture = await create();
    banners.resolve({ banners: [{ image: 'https://cdn.example.mx/b1.png' }] });
    await settle(fixture);
    blogs.resolve({ posts: POSTS });
    // Long enough for the carousel's code, short of the wait's limit.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Drawn explicitly, so that a missing card means the news are still held back and not merely
    // that the view is out of date.
    fixture.detectChanges();
    expect(count(fixture, 'app-news')).toBe(0);

    // The load event is dispatched by hand, so the test does not depend on fetching a picture. The
    // wait then ends a frame and a timer turn later, which settle covers.
    view(fixture).querySelector('img.banner')!.dispatchEvent(new Event('load'));
    await settle(fixture);
    expect(count(fixture, 'app-news')).toBe(2);
  });

  it('ignores answers that come after the screen is gone, and throws nothing', async () => {
    const fixture = await create();
    fixture.destroy();
    whoami.resolve({ user: USER });
    banners.resolve({ banners: [{ image: 'https://cdn.example.mx/b1.png' }] });
    blogs.resolve({ posts: POSTS });
    await flush(30);
    // The user is stored even though the page is gone: the page's own handler only logs and sets a
    // flag, so saving does not hang on it.
    expect(JSON.parse(backend.values.get('user') ?? 'null')).toEqual(USER);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    [false, 2.3],
    [true, 4.3],
  ])('starts the carousel (tablet %s) with %d cards per view, looping every 5 s', async (isTablet, perView) => {
    const fixture = await create(isTablet);
    blogs.resolve({ posts: POSTS });
    await settle(fixture);
    // The options are set as properties on the element before it is initialized, so they can be
    // read back from it here.
    const carousel = view(fixture).querySelector('swiper-container')!;
    expect(carousel.slidesPerView).toBe(perView);
    expect(carousel.loop).toBe(true);
    expect(carousel.spaceBetween).toBe(10);
    expect(count(fixture, 'swiper-slide app-news')).toBe(2);
  });

  it('moves the carousel on by one card every 5 s while shown; a swipe starts the wait again', async () => {
    // Only the interval functions are faked, and before the page is made, so that its timer is a
    // fake one. setTimeout stays real because the page's other waits use it and settle would
    // otherwise hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const fixture = await create();
      blogs.resolve({ posts: POSTS });
      await settle(fixture);
      const swiper = view(fixture).querySelector('swiper-container')!.swiper;
      // The timer's callback looks slideNext up on the instance at each tick, so a spy placed
      // after the timer has started still sees the calls.
      const slideNext = vi.spyOn(swiper, 'slideNext');
      const page = fixture.componentInstance;

      vi.advanceTimersByTime(4999);
      expect(slideNext).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(slideNext).toHaveBeenCalledTimes(1);

      // The swipe clears the running interval before setting a new one. If both ran, the next full
      // wait would bring two moves and a count of 3 instead of 2.
      swiper.emit('touchEnd');
      vi.advanceTimersByTime(4999);
      expect(slideNext).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(slideNext).toHaveBeenCalledTimes(2);

      // Four waits of 5 s fit into these 20 s, so an interval left running would show up as four
      // more moves.
      page.ionViewWillLeave();
      vi.advanceTimersByTime(20_000);
      expect(slideNext).toHaveBeenCalledTimes(2);
      // Coming back starts a full wait and does not make up for moves missed while the page was
      // covered.
      page.ionViewWillEnter();
      vi.advanceTimersByTime(5000);
      expect(slideNext).toHaveBeenCalledTimes(3);

      fixture.destroy();
      vi.advanceTimersByTime(20_000);
      expect(slideNext).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when an expectation fails, so that fake intervals do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
