import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuPanelComponent } from './menu-panel.component';

/** Loaded when the menu first exists: "/login" never needs ion-menu or its gestures. */
@NgModule({
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel],
  declarations: [MenuPanelComponent],
})
export class MenuPanelModule {
  /** The panel is reached through its module, so that its declarations come with it. */
  static readonly panel = MenuPanelComponent;
}
