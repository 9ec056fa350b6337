import { Injectable, inject } from '@angular/core';
import { debugLog } from '../service/debug-log';
import { recordOf } from '../service/models';
import { DraftStore } from './session-store';

/** The fields of the claim form that the customer types or picks (the customer number is the session's). */
export const DRAFT_FIELDS = [
  'product',
  'lots',
  'reason',
  'invoiceNumber',
  'amount',
  'measurementUnit',
  'additionalComments',
] as const;

export type DraftField = (typeof DRAFT_FIELDS)[number];
export type ClaimDraft = Partial<Record<DraftField, string>>;

/** What the form shows when it gives a draft back. */
export const DRAFT_RESTORED_MESSAGE = 'Recuperamos la reclamación que estabas escribiendo.';

function draftKey(userId: number): string {
  return `claim:${userId}`;
}

/** A stored draft as the form can take it: text fields only, nothing else, null when empty. */
export function draftOf(value: unknown): ClaimDraft | null {
  const record = recordOf<Record<string, unknown>>(value);
  if (!record) return null;
  const draft: ClaimDraft = {};
  for (const field of DRAFT_FIELDS) {
    const text = record[field];
    if (typeof text === 'string' && text !== '') draft[field] = text;
    else if (typeof text === 'number' && Number.isFinite(text)) draft[field] = String(text);
  }
  return Object.keys(draft).length > 0 ? draft : null;
}

/**
 * The claim each user is typing, kept sealed on this device under that user's id until the
 * service has it or the user signs out. Failures of the store are logged, never shown: the form
 * works on without a draft.
 */
@Injectable({ providedIn: 'root' })
export class ClaimDrafts {
  private readonly store = inject(DraftStore);

  async get(userId: number): Promise<ClaimDraft | null> {
    try {
      return draftOf(await this.store.get<unknown>(draftKey(userId)));
    } catch (failure) {
      debugLog('draft not read', failure);
      return null;
    }
  }

  /** Stores the draft; an empty one is removed instead. */
  async set(userId: number, value: unknown): Promise<void> {
    const draft = draftOf(value);
    if (!draft) return this.remove(userId);
    await this.store.set(draftKey(userId), draft).catch((failure: unknown) => debugLog('draft not stored', failure));
  }

  async remove(userId: number): Promise<void> {
    await this.store.remove(draftKey(userId)).catch((failure: unknown) => debugLog('draft not removed', failure));
  }
}
