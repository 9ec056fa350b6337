/*
 * Renders the side menu with its real session and panel and checks what it shows and what its
 * actions set off. The store is a memory backend; the local service and the menu and navigation
 * controllers are fakes that write to one shared list of events, so a test can assert the order of
 * effects across them. Each test awaits `setUp`, which returns once the panel, loaded and drawn in
 * later tasks, has settled.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { environment } from '../../service/environment';
import { LocalService } from '../../session/local.service';
import { emptyUser } from '../../service/models';
import { Session } from '../../session/session';
import { SESSION_HINT_KEY, markSession } from '../../session/session-hint';
import { SESSION_BACKEND } from '../../session/session-store';
import { flush } from '../../testing/fakes';
import { MemoryBackend } from '../../testing/memory-backend';
import { DELETION_PAGE_UNAVAILABLE, MenuComponent } from './menu.component';
import { MenuModule } from './menu.module';

const STORED_USER = { id: 4, fullname: 'Ana López', customer_id: 10045, api_token: 'tok-1' };

// The screen area the menu slides over.
beforeEach(() => {
  // It is added to the document itself, outside the fixture, so the test bed's own clean-up does
  // not reach it and `afterEach` has to remove it.
  const content = document.createElement('div');
  content.id = 'main-content';
  document.body.append(content);
});
afterEach(() => {
  document.getElementById('main-content')?.remove();
  vi.restoreAllMocks();
});

/** `storedUser` undefined means nothing stored under "user". */
async function setUp(storedUser: unknown) {
  // One list for all the fakes: separate spies would prove that calls happened, but not that the
  // store was cleared before the toast.
  const events: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const backend = new MemoryBackend();
  backend.values.set('token', JSON.stringify('tok-1'));
  if (storedUser !== undefined) backend.values.set('user', JSON.stringify(storedUser));
  // Bound before the spy replaces the method; calling `backend.clear` inside the spy would call
  // the spy again without end.
  const clear = backend.clear.bind(backend);
  vi.spyOn(backend, 'clear').mockImplementation(async () => {
    await clear();
    // Logged after the real clearing has finished, so "cleared" in the list means the store is
    // already empty.
    events.push('cleared');
  });
  // `getUser` answers null even when a user is stored, so a greeting on screen can only come from
  // the session, which reads the backend.
  const local = {
    logout: vi.fn(async (): Promise<string> => 'Sesión cerrada correctamente'),
    getUser: vi.fn(async () => null),
    showToast: vi.fn(async (message: string, position?: string) => void events.push(`toast ${position} ${message}`)),
  };
  const menu = { close: vi.fn(async (id?: string) => void events.push(`close ${id}`)) };
  const navCtrl = {
    navigateRoot: vi.fn(async (url: string) => void events.push(`root ${url}`)),
    navigateForward: vi.fn(async (url: string) => void events.push(`forward ${url}`)),
  };
  TestBed.configureTestingModule({
    imports: [MenuModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: SESSION_BACKEND, useValue: backend },
      { provide: LocalService, useValue: local },
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  const fixture: ComponentFixture<MenuComponent> = TestBed.createComponent(MenuComponent);
  await settle(fixture);
  return { fixture, menuComponent: fixture.componentInstance, backend, local, menu, navCtrl, events };
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // The menu loads its panel as a pending task, and the panel holds another until its entries are
  // shown, so stability covers both. The flush runs promises that no pending task tracks, and the
  // second wait takes in any drawing they cause.
  await fixture.whenStable();
  await flush();
  await fixture.whenStable();
}

function text(fixture: ComponentFixture<unknown>, selector: string): string | null {
  // Null means that the element is missing, an empty string that it is there without text; the
  // header tests rely on the difference.
  return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent ?? null;
}

describe('MenuComponent header', () => {
  it('greets the stored user by full name and customer number', async () => {
    const { fixture } = await setUp(STORED_USER);
    expect(text(fixture, '.greeting h2')).toBe('Hola, Ana López');
    expect(text(fixture, '.greeting p')).toBe('No. Cliente: 10045');
  });

  it.each([
    ['absent', { id: 4 }],
    ['null', { id: 4, fullname: null, customer_id: null }],
  ])('shows the labels alone when the fields are %s', async (_name, stored) => {
    const { fixture } = await setUp(stored);
    // Absent and null fields both become empty text, so the label keeps its trailing space: 'Hola,
    // ' followed by nothing.
    expect(text(fixture, '.greeting h2')).toBe('Hola, ');
    expect(text(fixture, '.greeting p')).toBe('No. Cliente: ');
  });

  it('shows only the brand icon when no user is stored', async () => {
    const { fixture } = await setUp(undefined);
    // No user at all removes the heading, unlike a user without a name, who still gets the bare
    // label.
    expect(text(fixture, '.greeting h2')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('.greeting img')).not.toBeNull();
  });

  it('lists the entries in order, the account actions last', async () => {
    const { fixture } = await setUp(STORED_USER);
    const labels = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item[button] ion-label'));
    expect(labels.map((label) => label.textContent?.trim())).toEqual([
      'Inicio',
      'Mis Reclamos',
      'Levantamiento de Reclamos',
      'Noticias',
      'Avisos Legales',
      'Preguntas Frecuentes',
      'Cerrar Sesión',
      'Eliminación de cuenta',
    ]);
  });

  it('greets a refreshed user at once, with no reload, and nobody once the session ends', async () => {
    const { fixture } = await setUp(undefined);
    const session = TestBed.inject(Session);
    expect(text(fixture, '.greeting h2')).toBeNull();
    // The customer number is text here and a number in the stored record; both end up in the same
    // line, "No. Cliente: 77" and "No. Cliente: 10045".
    session.applyUser(session.ticket(), { ...emptyUser(), fullname: 'Beto Ruiz', customer_id: '77' });
    await settle(fixture);
    expect(text(fixture, '.greeting h2')).toBe('Hola, Beto Ruiz');
    expect(text(fixture, '.greeting p')).toBe('No. Cliente: 77');
    await session.end();
    await settle(fixture);
    expect(text(fixture, '.greeting h2')).toBeNull();
  });

  it('removes the whole menu while inactive', async () => {
    const { fixture } = await setUp(STORED_USER);
    // Set by the input's alias, `active`; the class property itself is called `menuActive`.
    fixture.componentRef.setInput('active', false);
    await settle(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).toBeNull();
  });
});

describe('MenuComponent actions', () => {
  it('an entry opens its screen on top of the history and closes the menu', async () => {
    const { fixture, events } = await setUp(STORED_USER);
    const item = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')).find(
      (i) => i.textContent?.trim() === 'Mis Reclamos',
    );
    item?.click();
    // No wait is needed after the click: `ir` calls both controllers in the same turn, and the
    // fakes log before they first yield. An entry that was not found would leave the list empty
    // and fail here.
    expect(events).toEqual(['forward /tabs/claim-list', 'close main-menu']);
  });

  it('signs out: clears the store before the bottom toast, closes the menu and replaces the history', async () => {
    const { menuComponent, backend, events } = await setUp(STORED_USER);
    // The mark is set first, so that finding it gone later shows that ending the session removed
    // it.
    markSession();
    await menuComponent.cerrar();
    expect(backend.values.size).toBe(0);
    expect(menuComponent.user()).toBeNull();
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull();
    // `cerrar` awaits the end of the session and only then starts the toast, the closing and the
    // navigation, without awaiting those three. The fakes log at once, so the order of the calls
    // is the order in the list.
    expect(events).toEqual(['cleared', 'toast bottom Sesión cerrada correctamente', 'close main-menu', 'root /login']);
  });

  it('on "Unauthenticated." clears the store and goes to the login screen without closing the menu', async () => {
    const { menuComponent, local, backend, menu, events } = await setUp(STORED_USER);
    local.logout.mockRejectedValueOnce({ message: 'Unauthenticated.' });
    markSession();
    await menuComponent.cerrar();
    // After a refused token the session's loss is started but not awaited, so `cerrar` resolves
    // before the store is cleared and the login screen is asked for.
    await flush(20);
    expect(backend.values.size).toBe(0);
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull();
    expect(events).toContain('root /login');
    expect(menu.close).not.toHaveBeenCalled();
    expect(local.showToast).not.toHaveBeenCalled();
  });

  // The match is exact and looks at `message` alone: the same text under `error`, or with a small
  // first letter, counts as an ordinary failure.
  it.each([{ message: 'Sin conexión' }, { error: 'Unauthenticated.' }, { message: 'unauthenticated.' }])(
    'leaves everything as it was on any other failure (%j)',
    async (body) => {
      const { menuComponent, local, backend, events } = await setUp(STORED_USER);
      local.logout.mockRejectedValueOnce(body);
      markSession();
      // `cerrar` catches the failed sign-out itself, so this await resolves and the checks below
      // still run.
      await menuComponent.cerrar();
      await flush();
      expect(backend.values.has('token')).toBe(true);
      expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('1');
      expect(events).toEqual([]);
    },
  );

  it('opens the account deletion page outside the app and changes nothing else', async () => {
    // In a browser the plugin opens the page through `window.open`, with "_blank" as its default
    // target. The null returned here is not treated as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { menuComponent, events } = await setUp(STORED_USER);
    await menuComponent.deleteAccount();
    expect(open).toHaveBeenCalledWith(`${environment.apiUrl}/login`, '_blank');
    expect(events).toEqual([]);
  });

  it('says so when the deletion page cannot be opened', async () => {
    // The throw makes the plugin's `open` reject, which leads `deleteAccount` into its catch
    // branch and so to the toast.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('no browser');
    });
    const { menuComponent, events } = await setUp(STORED_USER);
    await menuComponent.deleteAccount();
    // This toast goes to the top, the sign-out one to the bottom; the fake writes the position
    // into the event, so a mix-up would show.
    expect(events).toEqual([`toast top ${DELETION_PAGE_UNAVAILABLE}`]);
  });
});
