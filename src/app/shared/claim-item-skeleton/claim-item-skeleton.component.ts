import { Component } from '@angular/core';

/**
 * Takes no inputs and keeps no state; a module has to declare it.
 */
@Component({
  selector: 'app-claim-item-skeleton',
  templateUrl: './claim-item-skeleton.component.html',
  styleUrl: './claim-item-skeleton.component.scss',
  standalone: false,
})
export class ClaimItemSkeletonComponent {}
