import { Injectable, signal } from '@angular/core';

/** How many of a claim's photos the service has, of those sent from this phone. */
export interface PhotoTally {
  readonly sent: number;
  readonly total: number;
}

/** What the photo queue shows outside the claim screens; every value follows the queue. */
export interface PhotoQueueView {
  /** Settles once the stored queue has been read. */
  readonly loaded: Promise<void>;
  tally(claimId: string): PhotoTally | null;
  /** Photos of the signed-in customer the service does not have yet. */
  unsent(): number;
  /** Said once on home: photos that could not be sent after their retries; empty when none. */
  notice(): string;
  noticeShown(): void;
  /** At an explicit sign-out the customer agreed to: the customer's unsent photos go. */
  discardUnsent(): Promise<void>;
}

/** Where the running queue reports itself; kept apart so that the queue's code and its light face do not import each other. */
@Injectable({ providedIn: 'root' })
export class PhotoQueueSlot {
  readonly queue = signal<PhotoQueueView | null>(null);

  /** Called by the queue when it starts. */
  attach(queue: PhotoQueueView): void {
    this.queue.set(queue);
  }
}
