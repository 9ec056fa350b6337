import { CLAIM_STATES, Complaint, ComplaintsAnswer, emptyComplaint, listOf, recordOf, textOf } from '../core/models';

/**
 * A claim from an answer, with every field the screens read present: missing fields take the
 * empty record's values, so a card never meets a missing user.
 */
export function toComplaint(value: unknown): Complaint | null {
  const record = recordOf<Complaint>(value);
  if (!record) return null;
  const claim = emptyComplaint();
  const user = claim.user;
  overlay(claim, record);
  claim.user = overlay(user, recordOf(record.user));
  return claim;
}

/**
 * Copies the own fields of `record` onto `base`. A plain loop: the build turns object spread
 * into a helper that made reading a thousand claims take tens of milliseconds on a slow phone.
 * A "__proto__" key from the answer is a field name, not a prototype, and is left out.
 */
function overlay<T extends object>(base: T, record: object | null): T {
  if (!record) return base;
  const target = base as Record<string, unknown>;
  const source = record as Record<string, unknown>;
  for (const key of Object.keys(source)) if (key !== '__proto__') target[key] = source[key];
  return base;
}

/** The claims of a list answer, in the service's order; entries that are no records are skipped. */
export function complaintsOf(answer: unknown): Complaint[] {
  const list = listOf<unknown>(recordOf<ComplaintsAnswer>(answer)?.complaints);
  return list.map(toComplaint).filter((complaint): complaint is Complaint => complaint !== null);
}

/** Class of the state label; every text outside the four codes reads as closed. */
export function stateClass(status: unknown): string {
  return CLAIM_STATES.find((state) => state.code === status)?.cssClass ?? 'closed';
}

/** The card's date line: the creation date, labelled by state; empty for an unknown state. */
export function dateLine(status: unknown, createdAt: unknown): string {
  const date = textOf(createdAt);
  switch (status) {
    case 'ABIERTO':
    case 'EN SEGUIMIENTO':
      return date;
    case 'NO PROCEDE':
      return 'Creado el: ' + date;
    case 'CERRADO':
      // The record carries no date of answer, so the creation date stands in.
      return 'Contestado el: ' + date;
    default:
      return '';
  }
}

/** The ticket number as shown, or empty when the claim has none (missing, empty or 0). */
export function ticketText(ticket: unknown): string {
  const text = textOf(ticket);
  return text === '0' ? '' : text;
}
