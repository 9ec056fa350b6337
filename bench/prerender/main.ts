// The app started the framework's way: it takes over the prerendered login by hydration.
import { NgModule } from '@angular/core';
import { platformBrowser, provideClientHydration, withEventReplay } from '@angular/platform-browser';
import { AppComponent } from '../../src/app/core/shell/app.component';
import { AppModule } from '../../src/app/core/shell/app.module';
import { debugLog } from '../../src/app/core/service/debug-log';

@NgModule({
  imports: [AppModule],
  providers: [provideClientHydration(withEventReplay())],
  bootstrap: [AppComponent],
})
class HydratedAppModule {}

platformBrowser()
  .bootstrapModule(HydratedAppModule)
  .catch((err: unknown) => debugLog(err));
