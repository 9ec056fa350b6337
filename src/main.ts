import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppModule } from './app/core/app.module';
import { debugLog } from './app/core/debug-log';
import { environment } from './app/core/environment';

if (environment.production) {
  enableProdMode();
}

// Running the bundle, starting the app and the first navigation (which draws the login screen) are
// three tasks, so that the page never waits for all of them at once.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .then((app) => setTimeout(() => void app.injector.get(Router).initialNavigation()))
    .catch((err: unknown) => debugLog(err)),
);
