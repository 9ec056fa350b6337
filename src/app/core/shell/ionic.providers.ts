import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import { nextTask } from '../ui/next-task';

/**
 * Sets up the UI kit as its own provider function does, but without the app-wide modal and popover
 * controllers: those bring both overlays' code into the start bundle. The claim form provides the
 * modal controller for its scanner dialog.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const root = inject(DOCUMENT).documentElement;
      // Each step of the start is a task of its own: the app's injector, the kit's set-up, the root view.
      await nextTask();
      // The custom-elements build has no hydration step; this class keeps components visible.
      root.classList.add('ion-ce');
      initialize(config);
      await nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
