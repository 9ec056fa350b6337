/*
 * Runs the login screen in a TestBed with fake service, navigation and settings, and checks what
 * it does when created, when shown and when tapped. The setup creates the component at once, so a
 * stored token, a start copy or a home frame must be in place before it. Token writes and
 * navigations go into one shared event list, which lets tests assert their order. Answers that a
 * test controls by hand are deferred promises, settled after the taps under test. The document and
 * localStorage outlive a single test and are cleaned after each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { PlainAnswer, asClientAnswer } from '../../core/service/api.service';
import { LocalService } from '../../core/session/local.service';
import { SESSION_HINT_KEY } from '../../core/session/session-hint';
import { SettingsStore } from '../../core/session/settings-store';
import { Session, TOKEN_REFUSED_MESSAGE } from '../../core/session/session';
import { fakeServiceProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import { clearHandoff, handOffLogin } from '../../core/testing/start-handoff';
import { LoginTap } from '../../../start/handoff';
import { deferred, tap, typeInto } from '../testing';
import { LOGIN_NO_ANSWER_MESSAGE, LOGIN_NO_TOKEN_MESSAGE, LOGIN_PATIENCE_MS, LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

interface Options {
  storedToken?: string | null;
  configuration?: () => Promise<unknown>;
  /** Whether root navigations go through (the guard may refuse one). */
  navigates?: boolean;
}

/**
 * Builds the module and the screen, and waits until its first work is done. By default there is no
 * stored token, the configuration answers 1 and navigation succeeds; a test overrides what it
 * needs.
 */
async function setUp({
  storedToken = null,
  configuration = async () => ({ id: 1, value: 1 }),
  navigates = true,
}: Options = {}) {
  // One list for writes and navigations, since separate mocks would show that both happened but
  // not which came first.
  const events: string[] = [];
  // The seed value tells "left alone" from "written": a test that expects 'earlier' expects that
  // nothing replaced it.
  const settings = new Map<string, string>([['rfc_required', 'earlier']]);
  // The login fake declares the signal parameter so that tests can read it from the recorded
  // calls. The fake for an already sent sign-in passes the raw answer through the real
  // asClientAnswer, so a 401 body takes the same conversion as in the app.
  const api = {
    login: vi.fn(async (_credentials: unknown, _signal?: AbortSignal): Promise<unknown> => ({
      user: { api_token: 'tok-1' },
    })),
    sentLogin: vi.fn(async (sent: Promise<PlainAnswer>) => asClientAnswer(await sent)),
    configurations: vi.fn(configuration),
  };
  const backend = new MemoryBackend();
  const navCtrl = {
    navigateRoot: vi.fn(async (url: string) => {
      // Logged before the result is known, so the entry records the attempt even when the
      // navigation is refused.
      events.push(`root ${url}`);
      return navigates;
    }),
    navigateForward: vi.fn(async (url: string) => {
      events.push(`forward ${url}`);
      return true;
    }),
  };
  const settingsStore = {
    get: vi.fn(async (key: string) => settings.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void settings.set(key, value)),
  };
  // For one token Angular takes the last provider, so the navigation and settings fakes stand
  // after the provider sets that might also supply them.
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      ...fakeServiceProviders(api, { token: storedToken, backend }),
      provideIonicAngular(),
      { provide: NavController, useValue: navCtrl },
      { provide: SettingsStore, useValue: settingsStore },
    ],
  });
  const service = TestBed.inject(LocalService);
  // Binds the real method before the spy takes its place. Calling service.saveToken inside the
  // mock would call the mock again without end.
  const saveToken = service.saveToken.bind(service);
  const local = {
    ...api,
    saveToken: vi.spyOn(service, 'saveToken').mockImplementation(async (token: string) => {
      // The event is added after the real write has finished, and not at all if it throws. "saved"
      // standing before "root" therefore proves that the token was stored before the screen moved
      // on.
      await saveToken(token);
      events.push(`saved ${token}`);
    }),
    showToast: vi.spyOn(service, 'showToast').mockResolvedValue(undefined),
  };
  const fixture: ComponentFixture<LoginPage> = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  // The stored token is looked up asynchronously, so the pending work gets time to run before a
  // test checks for a navigation or for its absence.
  await flush(10);
  return { fixture, page: fixture.componentInstance, local, navCtrl, settings, settingsStore, events, backend };
}

/** The copy of this screen that the page draws before the app runs, with what the start code hands over. */
function drawStartCopy(handoff: Parameters<typeof handOffLogin>[0] = {}): HTMLElement {
  // Has to run before setUp, because the screen created there takes over both the element and the
  // handed-over tap or sign-in.
  const start = document.createElement('div');
  start.id = 'app-start';
  document.body.append(start);
  handOffLogin(handoff);
  return start;
}

