import { DOCUMENT } from '@angular/common';
import { DestroyRef, effect, inject, untracked } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ClaimDrafts, DRAFT_FIELDS, DRAFT_RESTORED_MESSAGE, draftOf } from '../../core/session/claim-drafts';
import { Session, SessionTicket } from '../../core/session/session';
import { Toaster } from '../../core/session/toaster';

/** Typing pauses this long before what was typed is stored. */
const SAVE_AFTER_MS = 250;

/** The form's typed fields, as a draft takes them. */
function typedValues(form: FormGroup): Record<string, unknown> {
  const value = form.getRawValue() as Record<string, unknown>;
  return Object.fromEntries(DRAFT_FIELDS.map((field) => [field, value[field]]));
}

/**
 * Keeps what the signed-in user types into `form` as their draft: given back, filled in, when the
 * form opens again (after a reload, an app killed mid-typing or a session the service ended), and
 * dropped with `discard` once the service has the claim. Call in the page's injection context.
 */
export class ClaimDraftKeeper {
  private readonly drafts = inject(ClaimDrafts);
  private readonly session = inject(Session);
  private readonly toaster = inject(Toaster);
  private readonly document = inject(DOCUMENT);
  /** Whose draft this form holds, once it has been read: nothing is stored before that. */
  private owner: number | null = null;
  /** The session the owner read it in: once that session ends, this form stores nothing more. */
  private ownerSession: SessionTicket | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly form: FormGroup) {
    const destroyRef = inject(DestroyRef);
    effect(() => {
      const id = this.session.user()?.id ?? 0;
      if (id > 0) untracked(() => void this.restore(id));
    });
    const changes = form.valueChanges.subscribe(() => this.saveSoon());
    const flush = () => this.saveNow();
    const hidden = () => {
      if (this.document.visibilityState === 'hidden') this.saveNow();
    };
    const view = this.document.defaultView;
    view?.addEventListener('pagehide', flush);
    this.document.addEventListener('visibilitychange', hidden);
    destroyRef.onDestroy(() => {
      changes.unsubscribe();
      view?.removeEventListener('pagehide', flush);
      this.document.removeEventListener('visibilitychange', hidden);
      this.saveNow();
    });
  }

  /** The claim was accepted: its draft goes. */
  discard(): void {
    this.cancelSave();
    if (this.owner !== null) void this.drafts.remove(this.owner);
  }

  /** Stores what is typed at once; a leaving page does not wait for the pause. */
  saveNow(): void {
    if (this.pending === null) return;
    this.cancelSave();
    // A sign-out removes the draft; the page it leaves behind must not write it back.
    if (this.owner === null || this.ownerSession === null || !this.session.isCurrent(this.ownerSession)) return;
    void this.drafts.set(this.owner, typedValues(this.form));
  }

  private async restore(id: number): Promise<void> {
    if (this.owner === id && this.ownerSession !== null && this.session.isCurrent(this.ownerSession)) return;
    this.owner = null;
    const ticket = this.session.ticket();
    const draft = await this.drafts.get(id);
    // Another user's record arrived meanwhile: that one is read instead.
    if (this.session.user()?.id !== id || !this.session.isCurrent(ticket)) return;
    this.owner = id;
    this.ownerSession = ticket;
    // What was typed before the draft was read wins; it is stored in its place.
    if (draft && draftOf(typedValues(this.form)) === null) {
      this.form.patchValue(draft);
      void this.toaster.show(DRAFT_RESTORED_MESSAGE, 'top', 3000);
    } else {
      this.saveSoon();
    }
  }

  private saveSoon(): void {
    this.cancelSave();
    this.pending = setTimeout(() => this.saveNow(), SAVE_AFTER_MS);
  }

  private cancelSave(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
