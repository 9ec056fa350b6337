// The app's root drawn in one pass, as hydration needs: the browser's first render must be the
// frame and the screen the build rendered, or the rendered markup is thrown away and drawn again.
import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { SessionCheck } from '../../src/app/core/session/session-check';

const NO_MENU = new Set(['/login', '/register']);

@Component({
  selector: 'app-root',
  templateUrl: '../../src/app/core/shell/app.component.html',
  standalone: false,
})
export class AppComponent {
  protected readonly menuActive = signal(false);
  protected readonly framePlaced = signal(true);
  protected readonly outletPlaced = signal(true);
  protected readonly menuPlaced = signal(true);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  constructor() {
    const router = inject(Router);
    router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((event) => this.updateMenu(event.urlAfterRedirects));
    inject(SessionCheck).watch();
    void router.initialNavigation();
  }

  private updateMenu(url: string): void {
    this.menuActive.set(!NO_MENU.has(url));
    if (this.menuActive()) return;
    this.cdr.markForCheck();
    const area = this.document.getElementById('main-content');
    area?.removeAttribute('aria-hidden');
    area?.classList.remove('menu-content-open');
  }
}
