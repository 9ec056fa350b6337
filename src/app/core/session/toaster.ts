import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { debugLog } from '../service/debug-log';

export type ToastPosition = 'top' | 'bottom';

/** Fetches the toast code; kept out of the start bundle. */
export const TOAST_CODE = new InjectionToken<() => Promise<Type<ToastController>>>('toast code', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
});

/** Class of the plain notices shown while the toast code cannot be had. */
export const NOTICE_CLASS = 'app-notice';

/**
 * Shows the app's short messages. The toast code is loaded on first use; when that load fails (no
 * network yet), the message still reaches the user as a plain notice of our own, and the next
 * message tries the load again.
 */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly loadCode = inject(TOAST_CODE);
  private readonly destroyRef = inject(DestroyRef);
  private controller: Promise<ToastController> | null = null;
  private notices: Partial<Record<ToastPosition, HTMLElement>> = {};
  /** The messages on the screen now, so that one outdated by what happened since can go. */
  private readonly shown = new Set<{ dismiss(): Promise<boolean> }>();

  /** Completes once the message is on its way to the screen; never fails. */
  async show(message: string, position: ToastPosition, duration: number): Promise<void> {
    let controller: ToastController;
    try {
      controller = await this.toastController();
    } catch (failure) {
      debugLog('toast code not loaded', failure);
      this.showNotice(message, position, duration);
      return;
    }
    try {
      const toast = await controller.create({ message, position, duration });
      this.shown.add(toast);
      void toast.onDidDismiss?.().then(() => this.shown.delete(toast));
      void toast.present();
    } catch (failure) {
      debugLog('toast not shown', failure);
      this.showNotice(message, position, duration);
    }
  }

  /** Takes every message off the screen: what they said no longer holds. */
  dismissAll(): void {
    for (const toast of this.shown) void toast.dismiss().catch(() => false);
    this.shown.clear();
    for (const region of Object.values(this.notices)) region?.replaceChildren();
  }

  private toastController(): Promise<ToastController> {
    this.controller ??= this.loadCode().then(
      (type) => this.injector.get(type),
      (failure: unknown) => {
        // A failed import stays failed if kept: forget it so that the next message loads again.
        this.controller = null;
        throw failure;
      },
    );
    return this.controller;
  }

  /** A live region of our own, as long-lived as a toast, in the same half of the screen. */
  private showNotice(message: string, position: ToastPosition, duration: number): void {
    // An app that has been torn down (tests) has no one to tell.
    if (this.destroyRef.destroyed) return;
    const region = this.noticeRegion(position);
    const line = this.document.createElement('p');
    line.textContent = message;
    // Added a moment after the region exists, so that screen readers announce it.
    setTimeout(() => region.append(line), 50);
    setTimeout(() => line.remove(), duration + 50);
  }

  private noticeRegion(position: ToastPosition): HTMLElement {
    let region = this.notices[position];
    if (!region?.isConnected) {
      region = this.document.createElement('div');
      region.className = `${NOTICE_CLASS} ${NOTICE_CLASS}-${position}`;
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      this.document.body.append(region);
      this.notices[position] = region;
    }
    return region;
  }
}
