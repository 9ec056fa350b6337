import { ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { SplashScreen } from '@capacitor/splash-screen';
import { filter } from 'rxjs';
import { nextTask } from './next-task';

/** Addresses on which the side menu must not exist. */
const NO_MENU = new Set(['/login', '/register']);

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  protected readonly menuActive = signal(false);
  /**
   * The screen area and the side menu (which creates the session service) are each drawn in a
   * task after the app's frame, before the first navigation, so that no step of the start is long.
   */
  protected readonly outletPlaced = signal(false);
  protected readonly menuPlaced = signal(false);
  private readonly rout = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    SplashScreen.hide().catch(() => undefined);
    this.watchNavigation(inject(DestroyRef));
    void this.placeFrame();
  }

  /** Draws the screen area, then the side menu, then starts the first navigation, a task each. */
  private async placeFrame(): Promise<void> {
    for (const placed of [this.outletPlaced, this.menuPlaced]) {
      await nextTask();
      placed.set(true);
      this.cdr.detectChanges();
    }
    await nextTask();
    void this.rout.initialNavigation();
  }

  private watchNavigation(destroyRef: DestroyRef): void {
    this.rout.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((event) => this.updateMenu(event.urlAfterRedirects));
  }

  private updateMenu(url: string): void {
    if (NO_MENU.has(url)) {
      this.menuActive.set(false);
      this.cdr.detectChanges();
    } else {
      this.menuActive.set(true);
    }
  }
}
