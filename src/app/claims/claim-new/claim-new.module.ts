import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ClaimNewPageRoutingModule } from './claim-new-routing.module';
import { ClaimNewPage } from './claim-new.page';

@NgModule({
  imports: [ClaimNewPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ClaimNewPage],
})
export class ClaimNewPageModule {}
