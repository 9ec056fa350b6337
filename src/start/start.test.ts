/*
 * Tests what runs before the app: reading the stored session, choosing the first drawing, filling
 * home's frame and sending home's requests. An in-memory IndexedDB stands in for the browser's,
 * but its values are sealed with a real AES-GCM key, so reading and unsealing run in full. The
 * frame tests put small markup in the page and pass answers straight to the drawing functions. The
 * request tests replace `fetch` and go through `homeStart`, which needs the stored token before it
 * can send.
 */
import { vi } from 'vitest';
import { PlainAnswer } from '../app/core/service/plain-answer';
import {
  KEYS_STORE,
  KEY_ID,
  SESSION_DB,
  TOKEN_KEY,
  USER_KEY,
  VALUES_STORE,
  seal,
} from '../app/core/session/sealed-values';
import { HomeHandoff } from './handoff';
import { START_BANNERS, showBanners, showGreeting } from './home-frame';
import { homeStart, startKind } from './start';
import { readStoredSession } from './stored-session';

/** IndexedDB as far as the start code uses it: named databases of stores of records, read in one transaction. */
function fakeIndexedDb(
  databases: Record<string, Record<string, Map<string, unknown>>>,
  /** Until when a transaction holds back its end once its reads are answered. */
  ends: Promise<void> = Promise.resolve(),
): IDBFactory {
  // Callers set their handlers after `open` or `transaction` has returned, so events come in a
  // later task; fired at once, they would find no handler.
  const later = (run: () => void) => setTimeout(run);
  return {
    open(name: string) {
      const request = {} as IDBOpenDBRequest & Record<string, unknown>;
      const stores = databases[name];
      later(() => {
        // An unknown name acts like a database about to be created: an upgrade is asked for, with
        // a transaction the caller can abort, and then the open fails, as a browser's does after
        // an aborted upgrade.
        if (!stores) {
          Object.assign(request, { transaction: { abort: () => undefined } });
          request.onupgradeneeded?.({} as IDBVersionChangeEvent);
          request.onerror?.({} as Event);
          return;
        }
        const db = {
          close: () => undefined,
          transaction(names: string[]) {
            // Thrown synchronously, as the browser does, so the caller has to catch it around
            // `transaction` and not in an error handler.
            if (!names.every((store) => store in stores)) throw new DOMException('no store', 'NotFoundError');
            // Each read is answered in order, then the transaction completes.
            const reads: IDBRequest[] = [];
            const tx = {
              objectStore: (store: string) => ({
                get: (key: string) => {
                  // The value is looked up when `get` is called and reported later; a record
                  // changed in between is seen only by the next read.
                  const read = { result: stores[store].get(key) } as IDBRequest;
                  reads.push(read);
                  return read;
                },
              }),
            } as unknown as IDBTransaction;
            // Scheduled as soon as the transaction opens: a `get` made after this task has run is
            // never answered.
            later(() => {
              for (const read of reads) read.onsuccess?.({} as Event);
              // A test that passes a pending `ends` can look at the moment when the reads are
              // answered but the transaction is still open.
              void ends.then(() => tx.oncomplete?.({} as Event));
            });
            return tx;
          },
        };
        Object.assign(request, { result: db });
        request.onsuccess?.({} as Event);
      });
      return request;
    },
  } as unknown as IDBFactory;
}

async function sessionStore(values: Record<string, unknown>, sealed = true, ends?: Promise<void>) {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const records = new Map<string, unknown>();
  for (const [name, value] of Object.entries(values)) {
    records.set(name, sealed ? await seal(key, JSON.stringify(value)) : value);
  }
  const stores = { [KEYS_STORE]: new Map<string, unknown>([[KEY_ID, key]]), [VALUES_STORE]: records };
  // `records` is the same map the fake database reads, so a test can change the store after a
  // first read.
  return { key, records, idb: fakeIndexedDb({ [SESSION_DB]: stores }, ends) };
}

/** The same values beside a key record of the wrong type. */
async function withKey(records: Map<string, unknown>, key: unknown): Promise<IDBFactory> {
  return fakeIndexedDb({ [SESSION_DB]: { [KEYS_STORE]: new Map([[KEY_ID, key]]), [VALUES_STORE]: records } });
}

/**
 * A string goes in as it is, so that `<html>` or an empty body reaches the parser untouched;
 * anything else is turned into JSON.
 */
