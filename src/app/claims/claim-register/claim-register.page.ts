import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-claim-register',
  templateUrl: './claim-register.page.html',
  styleUrl: './claim-register.page.scss',
  standalone: false,
})
export class ClaimRegisterPage {
  private readonly navCtrl = inject(NavController);

  protected home(): void {
    void this.navCtrl.navigateRoot('/tabs/home');
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}
