import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../service/debug-log';
import { LocalService } from './local.service';
import { Session } from './session';

/** Away from the app this long, the session may have been ended elsewhere meanwhile. */
export const AWAY_CHECK_MS = 30_000;

/**
 * Asks the service once whether the session still holds when the user comes back to the app after
 * a while, or from the account deletion page: a deleted or revoked account ends at once, instead
 * of at the next request that happens to fail.
 */
@Injectable({ providedIn: 'root' })
export class SessionCheck {
  // Read when needed: watching starts with the app, before the session service is wanted.
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private hiddenAt: number | null = null;
  private checkOnReturn = false;
  private checking: Promise<void> | null = null;
  private watching = false;

  /** Starts listening for the app going away and coming back. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    const changed = () => this.visibilityChanged();
    const focused = () => this.returned();
    const view = this.document.defaultView;
    this.document.addEventListener('visibilitychange', changed);
    // A page opened in another window of a desktop browser leaves this one visible: focus says it.
    view?.addEventListener('focus', focused);
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('visibilitychange', changed);
      view?.removeEventListener('focus', focused);
    });
  }

  /** The user is sent to the account deletion page: the session is checked on their return. */
  async leftForDeletionPage(): Promise<void> {
    this.checkOnReturn = true;
    if (!Capacitor.isNativePlatform()) return;
    const { Browser } = await import('@capacitor/browser');
    const finished = await Browser.addListener('browserFinished', () => {
      void finished.remove();
      this.returned();
    });
  }

  private visibilityChanged(): void {
    if (this.document.visibilityState === 'hidden') {
      this.hiddenAt ??= Date.now();
      return;
    }
    const away = this.hiddenAt === null ? 0 : Date.now() - this.hiddenAt;
    this.hiddenAt = null;
    if (away >= AWAY_CHECK_MS) this.checkOnReturn = true;
    this.returned();
  }

  private returned(): void {
    if (!this.checkOnReturn || this.document.visibilityState === 'hidden') return;
    this.checkOnReturn = false;
    if (!this.injector.get(Session).signedIn()) return;
    // Once: coming back twice while the answer is on its way asks only once.
    this.checking ??= this.injector
      .get(LocalService)
      .checkSession()
      .catch((failure: unknown) => debugLog('session not checked', failure))
      .finally(() => (this.checking = null));
  }
}
