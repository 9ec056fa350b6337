import { Component } from '@angular/core';

@Component({
  selector: 'app-claim-list',
  templateUrl: './claim-list.page.html',
  styleUrl: './claim-list.page.scss',
  standalone: false,
})
export class ClaimListPage {}
