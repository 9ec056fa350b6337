/*
 * Checks the two pure functions behind the sign-up form: the one that picks the message to show
 * before sending, and the one that picks it after the service refuses. The first table starts from
 * one complete form and changes a few fields per row, so a row shows what that change alone brings
 * about. Its validators come from the injected session service, so these rows depend on that
 * service's patterns as well as on the order of checks. The second table feeds failure bodies of
 * several shapes and expects one text for each.
 */
import { TestBed } from '@angular/core/testing';
import { LocalService } from '../../core/session/local.service';
import { Registration } from '../../core/service/models';
import { coreTestProviders } from '../../core/testing/fakes';
import { REGISTRATION_FAILED_MESSAGE, registrationError, registrationFailure } from './registration';

/**
 * These texts are written out again because registrationError holds them inline; a change of
 * wording there, even of one accent, has to be made here too.
 */
const NAMES = 'Los campos (nombre y apellido) son obligatorios';
const EMAIL = 'Debes ingresar un email valido';
const PASSWORD = 'La contraseña debe tener al menos 8 carécteres, una letra mayúscula, una minúscula y un número';
const MISMATCH = 'Las contraseñas no coinciden';
const RFC = 'RFC no valido';

/**
 * Passes each check as it stands, so a message in a row can only come from the fields that row
 * changes.
 */
const valid: Registration = {
  name: 'Ana',
  lastname: 'López',
  email: 'ana.lopez@empresa.com.mx',
  password: 'Clave2026x',
  password_confirmation: 'Clave2026x',
  rfc: 'LOAA800101AB1',
};

describe('registrationError (with the session service validators)', () => {
  let local: LocalService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: coreTestProviders() });
    local = TestBed.inject(LocalService);
  });

  // Columns: label, changed fields, whether the RFC is required, expected message. Rows with
  // several faults pin the order names, e-mail, password, confirmation, RFC. A name of three
  // spaces passes because it is compared with '' untrimmed. The punctuation and ñ rows change both
  // password fields, so the password itself is their only fault.
  it.each<[string, Partial<Registration>, boolean, string | null]>([
    ['a complete form', {}, true, null],
    ['an empty surname', { lastname: '' }, true, NAMES],
    ['an empty name, with everything else wrong too', { name: '', email: 'x', password: 'x', rfc: '' }, true, NAMES],
    ['a name made of spaces', { name: '   ' }, true, null],
    ['an e-mail with a trailing space', { email: 'ana@empresa.mx ' }, true, EMAIL],
    ['an e-mail with a leading space', { email: ' ana@empresa.mx' }, true, EMAIL],
    ['a bad e-mail together with a bad password', { email: 'ana@', password: 'corta' }, true, EMAIL],
    [
      'a password with a punctuation mark',
      { password: 'Clave2026x!', password_confirmation: 'Clave2026x!' },
      true,
      PASSWORD,
    ],
    ['a password with ñ', { password: 'Contraseña2026', password_confirmation: 'Contraseña2026' }, true, PASSWORD],
    ['a confirmation differing only in case', { password_confirmation: 'clave2026X' }, true, MISMATCH],
    ['a mismatch before a bad RFC', { password_confirmation: 'Otra2026x', rfc: 'x' }, true, MISMATCH],
    ['an RFC in lower case', { rfc: 'loaa800101ab1' }, true, RFC],
    ['an empty RFC while required', { rfc: '' }, true, RFC],
    ['an empty RFC while not required', { rfc: '' }, false, null],
    ['a bad RFC while not required', { rfc: 'loaa' }, false, null],
    ['a 10-character RFC', { rfc: 'LOA8001011' }, true, null],
  ])('%s', (_name, change, rfcRequired, message) => {
    // The later spread wins: { lastname: '' } empties the surname and leaves the other five fields
    // valid.
    expect(registrationError({ ...valid, ...change }, rfcRequired, local)).toBe(message);
  });
});

describe('registrationFailure', () => {
  // An empty `error` counts as absent: { error: '', message: 'Datos inválidos' } falls through to
  // the message, and a bare string such as 'boom' has neither field, which leaves the fixed text.
  it.each([
    [
      'error before message',
      { error: 'Correo ya registrado', message: 'The given data was invalid.' },
      'Correo ya registrado',
    ],
    ['message when error is empty', { error: '', message: 'Datos inválidos' }, 'Datos inválidos'],
    ['message when there is no error', { message: 'Datos inválidos' }, 'Datos inválidos'],
    ['our text when neither is there', {}, REGISTRATION_FAILED_MESSAGE],
    ['our text for a failure that is no record', 'boom', REGISTRATION_FAILED_MESSAGE],
  ])('shows %s', (_name, body, shown) => {
    expect(registrationFailure(body)).toBe(shown);
  });
});
