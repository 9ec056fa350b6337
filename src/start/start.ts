/**
 * What runs before the app: it tells which drawing the page shows (the login's copy, or home's frame
 * when a session is stored), sends what those drawings let the user start (the sign-in, home's
 * requests), and asks for the app's code once the drawing is on screen. Everything it learns goes to
 * the app through the hand-off (./handoff.ts). The mark of a stored session holds no secret.
 */
import { environment } from '../app/core/service/environment';
import { noAnswerMessage } from '../app/core/service/failure-messages';
import { ACCEPT_JSON, PlainAnswer, apiAddress, bearerHeaders, sendPlain } from '../app/core/service/plain-answer';
import { hasSessionHint } from '../app/core/session/session-hint';
import { isSendableToken } from '../app/core/session/session-token';
import {
  HOME_TAPS,
  HomeHandoff,
  HomeRequests,
  HomeTap,
  LOGIN_TAPS,
  LoginHandoff,
  LoginTap,
  StartKind,
  publishHandoff,
} from './handoff';
import { showBanners, showGreeting } from './home-frame';
import { AppFiles, frameShownOrLate, loadApp } from './loader';
import { readStoredSession } from './stored-session';

export const LOGIN_COPY_ID = 'app-start';
/** The copy's own message, said when the app's code is not there to say it. */
export const COPY_MESSAGE_ID = 'app-start-message';
export const HOME_FRAME_ID = 'home-start';
/** The page's declarations of the fonts the drawings use, just ahead of the start code. */
export const FONTS_ID = 'start-fonts';

/** The drawing for this address: the login's copy on "/" and "/login", home's frame there and on home's addresses with a stored session. */
export function startKind(path: string, signedIn: boolean): StartKind {
  if (/^\/(login\/?)?$/.test(path)) return signedIn ? 'home' : 'login';
  return signedIn && /^\/tabs(\/(home\/?)?)?$/.test(path) ? 'home' : null;
}

function isIos(): boolean {
  const ua = navigator.userAgent;
  return /iPhone|iPod|iPad/i.test(ua) || (/Macintosh/i.test(ua) && navigator.maxTouchPoints > 1);
}

function preload(as: 'image' | 'font', href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  if (as === 'font') {
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
  } else {
    link.setAttribute('fetchpriority', 'high');
  }
  document.head.appendChild(link);
}

const parsed = new Promise<void>((resolve) => {
  if (document.readyState !== 'loading') resolve();
  else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
});

export function runStart(files: AppFiles, apiUrl = environment.apiUrl): void {
  const root = document.documentElement;
  const kind = startKind(location.pathname, hasSessionHint());
  if (kind) root.setAttribute('data-start', kind);
  if (isIos()) root.setAttribute('data-ios', '');
  // What the login's first drawing shows, fetched at once: its logo ahead of the fonts (it is the
  // largest thing painted), and the weights in use; the other weights load when a style asks. Home's
  // frame preloads none: its first paint waited for a font asked for ahead, by as long as a busy
  // phone took to read it; its text keeps its boxes when Exo replaces the fallback a moment later.
  if (kind === 'login') preload('image', 'assets/images/logo.png');
  if (kind !== 'home') {
    for (const weight of [400, 600, 700]) preload('font', `assets/fonts/exo/exo-${weight}.woff2`);
  }
  if (kind === 'home') {
    const home = homeStart(apiUrl);
    holdFontsUntil(frameShownOrLate(home.shown));
    publishHandoff(home);
    void parsed.then(() => {
      document.getElementById(LOGIN_COPY_ID)?.remove();
      loadApp(files, 'home', { frameShown: home.shown });
    });
  } else if (kind === 'login') {
    const login = loginStart(apiUrl);
    publishHandoff(login);
    void parsed.then(() => {
      document.getElementById(HOME_FRAME_ID)?.remove();
      loadApp(files, 'login', { typing: login.typing });
    });
  } else {
    publishHandoff({ kind: null });
    loadApp(files, null);
    void parsed.then(() => {
      document.getElementById(LOGIN_COPY_ID)?.remove();
      document.getElementById(HOME_FRAME_ID)?.remove();
    });
  }
}

/**
 * Home's frame paints in the fallback fonts and takes Exo once it shows its top (or at the latest
 * when the app is asked for anyway): on a phone 4× slower, its first layout with Exo still on its
 * way took 15–21 ms instead of 10–12, and Exo's arrival laid the frame out again before its first
 * banner. Exo coming later leaves the page's layout shift as it was.
 */
function holdFontsUntil(shown: Promise<void>): void {
  const fonts = document.getElementById(FONTS_ID);
  if (!(fonts instanceof HTMLStyleElement)) return;
  fonts.disabled = true;
  void shown.then(() => {
    fonts.disabled = false;
  });
}

