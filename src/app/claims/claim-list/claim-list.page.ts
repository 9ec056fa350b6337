import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalService } from '../../core/local.service';
import { ScreenLife } from '../../core/screen-life';
import { Session } from '../../core/session';
import { leaveOnSessionLoss } from '../../core/session-loss';
import { CLAIM_STATES, Complaint } from '../../core/models';
import { listCardHeight } from '../../shared/claim-item/claim-item.component';
import { ProgressiveCount, screenHeight } from '../../core/progressive-count';

/** The least height of a section's header, its margins included. */
const SECTION_HEADER_PX = 50;
const CARDS_PER_BATCH = 25;

@Component({
  selector: 'app-claim-list',
  templateUrl: './claim-list.page.html',
  styleUrl: './claim-list.page.scss',
  standalone: false,
})
export class ClaimListPage {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly session = inject(Session);
  private readonly life = new ScreenLife();

  protected readonly complaints = signal<Complaint[]>([]);
  protected readonly complaintsLoaded = signal(false);
  /** Cards drawn so far, counted down the page: a screenful at once, the rest in batches. */
  private readonly drawn = new ProgressiveCount(CARDS_PER_BATCH);
  /** Each section draws only its own claims, so a long list makes one card per claim, not four. */
  private readonly groups = computed(() =>
    CLAIM_STATES.map((state) => ({
      ...state,
      complaints: this.complaints().filter((complaint) => complaint.status === state.code),
    })),
  );
  /**
   * The sections as drawn: a section appears once every card above it is drawn, so that a
   * section still waiting for its cards never passes for an empty one.
   */
  protected readonly sections = computed(() => {
    let left = this.drawn.count();
    let above = true;
    return this.groups().map((group) => {
      const shown = group.complaints.slice(0, Math.max(left, 0));
      const section = { ...group, shown, visible: above };
      left -= shown.length;
      above = above && shown.length === group.complaints.length;
      return section;
    });
  });

  ionViewWillEnter(): void {
    this.drawn.resume();
    void this.getComplaints();
  }

  ionViewWillLeave(): void {
    this.drawn.pause();
  }

  async getComplaints(): Promise<void> {
    try {
      const complaints = await this.life.answer(this.local.complaints());
      this.complaints.set(complaints);
      this.complaintsLoaded.set(true);
      this.drawn.show(complaints.length, this.cardsToFillScreen());
    } catch (failure) {
      this.complaintsLoaded.set(true);
      await this.local.showToast('No se encontraron reclamaciones', 'top');
      await leaveOnSessionLoss(failure, this.session);
    }
  }

  /** How many cards, down the sections, surely fill the screen: no more are drawn at once. */
  private cardsToFillScreen(): number {
    const screen = screenHeight();
    let height = 0;
    let count = 0;
    for (const group of this.groups()) {
      height += SECTION_HEADER_PX;
      for (const complaint of group.complaints) {
        if (height >= screen) return count;
        height += listCardHeight(complaint);
        count++;
      }
    }
    return count;
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}
