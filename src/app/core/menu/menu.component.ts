import { Component, input } from '@angular/core';

@Component({
  selector: 'app-menu',
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
  standalone: false,
})
export class MenuComponent {
  /** Whether the menu exists at all; the root component binds it as `active`. */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly menuActive = input(true, { alias: 'active' });
}
