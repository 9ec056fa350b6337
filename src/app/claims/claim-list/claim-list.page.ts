import {
  AfterViewInit,
  Component,
  ElementRef,
  ResourceStreamItem,
  Signal,
  computed,
  effect,
  inject,
  linkedSignal,
  resource,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalService } from '../../core/session/local.service';
import { FailedLoads } from '../../core/ui/failed-loads';
import { nextTask } from '../../core/ui/next-task';
import { CLAIM_STATES, Complaint, ErrorBody, emptyComplaint, recordOf } from '../../core/service/models';
import { OFFLINE_MESSAGE } from '../../core/service/error-body';
import { listCardHeight, prepareCardIcons } from '../../shared/claim-item/claim-item.component';
import { ListRow } from '../../core/ui/list-window/row-window';
import { CLAIM_LIST_WINDOW } from '../../core/ui/list-window/window-choice';

/** A section's header, its space above included, as the styles draw it. */
const SECTION_HEADER_PX = 57;

export const CLAIMS_NOT_LOADED_MESSAGE =
  'No pudimos cargar tus reclamaciones. Revisa tu conexión e inténtalo de nuevo.';

/** The claims of one answer read so far, and whether that is all of them. */
interface ClaimsRead {
  complaints: Complaint[];
  complete: boolean;
}

@Component({
  selector: 'app-claim-list',
  templateUrl: './claim-list.page.html',
  styleUrl: './claim-list.page.scss',
  standalone: false,
})
export class ClaimListPage implements AfterViewInit {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly failedLoads = new FailedLoads();
  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');

