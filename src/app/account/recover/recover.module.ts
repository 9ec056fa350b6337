/*
 * Bundles RecoverPage with its route and the Ionic components its template can use; the page is
 * not standalone, so it is declared here.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RecoverPageRoutingModule } from './recover-routing.module';
import { RecoverPage } from './recover.page';

@NgModule({
  imports: [RecoverPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [RecoverPage],
})
export class RecoverPageModule {}
