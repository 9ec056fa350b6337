import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ClaimDetailPageRoutingModule } from './claim-detail-routing.module';
import { ClaimDetailPage } from './claim-detail.page';

@NgModule({
  imports: [ClaimDetailPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ClaimDetailPage],
})
export class ClaimDetailPageModule {}
