import { ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { SplashScreen } from '@capacitor/splash-screen';
import { filter } from 'rxjs';

/** Addresses on which the side menu must not exist. */
const NO_MENU = new Set(['/login', '/register']);

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  protected readonly menuActive = signal(false);
  private readonly rout = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    SplashScreen.hide().catch(() => undefined);
    this.watchNavigation(inject(DestroyRef));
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
