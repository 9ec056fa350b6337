import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { textOf } from '../../core/service/models';
import type { ScanOutcome } from './scanner-dialog/scan-outcome';

/**
 * Reads one QR code with the camera and answers its text; fails when the user cancels or the
 * camera cannot be used. The scanner code is loaded only when a scan starts.
 */
@Injectable()
export class LabelScanner {
  private readonly modalCtrl = inject(ModalController);

  scan(): Promise<string> {
    return Capacitor.isNativePlatform() ? this.scanOnPhone() : this.scanInPage();
  }

  private async scanOnPhone(): Promise<string> {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } = await import('@capacitor/barcode-scanner');
    const result = await CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.QR_CODE });
    return textOf(result?.ScanResult);
  }

  /** In a plain browser: our own dialog with the camera preview and a cancel button. */
  private async scanInPage(): Promise<string> {
    const { ScannerDialogModule } = await import('./scanner-dialog/scanner-dialog.module');
    const modal = await this.modalCtrl.create({ component: ScannerDialogModule.dialog, cssClass: 'scanner-modal' });
    await modal.present();
    const { data } = await modal.onWillDismiss<ScanOutcome>();
    if (data?.kind === 'code') return data.text;
    throw data?.kind === 'error' ? data.error : new Error('scan cancelled');
  }
}
