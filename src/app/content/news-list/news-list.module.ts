/*
 * Assembles the news list screen with its route and what its template draws on. The Ionic elements
 * are standalone components, which is why they stand among the imports and not the declarations.
 * The page is not exported, so other modules reach it through the route and not by its tag.
 */
import { NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ComponentsModule } from '../../shared/components.module';
import { ListWindowModule } from '../../core/ui/list-window/list-window.module';
import { NewsListPageRoutingModule } from './news-list-routing.module';
import { NewsListPage } from './news-list.page';

@NgModule({
  imports: [
    TitleBarModule,
    NewsListPageRoutingModule,
    ComponentsModule,
    ListWindowModule,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonSkeletonText,
  ],
  declarations: [NewsListPage],
})
export class NewsListPageModule {}
