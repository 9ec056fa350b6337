import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from './debug-log';
import { isUnauthenticated } from './error-body';
import { LocalService } from './local.service';
import { ErrorBody, recordOf } from './models';

/**
 * A failure saying the token is no longer accepted drops the stored session and returns to the
 * login screen, replacing the history. Any other failure is left to the screen.
 */
export async function leaveOnSessionLoss(failure: unknown, local: LocalService, navCtrl: NavController): Promise<void> {
  if (!isUnauthenticated(recordOf<ErrorBody>(failure))) return;
  try {
    await local.storage.clear();
  } catch (error) {
    debugLog('No se pudo limpiar la sesión', error);
  }
  await navCtrl.navigateRoot('/login');
}
