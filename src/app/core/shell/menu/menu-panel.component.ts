import { Component, PendingTasks, afterNextRender, inject, signal } from '@angular/core';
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
  /** The entries follow the menu's frame in a task of their own: drawn together they are one long task. */
  protected readonly entriesShown = signal(false);

  constructor() {
    const done = inject(PendingTasks).add();
    afterNextRender(() =>
      setTimeout(() => {
        this.entriesShown.set(true);
        done();
      }),
    );
  }
}
