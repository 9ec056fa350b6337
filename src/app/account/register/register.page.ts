import { Component, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline, lockClosedOutline, mailOutline, personCircleOutline, personOutline } from 'ionicons/icons';
import { LocalService } from '../../core/session/local.service';
import { ErrorBody, Registration, User, recordOf } from '../../core/service/models';
import { SettingsStore } from '../../core/session/settings-store';
import { SingleRequest } from '../../core/ui/single-request';
import { RFC_REQUIRED_KEY, rfcRequiredFrom } from '../rfc-setting';
import { startSession } from '../session-answer';
import { REGISTRATION_FAILED_MESSAGE, emptyRegistration, registrationError, registrationFailure } from './registration';

@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  standalone: false,
})
export class RegisterPage implements OnInit {
  private readonly local = inject(LocalService);
  private readonly settings = inject(SettingsStore);
  private readonly navCtrl = inject(NavController);

  protected readonly rfcRequired = signal(true);
  protected readonly user = signal<Registration>(emptyRegistration());
  /** The sign-up was taken and waits for the company: the form gives way to what comes next. */
  protected readonly awaitingApproval = signal(false);
  private readonly signUp = new SingleRequest();

  constructor() {
    addIcons({ chevronBackOutline, personCircleOutline, personOutline, mailOutline, lockClosedOutline });
  }

  ngOnInit(): void {
    void this.configurations();
  }

  /** Read once: a value the sign-in screen stores later counts from the next visit. */
  async configurations(): Promise<void> {
    const stored = await this.settings.get(RFC_REQUIRED_KEY).catch(() => null);
    this.rfcRequired.set(rfcRequiredFrom(stored));
  }

  protected setField(field: keyof Registration, value: string | null | undefined): void {
    this.user.update((user) => ({ ...user, [field]: value ?? '' }));
  }

  /** Checks the form and sends it; a tap while it is on its way does nothing. */
  protected async register(): Promise<void> {
    const rfcRequired = this.rfcRequired();
    const user = { ...this.user(), rfc: rfcRequired ? this.user().rfc : '' };
    const problem = registrationError(user, rfcRequired, this.local);
    if (problem) {
      void this.local.showToast(problem);
      return;
    }
    await this.signUp.run(
      () => this.local.register(user),
      (answered) => this.enterApp(answered),
      (failure) => this.signUpFailed(failure),
    );
  }

  private signUpFailed(failure: unknown): void {
    if (recordOf<ErrorBody>(failure)?.awaitingApproval) {
      // Nothing typed here is needed any more, least of all the password.
      this.user.set(emptyRegistration());
      this.awaitingApproval.set(true);
      return;
    }
    void this.local.showToast(registrationFailure(failure));
  }

  private async enterApp(answered: User | null): Promise<void> {
    const notStarted = await startSession(this.local, answered, REGISTRATION_FAILED_MESSAGE);
    if (notStarted) {
      void this.local.showToast(notStarted);
      return;
    }
    // Neither this screen nor the login screen stays in the history.
    await this.navCtrl.navigateRoot('/tabs/home', { replaceUrl: true });
  }

  protected regresar(): void {
    void this.navCtrl.navigateBack('/login');
  }
}
