/*
 * Draws one claim as a card purely from its inputs: the claim, a status text and two switches for
 * the button and the details. It loads nothing and keeps no state of its own.
 */
import { Component, input } from '@angular/core';
import { Complaint, emptyComplaint } from '../../core/models';

@Component({
  selector: 'app-claim-item',
  templateUrl: './claim-item.component.html',
  styleUrl: './claim-item.component.scss',
  standalone: false,
})
export class ClaimItemComponent {
  readonly complaint = input<Complaint>(emptyComplaint());
  readonly status = input('');
  readonly showButton = input(true);
  /**
   * Parents have to bind this input under exactly this spelling.
   */
  readonly showDeatils = input(false);
}
