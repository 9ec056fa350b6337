/*
 * Puts the home page together with its route and the components and pipes available to its
 * template. HomeFeed is provided here, where the page injects it to take over requests already
 * sent on its behalf. The custom elements schema lets the template use tags such as
 * swiper-container, which Angular would otherwise reject as unknown.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { PhotoTallyModule } from '../../claims/photos/photo-tally.component';
import { NewsCardModule } from '../../shared/news/news-card.module';
import { PipesModule } from '../../shared/pipes.module';
import { ClaimNewsNoticeComponent } from '../../claims/claim-seen/claim-news-notice.component';
import { HomeFeed } from './home-feed';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [
    TitleBarModule,
    HomePageRoutingModule,
    NewsCardModule,
    PipesModule,
    PhotoTallyModule,
    IonHeader,
    IonTitle,
    IonContent,
    NgTemplateOutlet,
    ClaimNewsNoticeComponent,
  ],
  declarations: [HomePage],
  providers: [HomeFeed],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
