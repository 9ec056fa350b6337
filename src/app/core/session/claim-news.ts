import { Injectable, InjectionToken, computed, effect, inject, signal, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../service/debug-log';
import { Complaint, textOf } from '../service/models';
import { LocalService } from './local.service';
import { Session } from './session';
import { EncryptedIndexedDbBackend, SealedStore, SecureStorageBackend, SessionBackend } from './session-store';

/** The claim list's address with only the claims marked «Nuevo» shown. */
export const NEW_CLAIMS_ADDRESS = ['/tabs/claim-list', { nuevo: 1 }] as const;

/** What changed in a claim since its customer last looked: its state, or the company's answer. */
export type ClaimChange = 'state' | 'answer';

/** What was seen of one claim: digests of its state and of its answer. */
type SeenClaim = [state: string, answer: string];

/** What is stored per user: the digests by claim id. */
interface SeenRecord {
  claims: Record<string, SeenClaim>;
}

/** What was seen outlives the session (sign-out, reload), so it has a store of its own. */
export const SEEN_BACKEND = new InjectionToken<SessionBackend>('SEEN_BACKEND', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new SecureStorageBackend('seen') : new EncryptedIndexedDbBackend('app-seen'),
});

/** Sealed like the session, in a store the sign-out does not clear. */
@Injectable({ providedIn: 'root' })
export class SeenStore extends SealedStore {
  constructor() {
    super(inject(SEEN_BACKEND));
  }
}

/** Writes of what was seen wait this long, so that a scroll past many cards is one write. */
const WRITE_AFTER_MS = 400;

/** FNV-1a: a short digest, so that the store keeps no answer's text. */
export function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

function seenOf(claim: Complaint): SeenClaim {
  return [digest(textOf(claim.status)), digest(textOf(claim.response))];
}

/** What changed in `claim` against what was seen of it; a new answer outweighs a new state. */
function changeOf(claim: Complaint, seen: SeenClaim | undefined): ClaimChange | null {
  const now = seenOf(claim);
  // A claim not seen before (filed here, or elsewhere): only an answer it already has is news.
  const before = seen ?? [now[0], digest('')];
  if (before[1] !== now[1] && textOf(claim.response) !== '') return 'answer';
  return before[0] !== now[0] || before[1] !== now[1] ? 'state' : null;
}

function isSeenClaim(value: unknown): value is SeenClaim {
  return Array.isArray(value) && value.length === 2 && value.every((part) => typeof part === 'string');
}

/** A stored record as read back: anything of another shape, in whole or part, counts as nothing seen yet. */
function readRecord(value: unknown): Map<number, SeenClaim> | null {
  const claims = (value as SeenRecord | null)?.claims;
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
  const seen = new Map<number, SeenClaim>();
  for (const [id, entry] of Object.entries(claims)) {
    // A damaged record would flood the list with «Nuevo»: it is read as none.
    if (!isSeenClaim(entry)) return null;
    seen.set(Number(id), entry);
  }
  return seen;
}

/**
 * What changed in the signed-in customer's claims since they last looked on this phone. Kept per
 * user id; the first time a user's claims are read here, all of them count as seen. A new state
 * is seen once its card has been on the screen, a new answer once its detail has been opened.
 */
@Injectable({ providedIn: 'root' })
export class ClaimNews {
  private readonly session = inject(Session);
  private readonly store = inject(SeenStore);
  private readonly local = inject(LocalService);
  private refreshing: Promise<void> | null = null;
  private readonly userId = computed(() => {
    const id = this.session.user()?.id;
    return typeof id === 'number' && Number.isFinite(id) ? id : null;
  });
  /** What this user has seen, once read from the store; null: nothing stored yet for them. */
  private readonly seen = signal<{ user: number; claims: Map<number, SeenClaim> | null } | null>(null);
  private readonly claims = signal<{ user: number; list: readonly Complaint[] } | null>(null);
  /** Bumped when what was seen changes in place. */
  private readonly version = signal(0);
  private writing: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;

  /** The claims that changed, by id, as of now. */
  readonly changes = computed(() => {
    this.version();
    const seen = this.seen();
    const claims = this.claims();
    const changes = new Map<number, ClaimChange>();
    if (!seen?.claims || !claims || seen.user !== claims.user) return changes;
    for (const claim of claims.list) {
      const change = changeOf(claim, seen.claims.get(claim.id));
      if (change) changes.set(claim.id, change);
    }
    return changes;
  });
  readonly count = computed(() => this.changes().size);
  readonly answered = computed(() => {
    let count = 0;
    for (const change of this.changes().values()) if (change === 'answer') count++;
    return count;
  });
  /**
   * What the list marks «Nuevo»: the changes as of the last reading of the claims, so that a card
   * seen on the screen keeps its mark until the list is read again; an opened detail drops it.
   */
  private readonly pinnedState = signal<ReadonlyMap<number, ClaimChange>>(new Map());
  readonly pinned = this.pinnedState.asReadonly();

