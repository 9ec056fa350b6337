/*
 * Ties the claim-register page to its route and to the components its template may use. The page
 * is not standalone, so it has to be declared here, and an element it needs must come from these
 * imports.
 */
import { NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PhotoProgressModule } from '../photos/photos.module';
import { ClaimRegisterPageRoutingModule } from './claim-register-routing.module';
import { ClaimRegisterPage } from './claim-register.page';

@NgModule({
  imports: [
    TitleBarModule,
    ClaimRegisterPageRoutingModule,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    PhotoProgressModule,
  ],
  declarations: [ClaimRegisterPage],
})
export class ClaimRegisterPageModule {}
