import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/core/shell/app.module';
import { debugLog } from './app/core/service/debug-log';
import { environment } from './app/core/service/environment';
import { nextTask } from './app/core/ui/next-task';
import { hasSessionHint } from './app/core/session/session-hint';
import { startHandoff } from './start/handoff';

if (environment.production) {
  enableProdMode();
}

prefetchTabScreens(location.pathname);
// Served without the start code (the dev server): nothing was drawn ahead, and the copies would cover the app.
if (!startHandoff()) {
  document.getElementById('app-start')?.remove();
  document.getElementById('home-start')?.remove();
}

// Running the bundle and starting the app are separate tasks; the root component then draws its
// frame and starts the first navigation in tasks of their own, so that the page never waits long.
void nextTask().then(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => debugLog(err)),
);

/**
 * A start on the address of a tab screen (a reload, a link), or on the login screen with a stored
 * session (it moves on to home), fetches the tab bar's code, and home's when that is the screen,
 * while the app boots: the router would ask for them only afterwards, one after the other.
 */
function prefetchTabScreens(path: string): void {
  const toHome = /^\/(login\/?)?$/.test(path) && hasSessionHint();
  if (!toHome && !/^\/tabs(\/|$)/.test(path)) return;
  const ignore = () => undefined; // the router asks again and reports a failure itself
  import('./app/core/shell/tabs/tabs.module').catch(ignore);
  if (toHome || /^\/tabs\/?(home)?$/.test(path)) import('./app/content/home/home.module').catch(ignore);
}
