import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/core/app.module';
import { debugLog } from './app/core/debug-log';
import { environment } from './app/core/environment';

if (environment.production) {
  enableProdMode();
}

// Running the bundle and starting the app are two tasks, so that the page never waits for both at once.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => debugLog(err)),
);
