/*
 * Runs RegisterPage through its real template and validators, with the stored setting, the sign-up
 * request, token storage, toasts and navigation mocked. setUp renders the form for a given RFC
 * setting, fillIn types into whichever fields are shown, and a tap on "Continuar" starts the
 * sign-up. The tests then follow the result: a failed check, a refusal, or a saved token followed
 * by the move to home.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { LocalService } from '../../core/session/local.service';
import { emptyUser } from '../../core/service/models';
import { SettingsStore } from '../../core/session/settings-store';
import { coreTestProviders, flush } from '../../core/testing/fakes';
import { deferred, placeholders, tap, typeInto } from '../testing';
import { REGISTRATION_FAILED_MESSAGE } from './registration';
import { RegisterPage } from './register.page';
import { RegisterPageModule } from './register.module';

/**
 * In screen order: the tests compare the whole list, so a moved field fails them as well as a
 * missing one.
 */
const FIELDS_WITH_RFC = [
  'Nombre',
  'Apellido',
  'Dirección de correo electrónico',
  'R.F.C',
  'Contraseña',
  'Confirmar contraseña',
];

async function setUp(storedSetting: string | null = null) {
  const events: string[] = [];
  const navCtrl = {
    navigateRoot: vi.fn(async (url: string) => void events.push(`root ${url}`)),
    navigateBack: vi.fn(async (url: string) => void events.push(`back ${url}`)),
  };
  TestBed.configureTestingModule({
    imports: [RegisterPageModule],
    providers: [
      ...coreTestProviders(),
      provideIonicAngular(),
      { provide: NavController, useValue: navCtrl },
      { provide: SettingsStore, useValue: { get: vi.fn(async () => storedSetting) } },
    ],
  });
  // The real validators, the rest faked.
  const local = TestBed.inject(LocalService);
  const register = vi.spyOn(local, 'register').mockResolvedValue({ ...emptyUser(), api_token: 'tok-new' });
  // Finishes late on purpose: "saved" is recorded only after a flush, so a page that navigated
  // without waiting for the token would put "root" first in events.
  const saveToken = vi.spyOn(local, 'saveToken').mockImplementation(async (token) => {
    await flush();
    events.push(`saved ${token}`);
  });
  const showToast = vi.spyOn(local, 'showToast').mockResolvedValue();
  const fixture: ComponentFixture<RegisterPage> = TestBed.createComponent(RegisterPage);
  await fixture.whenStable();
  // The setting arrives through a promise after the first render; the flush lets it settle and the
  // second whenStable lets the form show the result.
  await flush();
  await fixture.whenStable();
  return { fixture, register, saveToken, showToast, navCtrl, events };
}

function fillIn(fixture: ComponentFixture<unknown>, values: Partial<Record<string, string>> = {}): void {
  const form: Record<string, string> = {
    Nombre: 'Ana',
    Apellido: 'López',
    'Dirección de correo electrónico': 'ana@empresa.mx',
    'R.F.C': 'LOAA800101AB1',
    Contraseña: 'Clave2026x',
    'Confirmar contraseña': 'Clave2026x',
    ...values,
  };
  // Goes by the placeholders on screen, so the RFC value is simply unused when that field is
  // hidden; a field missing from the form values is typed as empty.
  for (const placeholder of placeholders(fixture)) typeInto(fixture, placeholder, form[placeholder] ?? '');
}

