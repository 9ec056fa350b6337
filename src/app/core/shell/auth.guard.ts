import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalService } from '../session/local.service';
import { Session } from '../session/session';

/** Lets a navigation into the signed-in screens through only while there is a session. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly navCtrl = inject(NavController);
  private readonly local = inject(LocalService);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    return this.checkAuth(state);
  }

  async checkAuth(_state: RouterStateSnapshot): Promise<boolean> {
    const token = await this.local.getToken();
    return token !== null || this.routeToLogin();
  }

  routeToLogin(): boolean {
    void this.navCtrl.navigateRoot('login');
    return false;
  }
}

/**
 * The login and sign-up screens are for signed-out users: a signed-in user who comes back to
 * them (the browser's back after a sign-up) stays on home, and the history entry is replaced.
 * The first screen of a start is the login screen's to judge: it moves a stored session on.
 */
export const signedOutOnly: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated && inject(Session).signedIn() ? router.parseUrl('/tabs/home') : true;
};
