import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScannerDialogComponent } from './scanner-dialog.component';

/** Loaded only when a scan starts in a browser: it carries the decoder. */
@NgModule({
  imports: [IonButton, IonSpinner],
  declarations: [ScannerDialogComponent],
})
export class ScannerDialogModule {
  /** The dialog is reached through its module, so that its declarations come with it. */
  static readonly dialog = ScannerDialogComponent;
}
