/*
 * Gathers what the claim detail template may use: the title bar, the shared components, the Ionic
 * elements and the three photo modules. The page is not standalone, so it is declared here and
 * gets its elements from these imports; a new element in its template needs its module or
 * component added to the list.
 */
import { NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ComponentsModule } from '../../shared/components.module';
import { ClaimPhotosModule, PhotoPickerModule, PhotoProgressModule } from '../photos/photos.module';
import { ClaimDetailPageRoutingModule } from './claim-detail-routing.module';
import { ClaimDetailPage } from './claim-detail.page';

@NgModule({
  imports: [
    TitleBarModule,
    ClaimDetailPageRoutingModule,
    ComponentsModule,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    ClaimPhotosModule,
    PhotoProgressModule,
    PhotoPickerModule,
  ],
  declarations: [ClaimDetailPage],
})
export class ClaimDetailPageModule {}
