import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { LocalService } from '../../core/local.service';
import { SettingsStore } from '../../core/settings-store';
import { flush } from '../../core/testing/fakes';
import { deferred, tap, typeInto } from '../testing';
import { LOGIN_NO_TOKEN_MESSAGE, LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

interface Options {
  storedToken?: string | null;
  configuration?: () => Promise<unknown>;
}

async function setUp({ storedToken = null, configuration = async () => ({ id: 1, value: 1 }) }: Options = {}) {
  const events: string[] = [];
  const settings = new Map<string, string>([['rfc_required', 'earlier']]);
  const local = {
    getToken: vi.fn(async () => storedToken),
    login: vi.fn(async (_credentials: unknown): Promise<unknown> => ({ user: { api_token: 'tok-1' } })),
    saveToken: vi.fn(async (token: string) => {
      await flush();
      events.push(`saved ${token}`);
    }),
    configurations: vi.fn(configuration),
    showToast: vi.fn(async () => undefined),
  };
  const navCtrl = {
    navigateRoot: vi.fn(async (url: string) => {
      events.push(`root ${url}`);
      return true;
    }),
    navigateForward: vi.fn(async (url: string) => {
      events.push(`forward ${url}`);
      return true;
    }),
  };
  const settingsStore = {
    get: vi.fn(async (key: string) => settings.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void settings.set(key, value)),
  };
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: LocalService, useValue: local },
      { provide: NavController, useValue: navCtrl },
      { provide: SettingsStore, useValue: settingsStore },
    ],
  });
  const fixture: ComponentFixture<LoginPage> = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  await flush();
  return { fixture, page: fixture.componentInstance, local, navCtrl, settings, settingsStore, events };
}

afterEach(() => document.getElementById('tidio-chat')?.remove());

describe('LoginPage at creation', () => {
  it('moves a user with a stored token on to the home tab, replacing the history', async () => {
    const { navCtrl } = await setUp({ storedToken: 'tok-0' });
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/home');
  });

  it.each([null, ''])('stays when the stored token is %j', async (storedToken) => {
    const { navCtrl } = await setUp({ storedToken });
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('LoginPage each time it is shown', () => {
  it('hides the chat widget container when the page holds one', async () => {
    const chat = document.createElement('div');
    chat.id = 'tidio-chat';
    document.body.append(chat);
    const { page } = await setUp();
    page.ionViewWillEnter();
    expect(chat.style.display).toBe('none');
  });

  it('reports nothing when the chat widget was never loaded', async () => {
    const { page } = await setUp();
    expect(() => page.ionViewWillEnter()).not.toThrow();
  });

  it.each<[string, unknown, string]>([
    ['a number 0 as "0"', { id: 1, value: 0 }, '0'],
    ['a text value as it comes', { id: '7', value: '1' }, '1'],
    ['nothing for an absent id', { value: '0' }, 'earlier'],
    ['nothing for a zero id', { id: 0, value: '0' }, 'earlier'],
    ['nothing for an empty id', { id: '', value: '0' }, 'earlier'],
    ['nothing for an empty answer', null, 'earlier'],
  ])('asks for "rfc_required" and stores %s', async (_name, answer, stored) => {
    const { page, local, settings } = await setUp({ configuration: async () => answer });
    page.ionViewWillEnter();
    await flush();
    expect(local.configurations).toHaveBeenCalledWith('rfc_required');
    expect(settings.get('rfc_required')).toBe(stored);
  });

  it('keeps the stored setting when the request fails', async () => {
    const { page, settingsStore } = await setUp({ configuration: () => Promise.reject({ message: 'Sin servicio' }) });
    page.ionViewWillEnter();
    await flush();
    expect(settingsStore.set).not.toHaveBeenCalled();
  });
});

describe('LoginPage signing in', () => {
  it('sends the fields exactly as typed and navigates only after the token is written', async () => {
    const { fixture, local, events } = await setUp();
    typeInto(fixture, 'Correo Electrónico', 'demo@cliente.mx ');
    typeInto(fixture, 'Contraseña', ' Demo2026x');
    tap(fixture, 'Iniciar Sesión');
    await flush(10);
    expect(local.login).toHaveBeenCalledWith({ email: 'demo@cliente.mx ', password: ' Demo2026x' });
    expect(events).toEqual(['saved tok-1', 'root /tabs/home']);
  });

  it('sends empty fields too', async () => {
    const { fixture, local } = await setUp();
    tap(fixture, 'Iniciar Sesión');
    await flush();
    expect(local.login).toHaveBeenCalledWith({ email: '', password: '' });
  });

  it('stays, storing nothing, when the sign-in is refused', async () => {
    const { fixture, local, navCtrl } = await setUp();
    const refusal = deferred<unknown>();
    local.login.mockReturnValueOnce(refusal.promise);
    typeInto(fixture, 'Correo Electrónico', 'demo@cliente.mx');
    tap(fixture, 'Iniciar Sesión');
    refusal.reject({ message: 'Credenciales incorrectas' });
    await flush();
    expect(local.saveToken).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    // The session service showed the refusal; the page adds nothing.
    expect(local.showToast).not.toHaveBeenCalled();
  });

  it.each([null, {}, { user: {} }, { user: { api_token: '' } }])(
    'stores nothing and stays for the answer %j',
    async (answer) => {
      const { fixture, local, navCtrl } = await setUp();
      local.login.mockResolvedValueOnce(answer);
      tap(fixture, 'Iniciar Sesión');
      await flush();
      expect(local.saveToken).not.toHaveBeenCalled();
      expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
      expect(local.showToast).toHaveBeenCalledWith(LOGIN_NO_TOKEN_MESSAGE);
    },
  );

  it.each([
    ['REGISTRATE AQUÍ', '/register'],
    ['RECUPÉRALA AQUÍ', '/recover'],
  ])('"%s" opens %s on top of this screen', async (text, url) => {
    const { fixture, navCtrl } = await setUp();
    tap(fixture, text);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(url);
  });
});
