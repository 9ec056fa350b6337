/*
 * Joins the news detail screen to its route, so that loading this module is enough to reach the
 * page. LocalDatePipe is declared but not exported, which limits it to templates declared here,
 * and SafeLinksModule brings in the directive that handles taps on links.
 */
import { NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PipesModule } from '../../shared/pipes.module';
import { SafeLinksModule } from '../safe-links.module';
import { LocalDatePipe } from './local-date.pipe';
import { NewsDetailPageRoutingModule } from './news-detail-routing.module';
import { NewsDetailPage } from './news-detail.page';

@NgModule({
  imports: [
    TitleBarModule,
    NewsDetailPageRoutingModule,
    PipesModule,
    SafeLinksModule,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
  ],
  declarations: [NewsDetailPage, LocalDatePipe],
})
export class NewsDetailPageModule {}
