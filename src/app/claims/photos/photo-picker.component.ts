import { Component, DestroyRef, WritableSignal, inject, input, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { addIcons } from 'ionicons';
import { cameraOutline, closeOutline } from 'ionicons/icons';
import { debugLog } from '../../core/service/debug-log';
import { Session } from '../../core/session/session';
import { FailedLoads } from '../../core/ui/failed-loads';
import { ScreenLife } from '../../core/ui/screen-life';
import { PhotoService } from '../../core/session/photo.service';
import type { PhotoSource } from './photo-camera';
import type { PreparedPhoto } from './photo-scale';
import { PHOTOS_PER_CLAIM, unusableMessage } from './photo-records';
import { PhotoUploads } from './photo-uploads';

export const PICKER_MESSAGES = {
  limit: `Puedes agregar hasta ${PHOTOS_PER_CLAIM} fotos.`,
  camera: 'No pudimos abrir la cámara ni la galería.',
} as const;

/** A photo on the form: being prepared, then shown as its thumbnail. */
interface PickedPhoto {
  readonly key: number;
  readonly preview: WritableSignal<string | null>;
  readonly ready: Promise<PreparedPhoto>;
}

/**
 * The claim form's optional photos, shown only when the service offers them. Each photo is
 * prepared on the device as soon as it is picked, one at a time (a large photo takes a lot of
 * memory while it is read); the claim never waits for them. After the claim is accepted the
 * form hands them over to the uploads, and starts again empty.
 */
@Component({
  selector: 'app-photo-picker',
  templateUrl: './photo-picker.component.html',
  styleUrl: './photo-picker.component.scss',
  standalone: false,
})
export class PhotoPickerComponent {
  private readonly api = inject(PhotoService);
  private readonly uploads = inject(PhotoUploads);
  private readonly session = inject(Session);
  private readonly life = new ScreenLife();
  private readonly failedLoads = new FailedLoads();

  /**
   * A filed claim to add photos to (its detail): each photo picked goes to the uploads at once.
   * Empty on the claim form, which hands its photos over once the claim is filed.
   */
  readonly claimId = input('');
  /** Photos the claim already has or has on their way. */
  readonly existing = input(0);
  protected readonly max = PHOTOS_PER_CLAIM;
  protected readonly offered = signal(false);
  protected readonly photos = signal<readonly PickedPhoto[]>([]);
  /** Why the last photo picked was not added; cleared by the next pick. */
  protected readonly notice = signal('');
  protected readonly onPhone = Capacitor.isNativePlatform();
  protected readonly choosing = signal(false);
  protected readonly sourceButtons = [
    { text: 'Tomar foto', data: 'camera' },
    { text: 'Elegir de la galería', data: 'gallery' },
    { text: 'Cancelar', role: 'cancel' },
  ];
  private serial = 0;
  /** Preparations run one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    addIcons({ cameraOutline, closeOutline });
    this.askOffered();
    inject(DestroyRef).onDestroy(() => {
      for (const photo of this.photos()) this.forget(photo);
    });
  }

  /** The form is shown again: a setting that could not be asked is asked again. */
  showing(): void {
    this.failedLoads.shown();
  }

  /** Asked once; a request that got no answer is asked again on `online` and on the form's next showing. */
  private askOffered(): void {
    const ticket = this.session.ticket();
    this.life.answer(this.api.offered()).then(
      (offered) => {
        if (this.session.isCurrent(ticket)) this.offered.set(offered);
      },
      (failure: unknown) => {
        debugLog('photo setting not loaded', failure);
        if (this.session.isCurrent(ticket)) this.failedLoads.add('offered', () => this.askOffered());
      },
    );
  }

  /** After the claim was filed: its photos go to the uploads and the form starts again empty. */
  handOver(claimId: string): void {
    const photos = this.photos();
    this.photos.set([]);
    this.notice.set('');
    for (const photo of photos) this.forget(photo);
    // Without the claim's number (the service named none) there is nothing to attach them to.
    if (claimId === '') return;
    this.uploads.start(
      claimId,
      photos.map((photo) => photo.ready),
    );
  }

  protected remove(photo: PickedPhoto): void {
    this.photos.update((photos) => photos.filter((item) => item !== photo));
    this.forget(photo);
  }

  /** The web's file input: the camera on a phone's browser, a file on a computer. */
  protected picked(event: Event): void {
    const input = event.target as HTMLInputElement;
    const files = [...(input.files ?? [])];
    // The same file may be picked again later.
    input.value = '';
    this.add(files);
  }

  protected async fromPhone(source: unknown): Promise<void> {
    this.choosing.set(false);
    if (source !== 'camera' && source !== 'gallery') return;
    try {
      const { photosFromPhone } = await import('./photo-camera');
      const files = await this.life.answer(photosFromPhone(source as PhotoSource, this.room()));
      this.add(files);
    } catch (failure) {
      debugLog('camera', failure);
      this.notice.set(PICKER_MESSAGES.camera);
    }
  }

  protected room(): number {
    return this.max - this.existing() - this.photos().length;
  }

  private add(files: readonly Blob[]): void {
    if (files.length === 0) return;
    const notice = files.length > this.room() ? PICKER_MESSAGES.limit : '';
    const added = files.slice(0, Math.max(0, this.room())).map((file) => this.prepare(file));
    this.photos.update((photos) => [...photos, ...added]);
    // On a filed claim's detail each photo goes at once.
    if (this.claimId()) this.handOver(this.claimId());
    this.notice.set(notice);
  }

  private prepare(file: Blob): PickedPhoto {
    const preview = signal<string | null>(null);
    const ready = this.queue.then(async () => {
      const { preparePhoto } = await import('./photo-prepare');
      return preparePhoto(file);
    });
    this.queue = ready.catch(() => undefined);
    const photo: PickedPhoto = { key: ++this.serial, preview, ready };
    ready.then(
      (prepared) => {
        // Handed over or taken away meanwhile: the thumbnail is someone else's, or nobody's.
        if (this.photos().includes(photo)) preview.set(URL.createObjectURL(prepared.blob));
      },
      (failure: unknown) => {
        if (!this.photos().includes(photo)) return;
        this.remove(photo);
        this.notice.set(unusableMessage(failure));
      },
    );
    return photo;
  }

  private forget(photo: PickedPhoto): void {
    const url = photo.preview();
    if (url) URL.revokeObjectURL(url);
  }
}
