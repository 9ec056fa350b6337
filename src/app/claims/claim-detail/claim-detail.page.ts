import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/service/debug-log';
import { LocalService } from '../../core/session/local.service';
import { Complaint, emptyComplaint, textOf } from '../../core/service/models';
import { ScreenLife } from '../../core/ui/screen-life';

@Component({
  selector: 'app-claim-detail',
  templateUrl: './claim-detail.page.html',
  styleUrl: './claim-detail.page.scss',
  standalone: false,
})
export class ClaimDetailPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly params = toSignal(inject(ActivatedRoute).paramMap);
  private readonly life = new ScreenLife();

  protected readonly idReclamo = signal<string | number>(0);
  protected readonly loading = signal(true);
  protected readonly complaint = signal<Complaint>(emptyComplaint());
  protected readonly response = computed(() => textOf(this.complaint().response));

  ionViewWillEnter(): void {
    this.readId();
    void this.obtenerdatos();
  }

  async obtenerdatos(): Promise<void> {
    if (this.idReclamo() === '') {
      debugLog('claim detail without an id');
      return;
    }
    try {
      const complaint = await this.life.answer(this.local.complaint(this.idReclamo()));
      debugLog(complaint);
      if (!complaint) return;
      this.complaint.set(complaint);
      this.loading.set(false);
    } catch {
      // The session service has already shown the service's message.
    }
  }

  protected back(): void {
    void this.navCtrl.back();
  }

  private readId(): void {
    this.idReclamo.set(this.params()?.get('id') ?? '');
  }
}
