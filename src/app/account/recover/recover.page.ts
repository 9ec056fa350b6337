import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { LocalService } from '../../core/session/local.service';
import { SingleRequest } from '../../core/ui/single-request';

export const RECOVER_SENT_MESSAGE = 'Revisa tu correo electrónico para restablecer tu contraseña.';

@Component({
  selector: 'app-recover',
  templateUrl: './recover.page.html',
  styleUrl: './recover.page.scss',
  standalone: false,
})
export class RecoverPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);

  protected readonly email = signal('');
  private readonly request = new SingleRequest();

  constructor() {
    addIcons({ chevronBackOutline });
  }

  protected setEmail(value: string | null | undefined): void {
    this.email.set(value ?? '');
  }

  /**
   * Sends the address as typed; the service judges it and its refusal is already shown. A tap
   * while it is on its way does nothing.
   */
  protected restablecer(): Promise<void> {
    return this.request.run(
      () => this.local.forgotPassword(this.email()),
      (message) => {
        // An earlier refusal (a mistyped address) no longer holds beside the success.
        this.local.clearToasts();
        void this.local.showToast(message || RECOVER_SENT_MESSAGE, 'bottom');
        void this.navCtrl.navigateBack('/login');
      },
    );
  }
}