/** The copy of the login screen: a tap before the app runs is kept for the login page to answer. */
export function loginStart(apiUrl: string): LoginHandoff {
  let tap: LoginTap | null = null;
  let signIn: Promise<PlainAnswer> | null = null;
  let unanswered = false;
  // While the user types here, the app's start waits between its steps for a pause (a second
  // without typing, leaving the form or a tap), so that it never holds up a keystroke.
  let pause: Promise<void> | undefined;
  let paused = () => undefined as void;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const resume = () => {
    clearTimeout(timer);
    if (pause) paused();
    pause = undefined;
  };
  const typed = () => {
    pause ??= new Promise<void>((resolve) => (paused = resolve));
    clearTimeout(timer);
    timer = setTimeout(resume, 1000);
  };
  void parsed.then(() => {
    const copy = document.getElementById(LOGIN_COPY_ID);
    if (!copy) return;
    const field = (name: string) => copy.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
    copy.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLInputElement) typed();
    });
    copy.addEventListener('input', typed);
    copy.addEventListener('focusout', (event) => {
      if (!(event.relatedTarget instanceof HTMLInputElement)) resume();
    });
    // A tap on "Iniciar Sesión" sends the sign-in at once, as the app would have; the login page
    // reads its answer.
    copy.addEventListener('click', (event) => {
      const action = tapOf(event, LOGIN_TAPS);
      if (!action) return;
      resume();
      tap = action;
      if (action === 'iniciar' && (!signIn || unanswered)) {
        const sent = sendPlain(apiAddress(apiUrl, 'login'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: ACCEPT_JSON },
          body: JSON.stringify({ email: field('email'), password: field('password') }),
        });
        signIn = sent;
        unanswered = false;
        void sent.then((answer) => {
          if (answer.status !== 0 || signIn !== sent) return;
          // No answer came: another tap sends again, and while the app's code has not taken the
          // copy over (it may never come, offline), the copy itself says why.
          unanswered = true;
          if (copy.isConnected) sayOnCopy(noAnswerMessage());
        });
      }
    });
  });
  return {
    kind: 'login',
    get tap() {
      return tap;
    },
    get signIn() {
      return signIn;
    },
    typing: () => pause,
  };
}

/** How long the copy's own message stays, as long as the app's messages do. */
const COPY_MESSAGE_MS = 3000;

/** A message at the top of the screen, as the app's own would be, for as long. */
function sayOnCopy(text: string): void {
  document.getElementById(COPY_MESSAGE_ID)?.remove();
  const message = document.createElement('p');
  message.id = COPY_MESSAGE_ID;
  message.setAttribute('role', 'alert');
  message.textContent = text;
  Object.assign(message.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    left: '16px',
    right: '16px',
    margin: '0',
    padding: '14px 16px',
    borderRadius: '8px',
    background: '#222428',
    color: '#fff',
    font: 'inherit',
    fontSize: '14px',
    zIndex: '20',
  });
  document.getElementById(LOGIN_COPY_ID)?.appendChild(message);
  setTimeout(() => message.remove(), COPY_MESSAGE_MS);
}

/** The tap a click on a control with `data-action` in the drawing asks for, when it is one of `taps`. */
function tapOf<T extends string>(event: Event, taps: readonly T[]): T | null {
  const control = event.target instanceof Element ? event.target.closest('[data-action]') : null;
  const action = control?.getAttribute('data-action');
  return taps.find((known) => known === action) ?? null;
}

/**
 * Home's frame, for a stored session: the stored session is read here, once, and home's three
 * requests leave at once; once the page is in, the frame shows the greeting and the banners as
 * home would. A tap on it is kept for home to answer. The token stays in this closure.
 */
export function homeStart(apiUrl: string, idb: IDBFactory | undefined = globalThis.indexedDB): HomeHandoff {
  let tap: HomeTap | null = null;
  let sent: { token: string; requests: HomeRequests } | null = null;
  const frame = parsed.then(() => document.getElementById(HOME_FRAME_ID));
  void frame.then((shown) =>
    shown?.addEventListener('click', (event) => {
      tap = tapOf(event, HOME_TAPS) ?? tap;
    }),
  );
  let tokenRead = (_token: unknown) => undefined as void;
  const unsealed = new Promise<unknown>((resolve) => (tokenRead = resolve));
  const stored = idb && globalThis.crypto?.subtle ? readStoredSession(idb, tokenRead) : Promise.resolve(null);
  // No store, or none readable: no token (a token already told stays).
  void stored.catch(() => null).then(() => tokenRead(null));
  const shown = unsealed.then(async (token) => {
    if (!isSendableToken(token)) return;
    const get = (path: string) => sendPlain(apiAddress(apiUrl, path), { headers: bearerHeaders(token) });
    // The banners first: the first of them is what the screen waits for.
    const requests = { banners: get('banners'), user: get('whoami'), posts: get('blogs') };
    sent = { token, requests };
    void Promise.all([frame, requests.user]).then(([shown, answer]) => shown && showGreeting(shown, answer));
    const [drawn, banners] = await Promise.all([frame, requests.banners]);
    if (drawn) await showBanners(drawn, banners);
    // After the frame that shows them.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  });
  return {
    kind: 'home',
    get tap() {
      return tap;
    },
    stored,
    takeRequests(token) {
      if (!sent || sent.token !== token) return null;
      const { requests } = sent;
      sent = null;
      return requests;
    },
    shown: shown.catch(() => undefined),
  };
}
