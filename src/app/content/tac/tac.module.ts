/*
 * Joins the terms and privacy screen to its route, so that loading this module is enough to reach
 * it. SafeLinksModule is imported because both texts are HTML from the service and may hold links.
 */
import { NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SafeLinksModule } from '../safe-links.module';
import { TacPageRoutingModule } from './tac-routing.module';
import { TacPage } from './tac.page';

@NgModule({
  imports: [TitleBarModule, TacPageRoutingModule, SafeLinksModule, IonHeader, IonButton, IonIcon, IonContent],
  declarations: [TacPage],
})
export class TacPageModule {}
