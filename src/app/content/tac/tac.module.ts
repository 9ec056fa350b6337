import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TacPageRoutingModule } from './tac-routing.module';
import { TacPage } from './tac.page';

@NgModule({
  imports: [TacPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [TacPage],
})
export class TacPageModule {}
