import { Component } from '@angular/core';

@Component({
  selector: 'app-claim-detail',
  templateUrl: './claim-detail.page.html',
  styleUrl: './claim-detail.page.scss',
  standalone: false,
})
export class ClaimDetailPage {}
