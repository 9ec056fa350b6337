import {
  Component,
  Injector,
  OnInit,
  PendingTasks,
  Type,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../service/debug-log';
import { environment } from '../../service/environment';
import { isUnauthenticated } from '../../service/error-body';
import { LocalService } from '../../session/local.service';
import { ErrorBody, User, textOf } from '../../service/models';
import { Session } from '../../session/session';
import { SessionCheck } from '../../session/session-check';
import { UnsentPhotos } from '../../session/unsent-photos';
import { MENU_SCREENS, tabAddress } from '../tabs/tab-screens';
import { MENU_ID } from './menu-id';
import { MenuOwner } from './menu-owner';
import { MenuPanelGate } from './menu-panel-gate';

export { MENU_ID } from './menu-id';
export const SIGNED_OUT_MESSAGE = 'Sesión cerrada';

/** The navigation entries, in the order the menu shows them. */
export const MENU_ENTRIES: readonly { text: string; path: string }[] = MENU_SCREENS.map((entry) => ({
  text: entry.text,
  path: tabAddress(entry.path),
}));

export function unsentPhotosQuestion(count: number): string {
  const photos = count === 1 ? 'Tienes 1 foto sin enviar' : `Tienes ${count} fotos sin enviar`;
  return `${photos}. Si cierras sesión ahora se perderán. ¿Cerrar sesión de todos modos?`;
}

/** Shown when the account deletion page cannot be opened. */
export const DELETION_PAGE_UNAVAILABLE =
  'No se pudo abrir la página de eliminación de cuenta. Revisa tu conexión e inténtalo de nuevo.';

@Component({
  selector: 'app-menu',
  templateUrl: './menu.component.html',
  standalone: false,
  providers: [{ provide: MenuOwner, useExisting: MenuComponent }],
})
export class MenuComponent implements OnInit, MenuOwner {
  /** Whether the menu exists at all; the root component binds it as `active`. */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly menuActive = input(true, { alias: 'active' });

  private readonly menu = inject(MenuController);
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly session = inject(Session);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly gate = inject(MenuPanelGate);
  private readonly injector = inject(Injector);
  private readonly sessionCheck = inject(SessionCheck);
  private readonly unsentPhotos = inject(UnsentPhotos);

  /** The signed-in user, as soon as it is known; null once signed out. */
  readonly user: MenuOwner['user'] = this.session.user;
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

  ir(path: string): void {
    void this.navCtrl.navigateForward(path);
    void this.menu.close(MENU_ID);
  }

  /** Signs out; only a refused token also ends the local session. */
  async cerrar(): Promise<void> {
    // Photos not yet on the service would be lost: the customer decides.
    const unsent = await this.unsentPhotos.unsent();
    if (unsent > 0 && !globalThis.confirm(unsentPhotosQuestion(unsent))) return;
    let message: string;
    try {
      message = await this.local.logout();
    } catch (failure) {
      this.afterFailedSignOut(failure as ErrorBody);
      return;
    }
    debugLog('logout', message);
    if (unsent > 0) await this.unsentPhotos.discardUnsent().catch((failure: unknown) => debugLog(failure));
    await this.session.end();
    void this.local.showToast(message || SIGNED_OUT_MESSAGE, 'bottom');
    void this.menu.close(MENU_ID);
    void this.navCtrl.navigateRoot('/login');
  }

  /** The record greeted comes from the session owner; this only waits until it has been read. */
  async getUserInfo(): Promise<User | null> {
    return this.local.getUser();
  }

  /** The account is deleted on the service's web page, in the system browser. */
  async deleteAccount(): Promise<void> {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: `${environment.apiUrl}/login` });
      void this.sessionCheck.leftForDeletionPage();
    } catch (failure) {
      // Offline, the browser plugin's code may not load: say so rather than do nothing.
      debugLog('browser not opened', failure);
      await this.local.showToast(DELETION_PAGE_UNAVAILABLE, 'top');
    }
  }

  private loadPanel(): void {
    if (this.panelRequested) return;
    this.panelRequested = true;
    this.gate.drawWhenIdle();
    void this.pendingTasks.run(async () => {
      try {
        const [{ MenuPanelModule }] = await Promise.all([import('./menu-panel.module'), this.gate.allowed]);
        this.panel.set(MenuPanelModule.panel);
        afterNextRender(() => this.gate.panelDrawn(), { injector: this.injector });
      } catch (failure) {
        // Tried again the next time the menu is made to exist.
        this.panelRequested = false;
        debugLog('menu not loaded', failure);
      }
    });
  }

  private afterFailedSignOut(body: ErrorBody): void {
    if (isUnauthenticated(body)) void this.session.lose();
  }
}
