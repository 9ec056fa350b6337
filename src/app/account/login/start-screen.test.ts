/*
 * Checks takeOverStartScreen and releaseStartScreen against a small DOM holding both the start
 * copy and the page that replaces it. Each test sets the hand-off and both sets of fields through
 * setUp, takes the copy over, then looks at the page's fields, the input events they sent and the
 * tap given back. The hand-off and the document body are shared between tests, so both are cleared
 * after each one.
 */
import { LoginTap } from '../../../start/handoff';
import { PlainAnswer } from '../../core/service/plain-answer';
import { clearHandoff, handOffLogin } from '../../core/testing/start-handoff';
import { releaseStartScreen, takeOverStartScreen } from './start-screen';

/** The copy the page draws, and the page that replaces it, as small as the hand-over needs. */
function setUp({ tap = null as LoginTap | null, signIn = null as Promise<PlainAnswer> | null } = {}) {
  handOffLogin({ tap, signIn });
  document.body.innerHTML = `
    <div id="app-start">
      <input name="email" /><input name="password" type="password" />
    </div>
    <div id="page"><input name="email" /><input name="password" type="password" /></div>`;
  // Both roots hold fields of the same names, so the lookup has to be scoped to one of them.
  const field = (root: string, name: string) =>
    document.querySelector<HTMLInputElement>(`${root} input[name="${name}"]`)!;
  const page = document.getElementById('page')!;
  const typed: string[] = [];
  // One listener on the container is enough because the input events bubble; it records the names
  // in the order they arrive.
  page.addEventListener('input', (event) => typed.push((event.target as HTMLInputElement).name));
  return {
    page,
    typed,
    copyField: (name: string) => field('#app-start', name),
    pageField: (name: string) => field('#page', name),
  };
}

afterEach(() => {
  document.body.innerHTML = '';
  clearHandoff();
});

describe('takeOverStartScreen', () => {
  it('moves the typed values into the page as input, with the focus and the caret, and removes the copy emptied', () => {
    const { page, typed, copyField, pageField } = setUp();
    // Taken before the take-over: afterwards the copy is out of the document and copyField would
    // find nothing.
    const copy = [copyField('email'), copyField('password')];
    copyField('email').value = 'ana@empresa.mx';
    copyField('password').value = 'Clave2026';
    copyField('password').focus();
    copyField('password').setSelectionRange(2, 5);

    expect(takeOverStartScreen(page)).toBeNull();

    expect(document.getElementById('app-start')).toBeNull();
    // The copy's own script still holds the copy: it must not hold what was typed.
    expect(copy.map((field) => field.value)).toEqual(['', '']);
    expect([pageField('email').value, pageField('password').value]).toEqual(['ana@empresa.mx', 'Clave2026']);
    expect(typed).toEqual(['email', 'password']);
    expect(document.activeElement).toBe(pageField('password'));
    expect([pageField('password').selectionStart, pageField('password').selectionEnd]).toEqual([2, 5]);
  });

  it('sends no input for an empty field', () => {
    const { page, typed, copyField } = setUp();
    copyField('password').value = 'x';
    takeOverStartScreen(page);
    expect(typed).toEqual(['password']);
  });

  it.each<LoginTap | null>(['iniciar', 'register', 'recover', null])('gives back the pending tap %j', (tap) => {
    const { page } = setUp({ tap });
    // No sign-in was handed off here, so even "iniciar" comes back with its action alone.
    expect(takeOverStartScreen(page)).toEqual(tap ? { action: tap } : null);
  });

  it.each<[LoginTap, boolean]>([
    ['iniciar', true],
    ['register', false],
  ])('with the tap "%s", gives back the sign-in the copy sent: %s', (tap, given) => {
    const sent = Promise.resolve({ status: 200, statusText: 'OK', url: '', body: '{}' });
    const { page } = setUp({ tap, signIn: sent });
    // toBe asks for the very same promise, since the page must wait on the request already sent.
    expect(takeOverStartScreen(page)?.sent).toBe(given ? sent : undefined);
  });

  it('does nothing when there is no copy (a start on another address, or a later visit)', () => {
    const { page } = setUp();
    releaseStartScreen();
    expect(takeOverStartScreen(page)).toBeNull();
    expect(() => releaseStartScreen()).not.toThrow();
  });
});
