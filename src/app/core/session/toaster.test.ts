/*
 * Checks that a message reaches the screen whether or not the toast code can be loaded or a toast
 * created. `setUp` scripts the outcome of each load, and the tests then look either at the fake
 * controller's toasts or at the plain notices in the page. Fake timers stand in for the notice's
 * delays.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { FakeToastController, coreTestProviders } from '../testing/fakes';
import { NOTICE_CLASS, TOAST_CODE, Toaster } from './toaster';

/**
 * A function, so the rejection arises only when the toaster asks for the code.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const online = () => Promise.resolve(ToastController);

function setUp(...loads: (() => Promise<typeof ToastController>)[]) {
  // Loads are used up in order, and further ones succeed: `setUp(offline, online)` fails once,
  // then works.
  const loadCode = vi.fn(() => (loads.shift() ?? online)());
  TestBed.configureTestingModule({ providers: [...coreTestProviders(), { provide: TOAST_CODE, useValue: loadCode }] });
  return {
    toaster: TestBed.inject(Toaster),
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    loadCode,
  };
}

const notices = () => Array.from(document.querySelectorAll(`.${NOTICE_CLASS}`));

describe('Toaster', () => {
  beforeEach(() => {
    // Notices hang on the document's body, so one left by an earlier test would be counted here.
    for (const notice of notices()) notice.remove();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const notice of notices()) notice.remove();
  });

  it('shows a message as a notice of its own when the toast code cannot be loaded, for as long as a toast', async () => {
    const { toaster, toasts } = setUp(offline);

    await toaster.show('Sin red', 'top', 3000);
    // The text is added 50 ms after its region, so the region is still empty until the clock
    // moves.
    await vi.advanceTimersByTimeAsync(100);

    const [region] = notices();
    expect(region.getAttribute('role')).toBe('status');
    expect(region.classList).toContain(`${NOTICE_CLASS}-top`);
    expect(region.textContent).toBe('Sin red');
    expect(toasts.shown).toEqual([]);
    // The line is removed at 3050 ms and the clock now stands at 3100; the region itself stays.
    await vi.advanceTimersByTimeAsync(3000);
    expect(region.textContent).toBe('');
  });

  it('loads the toast code again after a failed load, and shows toasts from then on', async () => {
    const { toaster, toasts, loadCode } = setUp(offline, online);

    await toaster.show('Primero', 'top', 3000);
    await toaster.show('Segundo', 'bottom', 3000);
    await toaster.show('Tercero', 'top', 3000);

    // Three messages, two loads: the failed one is forgotten, the second is kept and serves the
    // third message.
    expect(loadCode).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(2));
    expect(toasts.shown.map((toast) => [toast.message, toast.position])).toEqual([
      ['Segundo', 'bottom'],
      ['Tercero', 'top'],
    ]);
  });

  it('falls back on a notice when the toast itself cannot be created', async () => {
    const { toaster, toasts } = setUp();
    // Here the code loads and only `create` fails, which takes the other fallback path in `show`.
    toasts.create.mockRejectedValueOnce(new Error('overlay failed'));

    await expect(toaster.show('Aviso', 'bottom', 3000)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);

    expect(notices().map((region) => [region.className, region.textContent])).toEqual([
      [`${NOTICE_CLASS} ${NOTICE_CLASS}-bottom`, 'Aviso'],
    ]);
  });
});