describe('RegisterPage', () => {
  // Only "0" turns the field off; a missing, empty or unexpected setting still asks for the RFC.
  it.each([null, '', '1', 'sí'])('asks for the RFC when the stored setting is %j', async (stored) => {
    const { fixture, register } = await setUp(stored);
    expect(placeholders(fixture)).toEqual(FIELDS_WITH_RFC);
    // The lower-case RFC is the one bad value, so the absent request shows that the field is
    // checked and not just displayed.
    fillIn(fixture, { 'R.F.C': 'loaa800101ab1' });
    tap(fixture, 'Continuar');
    await flush();
    expect(register).not.toHaveBeenCalled();
  });

  it('leaves the RFC out and sends it as "" when the stored setting is "0"', async () => {
    const { fixture, register } = await setUp('0');
    expect(placeholders(fixture)).toEqual(FIELDS_WITH_RFC.filter((p) => p !== 'R.F.C'));
    fillIn(fixture);
    tap(fixture, 'Continuar');
    await flush();
    expect(register).toHaveBeenCalledExactlyOnceWith({
      name: 'Ana',
      lastname: 'López',
      email: 'ana@empresa.mx',
      password: 'Clave2026x',
      password_confirmation: 'Clave2026x',
      rfc: '',
    });
    // toHaveBeenCalledExactlyOnceWith ignores the order of keys, so the order is checked
    // separately.
    expect(Object.keys(register.mock.calls[0][0])).toEqual([
      'name',
      'lastname',
      'email',
      'password',
      'password_confirmation',
      'rfc',
    ]);
  });

  it('shows the first failing check at the top and sends nothing', async () => {
    const { fixture, register, showToast } = await setUp();
    // Two values are wrong, the email and the short password, yet only the email message is
    // expected because its check comes first.
    fillIn(fixture, { 'Dirección de correo electrónico': 'ana@', Contraseña: 'corta' });
    tap(fixture, 'Continuar');
    await flush();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('Debes ingresar un email valido');
    expect(register).not.toHaveBeenCalled();
  });

  it('stores the new token, then replaces the history with the home tab', async () => {
    const { fixture, register, events, navCtrl } = await setUp();
    fillIn(fixture);
    tap(fixture, 'Continuar');
    // The mocked saveToken waits for a flush of its own, so the navigation after it needs a longer
    // one here.
    await flush(10);
    expect(register.mock.calls[0][0].rfc).toBe('LOAA800101AB1');
    expect(events).toEqual(['saved tok-new', 'root /tabs/home']);
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
  });

  it('sends one sign-up for a burst of taps, and the next tap after a refusal sends again', async () => {
    const { fixture, register } = await setUp();
    const answer = deferred<never>();
    // Holds only the first sign-up open; later calls fall back to the successful answer from
    // setUp.
    register.mockReturnValueOnce(answer.promise);
    fillIn(fixture);
    tap(fixture, 'Continuar');
    tap(fixture, 'Continuar');
    await flush();
    expect(register).toHaveBeenCalledTimes(1);
    answer.reject({ error: 'El correo electrónico ya está registrado.' });
    await flush();
    tap(fixture, 'Continuar');
    await flush();
    expect(register).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<never>, string]>([
    [
      'the error text before the message',
      () => Promise.reject({ error: 'Correo ya registrado', message: 'Datos' }),
      'Correo ya registrado',
    ],
    ['the message when there is no error', () => Promise.reject({ message: 'Datos inválidos' }), 'Datos inválidos'],
    ['our text for an answer without user', () => Promise.resolve(null as never), REGISTRATION_FAILED_MESSAGE],
  ])('on a refusal shows %s, stores nothing and keeps the fields', async (_name, answer, shown) => {
    const { fixture, register, saveToken, showToast, navCtrl } = await setUp();
    // Only the first attempt is refused, so the second tap below gets the normal answer; the
    // checks that nothing was stored or opened must therefore come before it.
    register.mockImplementationOnce(answer);
    fillIn(fixture);
    tap(fixture, 'Continuar');
    await flush();
    expect(showToast).toHaveBeenCalledExactlyOnceWith(shown);
    expect(saveToken).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    tap(fixture, 'Continuar');
    await flush();
    expect(register).toHaveBeenCalledTimes(2);
    // Nothing is typed again between the taps, so equal payloads prove that the form kept its
    // values.
    expect(register.mock.calls[1][0]).toEqual(register.mock.calls[0][0]);
  });

  it('"Regresar a Iniciar Sesión" goes back to the login screen', async () => {
    const { fixture, navCtrl } = await setUp();
    tap(fixture, 'Regresar a Iniciar Sesión');
    expect(navCtrl.navigateBack).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
