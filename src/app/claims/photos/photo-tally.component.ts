import { Component, NgModule, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { UnsentPhotos } from '../../core/session/unsent-photos';

/** A claim's photos sent from this phone, on its card: «Fotos: 2 de 3 enviadas». */
@Component({
  selector: 'app-photo-tally',
  template: `@if (tally(); as tally) {
    <p class="photo-tally" [class.done]="tally.sent === tally.total">
      Fotos: {{ tally.sent }} de {{ tally.total }} enviadas
    </p>
  }`,
  styles: `
    .photo-tally {
      margin: 4px 0 0;
      font-size: 13px;
      color: var(--app-text-muted);
    }
  `,
  standalone: false,
})
export class PhotoTallyComponent {
  private readonly photos = inject(UnsentPhotos);
  readonly claimId = input<unknown>('');
  protected readonly tally = computed(() => this.photos.tally(String(this.claimId() ?? '')));
}

/** Said once on home: photos that could not be sent after their retries. */
@Component({
  selector: 'app-photo-notice',
  template: `@if (notice(); as notice) {
    <p class="photo-notice" role="status">{{ notice }}</p>
  }`,
  styles: `
    .photo-notice {
      margin: 12px 16px;
      padding: 10px 12px;
      border-radius: 10px;
      background: #fff4e5;
      color: var(--ion-text-color);
      font-size: 14px;
      line-height: 1.4;
    }
  `,
  standalone: false,
})
export class PhotoNoticeComponent {
  private readonly photos = inject(UnsentPhotos);
  /** What this home has said; the queue counts it as told, so no later home says it again. */
  protected readonly notice = signal('');

  constructor() {
    effect(() => {
      const notice = this.photos.notice();
      if (!notice) return;
      this.notice.set(notice);
      untracked(() => this.photos.noticeShown());
    });
  }
}

/** The light photo elements of the start's screens: they read the queue, never load it. */
@NgModule({
  declarations: [PhotoTallyComponent, PhotoNoticeComponent],
  exports: [PhotoTallyComponent, PhotoNoticeComponent],
})
export class PhotoTallyModule {}
