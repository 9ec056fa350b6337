/**
 * Field and claim rules that the app and the reference service both apply. Plain values and
 * functions that import nothing, so the app's bundle takes them without any schema library.
 */

export const CLAIM_STATUSES = ['ABIERTO', 'EN SEGUIMIENTO', 'NO PROCEDE', 'CERRADO'] as const;
export type ClaimStatus = (typeof CLAIM_STATUSES)[number];

/** The values a claim's unit may take; the app shows "BOTES(S)" as "BOTE(S)". */
export const MEASUREMENT_UNITS = [
  'BIG BAG(S)',
  'BOTES(S)',
  'CAJA(S)',
  'CUBETA(S)',
  'KILO(S)',
  'LITRO(S)',
  'PIEZA(S)',
  'SACO(S)',
  'TAMBO(S)',
  'TONELADA(S)',
] as const;
export type MeasurementUnit = (typeof MEASUREMENT_UNITS)[number];

/** A unit as the customer reads it. */
export function unitLabel(unit: string): string {
  return unit === 'BOTES(S)' ? 'BOTE(S)' : unit;
}

export const SKU_PATTERN = /^[A-Z]{3}\d{5}$/;
export const LOT_PATTERN = /^[0-9-]+$/;
export const EMAIL_PATTERN = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,6}$/;
export const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[a-zA-Z\d]{8,}$/;
export const RFC_PATTERN = /^([A-Z\xd1&]{3,4}\d{6}(?:\d{3,4}|[A-Z\d]{3})|[A-Z\xd1&]{3}\d{6}[A-Z\d])$/;

/** A claim's quantity: more than zero, at most this much, with at most three decimals. */
export const AMOUNT_MAX = 1_000_000;
export const AMOUNT_DECIMALS = 3;

export function isValidAmount(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= AMOUNT_MAX && Number(value.toFixed(AMOUNT_DECIMALS)) === value;
}

/** The longest texts the service takes for a person's fields; an answer's longer text is cut to them. */
export const PERSON_TEXT_MAX = {
  name: 100,
  lastname: 100,
  email: 254,
  rfc: 20,
  customer_id: 32,
} as const;
/** The longest free text the service takes (a claim's comments): no text of an answer needs more. */
export const TEXT_MAX = 2000;
