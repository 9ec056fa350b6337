import { InjectionToken } from '@angular/core';
import { ListWindow } from './list-window';
import { RowWindow } from './row-window';

/**
 * Makes the claim list's window, called in the screen's injection context so that the window stops
 * with it. The bench's second build replaces this file to measure another window beside ours.
 */
export const CLAIM_LIST_WINDOW = new InjectionToken<() => RowWindow>('CLAIM_LIST_WINDOW', {
  providedIn: 'root',
  factory: () => () => new ListWindow(),
});
