import { ChangeDetectorRef, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { drawingTurn } from '../../ui/next-task';
import { MenuController } from '@ionic/angular/menu-controller';
import { MENU_ID } from '../menu/menu-id';
import { MenuPanelGate } from '../menu/menu-panel-gate';
import { hasHomeStart } from '../../ui/home-start';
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
  private readonly underFrame = hasHomeStart();
  /** Under home's frame the tabs (and with them the screen they show) wait for a turn of their own. */
  protected readonly tabsPlaced = signal(!this.underFrame);
  /**
   * How many of the bar's buttons are drawn ("Mi Perfil" is the last). A turn per button, not the
   * bar in one idle moment (`@defer`): the whole bar at once is a long task on a slow phone.
   */
  protected readonly buttonsPlaced = signal(0);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ionTabs = viewChild(IonTabs);

  constructor() {
    void this.placeTabs();
  }

  /**
   * Draws the tabs, if not drawn yet, and then the tab bar, in a turn after them: under home's frame
   * a button per turn (home's first, with the bar), otherwise all at once.
   */
  private async placeTabs(): Promise<void> {
    const buttons = this.tabs.length + 1;
    if (!this.tabsPlaced()) {
      await drawingTurn();
      if (this.destroyRef.destroyed) return;
      this.tabsPlaced.set(true);
      this.cdr.detectChanges();
    }
    while (this.buttonsPlaced() < buttons) {
      await drawingTurn();
      if (this.destroyRef.destroyed) return;
      this.buttonsPlaced.set(this.underFrame ? this.buttonsPlaced() + 1 : buttons);
      this.cdr.detectChanges();
      this.markChosenTab();
    }
  }

  /** A bar drawn after the tabs showed their screen has missed their word on which tab is chosen. */
  private markChosenTab(): void {
    const tabs = this.ionTabs();
    const bar: IonTabBar | undefined = tabs?.tabBar;
    const chosen = tabs?.getSelected();
    if (bar && chosen) bar.selectedTab = chosen;
  }

  /** "Mi Perfil": opens the side menu, which already shows the signed-in user. */
  protected async menu(): Promise<void> {
    await this.menuPanel.demand();
    await this.menuCtrl.open(MENU_ID);
  }
}
