/**
 * The copy of the login screen that index.html draws before the app runs. Its script leaves on it
 * the sign-in it sent (`sentSignIn`) and, while the user types into it, the pause to wait for
 * (`typing`); both are outside input to the app and are checked where they are read.
 */
export interface StartCopy extends HTMLElement {
  sentSignIn?: unknown;
  typing?: unknown;
}

export function startCopy(): StartCopy | null {
  return document.getElementById('app-start');
}
