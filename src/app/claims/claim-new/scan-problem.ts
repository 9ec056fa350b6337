import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../../core/service/debug-log';
import { OFFLINE_MESSAGE } from '../../core/service/error-body';
import { recordOf } from '../../core/service/models';
import { LocalService } from '../../core/session/local.service';
import { isCodeNotFetched } from '../../core/shell/navigation-failure';

/** Why a scan did not give a code. */
export type ScanProblem = 'cancelled' | 'no-camera' | 'refused' | 'offline' | 'failed';

export const SCAN_MESSAGES = {
  'no-camera': 'Este dispositivo no tiene una cámara disponible para escanear. Escribe el SKU y el lote a mano.',
  refusedInBrowser:
    'No tenemos permiso para usar la cámara. Permítela para este sitio en la configuración del navegador (el ícono junto a la dirección) y vuelve a intentarlo.',
  refusedOnAndroid:
    'No tenemos permiso para usar la cámara. Actívalo en Ajustes > Aplicaciones > Portal Clientes > Permisos > Cámara y vuelve a intentarlo.',
  refusedOnIos: 'No tenemos permiso para usar la cámara. Actívalo en los ajustes de la app y vuelve a intentarlo.',
  failed: 'No se pudo iniciar el escáner. Inténtalo de nuevo o escribe el SKU y el lote a mano.',
} as const;

export const OPEN_SETTINGS_TEXT = 'Abrir ajustes';

/** The phone scanner's error codes (the same on both platforms). */
const NATIVE_CANCELLED = 'OS-PLUG-BARC-0006';
const NATIVE_REFUSED = 'OS-PLUG-BARC-0007';

/** What a failed scan means to the user, from the browser's camera error or the phone scanner's. */
export function scanProblemOf(error: unknown): ScanProblem {
  if (isCodeNotFetched(error)) return 'offline';
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const code = recordOf<{ code: unknown }>(error)?.code;
  if (code === NATIVE_CANCELLED || (error instanceof Error && error.message === 'scan cancelled')) return 'cancelled';
  if (code === NATIVE_REFUSED || name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  // No camera at all, none facing the way asked, or a browser that offers no camera.
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no-camera';
  if (error instanceof TypeError && typeof navigator.mediaDevices?.getUserMedia !== 'function') return 'no-camera';
  return 'failed';
}

/** Says, in Spanish, why a scan could not start; a cancelled scan says nothing. */
@Injectable({ providedIn: 'root' })
export class ScanProblems {
  private readonly local = inject(LocalService);
  private readonly injector = inject(Injector);

  async tell(error: unknown): Promise<void> {
    const problem = scanProblemOf(error);
    debugLog('scan failed', problem, error);
    if (problem === 'cancelled') return;
    if (problem === 'offline') return this.local.showToast(OFFLINE_MESSAGE, 'top');
    if (problem === 'refused') return this.tellRefused();
    await this.local.showToast(SCAN_MESSAGES[problem], 'top', 5000);
  }

  /** On an iPhone the app's own settings open from here; elsewhere the message says where to go. */
  private async tellRefused(): Promise<void> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'ios') {
      const message = platform === 'android' ? SCAN_MESSAGES.refusedOnAndroid : SCAN_MESSAGES.refusedInBrowser;
      return this.local.showToast(message, 'top', 6000);
    }
    try {
      // Loaded only here: no other path of the form needs a dialog.
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        message: SCAN_MESSAGES.refusedOnIos,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          // The system opens this app's page in Settings for this address.
          { text: OPEN_SETTINGS_TEXT, handler: () => void window.open('app-settings:') },
        ],
      });
      await alert.present();
    } catch (failure) {
      debugLog('settings offer not shown', failure);
      await this.local.showToast(SCAN_MESSAGES.refusedOnIos, 'top', 6000);
    }
  }
}
