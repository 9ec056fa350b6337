import { Component } from '@angular/core';

@Component({
  selector: 'app-claim-register',
  templateUrl: './claim-register.page.html',
  styleUrl: './claim-register.page.scss',
  standalone: false,
})
export class ClaimRegisterPage {}
