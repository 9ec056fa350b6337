import { Component, afterNextRender, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ClaimNews, NEW_CLAIMS_ADDRESS } from '../../core/session/claim-news';

/** The claims are read for what changed once the start is over, never in its way. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/**
 * The notice's sentence for `count` changed claims, `answered` of them with a new answer: every
 * claim the tab's badge counts is in it. '' when nothing changed.
 */
export function newsNoticeText(answered: number, count: number): string {
  const moved = count - answered;
  if (answered > 0 && moved > 0) {
    const others = moved === 1 ? 'otra' : `otras ${moved}`;
    return `La empresa respondió ${answered} de tus reclamaciones y cambió el estado de ${others}`;
  }
  if (answered > 0) return `La empresa respondió ${answered} de tus reclamaciones`;
  if (moved > 0) return `Cambió el estado de ${moved} de tus reclamaciones`;
  return '';
}

/** Home's word on what the company did with the customer's claims since they last looked. */
@Component({
  selector: 'app-claim-news-notice',
  template: `
    @if (text(); as text) {
      <button type="button" class="notice" (click)="open()">
        <span class="dot" aria-hidden="true"></span>
        <span class="text">{{ text }}</span>
        <span class="go" aria-hidden="true">›</span>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      display: flex;
      align-items: center;
      gap: 10px;
      box-sizing: border-box;
      width: 100%;
      margin: 0 0 16px;
      padding: 12px 14px;
      border: 0;
      border-radius: var(--app-radius, 12px);
      background: #ebeaff;
      color: var(--ion-color-primary);
      font: 600 14px / 1.35 var(--ion-font-family);
      text-align: left;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .notice:focus-visible {
      outline: 3px solid rgb(38 34 255 / 45%);
      outline-offset: 2px;
    }
    .dot {
      flex: none;
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: var(--ion-color-primary);
    }
    .text {
      flex: 1;
    }
    .go {
      flex: none;
      font-size: 22px;
      line-height: 1;
    }
  `,
})
export class ClaimNewsNoticeComponent {
  private readonly news = inject(ClaimNews);
  private readonly navCtrl = inject(NavController);

  protected readonly text = computed(() => newsNoticeText(this.news.answered(), this.news.count()));

  constructor() {
    afterNextRender(() => whenIdle(() => void this.news.refresh()));
  }

  protected open(): void {
    void this.navCtrl.navigateForward([...NEW_CLAIMS_ADDRESS]);
  }
}
