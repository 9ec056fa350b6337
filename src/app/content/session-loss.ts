import { NavController } from '@ionic/angular/nav-controller';
import { isUnauthenticated } from '../core/error-body';
import { ErrorBody, recordOf } from '../core/models';
import { LocalService } from '../core/local.service';

/**
 * A failure saying the token is no longer accepted drops the stored session and returns to the
 * login screen, replacing the history. Any other failure is left to the screen.
 */
export async function leaveOnSessionLoss(failure: unknown, local: LocalService, navCtrl: NavController): Promise<void> {
  if (!isUnauthenticated(recordOf<ErrorBody>(failure))) return;
  await local.storage.clear();
  await navCtrl.navigateRoot('/login');
}
