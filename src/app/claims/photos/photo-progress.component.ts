import { Component, DestroyRef, computed, inject, input } from '@angular/core';
import { PhotoUpload, PhotoUploads } from './photo-uploads';

/**
 * The confirmation screen's view of the claim's photos on their way: one bar of bytes sent per
 * photo, and a "Reintentar" for each that failed. Leaving the screen stops nothing.
 */
@Component({
  selector: 'app-photo-progress',
  templateUrl: './photo-progress.component.html',
  styleUrl: './photo-progress.component.scss',
  standalone: false,
})
export class PhotoProgressComponent {
  private readonly uploads = inject(PhotoUploads);

  /** The claim whose photos are shown; read once, as the screen is made for one claim. */
  readonly claim = input.required<string>();
  protected readonly photos = computed(() => this.uploads.forClaim(this.claim()));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.uploads.release(this.claim()));
  }

  protected percent(photo: PhotoUpload): number {
    const total = photo.total();
    return total > 0 ? Math.min(100, Math.round((photo.sent() / total) * 100)) : 0;
  }

  protected retry(photo: PhotoUpload): void {
    this.uploads.retry(photo);
  }
}
