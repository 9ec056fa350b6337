import { InjectionToken } from '@angular/core';
import { RowWindow } from '../../src/app/core/ui/list-window/row-window';
import { VirtualWindow } from './virtual-window';

/**
 * Stands in for the app's file of the same name in the bench's second build (the "list-library"
 * configuration): the claim list on the library's virtualizer, measured beside our own window.
 */
export const CLAIM_LIST_WINDOW = new InjectionToken<() => RowWindow>('CLAIM_LIST_WINDOW', {
  providedIn: 'root',
  factory: () => () => new VirtualWindow(),
});
