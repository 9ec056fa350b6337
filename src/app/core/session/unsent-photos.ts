import { DestroyRef, Injectable, Injector, effect, inject } from '@angular/core';
import { debugLog } from '../service/debug-log';
import { PhotoQueueSlot, PhotoQueueView, PhotoTally } from './photo-queue-view';
import { Session } from './session';

export type { PhotoQueueView, PhotoTally };

/**
 * The light face of the photo queue, for the start's screens (home, the menu, the cards): the
 * queue's code loads only once a customer is signed in and the start is over, and it reports
 * here. Nothing is kept here; every value is the queue's.
 */
@Injectable({ providedIn: 'root' })
export class UnsentPhotos {
  private readonly injector = inject(Injector);
  private readonly life = inject(DestroyRef);
  private readonly session = inject(Session);
  private readonly queue = inject(PhotoQueueSlot).queue;
  private booting: Promise<PhotoQueueView> | null = null;

  constructor() {
    // Photos left by a reload or an app that was closed go on by themselves.
    effect(() => {
      if (this.session.user() === null) return;
      const later = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
      later(() => {
        if (this.life.destroyed) return;
        void this.boot().catch((failure: unknown) => {
          // The app ended meanwhile (only tests end it): nothing to say.
          if (!this.life.destroyed) debugLog('photo queue not started', failure);
        });
      });
    });
  }

  tally(claimId: string): PhotoTally | null {
    return this.queue()?.tally(claimId) ?? null;
  }

  notice(): string {
    return this.queue()?.notice() ?? '';
  }

  noticeShown(): void {
    this.queue()?.noticeShown();
  }

  /** The unsent photos of the signed-in customer, read from the store when the queue is not running yet. */
  async unsent(): Promise<number> {
    try {
      const queue = await this.boot();
      await queue.loaded;
      return queue.unsent();
    } catch (failure) {
      debugLog('photo queue not read', failure);
      return 0;
    }
  }

  async discardUnsent(): Promise<void> {
    await (await this.boot()).discardUnsent();
  }

  private boot(): Promise<PhotoQueueView> {
    this.booting ??= import('../../claims/photos/photo-uploads').then(
      ({ PhotoUploads }) => this.injector.get(PhotoUploads),
      (failure: unknown) => {
        this.booting = null;
        throw failure;
      },
    );
    return this.booting;
  }
}
