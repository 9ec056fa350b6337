import { isUnauthenticated } from '../service/error-body';
import { ErrorBody, recordOf } from '../service/models';
import { Session } from './session';

/**
 * A failure saying the token is no longer accepted ends the session and returns to the login
 * screen, replacing the history. Any other failure is left to the screen.
 */
export async function leaveOnSessionLoss(failure: unknown, session: Session): Promise<void> {
  if (!isUnauthenticated(recordOf<ErrorBody>(failure))) return;
  await session.lose();
}
