import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-claim-register',
  templateUrl: './claim-register.page.html',
  styleUrl: './claim-register.page.scss',
  standalone: false,
})
export class ClaimRegisterPage {
  private readonly navCtrl = inject(NavController);
  private readonly params = toSignal(inject(ActivatedRoute).paramMap);

  /** The new claim's number, from the address, for the customer to quote. */
  protected readonly folio = computed(() => this.params()?.get('id')?.trim() ?? '');

  protected home(): void {
    void this.navCtrl.navigateRoot('/tabs/home');
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}
