/**
 * A mark, holding no secret, that a session is stored. The start script in index.html reads it
 * before any app code loads (the session store itself is encrypted and asynchronous), so that a
 * signed-in user is not shown a login form that then vanishes.
 */
export const SESSION_HINT_KEY = 'session-hint';

export function hasSessionHint(): boolean {
  try {
    return localStorage.getItem(SESSION_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

export function markSession(): void {
  write(() => localStorage.setItem(SESSION_HINT_KEY, '1'));
}

export function clearSessionHint(): void {
  write(() => localStorage.removeItem(SESSION_HINT_KEY));
}

// Storage can be off (private modes, full quota): the hint is only an optimisation.
function write(change: () => void): void {
  try {
    change();
  } catch {
    // ignored
  }
}
