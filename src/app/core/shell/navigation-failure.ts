import { DOCUMENT } from '@angular/common';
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

/** Where a reload was made for a screen's code, so that a second failure there only says so. */
const RELOADED_KEY = 'code-reload';
const RELOAD_PAUSE_MS = 30_000;

export function isCodeNotFetched(error: unknown): boolean {
  return CODE_NOT_FETCHED.some((pattern) => pattern.test(messageOf(error)));
}

/** The address of the script that could not be fetched, when the engine names it. */
export function scriptAddressOf(error: unknown): string | null {
  return /(https?:\/\/[^\s'"]+\.m?js)\b/.exec(messageOf(error))?.[1] ?? null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A tap on a screen whose code is not here yet (the network went before preloading had it) says
 * so and leaves the user where they were, free to tap again. Some engines keep a failed import
 * failed for the page's life: when the code can be fetched now, the page is reloaded into the
 * address that was asked for. Any other failure is reported as before. Runs in the router's
 * injection context.
 */
export function navigationFailed(failure: NavigationError): void {
  if (!isCodeNotFetched(failure.error)) {
    inject(ErrorHandler).handleError(failure.error);
    return;
  }
  debugLog('screen code not fetched', failure.url, failure.error);
  const toaster = inject(Toaster);
  const document = inject(DOCUMENT);
  void reloadIfReachable(document, failure.url, scriptAddressOf(failure.error)).then((reloading) => {
    if (!reloading) void toaster.show(OFFLINE_MESSAGE, 'top', 3000);
  });
}

/** Reloads into `url` when the script is reachable now, unless a reload for it was made just before. */
async function reloadIfReachable(document: Document, url: string, script: string | null): Promise<boolean> {
  const view = document.defaultView;
  if (!view || !script || view.navigator.onLine === false) return false;
  try {
    const answer = await view.fetch(script, { cache: 'no-store' });
    if (!answer.ok) return false;
  } catch {
    return false;
  }
  const target = new URL(url, document.baseURI).href;
  if (recentlyReloaded(view, target)) return false;
  remember(view, target);
  view.location.assign(target);
  return true;
}

function recentlyReloaded(view: Window, target: string): boolean {
  try {
    const [at, address] = JSON.parse(view.sessionStorage.getItem(RELOADED_KEY) ?? '[0,""]') as [number, string];
    return address === target && Date.now() - at < RELOAD_PAUSE_MS;
  } catch {
    return false;
  }
}

function remember(view: Window, target: string): void {
  try {
    view.sessionStorage.setItem(RELOADED_KEY, JSON.stringify([Date.now(), target]));
  } catch {
    // Without storage a second failure may reload once more; it still never loops faster than a tap.
  }
}
