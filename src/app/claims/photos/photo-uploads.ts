import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  Injectable,
  InjectionToken,
  Signal,
  WritableSignal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { debugLog } from '../../core/service/debug-log';
import { recordOf } from '../../core/service/models';
import { UploadStopped } from '../../core/service/photo-api.service';
import { PhotoService, UPLOAD_MESSAGES, UploadFailure } from '../../core/session/photo.service';
import { LocalService } from '../../core/session/local.service';
import { Session } from '../../core/session/session';
import { EncryptedIndexedDbBackend } from '../../core/session/session-store';
import { PhotoQueueSlot, PhotoQueueView, PhotoTally } from '../../core/session/photo-queue-view';
import { randomKey } from '../../core/session/idempotency';
import type { PreparedPhoto } from './photo-scale';
import { unusableMessage } from './photo-records';

export type UploadState = 'waiting' | 'sending' | 'sent' | 'failed' | 'unusable';

/** One photo on its way to a claim, as the confirmation and the detail show it. */
export interface PhotoUpload {
  readonly key: string;
  readonly claimId: string;
  /** The photo's own thumbnail, once it is prepared. */
  readonly preview: Signal<string | null>;
  readonly state: Signal<UploadState>;
  /** Bytes of the request sent so far, and in all. */
  readonly sent: Signal<number>;
  readonly total: Signal<number>;
  readonly message: Signal<string>;
}

/** Where the queue keeps its photos at rest: sealed like the session, in a store of its own. */
export interface PhotoBackend {
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  getBytes(key: string): Promise<ArrayBuffer | null>;
  setBytes(key: string, bytes: BufferSource): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PHOTO_BACKEND = new InjectionToken<PhotoBackend>('PHOTO_BACKEND', {
  providedIn: 'root',
  factory: () => new EncryptedIndexedDbBackend('app-photos'),
});

/** Retries by itself, with a doubling wait, before it says the photo could not be sent. */
export const AUTO_TRIES = 5;
const FIRST_WAIT_MS = 2000;
/** Photos kept at rest, all customers of the phone together; one more is sent but not kept. */
export const KEPT_PHOTOS = 24;
/** A photo kept this long without reaching the service is let go. */
const KEPT_DAYS = 14;
const INDEX = 'index';

export const QUEUE_MESSAGES = {
  gaveUp: (count: number) =>
    count === 1
      ? 'Una foto de tus reclamaciones no se pudo enviar. Ábrela en su reclamación para reintentar.'
      : `${count} fotos de tus reclamaciones no se pudieron enviar. Ábrelas en su reclamación para reintentar.`,
} as const;

/** What is kept of a photo at rest, beside its bytes. */
interface StoredPhoto {
  key: string;
  owner: number;
  claimId: string;
  state: 'waiting' | 'sent' | 'failed';
  message: string;
  /** Tries since the last one the customer or the network asked for. */
  tries: number;
  retryable: boolean;
  /** Home has said it could not be sent. */
  told: boolean;
  added: number;
}

interface Upload extends PhotoUpload {
  readonly owner: number;
  readonly added: number;
  readonly preview: WritableSignal<string | null>;
  readonly state: WritableSignal<UploadState>;
  readonly sent: WritableSignal<number>;
  readonly total: WritableSignal<number>;
  readonly message: WritableSignal<string>;
  ready: Promise<Blob | null>;
  tries: number;
  retryable: boolean;
  told: boolean;
  /** Not before this time (ms) for a retry it makes by itself. */
  notBefore: number;
  kept: boolean;
  stop: AbortController;
}

/**
 * The photos of filed claims on their way to the service, one at a time in the order given. It
 * owns them, not a screen: they go on after the screen is left, and each prepared photo is kept
 * sealed at rest until the service has it, so a reload or a closed app loses nothing. A photo
 * that could not go for want of network or a busy service is tried again by itself (with a
 * doubling wait, on `online`, and when the app comes back to the front); one the service refused
 * waits for "Reintentar". Each carries its own idempotency key, so a photo sent again after a lost
 * answer is stored once. Photos belong to their customer: another sign-in neither sees nor sends
 * them, and they go on when the same customer signs in again.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploads implements PhotoQueueView {
  private readonly api = inject(PhotoService);
  private readonly session = inject(Session);
  private readonly local = inject(LocalService);
  private askingOwner: Promise<void> | null = null;
  private readonly backend = inject(PHOTO_BACKEND);
  private readonly uploads = signal<readonly Upload[]>([]);
  private readonly owner = computed(() => this.session.user()?.id ?? null);
  private readonly mine = computed(() => this.uploads().filter((upload) => upload.owner === this.owner()));
  private running = false;
  /** Photos handed over before the customer's record was known. */
  private readonly awaitingOwner: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Writes at rest, one after another. */
  private tail: Promise<unknown> = Promise.resolve();
  private readonly opened: Promise<void>;
  readonly loaded: Promise<void>;

