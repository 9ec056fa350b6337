import { ErrorBody, Registration, recordOf, textOf } from '../../core/service/models';

/** The session service's validators, as the sign-up checks use them. */
export interface RegistrationValidators {
  validateEmail(text: string): boolean;
  validatePassword(text: string): boolean;
  validateRFC(text: string): boolean;
}

export const REGISTRATION_FAILED_MESSAGE = 'No se pudo completar el registro. Inténtalo de nuevo.';

export function emptyRegistration(): Registration {
  return { name: '', lastname: '', email: '', password: '', password_confirmation: '', rfc: '' };
}

/** The message of the first check the form fails, or null when it may be sent. */
export function registrationError(
  user: Registration,
  rfcRequired: boolean,
  validators: RegistrationValidators,
): string | null {
  if (user.name === '' || user.lastname === '') return 'Los campos (nombre y apellido) son obligatorios';
  if (!validators.validateEmail(user.email)) return 'Debes ingresar un email valido';
  if (!validators.validatePassword(user.password)) {
    return 'La contraseña debe tener al menos 8 carécteres, una letra mayúscula, una minúscula y un número';
  }
  if (user.password !== user.password_confirmation) return 'Las contraseñas no coinciden';
  if (rfcRequired && !validators.validateRFC(user.rfc)) return 'RFC no valido';
  return null;
}

/** What to tell the user when the service refuses the sign-up: its `error` first, then its `message`. */
export function registrationFailure(failure: unknown): string {
  const body = recordOf<ErrorBody>(failure);
  return textOf(body?.error) || textOf(body?.message) || REGISTRATION_FAILED_MESSAGE;
}
