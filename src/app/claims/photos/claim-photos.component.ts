import { Component, DestroyRef, Injector, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { debugLog } from '../../core/service/debug-log';
import { Session } from '../../core/session/session';
import { PhotoService } from '../../core/session/photo.service';
import { ClaimPhoto, claimPhotosOf } from './photo-records';
import { PhotoViewerComponent } from './photo-viewer.component';

/** A photo's bytes on the screen: an object URL of this screen's, or why there is none. */
type Shown = { url: string } | { failed: true };

/**
 * The claim detail's photos: thumbnails under the card, each fetched with the session's token
 * (an image element cannot send it) and shown from an object URL that this screen revokes when
 * it ends. A tap opens one full-screen. A claim without photos shows nothing at all.
 */
@Component({
  selector: 'app-claim-photos',
  templateUrl: './claim-photos.component.html',
  styleUrl: './claim-photos.component.scss',
  standalone: false,
  providers: [ModalController],
})
export class ClaimPhotosComponent {
  private readonly api = inject(PhotoService);
  private readonly session = inject(Session);
  private readonly injector = inject(Injector);

  /** The claim as the detail answer gave it. */
  readonly claim = input<unknown>();
  protected readonly photos = computed(() => claimPhotosOf(this.claim()), {
    equal: (a, b) => a.length === b.length && a.every((photo, i) => photo.id === b[i]?.id),
  });
  protected readonly shown = signal<ReadonlyMap<string, Shown>>(new Map());
  /** The photo open full-screen, closed with the screen. */
  private viewer: HTMLIonModalElement | null = null;
  private opening = false;
  private ended = false;
  /** Each new list of photos starts its own round of fetches; an older round stops. */
  private round = 0;

  constructor() {
    effect(() => {
      const photos = this.photos();
      untracked(() => void this.load(photos));
    });
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      void this.viewer?.dismiss();
      for (const item of this.shown().values()) if ('url' in item) URL.revokeObjectURL(item.url);
    });
  }

  protected urlOf(photo: ClaimPhoto): string | null {
    const item = this.shown().get(photo.id);
    return item && 'url' in item ? item.url : null;
  }

  protected failed(photo: ClaimPhoto): boolean {
    const item = this.shown().get(photo.id);
    return !!item && 'failed' in item;
  }

  protected async show(photo: ClaimPhoto): Promise<void> {
    const url = this.urlOf(photo);
    // One at a time: a second tap while the first opens does nothing.
    if (!url || this.opening) return;
    this.opening = true;
    try {
      // The viewer swipes through the photos loaded so far, starting at the one tapped.
      const loaded = this.photos().filter((item) => this.urlOf(item) !== null);
      const urls = loaded.map((item) => this.urlOf(item)!);
      // Asked for on the first tap: most claims are read without opening a photo.
      const viewer = await this.injector.get(ModalController).create({
        component: PhotoViewerComponent,
        componentProps: { urls, start: Math.max(0, urls.indexOf(url)) },
        htmlAttributes: { 'aria-label': `Fotos de la reclamación, ${this.photos().length} en total` },
      });
      this.viewer = viewer;
      if (this.ended) return void viewer.dismiss();
      await viewer.present();
      await viewer.onDidDismiss();
    } finally {
      this.viewer = null;
      this.opening = false;
    }
  }

  /** Keeps what is still listed, lets go of the rest, and fetches the new ones one at a time. */
  private async load(photos: readonly ClaimPhoto[]): Promise<void> {
    const round = ++this.round;
    const ticket = this.session.ticket();
    const listed = new Set(photos.map((photo) => photo.id));
    const kept = new Map<string, Shown>();
    for (const [id, item] of this.shown()) {
      if (listed.has(id) && 'url' in item) kept.set(id, item);
      else if ('url' in item) URL.revokeObjectURL(item.url);
    }
    this.shown.set(kept);
    for (const photo of photos) {
      if (kept.has(photo.id)) continue;
      let item: Shown;
      try {
        const blob = await this.api.photo(photo.id);
        // Only a picture becomes one; anything else the service sent is shown as a failure.
        item = blob.type.startsWith('image/') ? { url: URL.createObjectURL(blob) } : { failed: true };
      } catch (failure) {
        debugLog('photo not loaded', failure);
        item = { failed: true };
      }
      if (this.ended || round !== this.round || !this.session.isCurrent(ticket)) {
        if ('url' in item) URL.revokeObjectURL(item.url);
        return;
      }
      this.shown.update((shown) => new Map(shown).set(photo.id, item));
    }
  }
}
