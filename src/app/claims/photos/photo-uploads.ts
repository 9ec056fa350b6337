import { Injectable, Signal, WritableSignal, effect, inject, signal, untracked } from '@angular/core';
import { debugLog } from '../../core/service/debug-log';
import { ErrorBody, recordOf } from '../../core/service/models';
import { Session, SessionTicket } from '../../core/session/session';
import { UploadStopped } from '../../core/service/photo-api.service';
import { PhotoService, UPLOAD_MESSAGES } from '../../core/session/photo.service';
import type { PreparedPhoto } from './photo-scale';
import { unusableMessage } from './photo-records';

export type UploadState = 'waiting' | 'sending' | 'sent' | 'failed' | 'unusable';

/** One photo on its way to a claim, as the confirmation screen shows it. */
export interface PhotoUpload {
  readonly key: number;
  readonly claimId: string;
  /** The photo's own thumbnail, once it is prepared. */
  readonly preview: Signal<string | null>;
  readonly state: Signal<UploadState>;
  /** Bytes of the request sent so far, and in all. */
  readonly sent: Signal<number>;
  readonly total: Signal<number>;
  readonly message: Signal<string>;
}

interface Upload extends PhotoUpload {
  readonly ticket: SessionTicket;
  readonly preview: WritableSignal<string | null>;
  readonly state: WritableSignal<UploadState>;
  readonly sent: WritableSignal<number>;
  readonly total: WritableSignal<number>;
  readonly message: WritableSignal<string>;
  readonly ready: Promise<PreparedPhoto>;
  stop: AbortController;
  /** Its screen has ended: it goes once it is sent or has failed. */
  released: boolean;
}

/**
 * The photos of filed claims on their way to the service, one at a time in the order given. It
 * owns them, not a screen: leaving the confirmation screen stops nothing, and a photo that failed
 * is sent again only when the customer asks. Everything of a session ends with it.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploads {
  private readonly api = inject(PhotoService);
  private readonly session = inject(Session);
  private readonly uploads = signal<readonly Upload[]>([]);
  private serial = 0;
  private running = false;

  constructor() {
    // A sign-out or another sign-in: the earlier session's photos stop and go.
    effect(() => {
      this.session.token();
      untracked(() => this.drop(this.uploads().filter((upload) => !this.session.isCurrent(upload.ticket))));
    });
  }

  /** The uploads of one claim, for its confirmation screen (read in a reactive context, it follows them). */
  forClaim(claimId: string): readonly PhotoUpload[] {
    return this.uploads().filter((upload) => upload.claimId === claimId);
  }

  /** Queues the photos of a claim the service has just accepted; each may still be in preparation. */
  start(claimId: string, photos: readonly Promise<PreparedPhoto>[]): void {
    if (photos.length === 0) return;
    const ticket = this.session.ticket();
    const added = photos.map((ready): Upload => ({
      key: ++this.serial,
      claimId,
      preview: signal<string | null>(null),
      ticket,
      ready,
      state: signal<UploadState>('waiting'),
      sent: signal(0),
      total: signal(0),
      message: signal(''),
      stop: new AbortController(),
      released: false,
    }));
    this.uploads.update((uploads) => [...uploads, ...added]);
    for (const upload of added) {
      upload.ready.then(
        (photo) => {
          if (this.uploads().includes(upload)) upload.preview.set(URL.createObjectURL(photo.blob));
        },
        () => undefined,
      );
    }
    void this.pump();
  }

  /** Sends a failed photo again, to the same claim. */
  retry(photo: PhotoUpload): void {
    const upload = this.uploads().find((item) => item.key === photo.key);
    if (!upload || upload.state() !== 'failed') return;
    upload.stop = new AbortController();
    upload.message.set('');
    upload.sent.set(0);
    upload.state.set('waiting');
    void this.pump();
  }

  /**
   * The confirmation screen of a claim ended: what is sent or failed is let go (a failed photo can
   * no longer be retried), what is still on its way goes on and is let go when it ends.
   */
  release(claimId: string): void {
    const mine = this.uploads().filter((upload) => upload.claimId === claimId);
    for (const upload of mine) upload.released = true;
    this.drop(mine.filter((upload) => !this.underWay(upload)));
  }

  private underWay(upload: Upload): boolean {
    return upload.state() === 'waiting' || upload.state() === 'sending';
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.next(); next; next = this.next()) await this.send(next);
    } finally {
      this.running = false;
    }
  }

  private next(): Upload | undefined {
    return this.uploads().find((upload) => upload.state() === 'waiting');
  }

  private async send(upload: Upload): Promise<void> {
    let photo: PreparedPhoto;
    try {
      photo = await upload.ready;
    } catch (failure) {
      this.end(upload, 'unusable', unusableMessage(failure));
      return;
    }
    if (!this.current(upload)) return;
    upload.state.set('sending');
    upload.total.set(photo.blob.size);
    try {
      await this.api.upload(
        upload.claimId,
        photo.blob,
        (sent, total) => {
          upload.total.set(total);
          upload.sent.set(sent);
        },
        upload.stop.signal,
      );
      if (!this.current(upload)) return;
      upload.sent.set(upload.total());
      this.end(upload, 'sent', '');
    } catch (failure) {
      if (failure instanceof UploadStopped || !this.current(upload)) return;
      debugLog('photo not sent', failure);
      this.end(upload, 'failed', messageOf(failure));
    }
  }

  private end(upload: Upload, state: UploadState, message: string): void {
    upload.message.set(message);
    upload.state.set(state);
    if (upload.released) this.drop([upload]);
  }

  /** Still queued: its session is current and nobody dropped it. */
  private current(upload: Upload): boolean {
    return this.session.isCurrent(upload.ticket) && this.uploads().includes(upload);
  }

  private drop(gone: readonly Upload[]): void {
    if (gone.length === 0) return;
    for (const upload of gone) {
      upload.stop.abort();
      const preview = upload.preview();
      if (preview) URL.revokeObjectURL(preview);
    }
    this.uploads.update((uploads) => uploads.filter((upload) => !gone.includes(upload)));
  }
}

function messageOf(failure: unknown): string {
  return recordOf<ErrorBody>(failure)?.message || UPLOAD_MESSAGES.refused;
}
