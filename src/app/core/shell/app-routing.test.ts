/*
 * Runs the real route table in a test router and checks where each navigation ends and which lazy
 * routes start loading on the way. Cases that navigate build a fresh router over a memory store
 * holding a token, so AuthGuard finds one. The mark in local storage outlives a case, so the cases
 * about the first address set or remove it themselves. The last case needs no router: it compares
 * the tab bar's children with the path list that the root route consults before loading them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteConfigLoadStart, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { routes } from './app-routing.module';
import { routes as tabRoutes } from './tabs/tabs-routing.module';
import { TAB_PATHS } from './tabs/tab-screens';
import { SESSION_HINT_KEY } from '../session/session-hint';
import { coreTestProviders } from '../testing/fakes';
import { MemoryBackend } from '../testing/memory-backend';

function setUp() {
  const backend = new MemoryBackend();
  backend.values.set('token', JSON.stringify('tok-1'));
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders(backend),
      provideZonelessChangeDetection(),
      provideRouter(routes),
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
    ],
  });
  const router = TestBed.inject(Router);
  const loaded: string[] = [];
  router.events.subscribe((event) => {
    // Recorded when a load starts, so one that is begun and then not used counts too. A route
    // without a path would appear as '', like the tab route under the root.
    if (event instanceof RouteConfigLoadStart) loaded.push(event.route.path ?? '');
  });
  return { router, loaded };
}

describe('root route table', () => {
  it.each(['/login', '/register'])('reaches %s without loading the tab bar page', async (url) => {
    const { router, loaded } = setUp();
    // This is the router's first navigation, so `router.navigated` is still false and
    // `signedOutOnly` lets the address stand in spite of the stored token.
    await router.navigateByUrl(url);
    expect(router.url).toBe(url);
    expect(loaded).not.toContain('');
    expect(loaded).not.toContain('tabs');
  });

  it.each([
    ['without', null, '/login'],
    ['with', '1', '/tabs/home'],
  ])('leads the first address %s a stored session to %s', async (_case, mark, url) => {
    // Other suites in the same worker may leave a mark behind: each case sets its own.
    if (mark) localStorage.setItem(SESSION_HINT_KEY, mark);
    else localStorage.removeItem(SESSION_HINT_KEY);
    try {
      const { router } = setUp();
      // The token is stored in both cases; the mark alone picks the redirect. With it, AuthGuard
      // then finds the token and lets "/tabs/home" stand.
      await router.navigateByUrl('/');
      expect(router.url).toBe(url);
    } finally {
      localStorage.removeItem(SESSION_HINT_KEY);
    }
  });

  it('lets the tab screens answer under the root', async () => {
    const { router } = setUp();
    await router.navigateByUrl('/claim-list');
    expect(router.url).toBe('/claim-list');
  });

  it('knows every first segment of the tab bar page before loading it', () => {
    const children = tabRoutes[0].children ?? [];
    // The child with the empty path is left out because `tabScreenFirst` accepts an address with
    // no segments without asking TAB_PATHS. A tab screen missing from that set would not be
    // matched under the root, for example at "/claim-list".
    const paths = children.map((child) => child.path).filter((path) => path !== '');
    expect(new Set(paths)).toEqual(TAB_PATHS);
  });
});
