import type { PlainAnswer } from '../app/core/service/plain-answer';

/**
 * What the start code before the app hands to the app: which drawing it made, what it read, sent
 * and was told by the user meanwhile. The start code publishes it once; the app reads it through
 * `startHandoff()`. Nothing else passes between the two.
 */

/** What the page draws before the app runs: the login's copy, home's frame, or nothing. */
export type StartKind = 'login' | 'home' | null;

/** A tap on the login's copy: "Iniciar Sesión", "REGISTRATE AQUÍ", "RECUPÉRALA AQUÍ". */
export type LoginTap = 'iniciar' | 'register' | 'recover';
export const LOGIN_TAPS: readonly LoginTap[] = ['iniciar', 'register', 'recover'];

/** A tap on home's frame: its two tiles and two of its tabs. */
export type HomeTap = 'claim-new' | 'claim-list' | 'tab-claim-list' | 'profile';
export const HOME_TAPS: readonly HomeTap[] = ['claim-new', 'claim-list', 'tab-claim-list', 'profile'];

/** The stored session's values as the start read them, unsealed and parsed once; not yet checked. */
export interface StoredSession {
  readonly token: unknown;
  readonly user: unknown;
  /** Whether the store still holds what was read (another tab may have signed in since). */
  stillCurrent(): Promise<boolean>;
}

/** Home's three requests as the start sent them, with their answers as text. */
export interface HomeRequests {
  readonly user: Promise<PlainAnswer>;
  readonly banners: Promise<PlainAnswer>;
  readonly posts: Promise<PlainAnswer>;
}

export interface LoginHandoff {
  readonly kind: 'login';
  /** The tap still to be answered, the last one made. */
  readonly tap: LoginTap | null;
  /** The sign-in sent by a tap on "Iniciar Sesión": the app must not send it again. */
  readonly signIn: Promise<PlainAnswer> | null;
  /** While the user types into the copy, a pause to wait for; undefined when not typing. */
  typing(): Promise<void> | undefined;
}

export interface HomeHandoff {
  readonly kind: 'home';
  readonly tap: HomeTap | null;
  /**
   * The stored session, read from the store once, here; null when the start could not read it
   * (no store yet, no crypto): the app reads it itself then.
   */
  readonly stored: Promise<StoredSession | null>;
  /** The requests sent with `token`, given once; any other token, or a second asking, gets null. */
  takeRequests(token: string): HomeRequests | null;
  /** Settles once the frame shows its top: the greeting and the first banner, or what came instead. */
  readonly shown: Promise<void>;
}

export type StartHandoff = LoginHandoff | HomeHandoff | { readonly kind: null };

declare global {
  /** Set by the start code before the app's own code runs; absent where no start code ran (the dev server). */
  var appStart: StartHandoff | undefined;
}

export function publishHandoff(handoff: StartHandoff): void {
  globalThis.appStart = handoff;
}

/** What the start code handed over; null where none ran. */
export function startHandoff(): StartHandoff | null {
  return globalThis.appStart ?? null;
}

export function loginHandoff(): LoginHandoff | null {
  const handoff = startHandoff();
  return handoff?.kind === 'login' ? handoff : null;
}

export function homeHandoff(): HomeHandoff | null {
  const handoff = startHandoff();
  return handoff?.kind === 'home' ? handoff : null;
}
