import { Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

/** The screens' title bar: optional back control, centred title, brand button at the end. */
@Component({
  selector: 'app-title-bar',
  templateUrl: './title-bar.component.html',
  standalone: false,
})
export class TitleBarComponent {
  readonly title = input.required<string>();
  readonly showBack = input(true);
  readonly back = output<void>();

  constructor() {
    addIcons({ chevronBackOutline });
  }
}