  constructor() {
    this.opened = this.backend.open();
    this.loaded = this.load();
    inject(PhotoQueueSlot).attach(this);
    // Another customer signed in, or none: what is on its way stops, and goes on when its customer is back.
    effect(() => {
      const owner = this.owner();
      untracked(() => {
        if (owner !== null) for (const start of this.awaitingOwner.splice(0)) start();
        for (const upload of this.uploads()) if (upload.state() === 'sending') upload.stop.abort();
        void this.pump();
      });
    });
    const view = inject(DOCUMENT).defaultView;
    const wake = () => this.wake();
    const shown = () => {
      if (view?.document.visibilityState === 'visible') this.wake();
    };
    view?.addEventListener('online', wake);
    view?.document.addEventListener('visibilitychange', shown);
    inject(DestroyRef).onDestroy(() => {
      view?.removeEventListener('online', wake);
      view?.document.removeEventListener('visibilitychange', shown);
      clearTimeout(this.timer);
    });
  }

  /**
   * Photos are kept under the customer's record. A stored session may hold no record yet (the app
   * was closed before the first answer of home): it is asked for, or the photos would wait for a
   * screen that asks.
   */
  private askOwner(): void {
    this.askingOwner ??= this.local
      .checkSession()
      .catch((failure: unknown) => debugLog('customer record not read', failure))
      .finally(() => (this.askingOwner = null));
  }

  /** The customer's uploads of one claim (read in a reactive context, it follows them). */
  forClaim(claimId: string): readonly PhotoUpload[] {
    return this.mine().filter((upload) => upload.claimId === claimId);
  }

  tally(claimId: string): PhotoTally | null {
    const photos = this.forClaim(claimId);
    if (photos.length === 0) return null;
    return { sent: photos.filter((photo) => photo.state() === 'sent').length, total: photos.length };
  }

  unsent(): number {
    return this.mine().filter((upload) => upload.state() !== 'sent' && upload.state() !== 'unusable').length;
  }

  notice(): string {
    const count = this.mine().filter((upload) => this.gaveUp(upload) && !upload.told).length;
    return count > 0 ? QUEUE_MESSAGES.gaveUp(count) : '';
  }

  noticeShown(): void {
    const told = this.mine().filter((upload) => this.gaveUp(upload) && !upload.told);
    for (const upload of told) upload.told = true;
    if (told.length > 0) this.persist();
  }

  async discardUnsent(): Promise<void> {
    await this.loaded;
    const owner = this.owner();
    this.drop(this.uploads().filter((upload) => upload.owner === owner));
    await this.persist();
  }

  /** Queues the photos of a claim the service has just accepted; each may still be in preparation. */
  start(claimId: string, photos: readonly Promise<PreparedPhoto>[]): void {
    if (photos.length === 0) return;
    const owner = this.owner();
    if (owner === null) {
      // Signed in, but the customer's record is still on its way: the photos wait for it.
      if (this.session.token() === null) return;
      const ticket = this.session.ticket();
      this.awaitingOwner.push(() => {
        if (this.session.isCurrent(ticket)) this.start(claimId, photos);
      });
      this.askOwner();
      return;
    }
    const added = photos.map((ready) => {
      const upload = this.newUpload(owner, claimId, randomKey(), Date.now(), 'waiting');
      upload.ready = ready.then(
        (photo) => photo.blob,
        (failure: unknown) => {
          this.end(upload, 'unusable', unusableMessage(failure));
          return null;
        },
      );
      return upload;
    });
    this.uploads.update((uploads) => [...uploads, ...added]);
    for (const upload of added) {
      void upload.ready.then(async (blob) => {
        if (!blob) return;
        if (this.uploads().includes(upload)) upload.preview.set(URL.createObjectURL(blob));
        await this.keep(upload, blob);
      });
    }
    void this.pump();
  }

