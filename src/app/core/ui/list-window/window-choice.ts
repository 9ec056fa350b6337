import { InjectionToken } from '@angular/core';
import { ListWindow } from './list-window';
import { RowWindow } from './row-window';
import { VirtualWindow } from './virtual-window';

/**
 * Makes the claim list's window, called in the screen's injection context so that the window stops
 * with it: our own, or with APP_LIST_LIBRARY=1 at build time the library's virtualizer, which the
 * bench builds to measure the two side by side.
 */
export const CLAIM_LIST_WINDOW = new InjectionToken<() => RowWindow>('CLAIM_LIST_WINDOW', {
  providedIn: 'root',
  factory: () => () => (APP_LIST_LIBRARY ? new VirtualWindow() : new ListWindow()),
});
