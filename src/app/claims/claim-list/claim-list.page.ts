import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/debug-log';
import { isUnauthenticated } from '../../core/error-body';
import { LocalService } from '../../core/local.service';
import { CLAIM_STATES, Complaint, ErrorBody } from '../../core/models';
import { complaintsOf } from '../complaint';

@Component({
  selector: 'app-claim-list',
  templateUrl: './claim-list.page.html',
  styleUrl: './claim-list.page.scss',
  standalone: false,
})
export class ClaimListPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);

  protected readonly complaints = signal<Complaint[]>([]);
  protected readonly complaintsLoaded = signal(false);
  /** Each section draws only its own claims, so a long list makes one card per claim, not four. */
  protected readonly sections = CLAIM_STATES.map((state) => ({
    ...state,
    complaints: computed(() => this.complaints().filter((complaint) => complaint.status === state.code)),
  }));

  ionViewWillEnter(): void {
    void this.getComplaints();
  }

  async getComplaints(): Promise<void> {
    try {
      const answer = await this.local.complaints();
      this.complaints.set(complaintsOf(answer));
      this.complaintsLoaded.set(true);
    } catch (failure) {
      this.complaintsLoaded.set(true);
      await this.local.showToast('No se encontraron reclamaciones', 'top');
      if (isUnauthenticated(failure as ErrorBody)) await this.signOut();
    }
  }

  protected back(): void {
    void this.navCtrl.back();
  }

  private async signOut(): Promise<void> {
    try {
      await this.local.storage.clear();
    } catch (error) {
      debugLog('No se pudo limpiar la sesión', error);
    }
    await this.navCtrl.navigateRoot('/login');
  }
}
