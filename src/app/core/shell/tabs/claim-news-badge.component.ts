/*
 * Draws a small counter from the signal held by ClaimNews. At zero the template's condition is
 * falsy and no badge is drawn; above 99 the text is capped, while the spoken label keeps the exact
 * number.
 */
import { Component, computed, inject } from '@angular/core';
import { ClaimNews } from '../../session/claim-news';

/** The count of claims that changed since the customer last looked, on the claims tab. */
@Component({
  selector: 'app-claim-news-badge',
  template: `
    @if (count(); as count) {
      <span class="badge" [attr.aria-label]="label()">{{ count > 99 ? '99+' : count }}</span>
    }
  `,
  styles: `
    .badge {
      position: absolute;
      top: 4px;
      left: calc(50% + 6px);
      min-width: 18px;
      height: 18px;
      padding: 0 5px;
      box-sizing: border-box;
      border-radius: 9px;
      background: #e0004d;
      color: #ffffff;
      font: 700 11px / 18px var(--ion-font-family);
      text-align: center;
    }
  `,
})
export class ClaimNewsBadgeComponent {
  protected readonly count = inject(ClaimNews).count;
  /**
   * With 120 changes the badge reads "99+" and this label "120 con novedades".
   */
  protected readonly label = computed(() => `${this.count()} con novedades`);
}
