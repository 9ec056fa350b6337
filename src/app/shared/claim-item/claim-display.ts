import { CLAIM_STATES, textOf } from '../../core/service/models';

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
