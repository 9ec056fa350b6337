import { Component, computed, inject, input } from '@angular/core';
import { PhotoUpload, PhotoUploads } from './photo-uploads';

/**
 * A claim's photos on their way, on its confirmation and its detail: one bar of bytes sent per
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
  /** On the detail, the photos the service has show there: only those still on their way show here. */
  readonly unsentOnly = input(false);
  protected readonly photos = computed(() =>
    this.uploads.forClaim(this.claim()).filter((photo) => !this.unsentOnly() || photo.state() !== 'sent'),
  );

  protected percent(photo: PhotoUpload): number {
    const total = photo.total();
    return total > 0 ? Math.min(100, Math.round((photo.sent() / total) * 100)) : 0;
  }

  protected retry(photo: PhotoUpload): void {
    this.uploads.retry(photo);
  }
}
