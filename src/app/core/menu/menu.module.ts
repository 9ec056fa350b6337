/*
 * Declares and exports the side menu with the Ionic elements it imports; the drawn panel comes
 * from its own module, which MenuComponent imports on demand.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuComponent } from './menu.component';

@NgModule({
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel],
  declarations: [MenuComponent],
  exports: [MenuComponent],
})
export class MenuModule {}
