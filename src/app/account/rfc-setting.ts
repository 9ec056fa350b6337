import { Configuration, textOf } from '../core/service/models';

/** Settings-store key of the service setting that says whether sign-up asks for the RFC. */
export const RFC_REQUIRED_KEY = 'rfc_required';

/**
 * The text to keep from a configuration answer, or null when the answer names no setting
 * (absent, zero or empty id) and the earlier stored value must stay.
 */
export function configurationValue(configuration: Configuration): string | null {
  const id = configuration.id;
  if (id === undefined || id === null || id === 0 || id === '') return null;
  return textOf(configuration.value);
}

/** Only an explicit "0" turns the RFC off; no value, or any other text, keeps it required. */
export function rfcRequiredFrom(stored: string | null | undefined): boolean {
  return stored !== '0';
}
