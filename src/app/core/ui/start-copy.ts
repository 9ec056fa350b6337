/** The copy of the login screen that the page draws before the app runs, while it is up. */
export function startCopy(): HTMLElement | null {
  return document.getElementById('app-start');
}
