/*
 * Drives LocalService through Angular's HTTP testing backend and an in-memory session store, so
 * that requests, toasts and stored values can be checked without a server. The wrapper tests make
 * a call, answer its pending request by hand, then look at what the caller gets and what the user
 * is shown. Later groups follow the token from the store into the request headers and check the
 * text validators. Time matters in the session tests: an answer that outlives its session must
 * reach nobody, so they wait a little before checking that nothing happened.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { environment } from '../service/environment';
import { NO_CONNECTION_MESSAGE } from '../service/error-body';
import { LocalService } from './local.service';
import { SESSION_ENDED_MESSAGE, Session } from './session';
import { SESSION_HINT_KEY } from './session-hint';
import { SessionBackend, SessionStore } from './session-store';
import { FakeToastController, coreTestProviders, flush, flushJson } from '../testing/fakes';
import { MemoryBackend } from '../testing/memory-backend';

const base = `${environment.apiUrl}/api/v1/`;

/**
 * A test that needs stored values must fill its backend before passing it in: creating
 * LocalService already starts reading the session. The cast is there for the type only, so any
 * SessionBackend can be given.
 */
function setUp(backend: SessionBackend = new MemoryBackend()) {
  TestBed.configureTestingModule({ providers: coreTestProviders(backend as MemoryBackend) });
  return {
    local: TestBed.inject(LocalService),
    http: TestBed.inject(HttpTestingController),
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
  };
}

