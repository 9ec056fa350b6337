/*
 * Holds a bare root with a router outlet and a login form that posts its two signals as JSON.
 */
import { Component, ViewEncapsulation, signal } from '@angular/core';
import { RouterOutlet } from '@angular/router';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export class AppComponent {}

/** The login in plain elements; its styles are the static page's, copied in by the bench. */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrl: './login.component.css',
  encapsulation: ViewEncapsulation.None,
})
export class LoginComponent {
  protected readonly email = signal('');
  protected readonly password = signal('');

  /**
   * Without preventDefault the browser would submit the form itself and reload the page. The
   * answer is dropped, and the catch keeps a failed request from becoming an unhandled rejection.
   */
  protected iniciar(event: Event): void {
    event.preventDefault();
    void fetch('/api/v1/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: this.email(), password: this.password() }),
    }).catch(() => null);
  }

  /**
   * The cast is unchecked: the event must come from an element with a value.
   */
  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
