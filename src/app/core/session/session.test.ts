/*
 * Checks what becomes of answers, tokens and stored values when a sign-in ends, using an in-memory
 * store and Angular's HTTP testing controller in place of real ones. Tests usually sign in through
 * `saveToken`, start requests, and then answer them by hand, so the order of sign-out and answer
 * is fixed rather than left to timing. A call whose session has ended is expected never to settle,
 * so it goes through `outcome` instead of being awaited. What remains is then read from the
 * session signals, the backend's values, the toasts and the navigation spy.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { ApiService, RequestNotBuilt } from '../service/api.service';
import { environment } from '../service/environment';
import { LocalService } from './local.service';
import { emptyUser } from '../service/models';
import { SESSION_ENDED_MESSAGE, Session, TOKEN_REFUSED_MESSAGE, TokenRefused } from './session';
import { FakeToastController, coreTestProviders, flush, flushJson } from '../testing/fakes';
import { MemoryBackend } from '../testing/memory-backend';
import { ClaimDrafts } from './claim-drafts';

const base = `${environment.apiUrl}/api/v1/`;
const ANA = { ...emptyUser(), id: 1, fullname: 'Ana López', email: 'ana@empresa.mx', customer_id: 100234 };
const BETO = { ...emptyUser(), id: 2, fullname: 'Beto Ruiz', email: 'beto@empresa.mx', customer_id: 100301 };

/**
 * A test that needs a stored session must fill the backend before calling this: injecting
 * `Session` starts its `load()` at once, and values added later could be missed.
 */
