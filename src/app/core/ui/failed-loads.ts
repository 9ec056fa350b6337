import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';

/** A load that a screen runs again on its own; Angular's resources are such loads. */
export interface Reloadable {
  error(): unknown;
  reload(): boolean;
}

/**
 * The loads of a screen that failed (no network, the service down). Screens stay alive beneath
 * others and are shown again as they were, so without a second try such a screen would stay empty:
 * each failed load runs again when the device is back online, and when the screen is shown again
 * (`retry`). Create it in an injection context: it stops listening with its screen.
 */
export class FailedLoads {
  private readonly loads = new Map<string, () => void>();
  private readonly resources: Reloadable[] = [];
  private shownBefore = false;

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    const online = () => this.retry();
    view?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => view?.removeEventListener('online', online));
  }

  /** Notes a failed load, for `retry` to run again. */
  add(name: string, load: () => void): void {
    this.loads.set(name, load);
  }

  /** A resource of the screen, loaded again by `retry` while its last load failed. */
  follow(resource: Reloadable): void {
    this.resources.push(resource);
  }

  /**
   * The screen is about to be shown. Its first showing only follows the first load, which may have
   * failed a moment before (a refused connection fails at once): trying again then would ask twice.
   */
  shown(): void {
    if (this.shownBefore) this.retry();
    this.shownBefore = true;
  }

  /** Runs each failed load again, once. */
  retry(): void {
    const loads = [...this.loads.values()];
    this.loads.clear();
    for (const load of loads) load();
    for (const resource of this.resources) if (resource.error()) resource.reload();
  }
}
