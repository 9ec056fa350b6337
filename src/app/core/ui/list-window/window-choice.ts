import { ListWindow } from './list-window';
import { RowWindow } from './row-window';
import { VirtualWindow } from './virtual-window';

/**
 * The claim list's window: our own, or with APP_LIST_LIBRARY=1 at build time the library's
 * virtualizer, which the bench builds to measure the two side by side. Create it in an injection
 * context.
 */
export function claimListWindow(): RowWindow {
  return APP_LIST_LIBRARY ? new VirtualWindow() : new ListWindow();
}
