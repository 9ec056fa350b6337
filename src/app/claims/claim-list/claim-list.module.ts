/*
 * Gathers what the claim list template may use: the title bar, the shared components, the list
 * window and the Ionic elements. The page is not standalone, so it is declared here and a new
 * element in its template needs its module or component among the imports.
 */
import { NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ComponentsModule } from '../../shared/components.module';
import { ListWindowModule } from '../../core/ui/list-window/list-window.module';
import { ClaimListPageRoutingModule } from './claim-list-routing.module';
import { ClaimListPage } from './claim-list.page';

@NgModule({
  imports: [
    TitleBarModule,
    ClaimListPageRoutingModule,
    ComponentsModule,
    ListWindowModule,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
  ],
  declarations: [ClaimListPage],
})
export class ClaimListPageModule {}
