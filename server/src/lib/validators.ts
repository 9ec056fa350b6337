// Same rules the app applies on its registration screen, so both sides agree.
const EMAIL = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,6}$/;
const PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[a-zA-Z\d]{8,}$/;
const RFC = /^([A-Z\xd1&]{3,4}\d{6}(?:\d{3,4}|[A-Z\d]{3})|[A-Z\xd1&]{3}\d{6}[A-Z\d])$/;

export const CLAIM_STATUSES = ['ABIERTO', 'EN SEGUIMIENTO', 'NO PROCEDE', 'CERRADO'] as const;
export type ClaimStatus = (typeof CLAIM_STATUSES)[number];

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

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isValidPassword(text: string): boolean {
  return PASSWORD.test(text);
}

export function isValidRfc(text: string): boolean {
  return RFC.test(text);
}

export function isClaimStatus(text: string): text is ClaimStatus {
  return (CLAIM_STATUSES as readonly string[]).includes(text);
}

export const PASSWORD_RULE_MESSAGE =
  'La contraseña debe tener al menos 8 caracteres, solo letras y números, con una mayúscula, una minúscula y un número';
