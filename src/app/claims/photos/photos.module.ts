import { NgModule } from '@angular/core';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ClaimPhotosComponent } from './claim-photos.component';
import { PhotoPickerComponent } from './photo-picker.component';
import { PhotoProgressComponent } from './photo-progress.component';
import { PhotoViewerComponent } from './photo-viewer.component';

/** The claim form's photos section. */
@NgModule({
  imports: [IonIcon, IonActionSheet],
  declarations: [PhotoPickerComponent],
  exports: [PhotoPickerComponent],
})
export class PhotoPickerModule {}

/** The confirmation screen's photos on their way. */
@NgModule({
  declarations: [PhotoProgressComponent],
  exports: [PhotoProgressComponent],
})
export class PhotoProgressModule {}

/** The claim detail's thumbnails and full-screen viewer. */
@NgModule({
  imports: [IonIcon],
  declarations: [ClaimPhotosComponent, PhotoViewerComponent],
  exports: [ClaimPhotosComponent],
})
export class ClaimPhotosModule {}
