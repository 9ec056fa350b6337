import { Component } from '@angular/core';

@Component({
  selector: 'app-claim-new',
  templateUrl: './claim-new.page.html',
  styleUrl: './claim-new.page.scss',
  standalone: false,
})
export class ClaimNewPage {}
