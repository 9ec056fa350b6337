/*
 * Declares the FAQ page and gathers what it can draw with: the title bar, the safe-links module
 * and Ionic components imported one by one. Importing the routing module here registers the page's
 * route along with it. The page is not exported, so it is reached by that route.
 */
import { NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { SafeLinksModule } from '../safe-links.module';
import { FaqsPageRoutingModule } from './faqs-routing.module';
import { FaqsPage } from './faqs.page';

@NgModule({
  imports: [
    TitleBarModule,
    FaqsPageRoutingModule,
    SafeLinksModule,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
  ],
  declarations: [FaqsPage],
})
export class FaqsPageModule {}
