import { Component, inject, signal } from '@angular/core';
import { nextTask } from '../../ui/next-task';
import { MenuController } from '@ionic/angular/menu-controller';
import { MENU_ID } from '../menu/menu-id';
import { MenuPanelGate } from '../menu/menu-panel-gate';
import { TAB_BAR } from './tab-screens';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  standalone: false,
})
export class TabsPage {
  private readonly menuCtrl = inject(MenuController);
  private readonly menuPanel = inject(MenuPanelGate);
  protected readonly tabs = TAB_BAR;
  protected readonly barPlaced = signal(false);

  constructor() {
    void nextTask().then(() => this.barPlaced.set(true));
  }

  /** "Mi Perfil": opens the side menu, which already shows the signed-in user. */
  protected async menu(): Promise<void> {
    await this.menuPanel.demand();
    await this.menuCtrl.open(MENU_ID);
  }
}
