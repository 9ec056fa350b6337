import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuComponent } from './menu.component';

@NgModule({
  imports: [IonMenu, IonContent],
  declarations: [MenuComponent],
  exports: [MenuComponent],
})
export class MenuModule {}
