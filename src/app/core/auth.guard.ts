/*
 * Decides whether a route may open by reading the stored token anew on each check, then publishes
 * the outcome on the subject the side menu listens to. Without a token the login page becomes the
 * new navigation root and the requested route is refused. The token is only looked for here, not
 * checked with the service.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth.service';
import { LocalService } from './local.service';

/** Lets a navigation into the signed-in screens through only while a token is stored. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly navCtrl = inject(NavController);
  private readonly local = inject(LocalService);
  private readonly authService = inject(AuthService);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    return this.checkAuth(state);
  }

  async checkAuth(_state: RouterStateSnapshot): Promise<boolean> {
    const token = await this.local.getToken();
    // An empty string counts as signed out, the same as null.
    if (typeof token === 'string' && token !== '') {
      this.authService.authenticatedSubject.next(true);
      return true;
    }
    this.authService.authenticatedSubject.next(false);
    return this.routeToLogin();
  }

  routeToLogin(): boolean {
    void this.navCtrl.navigateRoot('login');
    return false;
  }
}