const answer = (body: unknown, status = 200): PlainAnswer => ({
  status,
  statusText: '',
  url: '',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('the stored session, read before the app', () => {
  it('unseals the token and the user once, and tells whether the store still holds them', async () => {
    const { key, records, idb } = await sessionStore({ [TOKEN_KEY]: 'tok-1', [USER_KEY]: { name: 'Ana' } });
    const stored = await readStoredSession(idb);
    expect([stored?.token, stored?.user]).toEqual(['tok-1', { name: 'Ana' }]);
    // Asked again below after the record changed, the same function must answer differently, so it
    // can't keep its first result.
    expect(await stored?.stillCurrent()).toBe(true);
    // Another tab signs in: the app must read the store itself.
    records.set(TOKEN_KEY, await seal(key, JSON.stringify('tok-2')));
    expect(await stored?.stillCurrent()).toBe(false);
  });

  it('tells the token as soon as its record is read, before the store has answered the rest', async () => {
    let end!: () => void;
    const ends = new Promise<void>((resolve) => (end = resolve));
    const { idb } = await sessionStore({ [TOKEN_KEY]: 'tok-1', [USER_KEY]: { name: 'Ana' } }, true, ends);
    let stored: ReturnType<typeof readStoredSession> | undefined;
    // The read's own promise is kept aside and awaited only after `end()`. If the token were told
    // only once the transaction completes, this line would wait for ever and the test would time
    // out.
    const told = await new Promise<unknown>((resolve) => (stored = readStoredSession(idb, resolve)));
    expect(told).toBe('tok-1');
    end();
    expect((await stored)?.token).toBe('tok-1');
  });

  it.each<[string, () => Promise<IDBFactory>]>([
    ['no database yet (none is made)', async () => fakeIndexedDb({})],
    ['a database without its stores', async () => fakeIndexedDb({ [SESSION_DB]: {} })],
  ])('reads nothing from %s, for the app to read', async (_case, idb) => {
    expect(await readStoredSession(await idb())).toBeNull();
  });

  // The second value picks the damage: null seals the token under another key, undefined seals
  // text that is not JSON, 'wrong key' replaces the key record, and anything else is stored raw as
  // the token.
  it.each<[string, unknown]>([
    ['not sealed', 'tok-1'],
    ['an IV of the wrong type', { iv: 'abc', data: new ArrayBuffer(8) }],
    ['sealed under another key', null],
    ['with a key of the wrong type', 'wrong key'],
    ['sealed text that is not JSON', undefined],
  ])('reads a token %s as none', async (_case, value) => {
    const { key, records, idb } = await sessionStore({ [TOKEN_KEY]: 'tok-1', [USER_KEY]: { name: 'Ana' } });
    if (value === null) {
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
      // The sealed text is valid JSON, so only the key can make this read fail.
      records.set(TOKEN_KEY, await seal(other, '"tok-1"'));
    } else if (value === undefined) {
      records.set(TOKEN_KEY, await seal(key, 'not json {'));
    } else if (value !== 'wrong key') {
      records.set(TOKEN_KEY, value);
    }
    const stored = await readStoredSession(value === 'wrong key' ? await withKey(records, 'key') : idb);
    // This also proves that a session object came back: had `stored` been null, the result would
    // be undefined and the check would fail.
    expect(stored?.token).toBeNull();
    // A damaged token costs only itself and the user is still read; without a usable key neither
    // can be opened.
    expect(stored?.user).toEqual(value === 'wrong key' ? null : { name: 'Ana' });
  });
});

describe('which drawing the page starts with', () => {
  // With a session, the login addresses count as home, since the app moves on from there. A tab
  // other than home gets no drawing even when signed in.
  it.each<[string, boolean, ReturnType<typeof startKind>]>([
    ['/', false, 'login'],
    ['/login', false, 'login'],
    ['/', true, 'home'],
    ['/login/', true, 'home'],
    ['/tabs/home', true, 'home'],
    ['/tabs', true, 'home'],
    ['/tabs/home', false, null],
    ['/tabs/claim-list', true, null],
    ['/register', false, null],
  ])('%s with a stored session %s: %s', (path, signedIn, kind) => {
    expect(startKind(path, signedIn)).toBe(kind);
  });
});

/** Home's frame as the page has it, small: the parts the start code fills, and home's templates for them. */
function drawFrame(): HTMLElement {
  document.body.innerHTML = `<div id="home-start"><section class="welcome"><span class="skeleton"></span></section>
    <section class="banners loading"><span class="skeleton"></span></section><section class="news loading"></section>
    <template id="home-start-greeting"><h1 class="greeting">Hola, \u{E000}</h1><p class="customer">No. Cliente: \u{E001}</p></template>
    <template id="home-start-banners-title"><h2 class="section-title">Anuncios</h2></template>
    <template id="home-start-banner"><img class="banner" alt width="800" height="400" loading="eager" fetchpriority="high"></template></div>`;
  return document.getElementById('home-start')!;
}

describe("home's frame drawn from hostile answers", () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('greets with a name no longer than the service allows, as text', () => {
    const frame = drawFrame();
    const huge = 'x'.repeat(30_000_000);
    showGreeting(frame, answer({ user: { name: '<b>Ana</b>', lastname: huge, customer_id: huge } }));
    // The last name is cut to 100 characters and the customer number to 32, while the tags in the
    // first name stay visible as text.
    expect(frame.querySelector('.greeting')?.textContent).toBe(`Hola, <b>Ana</b> ${'x'.repeat(100)}`);
    expect(frame.querySelector('.customer')?.textContent).toBe(`No. Cliente: ${'x'.repeat(32)}`);
    expect(frame.querySelector('b')).toBeNull();
  });

  // The first case carries a valid user, so its status 500 alone must stop the greeting.
  it.each<[string, PlainAnswer]>([
    ['a failure', answer({ user: { name: 'Ana' } }, 500)],
    ['no answer', answer('', 0)],
    ['a body that is not JSON', answer('<html>')],
    ['a user of the wrong type', answer({ user: ['Ana'] })],
    ['no body', answer('')],
  ])('keeps the placeholder for %s', (_case, given) => {
    const frame = drawFrame();
    showGreeting(frame, given);
    expect(frame.querySelector('.welcome .skeleton')).not.toBeNull();
  });

  it('draws at most the banners the screen shows first, and none whose address is not a picture the app shows', async () => {
    const frame = drawFrame();
    // The three refused addresses stand first on purpose: if the list were cut to `START_BANNERS`
    // before it is filtered, they would use up the places and nothing would be drawn.
    const banners = [
      { image: 'javascript:alert(1)' },
      { image: 'data:text/html,<script>alert(1)</script>' },
      { image: 42 },
      ...Array.from({ length: 20_000 }, (_, i) => ({ image: `https://cdn.example.mx/${i}.png` })),
    ];
    // Not awaited: the promise settles when the first picture loads or fails, and jsdom loads none
    // by default.
    void showBanners(frame, answer({ banners }));
    const drawn = [...frame.querySelectorAll('img')].map((img) => [
      img.getAttribute('src'),
      img.getAttribute('loading'),
      img.getAttribute('fetchpriority'),
    ]);
    // Picture 0 keeps the template's eager loading and high priority; pictures 1 and 2 turn lazy
    // and lose the priority.
    expect(drawn).toEqual(
      Array.from({ length: START_BANNERS }, (_, i) => [
        `https://cdn.example.mx/${i}.png`,
        i ? 'lazy' : 'eager',
        i ? null : 'high',
      ]),
    );
    expect(frame.querySelector('.banners .section-title')?.textContent).toBe('Anuncios');
    expect(frame.querySelector('.banners.loading')).toBeNull();
  });

  // The last value tells whether the section still shows as loading. A failure leaves it untouched
  // for home to deal with, while a readable answer without usable banners clears the placeholder.
  it.each<[string, PlainAnswer, boolean]>([
    ['a failure (home shows it)', answer('', 503), true],
    ['banners of the wrong type', answer({ banners: 'many' }), false],
    ['only addresses the app does not show', answer({ banners: [{ image: 'javascript:alert(1)' }] }), false],
  ])('for %s draws no picture', async (_case, given, loading) => {
    const frame = drawFrame();
    // Awaiting is fine here: with no picture drawn there is no load to wait for.
    await showBanners(frame, given);
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.querySelector('.banners.loading') !== null).toBe(loading);
  });
});

