import { Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Complaint, emptyComplaint, textOf } from '../../core/service/models';
import { claimNumber, dateLine, quantityText, stateClass } from './claim-display';

/** The pictures every card shows, drawn by its styles. */
const CARD_ICONS = { person: '/assets/icon/svg/logo-profile.svg', place: '/assets/icon/svg/location.svg' };
let preparedIcons: HTMLImageElement[] | null = null;

/**
 * Fetches and decodes the cards' pictures ahead of the first cards, while their answer is still on
 * its way: read the first time in the frame after the first cards, they came in late and pushed
 * back the frame after.
 */
export function prepareCardIcons(): void {
  if (preparedIcons || typeof Image === 'undefined') return;
  preparedIcons = Object.values(CARD_ICONS).map((src) => {
    const image = new Image();
    image.src = src;
    image.decode?.().catch(() => undefined);
    return image;
  });
}

/**
 * One claim; draws nothing unless the claim is in the state of the section it stands in. In a list
 * (`showButton`), a tap anywhere on the card opens the claim's detail.
 */
@Component({
  selector: 'app-claim-item',
  templateUrl: './claim-item.component.html',
  styleUrl: './claim-item.component.scss',
  standalone: false,
})
export class ClaimItemComponent {
  private readonly navCtrl = inject(NavController);

  readonly complaint = input<Complaint>(emptyComplaint());
  readonly status = input('');
  readonly showButton = input(true);
  readonly showDeatils = input(false);
  /** Marked «Nuevo»: its state or its answer changed since the customer last looked. */
  readonly isNew = input(false);

  protected readonly visible = computed(() => this.complaint()?.status === this.status());
  protected readonly view = computed(() => {
    const claim = this.complaint() ?? emptyComplaint();
    return {
      id: claim.id,
      fullname: textOf(claim.user?.fullname),
      status: textOf(claim.status),
      statusClass: this.getClass(textOf(claim.status)),
      date: dateLine(claim.status, claim.created_at),
      reason: textOf(claim.reason),
      ticket: claimNumber(claim),
      location: textOf(claim.location),
      sku: textOf(claim.sku),
      lote: textOf(claim.lote),
      invoice: textOf(claim.invoice),
      quantity: quantityText(claim),
      notes: textOf(claim.notes),
      hasResponse: textOf(claim.response) !== '',
    };
  });
  protected readonly showsButton = computed(() => this.showButton() && this.view().hasResponse);
  protected readonly opens = computed(() => this.showButton() && typeof this.complaint()?.id === 'number');

  getClass(status: string): string {
    return stateClass(status);
  }

  protected gocomplaint(id: number): void {
    void this.navCtrl.navigateForward(['/tabs/claim-detail/', { id }]);
  }

  protected open(event: Event): void {
    if (!this.opens()) return;
    event.preventDefault();
    this.gocomplaint(this.view().id);
  }
}

/**
 * The least height in pixels of the card of `claim` in a list, its margins included: a little
 * under what the styles give for each line, so that this many cards surely fill a screen.
 */
export function listCardHeight(claim: Complaint): number {
  let height = textOf(claim.user?.fullname) ? 110 : 90;
  if (claimNumber(claim)) height += 20;
  if (textOf(claim.location)) height += 26;
  if (textOf(claim.response)) height += 60;
  return height;
}
