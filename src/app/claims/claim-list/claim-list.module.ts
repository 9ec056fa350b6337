import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ClaimListPageRoutingModule } from './claim-list-routing.module';
import { ClaimListPage } from './claim-list.page';

@NgModule({
  imports: [ClaimListPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ClaimListPage],
})
export class ClaimListPageModule {}
