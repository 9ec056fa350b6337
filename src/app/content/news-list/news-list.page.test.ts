import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { fakeServiceProviders, flush } from '../../core/testing/fakes';
import { NewsListPage } from './news-list.page';
import { NewsListPageModule } from './news-list.module';

describe('NewsListPage', () => {
  /** The answer is held back until the page has been looked at once. */
  async function open(answer: () => Promise<unknown>) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const navCtrl = { navigateRoot: vi.fn(), navigateForward: vi.fn(async () => true), back: vi.fn() };
    TestBed.configureTestingModule({
      imports: [NewsListPageModule],
      providers: [
        ...fakeServiceProviders({ blogs: () => gate.then(answer) }),
        provideRouter([]),
        { provide: NavController, useValue: navCtrl },
      ],
    });
    const fixture = TestBed.createComponent(NewsListPage);
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    const placeholders = view.querySelectorAll('.placeholder').length;
    release();
    await flush(20);
    await fixture.whenStable();
    return { view, placeholders, navCtrl };
  }

  const EMPTY_TEXT = 'Aún no hay noticias nuevas.';

  afterEach(() => vi.restoreAllMocks());

  it('shows four placeholders, then one card per post, and a tap opens that post', async () => {
    const posts = [
      { id: 3, title: 'Uno', image: 'https://cdn.example.mx/1.png' },
      { id: 9, title: 'Dos', image: 'https://cdn.example.mx/2.png' },
    ];
    const { view, placeholders, navCtrl } = await open(async () => ({ posts }));
    expect(placeholders).toBe(4);
    expect(view.querySelectorAll('.placeholder')).toHaveLength(0);
    expect(Array.from(view.querySelectorAll('app-news .title'), (t) => t.textContent)).toEqual(['Uno', 'Dos']);
    expect(view.querySelectorAll('app-news.single')).toHaveLength(2);
    expect(view.textContent).not.toContain(EMPTY_TEXT);

    view.querySelectorAll<HTMLButtonElement>('app-news button')[1].click();
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith(['/tabs/news-detail', { id: 9 }]);
  });

  it('says there is no news only once an empty answer has arrived', async () => {
    const { view } = await open(async () => ({ posts: [] }));
    expect(view.querySelector('.empty')?.textContent).toBe(EMPTY_TEXT);
  });

  it('keeps its placeholders after any failure, a lost session included', async () => {
    const { view, navCtrl } = await open(() => Promise.reject({ message: 'Unauthenticated.' }));
    expect(view.querySelectorAll('.placeholder')).toHaveLength(4);
    expect(view.textContent).not.toContain(EMPTY_TEXT);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  describe('with more posts than fit on a screen', () => {
    const posts = Array.from({ length: 90 }, (_, i) => ({ id: i + 1, title: `Aviso ${i + 1}`, image: '' }));
    // Rows of two cards, each row at least 230 px high.
    const firstScreen = 2 * Math.ceil(window.innerHeight / 230);

    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
    );
    afterEach(() => vi.useRealTimers());

    async function openMany() {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      TestBed.configureTestingModule({
        imports: [NewsListPageModule],
        providers: [
          ...fakeServiceProviders({ blogs: async () => ({ posts }) }),
          provideRouter([]),
          { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
        ],
      });
      const fixture = TestBed.createComponent(NewsListPage);
      await flush(20);
      fixture.detectChanges();
      const titles = () =>
        Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-news .title'), (t) => t.textContent);
      const frames = async () => {
        await vi.advanceTimersByTimeAsync(2000);
        fixture.detectChanges();
      };
      return { fixture, titles, frames };
    }

    it('draws a screenful at once and then every post, in order', async () => {
      const { titles, frames } = await openMany();
      expect(titles()).toEqual(posts.slice(0, firstScreen).map((post) => post.title));
      await frames();
      expect(titles()).toEqual(posts.map((post) => post.title));
    });

    it('stops drawing while the screen is left, goes on when it is back, and stops when destroyed', async () => {
      const { fixture, titles, frames } = await openMany();
      fixture.componentInstance.ionViewWillLeave();
      await frames();
      expect(titles()).toHaveLength(firstScreen);
      expect(vi.getTimerCount()).toBe(0);
      fixture.componentInstance.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(40);
      fixture.detectChanges();
      expect(titles().length).toBeGreaterThan(firstScreen);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(20);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
