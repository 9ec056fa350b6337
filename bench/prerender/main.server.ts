// What the build renders ahead: "/login" only; every other address starts in the browser.
import './server-globals';
import { NgModule } from '@angular/core';
import { provideClientHydration, withEventReplay } from '@angular/platform-browser';
import { ServerModule } from '@angular/platform-server';
import { RenderMode, provideServerRendering, withRoutes } from '@angular/ssr';
import { AppComponent } from '../../src/app/core/shell/app.component';
import { AppModule } from '../../src/app/core/shell/app.module';

/**
 * Imports are evaluated in order, so server-globals has filled in the page globals before the
 * app's modules load. Event replay is also enabled in the browser's entry, which replays events
 * caught before hydration.
 */
@NgModule({
  imports: [AppModule, ServerModule],
  providers: [
    provideClientHydration(withEventReplay()),
    provideServerRendering(
      withRoutes([
        { path: 'login', renderMode: RenderMode.Prerender },
        { path: '**', renderMode: RenderMode.Client },
      ]),
    ),
  ],
  bootstrap: [AppComponent],
})
export class PrerenderServerModule {}

/**
 * The server build takes its root module from the default export.
 */
export default PrerenderServerModule;
