/*
 * Checks AuthGuard with session services that read a memory store, while a spy stands in for the
 * navigation controller. What is stored as the token decides the answer: a pass leaves the
 * navigation alone, a refusal also sends the user to login, and the signed-in state has to agree.
 * The last case never runs the guard; it follows the signed-in stream through a sign-in and a
 * sign-out.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { AuthGuard } from './auth.guard';
import { AuthService } from '../session/auth.service';
import { Session } from '../session/session';
import { coreTestProviders } from '../testing/fakes';
import { MemoryBackend } from '../testing/memory-backend';

describe('AuthGuard', () => {
  function setUp(stored: unknown) {
    const backend = new MemoryBackend();
    // Undefined leaves the key absent, while an empty string is stored as JSON text, so "nothing
    // stored" and "an empty token" are two different inputs.
    if (stored !== undefined) backend.values.set('token', JSON.stringify(stored));
    const navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [...coreTestProviders(backend), { provide: NavController, useValue: { navigateRoot } }],
    });
    const guard = TestBed.inject(AuthGuard);
    const auth = TestBed.inject(AuthService);
    const state = { url: '/tabs/home' } as RouterStateSnapshot;
    return { run: () => guard.canActivate({} as ActivatedRouteSnapshot, state), navigateRoot, auth };
  }

  it('lets the navigation through and sets the signed-in state when a token is stored', async () => {
    const { run, navigateRoot, auth } = setUp('token-1');
    await expect(run()).resolves.toBe(true);
    expect(auth.isAutheticated()).toBe(true);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty token', ''],
    ['a non-text value', { token: 'x' }],
  ])('refuses and goes to login with %s', async (_name, stored) => {
    const { run, navigateRoot, auth } = setUp(stored);
    // Starting from true means that the false expected below has to come from the refusal, not
    // from the initial state.
    auth.authenticatedSubject.next(true);
    await expect(run()).resolves.toBe(false);
    expect(auth.isAutheticated()).toBe(false);
    expect(navigateRoot).toHaveBeenCalledWith('login');
  });

  it('follows the session: true from sign-in, false from sign-out, with no one pushing it', async () => {
    const { auth } = setUp(undefined);
    const seen: boolean[] = [];
    auth.authenticated.subscribe((value) => seen.push(value));
    const session = TestBed.inject(Session);
    await session.begin('tok-2');
    // Runs the pending effects before the session changes again. An effect sees only a signal's
    // latest value, so without a tick between sign-in and sign-out the true could be missed.
    TestBed.tick();
    await session.end();
    TestBed.tick();
    expect(seen).toEqual([false, true, false]);
  });
});
