import { AfterViewInit, Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalService } from '../../core/session/local.service';
import { ScreenLife } from '../../core/ui/screen-life';
import { Session } from '../../core/session/session';
import { leaveOnSessionLoss } from '../../core/session/session-loss';
import { CLAIM_STATES, Complaint } from '../../core/service/models';
import { listCardHeight, prepareCardIcons } from '../../shared/claim-item/claim-item.component';
import { ListRow, ListWindow } from '../../core/ui/list-window/list-window';

/** A section's header, its space above included, as the styles draw it. */
const SECTION_HEADER_PX = 57;

@Component({
  selector: 'app-claim-list',
  templateUrl: './claim-list.page.html',
  styleUrl: './claim-list.page.scss',
  standalone: false,
})
export class ClaimListPage implements AfterViewInit {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly session = inject(Session);
  private readonly life = new ScreenLife();
  private readonly destroyRef = inject(DestroyRef);
  /** The reading of an answer that the list shows. */
  private reading: object | null = null;
  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');

  protected readonly complaints = signal<Complaint[]>([]);
  protected readonly complaintsLoaded = signal(false);
  /** Only the cards near the screen are drawn; the rows are each section's header, then its cards. */
  protected readonly window = new ListWindow();
  /** Each section with its claims and the row of its header. */
  private readonly groups = computed(() => {
    let row = 0;
    return CLAIM_STATES.map((state) => {
      const complaints = this.complaints().filter((complaint) => complaint.status === state.code);
      const headerRow = row;
      row += 1 + complaints.length;
      return { ...state, complaints, headerRow };
    });
  });
  /** The sections as drawn: every header, and of the cards those in the window, spacers for the rest. */
  protected readonly sections = computed(() => {
    const { start, end } = this.window.range();
    return this.groups().map((group) => {
      const first = group.headerRow + 1;
      const last = first + group.complaints.length;
      const from = Math.min(Math.max(start, first), last);
      const to = Math.min(Math.max(end, from), last);
      return {
        ...group,
        from,
        shown: group.complaints.slice(from - first, to - first),
        before: this.window.span(first, from),
        after: this.window.span(to, last),
      };
    });
  });

  constructor() {
    prepareCardIcons();
  }

  ionViewWillEnter(): void {
    void this.getComplaints();
  }

  ngAfterViewInit(): void {
    void this.window.attach(this.content().nativeElement, this.list().nativeElement);
  }

  /**
   * Shows the claims as they are read: the first part as soon as it is there, the rest as it
   * comes. The answer whose first part came last owns the list; an answer that turns out broken
   * halfway gives back the list shown before it.
   */
  async getComplaints(): Promise<void> {
    const reading = {};
    let before: Complaint[] | null = null;
    const show = (complaints: Complaint[], done: boolean): boolean => {
      if (this.destroyRef.destroyed) return false;
      if (before === null) {
        before = this.complaints();
        this.reading = reading;
      } else if (this.reading !== reading) {
        return false;
      }
      this.showComplaints(complaints, done);
      return true;
    };
    try {
      await this.life.answer(this.local.complaints(show));
    } catch (failure) {
      if (before !== null && this.reading === reading) this.showComplaints(before);
      this.complaintsLoaded.set(true);
      await this.local.showToast('No se encontraron reclamaciones', 'top');
      await leaveOnSessionLoss(failure, this.session);
    }
  }

  private showComplaints(complaints: Complaint[], done = true): void {
    this.complaints.set(complaints);
    this.complaintsLoaded.set(true);
    this.window.setRows(this.rows(), done);
  }

  private rows(): ListRow[] {
    const rows: ListRow[] = [];
    for (const group of this.groups()) {
      rows.push({ key: `section:${group.code}`, height: SECTION_HEADER_PX });
      for (const complaint of group.complaints)
        rows.push({ key: this.rowKey(complaint), height: listCardHeight(complaint) });
    }
    return rows;
  }

  protected rowKey(complaint: Complaint): string {
    return `claim:${complaint.id}`;
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}
