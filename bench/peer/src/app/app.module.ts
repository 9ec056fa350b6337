/*
 * Starts a zoneless Ionic app with AppComponent as its root view. With no zone to trigger change
 * detection, views refresh through signals, template events or explicit marking, so plain field
 * changes can go unseen.
 */
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonicModule.forRoot(), AppRoutingModule],
  providers: [{ provide: RouteReuseStrategy, useClass: IonicRouteStrategy }, provideZonelessChangeDetection()],
  bootstrap: [AppComponent],
})
export class AppModule {}
