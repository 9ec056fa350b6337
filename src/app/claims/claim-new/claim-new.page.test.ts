/*
 * Drives the claim form page through its public methods, with the service API, navigation and
 * scanner faked and an empty template. The set-up stores a user record, waits for the session to
 * read it, then creates the page, so the customer number is already filled in when a test starts.
 * The tests patch the form, call a method, and look at the toasts, the request that reaches the
 * API, the form's values and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { provideRouter } from '@angular/router';
import { LocalService } from '../../core/session/local.service';
import { ClaimRequest } from '../../core/service/models';
import { Session } from '../../core/session/session';
import { fakeServiceProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import { ClaimNewPageModule } from './claim-new.module';
import { ClaimNewPage, MEASUREMENT_UNITS } from './claim-new.page';
import { LabelScanner } from './label-scanner.service';

/**
 * Passes every check of sendClaim; the customer number is left out because the page takes it from
 * the session. A test spreads this and overrides just the field it is about.
 */
const FILLED = {
  product: 'ABC12345',
  lots: '12-34',
  reason: 'Producto dañado',
  invoiceNumber: 'FAC-1',
  amount: 2.5,
  measurementUnit: 'BOTES(S)',
  additionalComments: 'Llegó roto.\nSegunda línea.',
};

describe('ClaimNewPage', () => {
  beforeEach(() => {
    // Quiet the debug log.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Without options: a stored customer 100234, a save answered with claim 41 and a scan that gives
  // empty text.
  async function setUp(options: { user?: unknown; save?: () => Promise<unknown>; scan?: () => Promise<string> } = {}) {
    const backend = new MemoryBackend();
    // Tested with "in", so that an explicit null user is stored as null and does not fall back to
    // the default customer.
    backend.values.set('user', JSON.stringify('user' in options ? options.user : { customer_id: '100234' }));
    const api = {
      reasons: vi.fn(async () => ({ reasons: [{ reason: 'Producto dañado' }, { reason: 'Producto caducado' }] })),
      saveComplaint: vi.fn<(token: string | null, claim: ClaimRequest) => Promise<unknown>>(
        options.save ?? (async () => ({ complaint: { id: 41 } })),
      ),
    };
    const navCtrl = { navigateForward: vi.fn(async () => true), back: vi.fn() };
    const scanner = { scan: vi.fn(options.scan ?? (async () => '')) };
    TestBed.configureTestingModule({
      imports: [ClaimNewPageModule],
      providers: [
        ...fakeServiceProviders(api, { backend }),
        provideRouter([]),
        { provide: NavController, useValue: navCtrl },
        { provide: LabelScanner, useValue: scanner },
      ],
    });
    // With no template there is no photo picker, so the page's optional calls on it do nothing.
    TestBed.overrideTemplate(ClaimNewPage, '');
    // The toast is spied on the real LocalService, but saveCmplaint is the API's own mock: its
    // assertions see what LocalService passed on, with the token first and the claim second.
    const local = {
      showToast: vi.spyOn(TestBed.inject(LocalService), 'showToast').mockResolvedValue(undefined),
      saveCmplaint: api.saveComplaint,
    };
    await TestBed.inject(Session).ready;
    const fixture = TestBed.createComponent(ClaimNewPage);
    // Starts ngOnInit and the customer effect; the flush after it lets the reasons arrive.
    fixture.detectChanges();
    await flush();
    const page = fixture.componentInstance;
    // These members are protected, hence the cast.
    const internals = page as unknown as {
      loading: () => boolean;
      formValid: () => boolean;
      reasons: () => { reason: string }[];
    };
    return { page, local, navCtrl, scanner, internals };
  }

  describe('checks', () => {
    // Three plain capitals and five ASCII digits, nothing around them: accented letters, a
    // full-width digit and a trailing line break are all refused.
    it.each([
      ['ABC12345', true],
      ['abc12345', false],
      ['ABC1234', false],
      ['ABC123456', false],
      ['ABCD1234', false],
      [' ABC12345', false],
      ['ABC12345 ', false],
      ['ABC12345\n', false],
      ['ÑBC12345', false],
      ['ÁBC12345', false],
      ['ABC1234５', false],
      ['', false],
    ])('validateSku(%j) is %s', async (text, valid) => {
      const { page } = await setUp();
      expect(page.validateSku(text)).toBe(valid);
    });

    // Digits and hyphens in any mix, at least one character; a lone hyphen passes.
    it.each([
      ['12-34', true],
      ['-', true],
      ['---', true],
      ['0123456789', true],
      ['12 34', false],
      ['A123', false],
      ['12/34', false],
      ['1,2', false],
      ['', false],
      ['12-34\n', false],
    ])('validateLote(%j) is %s', async (text, valid) => {
      const { page } = await setUp();
      expect(page.validateLote(text)).toBe(valid);
    });
  });

  // The record holds the number as a number here, and the form keeps that type.
  it('starts with the stored customer number and the reasons of the answer', async () => {
    const { page, internals } = await setUp({ user: { customer_id: 100234, name: 'Ana' } });
    expect(page.myForm.controls.customerId.value).toBe(100234);
    expect(internals.reasons().map((r) => r.reason)).toEqual(['Producto dañado', 'Producto caducado']);
    expect(internals.formValid()).toBe(false);
  });

  it.each([
    ['no stored user', null],
    ['a user without customer number', { name: 'Ana', customer_id: '' }],
    ['a stored value that is no record', 'texto'],
  ])('leaves the customer number empty with %s', async (_name, user) => {
    const { page } = await setUp({ user });
    expect(page.myForm.controls.customerId.value).toBe('');
  });

  it('offers the ten units in order, "BOTE(S)" sending "BOTES(S)"', () => {
    expect(MEASUREMENT_UNITS.map((u) => u.label)).toEqual([
      'BIG BAG(S)',
      'BOTE(S)',
      'CAJA(S)',
      'CUBETA(S)',
      'KILO(S)',
      'LITRO(S)',
      'PIEZA(S)',
      'SACO(S)',
      'TAMBO(S)',
      'TONELADA(S)',
    ]);
    expect(MEASUREMENT_UNITS.filter((u) => u.label !== u.value)).toEqual([{ label: 'BOTE(S)', value: 'BOTES(S)' }]);
  });

  // The first two rows break two rules at once, which pins the order of the checks: empty fields,
  // then SKU, then lot.
  it.each([
    ['an empty field and a bad SKU', { product: 'abc', invoiceNumber: '' }, 'Debes llenar todos los campos'],
    ['a bad SKU and a bad lot', { product: 'abc12345', lots: '12 34' }, 'El SKU no es valido'],
    ['a bad lot', { lots: 'A123' }, 'El lote no es valido'],
  ])('with %s shows only %j and sends nothing', async (_name, change, message) => {
    const { page, local } = await setUp();
    page.myForm.patchValue({ ...FILLED, ...change });
    const before = page.myForm.getRawValue();
    await page.sendClaim();
    // Comparing the whole call list also proves that no second message followed.
    expect(local.showToast.mock.calls).toEqual([[message, 'top']]);
    expect(local.saveCmplaint).not.toHaveBeenCalled();
    expect(page.myForm.getRawValue()).toEqual(before);
  });

  it('sends the eight fields in order, then empties the form but for the customer number and moves on', async () => {
    const { page, local, navCtrl, internals } = await setUp();
    page.myForm.patchValue(FILLED);
    expect(internals.formValid()).toBe(true);
    await page.sendClaim();
    const body = local.saveCmplaint.mock.calls[0][1];
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(body)).toEqual([
      'customerId',
      'product',
      'lots',
      'reason',
      'invoiceNumber',
      'amount',
      'measurementUnit',
      'additionalComments',
    ]);
    expect(body).toEqual({ customerId: '100234', ...FILLED });
    expect(local.showToast).not.toHaveBeenCalled();
    // The reset empties the customer number too and the page puts it back. The amount becomes
    // null, not the '' it started with, because its control is nullable.
    expect(page.myForm.getRawValue()).toEqual({
      customerId: '100234',
      product: '',
      lots: '',
      reason: '',
      invoiceNumber: '',
      amount: null,
      measurementUnit: '',
      additionalComments: '',
    });
    expect(internals.formValid()).toBe(false);
    expect(internals.loading()).toBe(false);
    // The numeric id 41 travels as text; the answer had no ticket, so the route gets the id alone.
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/tabs/claim-register', { id: '41' }]);
  });

  // Zero counts as filled in, since the required validator refuses only null and empty values; '7'
  // becomes 7 through Number().
  it.each([
    ['zero', 0, 0],
    ['a fraction', 2.5, 2.5],
    ['a numeric text', '7', 7],
  ])('sends an amount of %s as the number %j, and the lot as text', async (_name, amount, sent) => {
    const { page, local } = await setUp();
    page.myForm.patchValue({ ...FILLED, amount });
    // The control is typed as text, so the cast lets a number in; the page turns 1234 into '1234'
    // before checking and sending it.
    (page.myForm.controls.lots as { setValue(value: unknown): void }).setValue(1234);
    await page.sendClaim();
    expect(local.saveCmplaint.mock.calls[0][1]).toMatchObject({ amount: sent, lots: '1234' });
  });

  it('sends once while the service is answering, and keeps the form when it refuses', async () => {
    let refuse: (body: unknown) => void = () => undefined;
    const { page, local, navCtrl, internals } = await setUp({
      save: () => new Promise((_resolve, reject) => (refuse = reject)),
    });
    page.myForm.patchValue(FILLED);
    // Not awaited: the call runs up to its first await, so loading is already true on the next
    // line.
    const sending = page.sendClaim();
    expect(internals.loading()).toBe(true);
    // Returns at once because loading is set.
    await page.sendClaim();
    // The claim's idempotency key is read and kept before it goes.
    for (let i = 0; i < 5; i++) await flush();
    expect(local.saveCmplaint).toHaveBeenCalledTimes(1);
    refuse({ message: 'El servicio no está disponible' });
    await sending;
    expect(internals.loading()).toBe(false);
    // Reset and draft removal come after the awaited answer, so a refusal skips them and the user
    // can send again.
    expect(page.myForm.getRawValue()).toEqual({ customerId: '100234', ...FILLED });
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  describe('scanQR', () => {
    it('puts the first two fields into SKU and lot and leaves the rest', async () => {
      const { page } = await setUp({ scan: async () => 'XYZ99999|55-66|ignorado' });
      page.myForm.patchValue(FILLED);
      await page.scanQR();
      expect(page.myForm.getRawValue()).toEqual({
        customerId: '100234',
        ...FILLED,
        product: 'XYZ99999',
        lots: '55-66',
      });
    });

    // The last column is the number of toasts: none for a cancel, one for a real failure.
    it.each([
      ['cancelled, silently', new Error('scan cancelled'), 0],
      ['failed, saying why', new DOMException('', 'NotFoundError'), 1],
    ])('leaves the form as it was when the scan is %s', async (_what, error, told) => {
      const { page, local } = await setUp({ scan: async () => Promise.reject(error) });
      page.myForm.patchValue(FILLED);
      // The page catches the scan's rejection itself, so its caller never has to.
      await expect(page.scanQR()).resolves.toBeUndefined();
      expect(page.myForm.getRawValue()).toEqual({ customerId: '100234', ...FILLED });
      expect(local.showToast).toHaveBeenCalledTimes(told);
    });

    it('opens one scanner for a double tap', async () => {
      let answer: (text: string) => void = () => undefined;
      const { page, scanner } = await setUp({ scan: () => new Promise((resolve) => (answer = resolve)) });
      const first = page.scanQR();
      // The first scan is still open, so this call returns without reaching the scanner.
      await page.scanQR();
      answer('ABC12345|1');
      await first;
      expect(scanner.scan).toHaveBeenCalledTimes(1);
      expect(page.myForm.controls.product.value).toBe('ABC12345');
    });
  });
});
