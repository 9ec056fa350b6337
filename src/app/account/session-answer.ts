import { LocalService } from '../core/session/local.service';
import { User, textOf } from '../core/service/models';
import { TokenRefused } from '../core/session/session';

/**
 * Starts the session of a sign-in or sign-up answer's user. Completes with the message to show
 * when it cannot (`missing` when the answer carries no token), or null once the session began.
 */
export async function startSession(local: LocalService, user: User | null, missing: string): Promise<string | null> {
  const token = textOf(user?.api_token);
  if (!token) return missing;
  try {
    // The guard of the tab screens reads the session, so the write must finish first.
    await local.saveToken(token);
  } catch (failure) {
    if (failure instanceof TokenRefused) return failure.message;
    throw failure;
  }
  return null;
}
