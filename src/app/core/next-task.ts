interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, so that the page can paint and answer input between two steps of work
 * that would otherwise run as one long task. The browser's own yield keeps the step ahead of other
 * queued work where it exists.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Resolves in a moment when the page has nothing else to do, or after `timeoutMs` however busy it
 * is; where the browser cannot tell idle moments, after `fallbackMs`.
 */
export function idleMoment(timeoutMs: number, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, fallbackMs);
  });
}
