import { Injectable, effect, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Session } from './session';

/** Signed-in state as a stream: it follows the session owner, and nothing else sets it. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly session = inject(Session);
  readonly authenticatedSubject = new BehaviorSubject<boolean>(this.session.signedIn());
  readonly authenticated = this.authenticatedSubject.asObservable();

  constructor() {
    effect(() => this.authenticatedSubject.next(this.session.signedIn()));
  }

  isAutheticated(): boolean {
    return this.session.signedIn();
  }
}
