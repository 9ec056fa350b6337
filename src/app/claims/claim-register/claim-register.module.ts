import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ClaimRegisterPageRoutingModule } from './claim-register-routing.module';
import { ClaimRegisterPage } from './claim-register.page';

@NgModule({
  imports: [ClaimRegisterPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ClaimRegisterPage],
})
export class ClaimRegisterPageModule {}
