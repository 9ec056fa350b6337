/*
 * Bundles the claim form page with what its template and its label scan need. The page is not
 * standalone, so the form directives, Ionic elements, title bar and photo picker it uses must be
 * imported here, and its route comes in through the routing module.
 */
import { NgModule } from '@angular/core';
import { TitleBarModule } from '../../core/ui/title-bar/title-bar.module';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { PhotoPickerModule } from '../photos/photos.module';
import { ClaimNewPageRoutingModule } from './claim-new-routing.module';
import { ClaimNewPage } from './claim-new.page';
import { LabelScanner } from './label-scanner.service';

/**
 * LabelScanner is injectable without a root scope and itself injects ModalController, so both must
 * be provided for the page to be created.
 */
@NgModule({
  imports: [
    TitleBarModule,
    ClaimNewPageRoutingModule,
    ReactiveFormsModule,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    PhotoPickerModule,
  ],
  declarations: [ClaimNewPage],
  // The scanner's dialog is the app's only modal, so its controller lives with the form.
  providers: [LabelScanner, ModalController],
})
export class ClaimNewPageModule {}
