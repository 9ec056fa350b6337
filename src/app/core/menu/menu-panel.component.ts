import { Component, inject } from '@angular/core';
import { MenuComponent } from './menu.component';

/** What the side menu draws; its state and actions are the owning MenuComponent's. */
@Component({
  selector: 'app-menu-panel',
  templateUrl: './menu-panel.component.html',
  styleUrl: './menu-panel.component.scss',
  standalone: false,
})
export class MenuPanelComponent {
  protected readonly owner = inject(MenuComponent);
}
