/*
 * Bundles the splash screen with its route and the one Ionic element it imports, since the page is
 * not standalone.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SplashPageRoutingModule } from './splash-routing.module';
import { SplashPage } from './splash.page';

@NgModule({
  imports: [SplashPageRoutingModule, IonContent],
  declarations: [SplashPage],
})
export class SplashPageModule {}
