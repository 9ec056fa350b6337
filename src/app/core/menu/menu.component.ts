import {
  AfterViewInit,
  Component,
  DestroyRef,
  OnInit,
  PendingTasks,
  Type,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { AuthService } from '../auth.service';
import { debugLog } from '../debug-log';
import { environment } from '../environment';
import { isUnauthenticated } from '../error-body';
import { LocalService } from '../local.service';
import { ErrorBody, MessageAnswer, User, emptyUser, recordOf, textOf } from '../models';
import { SessionStore } from '../session-store';

export const MENU_ID = 'main-menu';
export const SIGNED_OUT_MESSAGE = 'Sesión cerrada';

/** The navigation entries, in the order the menu shows them. */
export const MENU_ENTRIES: readonly { text: string; path: string }[] = [
  { text: 'Inicio', path: '/tabs/home' },
  { text: 'Mis Reclamos', path: '/tabs/claim-list' },
  { text: 'Levantamiento de Reclamos', path: '/tabs/claim-new' },
  { text: 'Noticias', path: '/tabs/news-list' },
  { text: 'Avisos Legales', path: '/tabs/tac' },
  { text: 'Preguntas Frecuentes', path: '/tabs/faqs' },
];

@Component({
  selector: 'app-menu',
  templateUrl: './menu.component.html',
  standalone: false,
})
export class MenuComponent implements OnInit, AfterViewInit {
  /** Whether the menu exists at all; the root component binds it as `active`. */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly menuActive = input(true, { alias: 'active' });

  private readonly menu = inject(MenuController);
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly storage = inject(SessionStore);
  private readonly authService = inject(AuthService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingTasks = inject(PendingTasks);

  /** The record greeted in the header; null once a reload finds nothing stored. */
  readonly user = signal<Partial<User> | null>(emptyUser());
  readonly greeting = computed(() => 'Hola, ' + textOf(this.user()?.fullname));
  readonly customerLine = computed(() => 'No. Cliente: ' + textOf(this.user()?.customer_id));
  readonly entries = MENU_ENTRIES;
  /** What the menu draws, loaded the first time the menu exists. */
  protected readonly panel = signal<Type<unknown> | null>(null);
  private panelRequested = false;

  constructor() {
    effect(() => {
      if (this.menuActive()) this.loadPanel();
    });
  }

  ngOnInit(): void {
    void this.getUserInfo();
  }

  ngAfterViewInit(): void {
    this.reloadOnSignIn();
  }

  ir(path: string): void {
    void this.navCtrl.navigateForward(path);
    void this.menu.close(MENU_ID);
  }

  /** Signs out; only a refused token also ends the local session. */
  async cerrar(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.local.logout();
    } catch (failure) {
      this.afterFailedSignOut(failure as ErrorBody);
      return;
    }
    debugLog(answer);
    await this.storage.clear();
    void this.local.showToast(textOf(recordOf<MessageAnswer>(answer)?.message) || SIGNED_OUT_MESSAGE, 'bottom');
    void this.menu.close(MENU_ID);
    void this.navCtrl.navigateRoot('/login');
  }

  async getUserInfo(): Promise<void> {
    try {
      this.user.set(recordOf<User>(await this.local.getUser()));
    } catch (failure) {
      debugLog('stored user unreadable', failure);
    }
  }

  /** The account is deleted on the service's web page, in the system browser. */
  async deleteAccount(): Promise<void> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: `${environment.apiUrl}/login` });
    } catch (failure) {
      debugLog('browser not opened', failure);
    }
  }

  private loadPanel(): void {
    if (this.panelRequested) return;
    this.panelRequested = true;
    void this.pendingTasks.run(async () => {
      try {
        const { MenuPanelModule } = await import('./menu-panel.module');
        this.panel.set(MenuPanelModule.panel);
      } catch (failure) {
        // Tried again the next time the menu is made to exist.
        this.panelRequested = false;
        debugLog('menu not loaded', failure);
      }
    });
  }

  private afterFailedSignOut(body: ErrorBody): void {
    if (!isUnauthenticated(body)) return;
    // The store completes in issue order, so the login screen's token test sees it cleared.
    void this.storage.clear();
    void this.navCtrl.navigateRoot('/login');
  }

  private reloadOnSignIn(): void {
    this.authService.authenticated
      .pipe(
        filter((signedIn) => signedIn),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.getUserInfo());
  }
}