  /** Counts the showings: each one loads the claims anew, and only the newest load is shown. */
  private readonly showing = signal(0);
  private readonly claims = resource({
    params: () => this.showing() || undefined,
    stream: ({ abortSignal }) => this.readComplaints(abortSignal),
  });
  private readonly reading = computed(() => (this.claims.hasValue() ? this.claims.value() : undefined));
  /** The last answer read whole; it stays on the screen until a newer one replaces it. */
  private readonly lastRead = linkedSignal<ClaimsRead | undefined, Complaint[] | undefined>({
    source: this.reading,
    computation: (read, previous) => (read?.complete ? read.complaints : previous?.value),
  });
  /**
   * The claims shown. A first answer shows as it is read; a later one replaces the list shown
   * before claim by claim as it is read, so that what is on the screen stays until it has been read
   * anew. A load that fails leaves the list as it was.
   */
  protected readonly complaints = computed(() => {
    const read = this.reading();
    const before = this.lastRead();
    if (!read) return before ?? [];
    return read.complete || !before ? read.complaints : readOver(read.complaints, before);
  });
  protected readonly complaintsLoaded = signal(false);
  /** A load failed with nothing to show: the screen says so, or its empty headers would read as "no claims". */
  protected readonly notLoaded = computed(() => this.claims.status() === 'error' && this.complaints().length === 0);
  protected readonly notLoadedText = CLAIMS_NOT_LOADED_MESSAGE;
  /**
   * A card drawn out of sight, with every part a card can have, while the first answer is on its
   * way: the first card drawn in a session builds the card's views and compiles their code, which
   * otherwise fell on the frame of the first screenful.
   */
  protected readonly warmUp = signal<Complaint | null>(null);
  /** Only the cards near the screen are drawn; the rows are each section's header, then its cards. */
  protected readonly window = inject(CLAIM_LIST_WINDOW)();
  /** Each section with its claims and the row of its header. */
  private readonly groups = computed(() => {
    const bySection = new Map<string, Complaint[]>(CLAIM_STATES.map((state) => [state.code, []]));
    for (const complaint of this.complaints()) bySection.get(complaint.status)?.push(complaint);
    let row = 0;
    return CLAIM_STATES.map((state) => {
      const complaints = bySection.get(state.code)!;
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

  /** The rows of the window: each section's header, then its cards. */
  private readonly rows = computed(() => {
    const rows: ListRow[] = [];
    for (const group of this.groups()) {
      rows.push({ key: `section:${group.code}`, height: SECTION_HEADER_PX });
      for (const complaint of group.complaints) rows.push(this.rowOf(complaint));
    }
    return rows;
  });
  /** A claim's row, made once: an answer read in parts hands over the same claims part after part. */
  private readonly claimRows = new WeakMap<Complaint, ListRow>();

  constructor() {
    prepareCardIcons();
    this.failedLoads.follow(this.claims);
    effect(() => this.feedWindow());
  }

  /** Hands the window the rows shown; the same rows again cost nothing. */
  private feedWindow(): void {
    this.window.setRows(this.rows(), this.reading()?.complete ?? true);
  }

  ionViewWillEnter(): void {
    this.getComplaints();
  }

  ngAfterViewInit(): void {
    void this.window.attach(this.content().nativeElement, this.list().nativeElement);
    // After the screen with its placeholders is drawn, not in the task that opens it.
    void nextTask().then(() => {
      if (!this.complaintsLoaded()) this.warmUp.set(WARM_UP_CLAIM);
    });
  }

  /** Loads the claims again; an answer to an earlier load that is still on its way is let go. */
  getComplaints(): void {
    this.showing.update((count) => count + 1);
  }

  /**
   * One load: the claims as they are read, the first part as soon as it is there. A failure says
   * so (a refused session ends before it reaches here).
   */
  private readComplaints(abortSignal: AbortSignal): Promise<Signal<ResourceStreamItem<ClaimsRead>>> {
    const stream = signal<ResourceStreamItem<ClaimsRead>>({ value: { complaints: [], complete: false } });
    return new Promise((resolve) => {
      const show = (complaints: Complaint[], complete: boolean) => {
        stream.set({ value: { complaints, complete } });
        this.complaintsLoaded.set(true);
        resolve(stream);
        // Each part after the first reaches the rows at once: worked out here, in the part's own
        // task, the window's work stays out of the frame that draws it.
        this.feedWindow();
      };
      this.local.complaints(show, abortSignal).catch(async (failure: unknown) => {
        if (abortSignal.aborted) return;
        stream.set({ error: new ClaimsNotLoaded(failure) });
        this.complaintsLoaded.set(true);
        resolve(stream);
        // Offline is said as everywhere else; the screen itself says what it could not do.
        const offline = recordOf<ErrorBody>(failure)?.message === OFFLINE_MESSAGE;
        await this.local.showToast(offline ? OFFLINE_MESSAGE : CLAIMS_NOT_LOADED_MESSAGE, 'top');
      });
    });
  }

  protected rowKey(complaint: Complaint): string {
    return `claim:${complaint.id}`;
  }

  private rowOf(complaint: Complaint): ListRow {
    let row = this.claimRows.get(complaint);
    if (!row) {
      row = { key: this.rowKey(complaint), height: listCardHeight(complaint) };
      this.claimRows.set(complaint, row);
    }
    return row;
  }

  protected back(): void {
    void this.navCtrl.back();
  }
}

/** A claim with each line a card can show. */
const WARM_UP_CLAIM: Complaint = {
  ...emptyComplaint(),
  status: CLAIM_STATES[0].code,
  created_at: '01/01/2026 00:00',
  reason: '-',
  ticket_number: '-',
  location: '-',
  response: '-',
  user: { ...emptyComplaint().user, fullname: '-' },
};

/** A load of the claims that failed, with what the service said. */
class ClaimsNotLoaded extends Error {
  constructor(readonly failure: unknown) {
    super('claims not loaded');
  }
}

/** The claims read so far of a new answer, then those of the list before it that it has not come to yet. */
function readOver(read: Complaint[], before: Complaint[]): Complaint[] {
  const ids = new Set(read.map((complaint) => complaint.id));
  return read.concat(before.filter((complaint) => !ids.has(complaint.id)));
}