function setUp(backend = new MemoryBackend()) {
  const navigateRoot = vi.fn(async (_url: string) => true);
  TestBed.configureTestingModule({
    providers: [...coreTestProviders(backend), { provide: NavController, useValue: { navigateRoot } }],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return {
    local: TestBed.inject(LocalService),
    session: TestBed.inject(Session),
    http: TestBed.inject(HttpTestingController),
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    // A missing key becomes the text `null` and parses to null, so absence can be compared like
    // any stored value.
    stored: (key: string) => JSON.parse(backend.values.get(key) ?? 'null') as unknown,
    backend,
    navigateRoot,
  };
}

/** Settles with what the promise gave, or "pending" when it is still waiting after the queue ran. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // Stays 'pending' unless a handler runs during the flush. A rejection is wrapped in an object,
  // so it can't be mistaken for an answer.
  let result: unknown = 'pending';
  promise.then(
    (value) => (result = value),
    (failure: unknown) => (result = { failed: failure }),
  );
  await flush(30);
  return result;
}

afterEach(() => vi.restoreAllMocks());

describe('Session: answers of an ended sign-in', () => {
  it('drops a "whoami" answer held past sign-out and the next sign-in: B sees, and the store holds, B only', async () => {
    const { local, session, http, stored, toasts } = setUp();
    await local.saveToken('tok-ana');
    const late = local.validateUser();
    // `expectOne` takes the request off the open list, so the same call below finds Beto's request
    // alone, while Ana's stays held for a later flush.
    const held = http.expectOne(base + 'whoami');
    await session.end();
    await local.saveToken('tok-beto');
    const own = local.validateUser();
    http.expectOne(base + 'whoami').flush({ user: BETO });
    await own;
    // Ana's answer comes last on purpose. `end()` raised the session's generation, so a ticket
    // taken before it no longer passes `isCurrent`; without that check this flush would overwrite
    // Beto's record.
    held.flush({ user: ANA });

    expect(await outcome(late)).toBe('pending');
    expect(session.user()).toEqual(BETO);
    expect(stored('user')).toEqual(BETO);
    expect(stored('token')).toBe('tok-beto');
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['banners', (l: LocalService) => l.banners(), 'banners', { banners: [{ image: 'a.png' }] }],
    ['blogs', (l: LocalService) => l.blogs(), 'blogs', { posts: [{ id: 1, title: 'Solo para Ana' }] }],
    ['complaints', (l: LocalService) => l.complaints(), 'complaints', { complaints: [{ id: 1 }] }],
  ])('drops a late %s answer and a late refusal alike, without a word', async (_name, call, path, answer) => {
    const { local, session, http, toasts } = setUp();
    await local.saveToken('tok-ana');
    const answered = call(local);
    const refused = call(local);
    // Both calls are still open here and come back in the order they were made: the first will
    // succeed, the second will be refused.
    const [first, second] = http.match(base + path);
    await session.end();
    flushJson(first, answer);
    // A 401 for a sign-in that is already over must not count as a new loss, hence no toast below.
    flushJson(second, { message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
    expect(await outcome(answered)).toBe('pending');
    expect(await outcome(refused)).toBe('pending');
    expect(toasts.shown).toEqual([]);
  });

  it('applies an answer while its sign-in is still the current one', async () => {
    const { local, http } = setUp();
    await local.saveToken('tok-ana');
    const answer = local.blogs();
    // The null entry is dropped, `extra` is left out, and the absent `body` and `created_at`
    // become empty text, so one clean post comes back from two entries.
    http.expectOne(base + 'blogs').flush({ posts: [{ id: 3, title: 'Hoy', image: 'x.png', extra: 1 }, null] });
    await expect(answer).resolves.toEqual([{ id: 3, title: 'Hoy', image: 'x.png', body: '', created_at: '' }]);
  });

  it('loses the session once when several requests are refused together', async () => {
    const { local, session, backend, navigateRoot } = setUp();
    await local.saveToken('tok-ana');
    const clear = vi.spyOn(backend, 'clear');
    // The second call arrives while the first is still clearing, so it gets the promise kept in
    // `losing` instead of starting another run.
    await Promise.all([session.lose(), session.lose()]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(navigateRoot.mock.calls).toEqual([['/login', { replaceUrl: true }]]);
    expect(session.signedIn()).toBe(false);
  });
});

describe('Session: refused by the service', () => {
  it('ends the session once for requests refused together: one message, one clearing, one navigation, no answer', async () => {
    const { local, session, http, backend, navigateRoot, toasts } = setUp();
    await local.saveToken('tok-ana');
    const clear = vi.spyOn(backend, 'clear');
    const show = vi.spyOn(local, 'showToast');
    // All five requests are sent before the first refusal, so they share one sign-in and their
    // 401s must add up to one loss.
    const calls = [local.validateUser(), local.banners(), local.blogs(), local.complaints(), local.faqs()];
    for (const path of ['whoami', 'banners', 'blogs', 'complaints', 'faqs']) {
      flushJson(
        http.expectOne(base + path),
        { message: 'Unauthenticated.' },
        { status: 401, statusText: 'Unauthorized' },
      );
    }
    for (const call of calls) expect(await outcome(call)).toBe('pending');
    expect(session.signedIn()).toBe(false);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(navigateRoot.mock.calls).toEqual([['/login', { replaceUrl: true }]]);
    // `lose()` doesn't wait for the toaster, so the message may appear after the clearing and
    // navigation are done.
    await vi.waitFor(() =>
      expect(toasts.shown).toEqual([{ message: SESSION_ENDED_MESSAGE, position: 'top', duration: 3000 }]),
    );
    // The message comes from the session's own `Toaster`; a call here would mean the user is told
    // twice.
    expect(show).not.toHaveBeenCalled();
  });

  it('keeps the claim being typed at a loss, and removes it at a sign-out', async () => {
    const { local, session } = setUp();
    const drafts = TestBed.inject(ClaimDrafts);
    await local.saveToken('tok-ana');
    // `end()` finds the draft to remove by the current user's id, so a user must be applied, not
    // only a token.
    session.applyUser(session.ticket(), ANA);
    await drafts.set(ANA.id, { invoiceNumber: 'F-1' });
    await session.lose();
    expect(await drafts.get(ANA.id)).toEqual({ invoiceNumber: 'F-1' });
    await local.saveToken('tok-ana-2');
    // The loss set the user to null and the new token doesn't bring one back. Without this line
    // `end()` would have no id and leave the draft in place.
    session.applyUser(session.ticket(), ANA);
    await session.end();
    expect(await drafts.get(ANA.id)).toBeNull();
  });
});

describe('Session: tokens that cannot be sent', () => {
  it.each(['tøkén-✓-😀', 'abc\r\nX-Evil: 1', 'dos partes', '', 'tab\there'])(
    'refuses the sign-in token %j and stores nothing',
    async (token) => {
      const { local, session, backend } = setUp();
      // One promise serves both checks below, the error's class and its text, so the token is
      // submitted only once.
      const saving = local.saveToken(token);
      await expect(saving).rejects.toBeInstanceOf(TokenRefused);
      await expect(saving).rejects.toThrow(TOKEN_REFUSED_MESSAGE);
      // Gives a stray write time to land, so that the empty store below means something. `begin`
      // throws before it touches the session or the store.
      await flush(10);
      expect(backend.values.size).toBe(0);
      expect(session.signedIn()).toBe(false);
      expect(await local.getToken()).toBeNull();
    },
  );

  it('takes a stored token that cannot be sent for no session, and drops it', async () => {
    const backend = new MemoryBackend();
    backend.values.set('token', JSON.stringify('tøkén'));
    backend.values.set('user', JSON.stringify(ANA));
    const { local, session } = setUp(backend);
    expect(await local.getToken()).toBeNull();
    await flush(10);
    // The user record goes too: `load()` clears the whole store when the token can't be sent.
    expect(backend.values.size).toBe(0);
    expect(session.user()).toBeNull();
  });

  it('restores a stored session at start-up, token and user', async () => {
    const backend = new MemoryBackend();
    backend.values.set('token', JSON.stringify('tok-ana'));
    // `unknown_field` must not survive the read: the user is rebuilt by `userOf` and has to equal
    // ANA exactly.
    backend.values.set('user', JSON.stringify({ ...ANA, unknown_field: 'x' }));
    const { local, session } = setUp(backend);
    expect(await local.getUser()).toEqual(ANA);
    expect(session.token()).toBe('tok-ana');
  });

  it('treats a request that cannot be built as a session loss, never as "no connection"', async () => {
    const { local, session, toasts, navigateRoot, backend } = setUp();
    await local.saveToken('tok-ana');
    // The failure is raised in place of the API call, so no HTTP request is opened and there is
    // nothing to flush.
    vi.spyOn(TestBed.inject(ApiService), 'banners').mockRejectedValue(new RequestNotBuilt(new TypeError('header')));
    const answer = local.banners();
    expect(await outcome(answer)).toBe('pending');
    expect(session.signedIn()).toBe(false);
    expect(backend.values.size).toBe(0);
    expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    await vi.waitFor(() => expect(toasts.shown.map((t) => t.message)).toEqual([SESSION_ENDED_MESSAGE]));
  });
});
