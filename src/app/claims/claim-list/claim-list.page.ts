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
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { LocalService } from '../../core/session/local.service';
import { FailedLoads } from '../../core/ui/failed-loads';
import { nextTask } from '../../core/ui/next-task';
import { CLAIM_STATES, Complaint, ErrorBody, emptyComplaint, recordOf } from '../../core/service/models';
import { HELD } from '../../core/service/list-parts';
import { OFFLINE_MESSAGE } from '../../core/service/error-body';
import { listCardHeight, prepareCardIcons } from '../../shared/claim-item/claim-item.component';
import { ListRow } from '../../core/ui/list-window/row-window';
import { CLAIM_LIST_WINDOW } from '../../core/ui/list-window/claim-list-window';
import { ClaimNews } from '../../core/session/claim-news';
import { Session } from '../../core/session/session';
import { matchesSearch, prepareSearch, searchWords } from './claim-search';
import { HeldParts } from './held-parts';

/** A section's header, its space above included, as the styles draw it. */
const SECTION_HEADER_PX = 57;

export const CLAIMS_NOT_LOADED_MESSAGE =
  'No pudimos cargar tus reclamaciones. Revisa tu conexión e inténtalo de nuevo.';

/** The state filter's choices: every state, or one. */
export const STATE_FILTERS: readonly { code: string; label: string }[] = [
  { code: '', label: 'Todos' },
  ...CLAIM_STATES.map((state) => ({ code: state.code, label: state.header })),
];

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
  private readonly route = inject(ActivatedRoute);
  private readonly news = inject(ClaimNews);
  private readonly session = inject(Session);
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
    if (read.complete || !before) return read.complaints;
    // Nothing of it given yet: the same list, so that nothing drawn from it is worked out again.
    return read.complaints.length === 0 ? before : readOver(read.complaints, before);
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
  /** What the customer searches for, as typed. */
  protected readonly query = signal('');
  /** The state shown, '' for all. */
  protected readonly stateFilter = signal('');
  /** Only the claims marked «Nuevo». */
  protected readonly onlyNew = signal(false);
  protected readonly stateFilters = STATE_FILTERS;
  private readonly words = computed(() => searchWords(this.query()), {
    equal: (a, b) => a.length === b.length && a.every((word, i) => word === b[i]),
  });
  protected readonly filtered = computed(() => this.words().length > 0 || this.stateFilter() !== '' || this.onlyNew());
  /** The claims marked «Nuevo», by id. */
  protected readonly marked = this.news.pinned;
  /** The claims of each section that pass the search and «Nuevo», kept from part to part of an answer. */
  private sorted: SortedClaims | null = null;
  /** Each section shown with its claims, how many of them are new, and the row of its header. */
  private readonly groups = computed(() => {
    const state = this.stateFilter();
    const { bySection, newIn } = this.sortClaims(this.complaints(), this.words(), this.onlyNew(), this.marked());
    let row = 0;
    return CLAIM_STATES.filter((each) => state === '' || each.code === state).map((each) => {
      const complaints = bySection.get(each.code)!;
      const headerRow = row;
      row += 1 + complaints.length;
      return { ...each, complaints, headerRow, newCount: newIn.get(each.code) ?? 0 };
    });
  });
  /** Nothing matches what is searched or filtered, in a list that has claims. */
  protected readonly noMatch = computed(
    () =>
      this.filtered() && this.complaints().length > 0 && this.groups().every((group) => group.complaints.length === 0),
  );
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
    // Home's notice opens the list on the claims that changed.
    if (this.route.snapshot.paramMap.get('nuevo') === '1') this.showOnlyNew();
    this.getComplaints();
  }

  private showOnlyNew(): void {
    this.query.set('');
    this.stateFilter.set('');
    this.onlyNew.set(true);
  }

  protected search(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  protected chooseState(code: string): void {
    this.stateFilter.set(code);
  }

  protected toggleNew(): void {
    this.onlyNew.update((only) => !only);
  }

  protected clearFilters(): void {
    this.query.set('');
    this.stateFilter.set('');
    this.onlyNew.set(false);
  }

  /** The header's count, as read out: how many claims, and of them how many are new. */
  protected countText(count: number, newCount: number): string {
    return newCount > 0 ? `${count} · ${newCount} ${newCount === 1 ? 'nuevo' : 'nuevos'}` : String(count);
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
    const held = new HeldParts();
    return new Promise((resolve) => {
      const show = (complaints: Complaint[], complete: boolean) => {
        // Taken up by the screen at once, so that the part that reaches it is worked out in its own task.
        resolve(stream);
        // Over a list shown, a part that brings none of the cards drawn would only cost its work on
        // every row: the reading reaches the screen sooner without it.
        const drawn = untracked(() => this.drawnIds());
        if (!complete && !held.reachesScreen(complaints, drawn)) return HELD;
        stream.set({ value: { complaints, complete } });
        this.complaintsLoaded.set(true);
        if (complete) {
          // In a task of its own: with the whole list worked out in this one, it made a long task.
          const ticket = this.session.ticket();
          void nextTask().then(() => {
            if (abortSignal.aborted || !this.session.isCurrent(ticket)) return;
            this.news.report(complaints);
            prepareSearch(complaints, () => abortSignal.aborted);
          });
        }
        // Each part after the first reaches the rows at once: worked out here, in the part's own
        // task, the window's work stays out of the frame that draws it.
        this.feedWindow();
        return true;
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

  /** The ids of the claims drawn now, while a list read before is shown; null when there is none or none is drawn. */
  private drawnIds(): Set<number> | null {
    if (!this.lastRead()?.length) return null;
    const ids = new Set<number>();
    for (const section of this.sections()) for (const complaint of section.shown) ids.add(complaint.id);
    return ids.size > 0 ? ids : null;
  }

  /**
   * Sorts the claims into their sections. An answer read in parts hands over the claims read so far,
   * the earlier ones first and unchanged: only those after the last part are sorted, so that each
   * part costs what it brings, not what was read before it.
   */
  private sortClaims(
    claims: readonly Complaint[],
    words: readonly string[],
    onlyNew: boolean,
    marked: ReadonlyMap<number, unknown>,
  ): SortedClaims {
    const last = this.sorted;
    const goesOn =
      last !== null &&
      last.words === words &&
      last.onlyNew === onlyNew &&
      last.marked === marked &&
      claims.length >= last.claims.length &&
      (last.claims.length === 0 ||
        (claims[0] === last.claims[0] && claims[last.claims.length - 1] === last.claims[last.claims.length - 1]));
    const sorted: SortedClaims = goesOn
      ? { ...last, claims }
      : {
          claims,
          words,
          onlyNew,
          marked,
          bySection: new Map(CLAIM_STATES.map((each) => [each.code, []])),
          newIn: new Map(),
        };
    for (let i = goesOn ? last.claims.length : 0; i < claims.length; i++) {
      const complaint = claims[i];
      const section = sorted.bySection.get(complaint.status);
      if (!section) continue;
      const isNew = marked.has(complaint.id);
      if ((onlyNew && !isNew) || !matchesSearch(complaint, words)) continue;
      section.push(complaint);
      if (isNew) sorted.newIn.set(complaint.status, (sorted.newIn.get(complaint.status) ?? 0) + 1);
    }
    this.sorted = sorted;
    return sorted;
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

/** The claims sorted into sections, and what they were sorted from. */
interface SortedClaims {
  claims: readonly Complaint[];
  words: readonly string[];
  onlyNew: boolean;
  marked: ReadonlyMap<number, unknown>;
  bySection: Map<string, Complaint[]>;
  newIn: Map<string, number>;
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
