/*
 * Takes an email and a password, posts them as JSON and moves on to the first tab when the answer
 * is a success. The inputs feed two signals through the setters, and the request reads both at the
 * moment of sending.
 */
import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { eyeOffOutline, personCircleOutline, personOutline } from 'ionicons/icons';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  standalone: false,
})
export class LoginPage {
  private readonly navCtrl = inject(NavController);

  protected readonly email = signal('');
  protected readonly password = signal('');

  constructor() {
    addIcons({ personCircleOutline, personOutline, eyeOffOutline });
  }

  /**
   * A rejected fetch becomes null, so a network failure and a status outside 200-299 end alike.
   */
  protected async iniciar(): Promise<void> {
    const answer = await fetch('/api/v1/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: this.email(), password: this.password() }),
    }).catch(() => null);
    if (answer?.ok) await this.navCtrl.navigateRoot('/tabs/tab1');
  }

  protected register(): void {}

  protected recover(): void {}

  /**
   * Null and undefined become an empty string, so the signal holds a string.
   */
  protected setEmail(value: string | null | undefined): void {
    this.email.set(value ?? '');
  }

  protected setPassword(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }
}
