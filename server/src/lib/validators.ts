// The field rules the app applies too, so both sides agree by construction.
import {
  CLAIM_STATUSES,
  EMAIL_PATTERN,
  LOT_PATTERN,
  PASSWORD_PATTERN,
  RFC_PATTERN,
  SKU_PATTERN,
} from '../../../contract/rules.ts';
import type { ClaimStatus } from '../../../contract/rules.ts';

export {
  AMOUNT_DECIMALS,
  AMOUNT_MAX,
  CLAIM_STATUSES,
  isValidAmount,
  MEASUREMENT_UNITS,
} from '../../../contract/rules.ts';
export type { ClaimStatus } from '../../../contract/rules.ts';

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function isValidPassword(text: string): boolean {
  return PASSWORD_PATTERN.test(text);
}

export function isValidRfc(text: string): boolean {
  return RFC_PATTERN.test(text);
}

export function isValidSku(text: string): boolean {
  return SKU_PATTERN.test(text);
}

export function isValidLot(text: string): boolean {
  return LOT_PATTERN.test(text);
}

export function isClaimStatus(text: string): text is ClaimStatus {
  return (CLAIM_STATUSES as readonly string[]).includes(text);
}

export const PASSWORD_RULE_MESSAGE =
  'La contraseña debe tener al menos 8 caracteres, solo letras y números, con una mayúscula, una minúscula y un número';
