import { Component, ElementRef, OnDestroy, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PlainAnswer } from '../../core/service/api.service';
import { ClaimDrafts } from '../../core/session/claim-drafts';
import { LocalService } from '../../core/session/local.service';
import { SettingsStore } from '../../core/session/settings-store';
import { Configuration, User } from '../../core/service/models';
import { SingleRequest } from '../../core/ui/single-request';
import { RFC_REQUIRED_KEY, configurationValue } from '../rfc-setting';
import { startSession } from '../session-answer';
import { releaseHomeStart } from '../../core/ui/home-start';
import { StartTap, releaseStartScreen, takeOverStartScreen } from './start-screen';

export const LOGIN_NO_TOKEN_MESSAGE = 'No se pudo iniciar sesión. Inténtalo de nuevo.';
export const LOGIN_NO_ANSWER_MESSAGE = 'El servicio no ha respondido. Revisa tu conexión e inténtalo de nuevo.';
/** A sign-in unanswered this long is reported, and the next tap sends a new one. */
export const LOGIN_PATIENCE_MS = 10_000;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  // Its rules (login.page.scss) are inlined into the page by the build, where they also draw this
  // screen before the app runs; the dev server, which has no such page, loads them globally.
  standalone: false,
})
export class LoginPage implements OnDestroy {
  private readonly local = inject(LocalService);
  private readonly settings = inject(SettingsStore);
  private readonly navCtrl = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly drafts = inject(ClaimDrafts);

  protected readonly email = signal('');
  protected readonly password = signal('');
  private readonly signIn = new SingleRequest({
    ms: LOGIN_PATIENCE_MS,
    onNoAnswer: () => void this.local.showToast(LOGIN_NO_ANSWER_MESSAGE),
  });
  /** The navigation to home, once started: a sign-in and the stored session never both make one. */
  private leaving: Promise<boolean> | null = null;

  constructor() {
    void this.skipIfSignedIn();
  }

  ionViewWillEnter(): void {
    this.hideChat();
    void this.configurations();
  }

  ionViewDidEnter(): void {
    this.takeOverStartScreen();
  }

  ngOnDestroy(): void {
    releaseStartScreen();
  }

  /**
   * Signs in with the fields exactly as typed; the service judges them. A tap while it is on its
   * way does nothing.
   */
  protected iniciar(sent?: Promise<PlainAnswer>): Promise<void> {
    return this.signIn.run(
      (signal) =>
        sent
          ? this.local.loginSent(sent, signal)
          : this.local.login({ email: this.email(), password: this.password() }, signal),
      (user) => this.enterApp(user),
    );
  }

  private async enterApp(user: User | null): Promise<void> {
    const problem = await startSession(this.local, user, LOGIN_NO_TOKEN_MESSAGE);
    if (problem) {
      void this.local.showToast(problem);
      return;
    }
    if (!(await this.goHome()) || !user?.id) return;
    // A claim left half typed (the session ended under it) is offered back, filled in, over home.
    if (await this.drafts.get(user.id)) await this.navCtrl.navigateForward('/tabs/claim-new');
  }

  /** Root navigation to home that leaves no login screen behind, in the page or in the history. */
  private goHome(): Promise<boolean> {
    this.leaving ??= this.navCtrl.navigateRoot('/tabs/home', { replaceUrl: true }).then((entered) => {
      if (!entered) this.leaving = null;
      return entered;
    });
    return this.leaving;
  }

  protected register(): void {
    void this.navCtrl.navigateForward('/register');
  }

  protected recover(): void {
    void this.navCtrl.navigateForward('/recover');
  }

  protected setEmail(event: Event): void {
    this.email.set((event.target as HTMLInputElement).value);
  }

  protected setPassword(event: Event): void {
    this.password.set((event.target as HTMLInputElement).value);
  }

  /** Keeps the sign-up screen's RFC setting up to date; a failure leaves the earlier value. */
  async configurations(): Promise<void> {
    let configuration: Configuration;
    try {
      configuration = await this.local.configurations(RFC_REQUIRED_KEY);
    } catch {
      return;
    }
    const value = configurationValue(configuration);
    if (value !== null) await this.settings.set(RFC_REQUIRED_KEY, value);
  }

  private async skipIfSignedIn(): Promise<void> {
    const token = await this.local.getToken().catch(() => null);
    if (token !== null) {
      // Home's frame stays until home has drawn itself in its place, unless home is refused.
      if (!(await this.goHome())) releaseHomeStart();
      return;
    }
    // A session mark without a stored session drew home's frame: this screen shows instead.
    releaseHomeStart();
  }

  /** The login copy drawn before the app ran hands over what was typed and tapped into it. */
  private takeOverStartScreen(): void {
    const pending = takeOverStartScreen(this.host.nativeElement);
    if (pending) this.answerStartTap(pending);
  }

  private answerStartTap({ action, sent }: StartTap): void {
    if (action === 'iniciar') void this.iniciar(sent);
    else if (action === 'register') this.register();
    else this.recover();
  }

  /** The support chat lives on the home tab only. */
  private hideChat(): void {
    const chat = document.getElementById('tidio-chat');
    if (chat) chat.style.display = 'none';
  }
}
