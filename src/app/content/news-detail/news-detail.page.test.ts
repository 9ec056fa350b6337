/*
 * Tests the news detail screen through its real module and template, with a fake blog call and
 * spies in place of the navigation. open() builds the page for route id 12, waits until the answer
 * has been handled and hands back the view and the spies. A test therefore only picks the answer
 * and checks what was drawn or called.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { Session } from '../../core/session/session';
import { fakeServiceProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import { NewsDetailPage } from './news-detail.page';
import { NewsDetailPageModule } from './news-detail.module';

/**
 * The body carries script in two forms, a script tag and an onerror handler, next to formatting
 * that has to survive.
 */
const POST = {
  id: 12,
  title: 'Nueva planta en Querétaro',
  image: 'https://cdn.example.mx/planta.png',
  created_at: '2026-03-06T15:30:00Z',
  body: '<p>Ya surte <b>pedidos</b>.</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2">',
};

describe('NewsDetailPage', () => {
  async function open(answer: () => Promise<unknown>) {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const api = { blog: vi.fn(answer) };
    const backend = new MemoryBackend();
    // Spied on without a replacement, so the store is still cleared and the call is counted too.
    vi.spyOn(backend, 'clear');
    const navCtrl = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
    TestBed.configureTestingModule({
      imports: [NewsDetailPageModule],
      providers: [
        ...fakeServiceProviders(api, { backend }),
        provideRouter([]),
        { provide: NavController, useValue: navCtrl },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } } },
      ],
    });
    // The page asks for its post in the constructor, so the session has to be ready before the
    // page is created.
    await TestBed.inject(Session).ready;
    const fixture = TestBed.createComponent(NewsDetailPage);
    await fixture.whenStable();
    // The first wait covers the page's first drawing, the flush lets the answer's promise steps
    // run, and the second wait lets the changed signal reach the DOM.
    await flush(30);
    await fixture.whenStable();
    return { view: fixture.nativeElement as HTMLElement, api, clear: backend.clear, navCtrl };
  }

  afterEach(() => vi.restoreAllMocks());

  it('asks for the post named by the route and shows it, its body cleaned of script', async () => {
    const { view, api } = await open(async () => ({ post: POST }));
    // The id goes out as the route's text '12', not as the number 12 that the post carries.
    expect(api.blog).toHaveBeenCalledExactlyOnceWith('tok-1', '12');
    expect(view.querySelector('.title')?.textContent).toBe(POST.title);
    expect(view.querySelector('.picture')?.getAttribute('src')).toBe(POST.image);
    expect(view.querySelector('.date')?.textContent?.trim()).not.toBe('');
    const body = view.querySelector('.body')!;
    expect(body.querySelector('b')?.textContent).toBe('pedidos');
    expect(body.innerHTML).not.toMatch(/script|onerror/);
  });

  // An id of 0 counts as no post even though the title and body are filled in. None of these
  // answers may clear the store or leave the screen.
  it.each([
    ['no post in the answer', async () => ({})],
    ['a post with id 0', async () => ({ post: { ...POST, id: 0 } })],
    ['a failure', () => Promise.reject({ message: 'No encontramos esa noticia' })],
  ])('stays empty below its title bar after %s', async (_name, answer) => {
    const { view, clear, navCtrl } = await open(answer);
    expect(view.querySelector('.post')).toBeNull();
    expect(clear).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  // Only the message sets this rejection apart from the ordinary failure above.
  it('returns to /login with an empty store when the session is lost', async () => {
    const { clear, navCtrl } = await open(() => Promise.reject({ message: 'Unauthenticated.' }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { replaceUrl: true });
  });
});
