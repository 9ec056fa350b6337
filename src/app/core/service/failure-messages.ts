/**
 * What a request that got no usable answer says. Framework-free: the start code before the app
 * says the same as the app when the app's code has not arrived.
 */

export const NO_CONNECTION_MESSAGE = 'No se pudo conectar con el servicio. Inténtalo de nuevo.';
export const BAD_ANSWER_MESSAGE = 'El servicio no respondió correctamente. Inténtalo de nuevo.';
export const OFFLINE_MESSAGE = 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.';

/** Only "offline" is reliable: a device that says it is online may still reach nothing. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The message for a request that got no answer at all. */
export function noAnswerMessage(): string {
  return deviceOffline() ? OFFLINE_MESSAGE : NO_CONNECTION_MESSAGE;
}
