import { Complaint, textOf } from '../../core/service/models';
import { ticketText } from '../../shared/claim-item/claim-display';

const MARKS = /[\u0300-\u036f]/g;
const PLAIN = /^[\x20-\x7e]*$/;

/** Text as searched: lower case, without accents (a plain ASCII text skips the decomposition). */
export function searchForm(text: string): string {
  const lower = text.toLowerCase();
  return PLAIN.test(lower) ? lower : lower.normalize('NFD').replace(MARKS, '');
}

/** What a claim is found by, searched form, made once per claim record. */
const searched = new WeakMap<Complaint, string>();

function searchTextOf(claim: Complaint): string {
  let text = searched.get(claim);
  if (text === undefined) {
    text = searchForm(
      [
        ticketText(claim.ticket_number),
        textOf(claim.id),
        textOf(claim.sku),
        textOf(claim.lote),
        textOf(claim.reason),
        textOf(claim.response),
      ].join('\n'),
    );
    searched.set(claim, text);
  }
  return text;
}

/** How long one step of preparing the search may take, so that no step holds up a frame. */
const PREPARE_SLICE_MS = 4;

/**
 * Makes the searched text of `claims` ahead, a few at a time between frames, so that the first
 * keystroke does not pay for thousands of claims at once. Stops when `stopped` says so.
 */
export function prepareSearch(claims: readonly Complaint[], stopped: () => boolean): void {
  let next = 0;
  const step = () => {
    if (stopped()) return;
    const end = performance.now() + PREPARE_SLICE_MS;
    while (next < claims.length && performance.now() < end) searchTextOf(claims[next++]);
    if (next < claims.length) setTimeout(step, 0);
  };
  setTimeout(step, 0);
}

/** The words of a search; a claim matches when its text holds every one of them. */
export function searchWords(query: string): string[] {
  return searchForm(query).split(/\s+/).filter(Boolean);
}

export function matchesSearch(claim: Complaint, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const text = searchTextOf(claim);
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}
