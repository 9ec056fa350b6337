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
