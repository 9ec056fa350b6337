import { Component, inject } from '@angular/core';
import { MenuOwner } from './menu-owner';

/** What the side menu draws; its state and actions are the side menu's. */
@Component({
  selector: 'app-menu-panel',
  templateUrl: './menu-panel.component.html',
  styleUrl: './menu-panel.component.scss',
  standalone: false,
})
export class MenuPanelComponent {
  protected readonly owner = inject(MenuOwner);
}