describe("home's requests before the app", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the three loads with the stored token and hands them over once, for that token only', async () => {
    const { idb } = await sessionStore({ [TOKEN_KEY]: 'tok-1', [USER_KEY]: null });
    const sent: { url: string; auth: string | undefined }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, auth: (init.headers as Record<string, string>)['Authorization'] });
      return new Response('{}', { status: 200 });
    });
    const home: HomeHandoff = homeStart('https://api.example.mx', idb);
    // Once `stored` has settled the three requests must already be out, because the next check
    // doesn't wait any further.
    await home.stored;
    expect(sent.map((request) => request.url)).toEqual([
      'https://api.example.mx/api/v1/banners',
      'https://api.example.mx/api/v1/whoami',
      'https://api.example.mx/api/v1/blogs',
    ]);
    expect(new Set(sent.map((request) => request.auth))).toEqual(new Set(['Bearer tok-1']));
    // Asking with the wrong token must not use the requests up: the next line still gets all
    // three, and only the asking after that gets null.
    expect(home.takeRequests('tok-2')).toBeNull();
    expect(Object.keys(home.takeRequests('tok-1') ?? {}).sort()).toEqual(['banners', 'posts', 'user']);
    expect(home.takeRequests('tok-1')).toBeNull();
  });

  // A space or a line break can't be part of a bearer token, and an object is no token at all.
  it.each<[string, unknown]>([
    ['a token that cannot be sent', 'tok 1\n'],
    ['a token of the wrong type', { token: 'tok-1' }],
  ])('sends nothing for %s', async (_case, token) => {
    const { idb } = await sessionStore({ [TOKEN_KEY]: token });
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const home = homeStart('https://api.example.mx', idb);
    // `shown` has to settle even though nothing is sent; otherwise whoever waits for the frame
    // would hang, as this test would.
    await home.shown;
    expect(fetch).not.toHaveBeenCalled();
    // Even the stored text itself gets null, as there are no requests to hand over.
    expect(home.takeRequests(String(token))).toBeNull();
  });
});
