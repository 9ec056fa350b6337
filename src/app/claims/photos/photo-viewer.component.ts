import { Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/** One photo of a claim, full-screen, over the claim detail. */
@Component({
  selector: 'app-photo-viewer',
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  standalone: false,
})
export class PhotoViewerComponent {
  // Not named `modal`: the kit sets that property on the component it shows.
  private readonly dialog = inject(IonModalToken, { optional: true });

  // Set by the kit from the modal's `componentProps`, before the first draw.
  url = '';
  label = '';

  constructor() {
    addIcons({ closeOutline });
  }

  protected close(): void {
    void this.dialog?.dismiss();
  }
}
