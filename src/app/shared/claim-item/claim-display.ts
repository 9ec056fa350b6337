import { CLAIM_STATES, textOf } from '../../core/service/models';
import { unitLabel } from '../../core/service/rules';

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

/** The one number a claim is known by, wherever it shows: its ticket number, else its id. */
export function claimNumber(claim: { ticket_number?: unknown; id?: unknown } | null | undefined): string {
  return ticketText(claim?.ticket_number) || textOf(claim?.id);
}

/** The quantity with its unit when the claim carries one: «3 CAJA(S)». */
export function quantityText(claim: { quantity?: unknown; measurement_unit?: unknown }): string {
  const quantity = textOf(claim.quantity);
  const unit = textOf(claim.measurement_unit).trim();
  return quantity && unit ? `${quantity} ${unitLabel(unit)}` : quantity;
}
