import { CUSTOM_ELEMENTS_SCHEMA, NgModule, inject } from '@angular/core';
import { TitleBarModule } from '../../core/title-bar/title-bar.module';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { ComponentsModule } from '../../shared/components.module';
import { PipesModule } from '../../shared/pipes.module';
import { HomeFeed } from './home-feed';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [TitleBarModule, HomePageRoutingModule, ComponentsModule, PipesModule, IonHeader, IonTitle, IonContent],
  declarations: [HomePage],
  providers: [HomeFeed],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {
  // The router makes this module before the guard and the drawing of the screens: the earliest
  // moment at which home is known to be shown next.
  constructor() {
    inject(HomeFeed).start();
  }
}
