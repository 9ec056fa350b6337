/*
 * Tests the claim detail page against a fake `complaint` call, from the address parameter to the
 * drawn text. setUp creates the page without showing it, and `enter` plays the Ionic hook that
 * starts a load, waits for the answer and redraws. The tests cover a change of id between
 * showings, a failed load and answers that arrive in the wrong order.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { Session } from '../../core/session/session';
import { deferred, fakeServiceProviders, flush } from '../../core/testing/fakes';
import { ClaimDetailPageModule } from './claim-detail.module';
import { ClaimDetailPage } from './claim-detail.page';

const RESPONSE = 'Confirmamos el daño.\nSe emitió la nota de crédito.';

describe('ClaimDetailPage', () => {
  beforeEach(() => {
    // Quiet the debug log.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  function setUp(complaint: (token: string | null, id: string | number, signal?: AbortSignal) => Promise<unknown>) {
    // A BehaviorSubject has a value at once, so the page finds id '8' on its first showing; `next`
    // later stands for a new address.
    const params = new BehaviorSubject<ParamMap>(convertToParamMap({ id: '8' }));
    const api = { complaint: vi.fn(complaint) };
    TestBed.configureTestingModule({
      imports: [ClaimDetailPageModule],
      providers: [
        ...fakeServiceProviders(api),
        provideRouter([]),
        { provide: NavController, useValue: { back: vi.fn(), navigateForward: vi.fn() } },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
      ],
    });
    const fixture = TestBed.createComponent(ClaimDetailPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The session must be ready first, as the call is expected to carry its token. The hook only
    // changes signals: the change detection after it starts the load, the flush lets the answer
    // settle, and the last detection draws it.
    const enter = async () => {
      await TestBed.inject(Session).ready;
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      await flush(10);
      fixture.detectChanges();
    };
    return { fixture, root, api, params, enter };
  }

  it('loads the claim of the address each time it is shown and shows it with details and response', async () => {
    const { root, api, params, enter } = setUp(async (_token, id) => ({
      complaint: { id: Number(id), status: 'ESTADO RARO', reason: `Motivo ${id}`, response: RESPONSE, user: {} },
    }));
    // Creating the page leaves its count of showings at 0, which gives the load no parameters, so
    // nothing is requested yet.
    expect(api.complaint).not.toHaveBeenCalled();
    await enter();
    expect(api.complaint).toHaveBeenCalledWith('tok-1', '8', expect.any(AbortSignal));
    expect(root.querySelector('app-claim-item-skeleton')).toBeNull();
    // A status the app does not know, such as 'ESTADO RARO', is drawn with the closed style.
    expect(root.querySelector('.claim-state')?.classList).toContain('closed');
    expect(root.querySelectorAll('.claim-details p').length).toBe(6);
    expect(root.querySelector('.shadow-item')).not.toBeNull();
    expect(root.querySelector('ion-button.claim-button')).toBeNull();
    expect(root.querySelector('.response h2')?.textContent).toBe('Respuesta de la empresa');
    // The line break inside the response must reach the page unchanged.
    expect(root.querySelector('.response p')?.textContent).toBe(RESPONSE);

    // The new id alone is not awaited here: the page copies it from the address in
    // ionViewWillEnter, so the next showing asks for '9'.
    params.next(convertToParamMap({ id: '9' }));
    await enter();
    expect(api.complaint).toHaveBeenLastCalledWith('tok-1', '9', expect.any(AbortSignal));
    expect(root.querySelector('.claim-line')?.textContent).toContain('Motivo 9');
  });

  // With no claim loaded before, a failure leaves the shown claim null, so the placeholder stays
  // and no response block is drawn.
  it('keeps the placeholder and an empty response when the claim cannot be loaded', async () => {
    const { root, enter } = setUp(async () => Promise.reject({ message: 'No encontramos esa reclamación' }));
    await enter();
    expect(root.querySelector('app-claim-item-skeleton')).not.toBeNull();
    expect(root.querySelector('app-claim-item')).toBeNull();
    expect(root.querySelector('.response')).toBeNull();
  });

  it('shows the newest load of the claim, whatever order the answers come in', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    // The mock has recorded the call by the time this runs, so the first call finds length 1 and
    // takes answers[0], the second takes answers[1].
    const { root, api, enter } = setUp(() => answers[api.complaint.mock.calls.length - 1].promise);
    const claim = (response: string) => ({ complaint: { id: 8, status: 'CERRADO', response, user: {} } });
    await enter();
    await enter();
    // The second showing is answered first; the late answer to the first must not replace it.
    answers[1].resolve(claim('Respuesta nueva'));
    await flush(10);
    answers[0].resolve(claim('Respuesta vieja'));
    await flush(10);
    TestBed.tick();
    expect(root.querySelector('.response p')?.textContent).toBe('Respuesta nueva');
  });
});