describe('LocalService wrappers', () => {
  type Wrapper = (l: LocalService) => Promise<unknown>;
  // One row per way of reporting a failure. A null `toast` means none may be shown, and `log` asks
  // for a trace on the console instead. `url` includes the query, since it is compared with the
  // full address of the request.
  const failureCases: {
    name: string;
    call: Wrapper;
    url: string;
    body: object;
    toast: string | null;
    log?: boolean;
  }[] = [
    {
      name: 'login',
      call: (l) => l.login({ email: '', password: '' }),
      url: 'login',
      body: { message: 'Credenciales incorrectas' },
      toast: 'Credenciales incorrectas',
    },
    {
      name: 'register',
      // The body has a message, yet no toast is expected: register reports nothing itself and
      // leaves the rejected body to its caller.
      call: (l) => l.register({ name: '', lastname: '', email: '', password: '', password_confirmation: '', rfc: '' }),
      url: 'register',
      body: { message: 'x', error: 'y' },
      toast: null,
    },
    {
      name: 'forgotPassword with message',
      call: (l) => l.forgotPassword(''),
      url: 'forgot-password',
      body: { message: 'Correo inválido', error: 'e' },
      toast: 'Correo inválido',
    },
    {
      name: 'forgotPassword with only error',
      // Without a message the toast takes the body's `error`. Only forgotPassword reports this
      // way; the other wrappers that toast go from the message straight to a fixed text.
      call: (l) => l.forgotPassword(''),
      url: 'forgot-password',
      body: { message: '', error: 'Solo error' },
      toast: 'Solo error',
    },
    {
      name: 'complaints',
      // The claim list fails without a toast and is logged.
      call: (l) => l.complaints(),
      url: 'complaints',
      body: { message: 'Falla' },
      toast: null,
      log: true,
    },
    {
      name: 'blog',
      call: (l) => l.blog(3),
      url: 'blogs/3',
      body: { message: 'No encontrada' },
      toast: 'No encontrada',
    },
    {
      name: 'configurations',
      call: (l) => l.configurations('rfc_required'),
      url: 'configurations?key=rfc_required',
      body: { message: 'Falla' },
      toast: 'Falla',
    },
  ];

  it.each(failureCases)('$name: toast $toast, fails with the error body', async ({ call, url, body, toast, log }) => {
    const { local, http } = setUp();
    const show = vi.spyOn(local, 'showToast');
    // Captures the debug output that the `log` row is checked by, and keeps it out of the test
    // run; it is restored at the end for the next row.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const answer = call(local);
    // The request is looked for right after the call, with no wait between, so a wrapper that put
    // something asynchronous before its request would fail here.
    flushJson(
      http.expectOne((r) => r.urlWithParams === base + url),
      body,
      { status: 422, statusText: 'Unprocessable' },
    );
    await expect(answer).rejects.toEqual(body);
    // Compares the whole list of calls, so a second toast or an extra argument fails as well.
    expect(show.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    if (log) expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  // Both rows get the same answer and differ only in status, which shows that `awaitingApproval`
  // comes from the 403 and not from the text.
  it.each([
    [403, { message: 'Recibimos tu solicitud.', error: 'Recibimos tu solicitud.', awaitingApproval: true }],
    [422, { message: 'Recibimos tu solicitud.', error: 'Recibimos tu solicitud.' }],
  ])('a sign-up answered %i fails marked as waiting for approval only when forbidden', async (status, body) => {
    const { local, http } = setUp();
    const answer = local.register({
      name: '',
      lastname: '',
      email: '',
      password: '',
      password_confirmation: '',
      rfc: '',
    });
    flushJson(
      http.expectOne(base + 'register'),
      { message: 'Recibimos tu solicitud.', error: 'Recibimos tu solicitud.' },
      { status, statusText: 'x' },
    );
    await expect(answer).rejects.toEqual(body);
  });

  // configurations runs without a session ticket, so a 401 ends no session and does reject. The
  // English text is replaced both in the rejected body and in the toast.
  it('never shows the English refusal outside a session', async () => {
    const { local, http } = setUp();
    const show = vi.spyOn(local, 'showToast');
    const answer = local.configurations('rfc_required');
    flushJson(
      http.expectOne(base + 'configurations?key=rfc_required'),
      { message: 'Unauthenticated.' },
      { status: 401, statusText: 'Unauthorized' },
    );
    await expect(answer).rejects.toEqual({ message: SESSION_ENDED_MESSAGE });
    expect(show).toHaveBeenCalledExactlyOnceWith(SESSION_ENDED_MESSAGE);
  });

  // Each row answers the same banners request with something that carries no usable error body.
  it.each([
    ['no network', (h: HttpTestingController) => h.expectOne(base + 'banners').error(new ProgressEvent('error'))],
    [
      'an HTML error page',
      (h: HttpTestingController) =>
        h.expectOne(base + 'banners').flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' }),
    ],
    [
      'an empty body',
      (h: HttpTestingController) => h.expectOne(base + 'banners').flush(null, { status: 500, statusText: 'Error' }),
    ],
  ])('a failure with %s still fails with a message of ours', async (_name, answerWith) => {
    const { local, http } = setUp();
    const show = vi.spyOn(local, 'showToast');
    const answer = local.banners();
    answerWith(http);
    // A promise that resolved by mistake would give the message «resolved», which the pattern
    // below refuses, so the test cannot pass on a success.
    const body = (await answer.then(
      () => ({ message: 'resolved' }),
      (e: unknown) => e as { message: string },
    )) as { message: string };
    expect(body.message).toMatch(/servicio/);
    expect(body.message).not.toBe('Unauthenticated.');
    expect(show).toHaveBeenCalledWith(body.message);
  });

  it('names the missing connection when no answer came', async () => {
    const { local, http } = setUp();
    const answer = local.faqs();
    http.expectOne(base + 'faqs').error(new ProgressEvent('error'), { status: 0 });
    await expect(answer).rejects.toEqual({ message: NO_CONNECTION_MESSAGE });
  });

  describe("with the request home's frame sent before the app ran", () => {
    // Builds the answer as it arrives from outside the HTTP client: a status and the body as text,
    // still to be parsed.
    const plain = (status: number, body: unknown) =>
      Promise.resolve({ status, statusText: '', url: `${base}x`, body: body === '' ? '' : JSON.stringify(body) });

    // The rows give the wrapper, the body that was sent early and the records expected. Of the two
    // banners only the object is kept; the 7 is no record and is left out.
    it.each<[string, (l: LocalService, sent: ReturnType<typeof plain>) => Promise<unknown>, unknown, unknown]>([
      ['validateUser', (l, sent) => l.validateUser(sent), { user: { id: 3, name: 'Ana' } }, { id: 3, name: 'Ana' }],
      [
        'banners',
        (l, sent) => l.banners(sent),
        { banners: [{ image: 'https://a.mx/1.png' }, 7] },
        [{ image: 'https://a.mx/1.png' }],
      ],
      ['blogs', (l, sent) => l.blogs(sent), { posts: [] }, []],
    ])('%s reads its answer as its own, and sends nothing', async (_name, call, body, records) => {
      const { local, http } = setUp();
      await TestBed.inject(Session).ready;
      await expect(call(local, plain(200, body))).resolves.toMatchObject(records as object);
      // Fails if a request is still open, which proves that the wrapper used the early answer
      // instead of asking again.
      http.verify();
    });

    // Status 0 stands for a request that got no answer, so the message names the connection.
    it.each([
      ['a refusal', plain(422, { message: 'No disponible' }), 'No disponible'],
      ['no answer', plain(0, ''), NO_CONNECTION_MESSAGE],
    ])('fails on %s as if it had sent it, with the same toast', async (_name, sent, message) => {
      const { local } = setUp();
      await TestBed.inject(Session).ready;
      const show = vi.spyOn(local, 'showToast').mockResolvedValue(undefined);
      await expect(local.banners(sent)).rejects.toEqual({ message });
      expect(show).toHaveBeenCalledWith(message);
    });

    // The ticket is taken when validateUser is called, so ending the session before the answer
    // makes it stale: the user is not applied and the promise never settles.
    it('drops an answer that comes after the session has ended', async () => {
      const { local, toasts } = setUp();
      const session = TestBed.inject(Session);
      await session.ready;
      let answer!: (value: Awaited<ReturnType<typeof plain>>) => void;
      const settled = vi.fn();
      // The promise is resolved by hand further down, after the session has ended. `settled` takes
      // both outcomes, so a rejection would be noticed too.
      void local.validateUser(new Promise((resolve) => (answer = resolve))).then(settled, settled);
      await session.end();
      answer(await plain(200, { user: { id: 3, name: 'Ana' } }));
      // Leaves time for a wrong callback to run; without the wait the checks below would pass too
      // early.
      await flush(10);
      expect(settled).not.toHaveBeenCalled();
      expect(session.user()).toBeNull();
      expect(toasts.shown).toEqual([]);
    });
  });

  it('completes with the records of the answer, fields it does not know left out', async () => {
    const { local, http } = setUp();
    const answer = local.reasons();
    // Of the three entries only the first becomes a record, and its unknown field is dropped.
    http.expectOne(base + 'reasons').flush({ reasons: [{ reason: 'A', extra: 1 }, { reason: '' }, null], extra: 1 });
    await expect(answer).resolves.toEqual([{ reason: 'A' }]);
  });

  it('showToast defaults to the top for 3 seconds', async () => {
    const { local, toasts } = setUp();
    await local.showToast('Hola');
    // A duration of 0 counts as not given, so this toast also stays for 3000 ms.
    await local.showToast('Abajo', 'bottom', 0);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(2));
    expect(toasts.shown).toEqual([
      { message: 'Hola', position: 'top', duration: 3000 },
      { message: 'Abajo', position: 'bottom', duration: 3000 },
    ]);
  });
});

describe('LocalService token cache', () => {
  it('loads the stored token at creation, before any guarded request', async () => {
    const backend = new MemoryBackend();
    // Has to be there before setUp creates the service, which starts to read the stored session at
    // once.
    backend.values.set('token', JSON.stringify('stored'));
    const { local, http } = setUp(backend);
    // Waits until the stored session has been read; the request that follows takes its token from
    // memory.
    expect(await local.getToken()).toBe('stored');
    const answer = local.faqs();
    const req = http.expectOne(base + 'faqs');
    expect(req.request.headers.get('Authorization')).toBe('Bearer stored');
    req.flush({ faqs: [] });
    await answer;
  });

  it('after saveToken, the next getToken and every request after it carry the new token', async () => {
    const { local, http } = setUp();
    // Clears a mark an earlier test may have left, so that finding it below proves saveToken wrote
    // it.
    localStorage.removeItem(SESSION_HINT_KEY);
    await local.saveToken('new-token');
    expect(await local.getToken()).toBe('new-token');
    // The start script's mark of a stored session, which holds nothing of the token.
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('1');
    const answer = local.banners();
    const req = http.expectOne(base + 'banners');
    expect(req.request.headers.get('Authorization')).toBe('Bearer new-token');
    req.flush({ banners: [] });
    await answer;
  });

  // After the end, signedIn returns a promise that never settles before it reaches the client.
  // That is why the test looks for a missing request and an uncalled callback, not for a
  // rejection.
  it('after sign-out, getToken is null and a request of the ended session never leaves, nor answers', async () => {
    const { local, http } = setUp();
    await local.saveToken('old');
    await TestBed.inject(Session).end();
    expect(await local.getToken()).toBeNull();
    const settled = vi.fn();
    local.logout().then(settled, settled);
    await flush(10);
    http.expectNone(base + 'logout');
    expect(settled).not.toHaveBeenCalled();
  });

  // The write of `user` is held back while a read of the same key is already waiting. The read may
  // finish only after the write, and must then see the new value.
  it('completes store operations in the order issued, even when a slow one comes first', async () => {
    const order: string[] = [];
    let release!: () => void;
    const backend = new MemoryBackend();
    // Keeps the real write, bound to its backend, because the property is replaced on the next
    // line.
    const slowSet = backend.set.bind(backend);
    backend.set = async (key, value) => {
      if (key === 'user') await new Promise<void>((r) => (release = r));
      // Noted after the wait, so the list shows the order in which operations finish, not the
      // order in which they were asked for.
      order.push(`set ${key}`);
      return slowSet(key, value);
    };
    const { local } = setUp(backend);
    // Lets the reading of the session at creation finish first, so that only the two operations
    // below are in play.
    await local.getToken();
    const store = TestBed.inject(SessionStore);
    void store.set('user', { id: 1 });
    const read = store.get('user').then((u) => order.push(`get user ${JSON.stringify(u)}`));
    // Time enough for the read to overtake the write if nothing held it back; the list must still
    // be empty.
    await flush(20);
    expect(order).toEqual([]);
    release();
    await read;
    expect(order).toEqual(['set user', 'get user {"id":1}']);
  });
});

describe('LocalService validators', () => {
  const local = () => setUp().local;

  // The text is tested as typed, so a leading space fails. Accented letters and a plus sign are
  // refused, and so is a last part of one letter (`m`) or seven (`museums`).
  it.each([
    ['ana.perez@empresa.mx', true],
    ['a_b-c@sub.dominio.com', true],
    ['ana@empresa.museums', false],
    ['ana+1@empresa.mx', false],
    ['ana @empresa.mx', false],
    [' ana@empresa.mx', false],
    ['josé@empresa.mx', false],
    ['ana@empresa.m', false],
    ['anaempresa.mx', false],
  ])('validateEmail(%j) is %s', (text, expected) => {
    expect(local().validateEmail(text)).toBe(expected);
  });

  // Eight characters pass and seven do not. A capital, a small letter and a digit are each
  // required, and a symbol, an accent or a space is refused even when all three are present.
  it.each([
    ['Abcdefg1', true],
    ['Abcdefg1!', false],
    ['Abcdef1', false],
    ['Abcdefgh', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdéfg1', false],
    ['Abcd efg1', false],
  ])('validatePassword(%j) is %s', (text, expected) => {
    expect(local().validatePassword(text)).toBe(expected);
  });

  // Three or four leading characters, Ñ and & among them, then six digits and a tail. `ABC1234561`
  // passes with a tail of one, `ABC123456789` with three, while `ABC12345678` fails with two. With
  // four, the digits `1234` pass but `XY12` does not.
  it.each([
    ['ABCD123456XY1', true],
    ['abcd123456xy1', false],
    ['ABC1234561', true],
    ['ÑAB&123456789', true],
    ['ABC123456789', true],
    ['ABCD1234561234', true],
    ['ABC12345678', false],
    ['ABCD123456XY12', false],
    ['ABCD123456XY1 ', false],
  ])('validateRFC(%j) is %s', (text, expected) => {
    expect(local().validateRFC(text)).toBe(expected);
  });
});
