import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Signed-in trigger: the side menu reloads the stored user on every true. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly authenticatedSubject = new BehaviorSubject<boolean>(false);
  readonly authenticated = this.authenticatedSubject.asObservable();

  isAutheticated(): boolean {
    return this.authenticatedSubject.value;
  }
}
