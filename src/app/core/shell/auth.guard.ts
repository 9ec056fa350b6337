import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalService } from '../session/local.service';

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
