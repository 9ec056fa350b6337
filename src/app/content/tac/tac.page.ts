import { Component } from '@angular/core';

@Component({
  selector: 'app-tac',
  templateUrl: './tac.page.html',
  styleUrl: './tac.page.scss',
  standalone: false,
})
export class TacPage {}
