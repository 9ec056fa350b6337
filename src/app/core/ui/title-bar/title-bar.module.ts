/*
 * Declares the title bar and exports it to importing modules. The Ionic controls are imported here
 * because a non-standalone component's template resolves its elements through its declaring
 * module.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TitleBarComponent } from './title-bar.component';

@NgModule({
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  declarations: [TitleBarComponent],
  exports: [TitleBarComponent],
})
export class TitleBarModule {}
