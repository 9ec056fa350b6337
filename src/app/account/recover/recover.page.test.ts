/*
 * Runs RecoverPage through its real template, with the API call and the navigation mocked. Page
 * actions start with a tap on the reset button; the toast and the way back are written to one
 * events list, so their order can be compared as well as their content. A deferred answer holds a
 * request open where a test needs taps to overlap.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { LocalService } from '../../core/session/local.service';
import { fakeServiceProviders, flush } from '../../core/testing/fakes';
import { deferred, tap, typeInto } from '../testing';
import { RECOVER_SENT_MESSAGE, RecoverPage } from './recover.page';
import { RecoverPageModule } from './recover.module';

async function setUp(answer: () => Promise<unknown>) {
  const events: string[] = [];
  const api = { forgotPasswod: vi.fn(answer) };
  const navCtrl = { navigateBack: vi.fn(async (url: string) => void events.push(`back ${url}`)) };
  TestBed.configureTestingModule({
    imports: [RecoverPageModule],
    providers: [
      ...fakeServiceProviders(api, { token: null }),
      provideIonicAngular(),
      { provide: NavController, useValue: navCtrl },
    ],
  });
  // forgotPassword here is the API mock itself, so assertions on it count the requests that reach
  // the API, not calls to the LocalService method.
  const local = {
    forgotPassword: api.forgotPasswod,
    showToast: vi
      .spyOn(TestBed.inject(LocalService), 'showToast')
      .mockImplementation(
        async (message: string, position?: string) => void events.push(`toast ${position} ${message}`),
      ),
  };
  const fixture: ComponentFixture<RecoverPage> = TestBed.createComponent(RecoverPage);
  await fixture.whenStable();
  return { fixture, local, navCtrl, events };
}

describe('RecoverPage', () => {
  it.each([
    ['the typed address, unchecked', ' ana@empresa', ' ana@empresa'],
    ['an empty field too', null, ''],
  ])('sends %s', async (_name, typed, sent) => {
    const { fixture, local } = await setUp(async () => ({ message: 'Enviado' }));
    if (typed !== null) typeInto(fixture, 'Correo electrónico', typed);
    tap(fixture, 'Restablecer contraseña');
    // Nothing is awaited after the tap: the request has to go out within the tap itself.
    expect(local.forgotPassword).toHaveBeenCalledExactlyOnceWith(sent);
  });

  it.each([
    ['the service message', { message: 'Te enviamos un enlace' }, 'Te enviamos un enlace'],
    ['our text when the answer has none', {}, RECOVER_SENT_MESSAGE],
  ])('on success shows %s at the bottom, then goes back to the login screen', async (_name, answer, shown) => {
    const { fixture, events } = await setUp(async () => answer);
    tap(fixture, 'Restablecer contraseña');
    await flush();
    // Both entries come from one list, so this also fixes the order: toast first, then navigation.
    expect(events).toEqual([`toast bottom ${shown}`, 'back /login']);
  });

  it('adds nothing to the refusal the session service shows, and stays', async () => {
    const { fixture, events, navCtrl } = await setUp(() =>
      Promise.reject({ message: 'Ingresa tu correo electrónico' }),
    );
    tap(fixture, 'Restablecer contraseña');
    await flush();
    // "undefined" is the position: the refusal toast is shown without one, unlike the success
    // toast at the bottom. A second entry would mean the page had reported the refusal too.
    expect(events).toEqual(['toast undefined Ingresa tu correo electrónico']);
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it('sends one request for a burst of taps, and the next tap after a refusal sends again', async () => {
    const answer = deferred<unknown>();
    const { fixture, local } = await setUp(() => answer.promise);
    tap(fixture, 'Restablecer contraseña');
    tap(fixture, 'Restablecer contraseña');
    await flush();
    expect(local.forgotPassword).toHaveBeenCalledTimes(1);
    // Until this rejection the first request is still open, which is why the second tap added no
    // call.
    answer.reject({ message: 'Ingresa tu correo electrónico' });
    await flush();
    tap(fixture, 'Restablecer contraseña');
    expect(local.forgotPassword).toHaveBeenCalledTimes(2);
  });
});