  /** Sends a photo that failed (or waits for its next try) again now, to the same claim. */
  retry(photo: PhotoUpload): void {
    const upload = this.uploads().find((item) => item.key === photo.key);
    if (!upload || upload.state() !== 'failed') return;
    this.again(upload);
    this.persist();
    void this.pump();
  }

  /** The network is back or the app is in front again: what failed for want of them goes now. */
  private wake(): void {
    for (const upload of this.mine()) if (upload.state() === 'failed' && upload.retryable) this.again(upload);
    void this.pump();
  }

  private again(upload: Upload): void {
    upload.stop = new AbortController();
    upload.tries = 0;
    upload.notBefore = 0;
    upload.message.set('');
    upload.sent.set(0);
    upload.state.set('waiting');
  }

  private gaveUp(upload: Upload): boolean {
    return upload.state() === 'failed' && (!upload.retryable || upload.tries >= AUTO_TRIES);
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.loaded;
      for (let next = this.next(); next; next = this.next()) await this.send(next);
    } finally {
      this.running = false;
    }
    this.schedule();
  }

  private next(): Upload | undefined {
    const now = Date.now();
    return this.mine().find(
      (upload) =>
        upload.state() === 'waiting' ||
        (upload.state() === 'failed' && upload.retryable && upload.tries < AUTO_TRIES && upload.notBefore <= now),
    );
  }

  /** The next try that waits for its time. */
  private schedule(): void {
    clearTimeout(this.timer);
    const waits = this.mine()
      .filter((upload) => upload.state() === 'failed' && upload.retryable && upload.tries < AUTO_TRIES)
      .map((upload) => upload.notBefore);
    if (waits.length === 0) return;
    this.timer = setTimeout(() => void this.pump(), Math.max(0, Math.min(...waits) - Date.now()));
  }

  private async send(upload: Upload): Promise<void> {
    const blob = await upload.ready;
    if (!blob) return;
    if (!this.current(upload)) return;
    upload.state.set('sending');
    upload.message.set('');
    upload.total.set(blob.size);
    try {
      await this.api.upload(
        upload.claimId,
        blob,
        (sent, total) => {
          upload.total.set(total);
          upload.sent.set(sent);
        },
        upload.stop.signal,
        upload.key,
      );
      if (!this.uploads().includes(upload)) return;
      upload.sent.set(upload.total());
      this.end(upload, 'sent', '');
    } catch (failure) {
      if (!this.uploads().includes(upload)) return;
      if (failure instanceof UploadStopped) {
        // Its customer signed out or another signed in: it waits for them.
        upload.stop = new AbortController();
        upload.sent.set(0);
        upload.state.set('waiting');
        return;
      }
      debugLog('photo not sent', failure);
      const body = recordOf<UploadFailure>(failure);
      upload.retryable = body?.retryable === true;
      // Offline, a try proves nothing: it waits for the network without using up its tries.
      if (!(upload.retryable && globalThis.navigator?.onLine === false)) upload.tries++;
      upload.notBefore = Date.now() + FIRST_WAIT_MS * 2 ** Math.max(0, upload.tries - 1);
      this.end(upload, 'failed', body?.message || UPLOAD_MESSAGES.refused);
    }
  }

  private end(upload: Upload, state: UploadState, message: string): void {
    upload.message.set(message);
    upload.state.set(state);
    if (state === 'sent') void this.enqueue(() => this.backend.remove(bytesKey(upload.key)));
    this.persist();
  }

  private current(upload: Upload): boolean {
    return this.uploads().includes(upload) && upload.owner === this.owner() && this.session.token() !== null;
  }

  private drop(gone: readonly Upload[]): void {
    if (gone.length === 0) return;
    for (const upload of gone) {
      upload.stop.abort();
      const preview = upload.preview();
      if (preview) URL.revokeObjectURL(preview);
      void this.enqueue(() => this.backend.remove(bytesKey(upload.key)));
    }
    this.uploads.update((uploads) => uploads.filter((upload) => !gone.includes(upload)));
  }

  private newUpload(owner: number, claimId: string, key: string, added: number, state: UploadState): Upload {
    return {
      key,
      owner,
      claimId,
      added,
      preview: signal<string | null>(null),
      state: signal(state),
      sent: signal(0),
      total: signal(0),
      message: signal(''),
      ready: Promise.resolve(null),
      tries: 0,
      retryable: true,
      told: false,
      notBefore: 0,
      kept: false,
      stop: new AbortController(),
    };
  }

  /** The prepared bytes go to the store, within the bound; the upload does not wait for them. */
  private async keep(upload: Upload, blob: Blob): Promise<void> {
    await this.loaded;
    const kept = this.uploads().filter((item) => item.kept && item.state() !== 'sent').length;
    if (kept >= KEPT_PHOTOS || upload.state() === 'sent' || !this.uploads().includes(upload)) return;
    try {
      const bytes = await blob.arrayBuffer();
      await this.enqueue(() => this.backend.setBytes(bytesKey(upload.key), bytes));
      upload.kept = true;
      await this.persist();
    } catch (failure) {
      debugLog('photo not kept', failure);
    }
  }

  /** The index at rest: kept photos not yet sent, and the sent ones of a claim still on its way. */
  private persist(): Promise<void> {
    const uploads = this.uploads().filter((upload) => upload.kept && upload.state() !== 'unusable');
    const onTheWay = new Set(uploads.filter((upload) => upload.state() !== 'sent').map(claimOf));
    const records = uploads
      .filter((upload) => onTheWay.has(claimOf(upload)))
      .map((upload): StoredPhoto => ({
        key: upload.key,
        owner: upload.owner,
        claimId: upload.claimId,
        state: upload.state() === 'sent' ? 'sent' : upload.state() === 'failed' ? 'failed' : 'waiting',
        message: upload.message(),
        tries: upload.tries,
        retryable: upload.retryable,
        told: upload.told,
        added: upload.added,
      }));
    return this.enqueue(() => this.backend.set(INDEX, JSON.stringify(records))).catch((failure: unknown) =>
      debugLog('photo queue not stored', failure),
    );
  }

  private async load(): Promise<void> {
    let records: StoredPhoto[];
    try {
      await this.opened;
      records = storedPhotosOf(await this.backend.get(INDEX));
    } catch (failure) {
      debugLog('photo queue unreadable', failure);
      return;
    }
    const oldest = Date.now() - KEPT_DAYS * 86_400_000;
    const restored: Upload[] = [];
    for (const record of records) {
      const upload = this.newUpload(record.owner, record.claimId, record.key, record.added, record.state);
      upload.kept = true;
      upload.tries = record.tries;
      upload.retryable = record.retryable;
      upload.told = record.told;
      upload.message.set(record.message);
      if (record.state !== 'sent') {
        if (record.added < oldest) {
          void this.enqueue(() => this.backend.remove(bytesKey(record.key)));
          continue;
        }
        upload.ready = this.enqueue(() => this.backend.getBytes(bytesKey(record.key))).then(
          (bytes) => (bytes ? new Blob([bytes], { type: 'image/jpeg' }) : null),
          () => null,
        );
        void upload.ready.then((blob) => {
          if (blob && this.uploads().includes(upload)) upload.preview.set(URL.createObjectURL(blob));
          else if (!blob) this.end(upload, 'unusable', unusableMessage(null));
        });
      }
      restored.push(upload);
    }
    this.uploads.update((uploads) => [...restored, ...uploads]);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.opened).then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function bytesKey(key: string): string {
  return `photo:${key}`;
}

function claimOf(upload: Upload): string {
  return `${upload.owner}/${upload.claimId}`;
}

/** The stored index as it was written; anything else in it is left out. */
function storedPhotosOf(text: string | null): StoredPhoto[] {
  let parsed: unknown;
  try {
    parsed = text === null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (item): item is StoredPhoto =>
      recordOf<StoredPhoto>(item) !== null &&
      typeof item.key === 'string' &&
      typeof item.owner === 'number' &&
      typeof item.claimId === 'string' &&
      ['waiting', 'sent', 'failed'].includes(item.state) &&
      typeof item.message === 'string' &&
      typeof item.tries === 'number' &&
      typeof item.added === 'number',
  );
}
