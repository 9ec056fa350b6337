/*
 * Tests the news list screen with its real module and a fake blogs call whose answer waits behind
 * a gate. open() counts the placeholders while the gate is shut, then releases it and returns the
 * view as it stands after the answer, so one call shows both states. The cases cover a filled
 * list, an empty one, failures and a list too long to be drawn whole.
 */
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
    // A promise runs its executor at once, so release is set before anything calls it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const navCtrl = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), back: vi.fn() };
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
    // Taken as a number before the release, because the view changes once the answer is in.
    const placeholders = view.querySelectorAll('.placeholder').length;
    release();
    await flush(20);
    await fixture.whenStable();
    return { view, placeholders, navCtrl };
  }

  const EMPTY_TEXT = 'Aún no hay noticias nuevas.';

  afterEach(() => vi.restoreAllMocks());

  it('shows four placeholders, then one card per post, and a tap opens that post', async () => {
    // The ids 3 and 9 differ from the positions 0 and 1, so a card that opened by position would
    // fail the last check, where the second card must lead to id 9.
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

  // A failure is not an empty answer: the page must not claim that there is no news when it could
  // not find out.
  it('keeps its placeholders after a failure; a lost session returns to the login screen', async () => {
    const { view, navCtrl } = await open(() => Promise.reject({ message: 'Falla del servicio' }));
    expect(view.querySelectorAll('.placeholder')).toHaveLength(4);
    expect(view.textContent).not.toContain(EMPTY_TEXT);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    // TestBed refuses new configuration once it has created something, so it is reset before
    // open() runs a second time.
    TestBed.resetTestingModule();
    const lost = await open(() => Promise.reject({ message: 'Unauthenticated.' }));
    expect(lost.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { replaceUrl: true });
  });

  it('with 2,000 posts draws the first ones in order and few elements', async () => {
    // Two posts share a row, so these make 1,000 rows.
    const posts = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, title: `Aviso ${i + 1}`, image: '' }));
    const { view } = await open(async () => ({ posts }));
    const titles = Array.from(view.querySelectorAll('app-news .title'), (t) => t.textContent);
    // Without this floor an empty list would pass the order check below, since it equals a slice
    // of length 0.
    expect(titles.length).toBeGreaterThan(3);
    expect(titles).toEqual(posts.slice(0, titles.length).map((post) => post.title));
    expect(view.querySelectorAll('*').length).toBeLessThan(3000);
    // The rows not drawn keep their room: 1,000 rows of at least 200 px.
    const spacers = Array.from(view.querySelectorAll<HTMLElement>('.row-spacer'), (el) => parseFloat(el.style.height));
    // Two titles stand for one drawn row. With 20 titles, 10 rows are drawn and the spacers must
    // add up to more than (1000 - 10) * 200 = 198,000 px.
    expect(spacers.reduce((sum, h) => sum + h, 0)).toBeGreaterThan((1000 - titles.length / 2) * 200);
  });
});
