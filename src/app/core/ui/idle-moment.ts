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
