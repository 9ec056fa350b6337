import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { claimNumber } from '../../shared/claim-item/claim-display';

@Component({
  selector: 'app-claim-register',
  templateUrl: './claim-register.page.html',
  styleUrl: './claim-register.page.scss',
  standalone: false,
})
export class ClaimRegisterPage {
  private readonly navCtrl = inject(NavController);
  private readonly params = toSignal(inject(ActivatedRoute).paramMap);

  /** The new claim's id, from the address: its photos are sent to it. */
  protected readonly folio = computed(() => this.params()?.get('id')?.trim() ?? '');
  /** The number the customer quotes, the same the list and the detail show. */
  protected readonly number = computed(() =>
    claimNumber({ ticket_number: this.params()?.get('ticket')?.trim(), id: this.folio() }),
  );

  protected home(): void {
    void this.navCtrl.navigateRoot('/tabs/home');
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}
