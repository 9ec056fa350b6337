import { Component, computed, effect, inject, linkedSignal, resource, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { debugLog } from '../../core/service/debug-log';
import { LocalService } from '../../core/session/local.service';
import { Complaint, emptyComplaint, textOf } from '../../core/service/models';
import { FailedLoads } from '../../core/ui/failed-loads';
import { UnsentPhotos } from '../../core/session/unsent-photos';
import { claimPhotosOf } from '../photos/photo-records';
import { ClaimNews } from '../../core/session/claim-news';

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
  private readonly failedLoads = new FailedLoads();
  private readonly photos = inject(UnsentPhotos);
  private readonly news = inject(ClaimNews);

  protected readonly idReclamo = signal<string | number>(0);
  /** Counts the showings: each one loads the claim anew, and only the newest load is shown. */
  private readonly showing = signal(0);
  private readonly claim = resource({
    params: () =>
      this.showing() && this.idReclamo() !== '' ? { id: this.idReclamo(), showing: this.showing() } : undefined,
    loader: ({ params, abortSignal }) => this.readClaim(params.id, abortSignal),
  });
  /** The claim shown: the newest one loaded; a load on its way or failed leaves the one before. */
  private readonly loaded = linkedSignal<Complaint | null | undefined, Complaint | null>({
    source: () => (this.claim.hasValue() ? this.claim.value() : undefined),
    computation: (complaint, previous) => complaint ?? previous?.value ?? null,
  });
  protected readonly loading = computed(() => this.loaded() === null);
  protected readonly complaint = computed(() => this.loaded() ?? emptyComplaint());
  protected readonly response = computed(() => textOf(this.complaint().response));
  protected readonly claimId = computed(() => textOf(this.loaded()?.id));
  /** The claim's photos on the service and those on their way from this phone. */
  protected readonly photoCount = computed(() => {
    const tally = this.photos.tally(this.claimId());
    return claimPhotosOf(this.loaded()).length + (tally ? tally.total - tally.sent : 0);
  });

  constructor() {
    this.failedLoads.follow(this.claim);
    // A photo added here reaches the service: the claim is read again to show it as the service has it.
    let sent = 0;
    effect(() => {
      const now = this.photos.tally(this.claimId())?.sent ?? 0;
      if (now > sent) untracked(() => this.claim.reload());
      sent = now;
    });
  }

  ionViewWillEnter(): void {
    this.readId();
    this.obtenerdatos();
  }

  /** Loads the claim of `idReclamo` again; an earlier load still on its way is let go. */
  obtenerdatos(): void {
    if (this.idReclamo() === '') debugLog('claim detail without an id');
    this.showing.update((count) => count + 1);
  }

  protected back(): void {
    void this.navCtrl.back();
  }

  /** A failure has already been shown by the session service. */
  private async readClaim(id: string | number, abortSignal: AbortSignal): Promise<Complaint | null> {
    const complaint = await this.local.complaint(id, abortSignal);
    if (complaint) this.news.markAnswerSeen(complaint);
    debugLog(complaint);
    return complaint;
  }

  private readId(): void {
    this.idReclamo.set(this.params()?.get('id') ?? '');
  }
}