  constructor() {
    effect(() => {
      const user = this.userId();
      untracked(() => this.follow(user));
    });
    effect(() => {
      const lost = this.session.lost();
      if (lost !== null) untracked(() => void this.forget(lost));
    });
    // An app sent to the background may be ended there: what was seen is written before.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.flush();
      });
    }
  }

  /** The claims as just read whole for the signed-in user. */
  report(claims: readonly Complaint[]): void {
    const user = this.userId();
    if (user === null) return;
    this.claims.set({ user, list: claims });
    this.settle();
  }

  /** Reads the claims anew to learn what changed (for home and the tab bar); a failure says nothing. */
  refresh(): Promise<void> {
    this.refreshing ??= (async () => {
      const ticket = this.session.ticket();
      try {
        if (!this.session.signedIn()) return;
        const claims = await this.local.complaints();
        if (this.session.isCurrent(ticket)) this.report(claims);
      } catch (failure) {
        debugLog('claims not read for what changed', failure);
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** The card of `claim` has been on the screen: its state is seen. */
  markStateSeen(claim: Complaint): void {
    const entry = this.entryOf(claim);
    if (!entry) return;
    const state = seenOf(claim)[0];
    if (entry.seen[0] === state) return;
    entry.claims.set(claim.id, [state, entry.seen[1]]);
    this.changed();
  }

  /** The detail of `claim` has been opened: its state and its answer are seen. */
  markAnswerSeen(claim: Complaint): void {
    const entry = this.entryOf(claim);
    if (!entry) return;
    const now = seenOf(claim);
    if (this.pinnedState().has(claim.id)) {
      const pinned = new Map(this.pinnedState());
      pinned.delete(claim.id);
      this.pinnedState.set(pinned);
    }
    if (entry.seen[0] === now[0] && entry.seen[1] === now[1]) return;
    entry.claims.set(claim.id, now);
    this.changed();
  }

  /** The account of `user` may be gone: nothing of what it saw stays on the phone. */
  async forget(user: number): Promise<void> {
    if (this.seen()?.user === user) this.seen.set({ user, claims: null });
    this.dirty = false;
    await this.store.remove(String(user)).catch((failure: unknown) => debugLog('seen not removed', failure));
  }

  private entryOf(claim: Complaint): { claims: Map<number, SeenClaim>; seen: SeenClaim } | null {
    const claims = this.seen()?.claims;
    if (!claims || typeof claim?.id !== 'number') return null;
    return { claims, seen: claims.get(claim.id) ?? [seenOf(claim)[0], digest('')] };
  }

  /** Another user (or none): what was seen is read anew for them, and nothing of the last one shows. */
  private follow(user: number | null): void {
    this.flush();
    this.seen.set(null);
    this.claims.set(null);
    this.pinnedState.set(new Map());
    if (user === null) return;
    this.store
      .get<unknown>(String(user))
      .catch((failure: unknown) => {
        debugLog('seen claims unreadable', failure);
        return null;
      })
      .then((stored) => {
        if (this.userId() !== user || this.seen() !== null) return;
        this.seen.set({ user, claims: readRecord(stored) });
        this.settle();
      });
  }

  /**
   * Once both what was seen and the claims are known: a first reading counts all as seen; claims
   * gone from the answer are dropped from the record; the list's marks are taken anew.
   */
  private settle(): void {
    const seen = this.seen();
    const claims = this.claims();
    if (!seen || !claims || seen.user !== claims.user) return;
    if (!seen.claims) {
      this.seen.set({ user: seen.user, claims: new Map(claims.list.map((claim) => [claim.id, seenOf(claim)])) });
      this.changed();
    } else {
      const present = new Set(claims.list.map((claim) => claim.id));
      let dropped = false;
      for (const id of seen.claims.keys()) if (!present.has(id)) dropped = seen.claims.delete(id) || dropped;
      if (dropped) this.changed();
    }
    this.pinnedState.set(this.changes());
  }

  /** The first change is written at once; those that follow it closely wait and go together. */
  private changed(): void {
    this.version.update((version) => version + 1);
    this.dirty = true;
    if (this.writing !== null) return;
    this.write();
    this.writing = setTimeout(() => {
      this.writing = null;
      this.write();
    }, WRITE_AFTER_MS);
  }

  /** Writes what is waiting now, before the user changes or the app goes to the background. */
  private flush(): void {
    if (this.writing !== null) clearTimeout(this.writing);
    this.writing = null;
    this.write();
  }

  /** A write waiting for a user who has gone is made for that user. */
  private write(): void {
    if (!this.dirty) return;
    this.dirty = false;
    const seen = this.seen();
    if (!seen?.claims) return;
    const record: SeenRecord = { claims: Object.fromEntries(seen.claims) };
    void this.store.set(String(seen.user), record).catch((failure: unknown) => debugLog('seen not stored', failure));
  }
}
