import {
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { PreloadingStrategy, Route, Router, RouterPreloader } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { afterStart } from '../ui/after-start';
import { idleMoment } from '../ui/idle-moment';

/**
 * Preloads every lazily loaded screen, but only once the page has nothing else to do, one screen
 * per idle moment: the first screen's start and its first input are never held up by code that is
 * fetched, parsed and run for later screens.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private turn: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // Only the start waits its turn: a module's own children queue up once it has arrived.
    this.turn = this.turn.then(() => idleMoment(3000, 50));
    return from(this.turn).pipe(switchMap(() => load()));
  }
}

/**
 * The router's preloading with `IdlePreloading`, set up once the start is over: the router's pass
 * over the routes after each navigation would otherwise run in the first navigation's own task.
 */
export function provideIdlePreloading(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PreloadingStrategy, useExisting: IdlePreloading },
    provideEnvironmentInitializer(() => {
      const preloader = inject(RouterPreloader);
      const router = inject(Router);
      void afterStart().then(() => {
        preloader.setUpPreloading();
        // A navigation that has already ended is not seen by the set-up.
        if (router.navigated) preloader.preload().subscribe();
      });
    }),
  ]);
}
