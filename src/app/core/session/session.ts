import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { userOf } from '../service/answers';
import { debugLog } from '../service/debug-log';
import { User } from '../service/models';
import { ClaimDrafts } from './claim-drafts';
import { clearSessionHint, markSession } from './session-hint';
import { homeHandoff } from '../../../start/handoff';
import { TOKEN_KEY, USER_KEY } from './sealed-values';
import { SessionStore } from './session-store';
import { Toaster } from './toaster';
import { isSendableToken } from './session-token';

export { isSendableToken };

export const TOKEN_REFUSED_MESSAGE = 'El servicio entregó una sesión que no se puede usar. Inténtalo de nuevo.';
export const SESSION_ENDED_MESSAGE = 'Tu sesión terminó. Inicia sesión de nuevo.';

/** A sign-in or sign-up answer whose token could never be sent. */
export class TokenRefused extends Error {
  constructor() {
    super(TOKEN_REFUSED_MESSAGE);
  }
}

/** Which sign-in a request was made under; compared, never looked into. */
export type SessionTicket = number & { readonly __session: unique symbol };

/**
 * The signed-in session: token and user record, here and in the session store. Read-only to
 * everyone; sign-in, sign-out, session loss and the user refresh are its only writers, and an
 * answer is applied only while the sign-in it was asked under is still the current one.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(SessionStore);
  private readonly injector = inject(Injector);
  private readonly currentToken = signal<string | null>(null);
  private readonly currentUser = signal<User | null>(null);
  private generation = 0;
  private losing: Promise<void> | null = null;

  readonly token = this.currentToken.asReadonly();
  readonly user = this.currentUser.asReadonly();
  readonly signedIn = computed(() => this.currentToken() !== null);
  private readonly lostUser = signal<number | null>(null);
  /**
   * The id of the last user whose session the service stopped accepting: the app cannot tell a
   * deleted account from a revoked session, so what it keeps for that user on the phone goes.
   */
  readonly lost = this.lostUser.asReadonly();
  /** Settles once the stored session has been read at start-up. */
  readonly ready: Promise<void> = this.load();

  ticket(): SessionTicket {
    return this.generation as SessionTicket;
  }

  isCurrent(ticket: SessionTicket): boolean {
    return ticket === this.generation;
  }

  /** A session ended here (sign-out or loss) and no sign-in has begun since. */
  hasEnded(): boolean {
    return this.generation > 0 && this.currentToken() === null;
  }

  /** Sign-in and sign-up: the new token replaces whatever session there was. */
  async begin(token: string): Promise<void> {
    if (!isSendableToken(token)) throw new TokenRefused();
    this.forget();
    void this.store.remove(USER_KEY).catch((failure: unknown) => debugLog('stored user not removed', failure));
    await this.store.set(TOKEN_KEY, token);
    markSession();
    this.currentToken.set(token);
  }

  /** Sign-out: nothing of the session is left, here or stored, not even a claim being typed. */
  async end(): Promise<void> {
    const userId = this.currentUser()?.id;
    await this.clear();
    if (userId) await this.injector.get(ClaimDrafts).remove(userId);
  }

  /**
   * The service no longer accepts the token: the session ends, the user is told once and the app
   * returns to the login screen. A claim being typed stays, for the same user's next sign-in.
   */
  lose(): Promise<void> {
    // Several requests refused together are one loss: one message, one clearing, one navigation.
    this.losing ??= (async () => {
      try {
        this.lostUser.set(this.currentUser()?.id ?? null);
        void this.injector.get(Toaster).show(SESSION_ENDED_MESSAGE, 'top', 3000);
        await this.clear();
        await this.injector
          .get(NavController)
          .navigateRoot('/login', { replaceUrl: true })
          .catch((failure: unknown) => debugLog('login not reached', failure));
      } finally {
        this.losing = null;
      }
    })();
    return this.losing;
  }

  /** The user refresh: applied only while the sign-in that asked is current. */
  applyUser(ticket: SessionTicket, user: User): boolean {
    if (!this.isCurrent(ticket) || this.currentToken() === null) return false;
    this.currentUser.set(user);
    void this.store.set(USER_KEY, user).catch((failure: unknown) => debugLog('user not stored', failure));
    return true;
  }

  private async clear(): Promise<void> {
    this.forget();
    clearSessionHint();
    await this.store.clear().catch((failure: unknown) => debugLog('No se pudo limpiar la sesión', failure));
  }

  private forget(): void {
    this.generation++;
    this.currentToken.set(null);
    this.currentUser.set(null);
  }

  /** Under home's frame the start code has read and unsealed the session already: it is not unsealed twice. */
  private async readStored(): Promise<{ token: unknown; user: unknown }> {
    const handed = await homeHandoff()?.stored;
    if (handed && (await handed.stillCurrent())) return handed;
    return { token: await this.store.get<unknown>(TOKEN_KEY), user: await this.store.get<unknown>(USER_KEY) };
  }

  private async load(): Promise<void> {
    const started = this.generation;
    try {
      const { token, user } = await this.readStored();
      if (this.generation !== started) return;
      if (isSendableToken(token)) {
        // Also for sessions stored before the mark existed.
        markSession();
        this.currentToken.set(token);
        this.currentUser.set(userOf(user));
      } else if (token !== null) {
        // A token that cannot travel is no session: without this a reload stays locked out.
        await this.store.clear();
      }
    } catch (failure) {
      debugLog('stored session unreadable', failure);
    }
    // A mark left without a session (a store wiped or unreadable) would cover the login form.
    if (this.generation === started && this.currentToken() === null) clearSessionHint();
  }
}
