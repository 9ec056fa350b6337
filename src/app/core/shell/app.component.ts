import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { SplashScreen } from '@capacitor/splash-screen';
import { filter } from 'rxjs';
import { SessionCheck } from '../session/session-check';
import { nextTask } from '../ui/next-task';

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
   * The app's frame, its screen area and the side menu (which creates the session service) are
   * drawn a task each, with the first navigation between the last two, so that no step is long.
   */
  protected readonly framePlaced = signal(false);
  protected readonly outletPlaced = signal(false);
  protected readonly menuPlaced = signal(false);
  private readonly rout = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  constructor() {
    SplashScreen.hide().catch(() => undefined);
    this.watchNavigation(inject(DestroyRef));
    inject(SessionCheck).watch();
    void this.placeFrame();
  }

  /** Draws the frame and the screen area, starts the first navigation, then draws the side menu. */
  private async placeFrame(): Promise<void> {
    for (const placed of [this.framePlaced, this.outletPlaced]) {
      await nextTask();
      placed.set(true);
      this.cdr.detectChanges();
    }
    await nextTask();
    void this.rout.initialNavigation();
    await nextTask();
    this.menuPlaced.set(true);
    this.cdr.detectChanges();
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
      this.uncoverScreenArea();
    } else {
      this.menuActive.set(true);
    }
  }

  /**
   * A side menu removed while it was still sliding shut (a sign-out) never finishes its closing, so
   * it leaves the screen area marked as covered: hidden from assistive technology and deaf to taps.
   */
  private uncoverScreenArea(): void {
    const area = this.document.getElementById('main-content');
    area?.removeAttribute('aria-hidden');
    area?.classList.remove('menu-content-open');
  }
}
