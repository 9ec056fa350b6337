import { ErrorHandler, inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { Toaster } from '../session/toaster';
import { OFFLINE_MESSAGE } from '../service/error-body';
import { debugLog } from '../service/debug-log';

/** What each engine says when a screen's code could not be fetched. */
const CODE_NOT_FETCHED = [
  /failed to fetch dynamically imported module/i,
  /importing a module script failed/i,
  /error loading dynamically imported module/i,
];

export function isCodeNotFetched(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return CODE_NOT_FETCHED.some((pattern) => pattern.test(message));
}

/**
 * A tap on a screen whose code is not here yet (the network went before preloading had it) says
 * so and leaves the user where they were, free to tap again; any other failure is reported as before.
 * Runs in the router's injection context.
 */
export function navigationFailed(failure: NavigationError): void {
  if (isCodeNotFetched(failure.error)) {
    debugLog('screen code not fetched', failure.url, failure.error);
    void inject(Toaster).show(OFFLINE_MESSAGE, 'top', 3000);
    return;
  }
  inject(ErrorHandler).handleError(failure.error);
}
