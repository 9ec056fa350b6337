/**
 * The loads a screen starts when it is made and that failed (no network, the service down).
 * Screens stay alive beneath others and are shown again as they were, so without a second try
 * such a screen would stay empty: each failed load runs again the next time the screen is shown.
 */
export class FailedLoads {
  private readonly loads = new Map<string, () => void>();

  /** Notes a failed load, for `retry` to run again. */
  add(name: string, load: () => void): void {
    this.loads.set(name, load);
  }

  /** Runs each failed load again, once. */
  retry(): void {
    const loads = [...this.loads.values()];
    this.loads.clear();
    for (const load of loads) load();
  }
}