/** Home's frame, which index.html draws instead of this screen's copy for a stored session. */
function drawHomeFrame(): HTMLElement {
  const frame = document.createElement('div');
  frame.id = 'home-start';
  document.body.append(frame);
  return frame;
}

// Leftovers would change the next test: a remaining mark or handoff is read when the next screen
// starts. The optional calls cover tests that drew none of these elements.
afterEach(() => {
  document.getElementById('tidio-chat')?.remove();
  document.getElementById('app-start')?.remove();
  document.getElementById('home-start')?.remove();
  localStorage.removeItem(SESSION_HINT_KEY);
  clearHandoff();
});

describe('LoginPage at creation', () => {
  it('moves a user with a stored token on to the home tab, replacing the history', async () => {
    const { navCtrl } = await setUp({ storedToken: 'tok-0' });
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/home', { replaceUrl: true });
  });

  // An empty text counts as no token, just like null, so the screen must not leave for home with
  // it.
  it.each([null, ''])('stays when the stored token is %j', async (storedToken) => {
    const { navCtrl } = await setUp({ storedToken });
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  it("leaves home's frame to home, which takes its place once drawn", async () => {
    const frame = drawHomeFrame();
    const { fixture } = await setUp({ storedToken: 'tok-0' });
    // Destroying the screen is part of the check: its cleanup must not take the frame along, or
    // there would be a gap before home is drawn.
    fixture.destroy();
    expect(frame.isConnected).toBe(true);
  });

  it.each([
    ['home refuses the stored token', { storedToken: 'tok-0', navigates: false }],
    ['no session is stored behind the mark', { storedToken: null }],
  ])("removes home's frame when %s: this screen shows", async (_case, options) => {
    // The mark is set in both cases, as after an earlier session. With no token behind it, it has
    // to be cleared, or the next start would draw home's frame again. With a refused token, the
    // test checks instead that home was tried.
    localStorage.setItem(SESSION_HINT_KEY, '1');
    const frame = drawHomeFrame();
    const { navCtrl } = await setUp(options);
    expect(frame.isConnected).toBe(false);
    if (options.storedToken === null) expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull();
    else expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
  });
});

describe('LoginPage taking over the start copy', () => {
  it.each<[LoginTap, (s: Awaited<ReturnType<typeof setUp>>) => unknown]>([
    [
      'iniciar',
      ({ local }) => expect(local.login).toHaveBeenCalledWith({ email: '', password: '' }, expect.any(AbortSignal)),
    ],
    ['register', ({ navCtrl }) => expect(navCtrl.navigateForward).toHaveBeenCalledWith('/register')],
    ['recover', ({ navCtrl }) => expect(navCtrl.navigateForward).toHaveBeenCalledWith('/recover')],
  ])('answers a tap on "%s" made before the app ran, once', async (tap, check) => {
    const start = drawStartCopy({ tap });
    const screen = await setUp();
    // Entering twice stands for coming back to the screen later. The tap is used up on the first
    // entry and must not be answered again on the second.
    screen.page.ionViewDidEnter();
    screen.page.ionViewDidEnter();
    await flush();
    expect(start.isConnected).toBe(false);
    check(screen);
    // Adding both counters also catches a wrong extra action: "register" must give 0 sign-ins and
    // 1 navigation, "iniciar" 1 and 0.
    expect(screen.local.login.mock.calls.length + screen.navCtrl.navigateForward.mock.calls.length).toBe(1);
  });
});

describe('LoginPage answering a sign-in that the start copy sent', () => {
  // The sign-in is handed over as an already settled promise with the body still as text, as the
  // start copy has it before the app's own client is running.
  const sentWith = (status: number, body: string) =>
    drawStartCopy({ tap: 'iniciar', signIn: Promise.resolve<PlainAnswer>({ status, statusText: '', url: '', body }) });

  it('starts the session from its answer without sending another sign-in', async () => {
    sentWith(200, '{"user":{"api_token":"tok-copy"}}');
    const { page, local, events } = await setUp();
    page.ionViewDidEnter();
    await flush(30);
    // The credentials have already been sent once, so the screen must wait for that answer instead
    // of sending them again.
    expect(local.login).not.toHaveBeenCalled();
    expect(local.sentLogin).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['saved tok-copy', 'root /tabs/home']);
  });

  it('shows its refusal and stays on the form, ready for the next tap', async () => {
    sentWith(401, '{"message":"Credenciales incorrectas."}');
    const { fixture, page, local, navCtrl } = await setUp();
    page.ionViewDidEnter();
    await flush(10);
    expect(local.showToast.mock.calls).toEqual([['Credenciales incorrectas.']]);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    // The handed-over sign-in is spent after its refusal, so this tap has to go through the normal
    // login, which has not been called until now.
    tap(fixture, 'Iniciar Sesión');
    await flush();
    expect(local.login).toHaveBeenCalledTimes(1);
  });
});

describe('LoginPage each time it is shown', () => {
  it('hides the chat widget container when the page holds one', async () => {
    const chat = document.createElement('div');
    chat.id = 'tidio-chat';
    document.body.append(chat);
    const { page } = await setUp();
    page.ionViewWillEnter();
    expect(chat.style.display).toBe('none');
  });

  it('reports nothing when the chat widget was never loaded', async () => {
    const { page } = await setUp();
    expect(() => page.ionViewWillEnter()).not.toThrow();
  });

  // The id decides whether a setting exists, not the value: 0 with id 1 is stored as "0", although
  // it is falsy, while "0" with an absent, zero or empty id is dropped. In the dropped cases the
  // seeded 'earlier' must survive.
  it.each<[string, unknown, string]>([
    ['a number 0 as "0"', { id: 1, value: 0 }, '0'],
    ['a text value as it comes', { id: '7', value: '1' }, '1'],
    ['nothing for an absent id', { value: '0' }, 'earlier'],
    ['nothing for a zero id', { id: 0, value: '0' }, 'earlier'],
    ['nothing for an empty id', { id: '', value: '0' }, 'earlier'],
    ['nothing for an empty answer', null, 'earlier'],
  ])('asks for "rfc_required" and stores %s', async (_name, answer, stored) => {
    const { page, local, settings } = await setUp({ configuration: async () => answer });
    page.ionViewWillEnter();
    await flush();
    expect(local.configurations).toHaveBeenCalledWith('rfc_required');
    expect(settings.get('rfc_required')).toBe(stored);
  });

  it('keeps the stored setting when the request fails', async () => {
    const { page, settingsStore } = await setUp({ configuration: () => Promise.reject({ message: 'Sin servicio' }) });
    page.ionViewWillEnter();
    await flush();
    // Checks the call and not the value, since writing the old value back would leave the same
    // text in the store.
    expect(settingsStore.set).not.toHaveBeenCalled();
  });
});

describe('LoginPage signing in', () => {
  it('sends the fields exactly as typed and navigates only after the token is written', async () => {
    const { fixture, local, events } = await setUp();
    // The space after the address and the one before the password have to arrive unchanged;
    // trimming could alter a password that really contains them.
    typeInto(fixture, 'Correo Electrónico', 'demo@cliente.mx ');
    typeInto(fixture, 'Contraseña', ' Demo2026x');
    tap(fixture, 'Iniciar Sesión');
    await flush(30);
    expect(local.login).toHaveBeenCalledWith(
      { email: 'demo@cliente.mx ', password: ' Demo2026x' },
      expect.any(AbortSignal),
    );
    expect(events).toEqual(['saved tok-1', 'root /tabs/home']);
  });

  it('sends empty fields too', async () => {
    const { fixture, local } = await setUp();
    tap(fixture, 'Iniciar Sesión');
    await flush();
    // The screen does no check of its own on empty fields; the request goes out and the service
    // decides.
    expect(local.login).toHaveBeenCalledWith({ email: '', password: '' }, expect.any(AbortSignal));
  });

  // Both endings have to free the button: a rejection, and an answer that succeeds but carries no
  // token.
  it.each([
    [
      'refused',
      (answer: ReturnType<typeof deferred<unknown>>) => answer.reject({ message: 'Credenciales incorrectas' }),
    ],
    ['empty', (answer: ReturnType<typeof deferred<unknown>>) => answer.resolve(null)],
  ])('sends one sign-in for a burst of taps; once it is answered (%s) the next tap sends again', async (_name, end) => {
    const { fixture, local } = await setUp();
    const answer = deferred<unknown>();
    // Holds back the first sign-in alone. The later tap gets the default fake, which answers at
    // once.
    local.login.mockReturnValueOnce(answer.promise);
    for (let i = 0; i < 3; i++) tap(fixture, 'Iniciar Sesión');
    await flush();
    expect(local.login).toHaveBeenCalledTimes(1);
    end(answer);
    // The button is freed when the answer has been handled, not when it settles, so the pending
    // work has to run before the next tap.
    await flush(10);
    tap(fixture, 'Iniciar Sesión');
    await flush();
    expect(local.login).toHaveBeenCalledTimes(2);
  });

  describe('when the service does not answer', () => {
    // Once the screen is up: its making waits on real timers.
    const clock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Runs after a failed test too, so the faked timers cannot stall the setup of the next one,
    // which waits on real time.
    afterEach(() => vi.useRealTimers());

    it('says so after 10 s, and the next tap sends a new sign-in whose answer is the one that counts', async () => {
      const { fixture, local, events } = await setUp();
      clock();
      const first = deferred<unknown>();
      const second = deferred<unknown>();
      local.login.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      tap(fixture, 'Iniciar Sesión');
      await flush();
      // One millisecond before the limit the first sign-in still blocks, so this tap is dropped
      // and no message shows. The next millisecond brings the message, and the login count of 1
      // confirms that the tap was not queued.
      vi.advanceTimersByTime(LOGIN_PATIENCE_MS - 1);
      tap(fixture, 'Iniciar Sesión');
      expect(local.showToast).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(local.showToast.mock.calls).toEqual([[LOGIN_NO_ANSWER_MESSAGE]]);
      expect(local.login).toHaveBeenCalledTimes(1);

      tap(fixture, 'Iniciar Sesión');
      await flush();
      expect(local.login).toHaveBeenCalledTimes(2);
      // The signal is the second argument of each login call. The new tap aborts the first request
      // and leaves its own running.
      const [firstSignal, secondSignal] = local.login.mock.calls.map((call) => call[1]!);
      expect([firstSignal.aborted, secondSignal.aborted]).toEqual([true, false]);
      // The fake ignores the abort and answers all the same, so the screen itself has to discard
      // the outdated token. Otherwise tok-old would be saved and could replace the newer session.
      first.resolve({ user: { api_token: 'tok-old' } });
      await flush(10);
      expect(events).toEqual([]);
      second.resolve({ user: { api_token: 'tok-new' } });
      await flush(30);
      expect(events).toEqual(['saved tok-new', 'root /tabs/home']);
    });

    it('still signs in with an answer that comes late, before any new tap', async () => {
      const { fixture, local, events } = await setUp();
      clock();
      const late = deferred<unknown>();
      local.login.mockReturnValueOnce(late.promise);
      tap(fixture, 'Iniciar Sesión');
      await flush();
      // Passing the limit shows the message but does not abort the request. Without a new tap it
      // remains the current sign-in, so its answer counts even 5 s later.
      vi.advanceTimersByTime(LOGIN_PATIENCE_MS + 5000);
      late.resolve({ user: { api_token: 'tok-late' } });
      await flush(30);
      expect(events).toEqual(['saved tok-late', 'root /tabs/home']);
    });
  });

  it('stays, storing nothing, when the sign-in is refused', async () => {
    const { fixture, local, navCtrl } = await setUp();
    // The refusal is triggered after the tap, so the request is already under way when it fails.
    const refusal = deferred<unknown>();
    local.login.mockReturnValueOnce(refusal.promise);
    typeInto(fixture, 'Correo Electrónico', 'demo@cliente.mx');
    tap(fixture, 'Iniciar Sesión');
    refusal.reject({ message: 'Credenciales incorrectas' });
    await flush();
    expect(local.saveToken).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    // The session service showed the refusal; the page adds nothing.
    expect(local.showToast.mock.calls).toEqual([['Credenciales incorrectas']]);
  });

  // Two kinds of bad answer with different messages: no usable token at all, and a token with
  // characters that the session refuses, such as a line break, a space or an emoji.
  it.each([
    [null, LOGIN_NO_TOKEN_MESSAGE],
    [{}, LOGIN_NO_TOKEN_MESSAGE],
    [{ user: {} }, LOGIN_NO_TOKEN_MESSAGE],
    [{ user: { api_token: '' } }, LOGIN_NO_TOKEN_MESSAGE],
    // A token that cannot travel in a header would lock the user out of every later request.
    [{ user: { api_token: 'tøkén-✓-😀' } }, TOKEN_REFUSED_MESSAGE],
    [{ user: { api_token: 'abc\r\nX-Evil: 1' } }, TOKEN_REFUSED_MESSAGE],
    [{ user: { api_token: 'dos partes' } }, TOKEN_REFUSED_MESSAGE],
  ])('stores nothing and stays for the answer %j', async (answer, message) => {
    const { fixture, local, navCtrl, backend } = await setUp();
    local.login.mockResolvedValueOnce(answer);
    tap(fixture, 'Iniciar Sesión');
    await flush(10);
    // The backend is the storage beneath the session, so an empty one shows that no key was
    // written, not even for a moment before the refusal. The signed-in state is checked apart from
    // it, because it is held by the session.
    expect(backend.values.size).toBe(0);
    expect(TestBed.inject(Session).signedIn()).toBe(false);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    expect(local.showToast.mock.calls).toEqual([[message]]);
  });

  it.each([
    ['REGISTRATE AQUÍ', '/register'],
    ['RECUPÉRALA AQUÍ', '/recover'],
  ])('"%s" opens %s on top of this screen', async (text, url) => {
    const { fixture, navCtrl } = await setUp();
    // No flush follows, so the navigation has to start within the tap handler itself and not after
    // some awaited step.
    tap(fixture, text);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(url);
  });
});
