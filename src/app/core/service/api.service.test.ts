/*
 * Checks what ApiService puts on the wire and what it hands back, with Angular's testing backend
 * in place of a network. A table of operations feeds one shared test; further tests cover ids in
 * paths, failures, Blob answers, empty bodies and refused headers. A call that sends is started
 * without awaiting it, its pending request is picked up and answered, and only then is the promise
 * awaited. The last group calls asClientAnswer directly and needs no backend.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ApiService, PlainAnswer, RequestNotBuilt, asClientAnswer } from './api.service';
import { BAD_ANSWER_MESSAGE, NO_CONNECTION_MESSAGE, toErrorBody } from './error-body';
import { environment } from './environment';
import { ClaimRequest, User, emptyUser } from './models';
import { isBlob } from './list-parts';
import { coreTestProviders, flushJson } from '../testing/fakes';

const base = `${environment.apiUrl}/api/v1/`;
const user: User = { ...emptyUser(), id: 3, name: 'Ana' };
const claim: ClaimRequest = {
  customerId: 'C-1',
  product: 'ABC12345',
  lots: '12-34',
  reason: 'Empaque dañado',
  invoiceNumber: 'F-9',
  amount: 2,
  measurementUnit: 'BOTES(S)',
  additionalComments: 'Llegó roto',
};

/**
 * One row of the table: url includes the query string, auth says whether 'Bearer tk' must be sent,
 * and body stays unset for GET, whose payload travels in the query.
 */
interface Case {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: string;
  url: string;
  auth: boolean;
  body?: unknown;
}

const cases: Case[] = [
  {
    name: 'login',
    call: (a) => a.login({ email: 'a@b.mx', password: 'x' }),
    method: 'POST',
    url: 'login',
    auth: false,
    body: { email: 'a@b.mx', password: 'x' },
  },
  { name: 'logout', call: (a) => a.logout('tk'), method: 'POST', url: 'logout', auth: true, body: null },
  {
    name: 'register',
    call: (a) =>
      a.register({ name: 'A', lastname: 'B', email: 'e', password: 'p', password_confirmation: 'p', rfc: '' }),
    method: 'POST',
    url: 'register',
    auth: false,
    body: { name: 'A', lastname: 'B', email: 'e', password: 'p', password_confirmation: 'p', rfc: '' },
  },
  {
    name: 'getCustomerByEmailandResaleId',
    // Sent raw, the & in 'R&1' would end the value at R and start another parameter, so the codec
    // has to make it %26, and the + of the address %2B.
    call: (a) => a.getCustomerByEmailandResaleId('a+b@c.mx', 'R&1'),
    method: 'GET',
    url: 'getCustomerByEmailAndResaleId?email=a%2Bb%40c.mx&resaleId=R%261',
    auth: false,
  },
  { name: 'updateUser', call: (a) => a.updateUser('tk', user), method: 'PUT', url: 'users', auth: true, body: user },
  { name: 'removeUser', call: (a) => a.removeUser('tk'), method: 'DELETE', url: 'users', auth: true, body: null },
  {
    name: 'forgotPasswod',
    call: (a) => a.forgotPasswod('a@b.mx'),
    method: 'POST',
    url: 'forgot-password',
    auth: false,
    body: { email: 'a@b.mx' },
  },
  { name: 'validateUser', call: (a) => a.validateUser('tk'), method: 'GET', url: 'whoami', auth: true },
  { name: 'banners', call: (a) => a.banners('tk'), method: 'GET', url: 'banners', auth: true },
  { name: 'blogs', call: (a) => a.blogs('tk'), method: 'GET', url: 'blogs', auth: true },
  { name: 'blog', call: (a) => a.blog('tk', 7), method: 'GET', url: 'blogs/7', auth: true },
  {
    name: 'saveComplaint',
    call: (a) => a.saveComplaint('tk', claim),
    method: 'POST',
    url: 'complaints',
    auth: true,
    body: claim,
  },
  { name: 'complaints', call: (a) => a.complaints('tk'), method: 'GET', url: 'complaints', auth: true },
  { name: 'complaint', call: (a) => a.complaint('tk', '12'), method: 'GET', url: 'complaints/12', auth: true },
  {
    name: 'updateComplaint',
    // The number 12 here and the string '12' in the complaint row give the same path, as pathId
    // turns the id into text before encoding it.
    call: (a) => a.updateComplaint('tk', 12, 'CERRADO'),
    method: 'PUT',
    url: 'complaints/12',
    auth: true,
    body: { status: 'CERRADO' },
  },
  { name: 'faqs', call: (a) => a.faqs('tk'), method: 'GET', url: 'faqs', auth: true },
  { name: 'terms', call: (a) => a.terms('tk'), method: 'GET', url: 'terms', auth: true },
  { name: 'reasons', call: (a) => a.reasons('tk'), method: 'GET', url: 'reasons', auth: true },
  {
    name: 'configurations',
    call: (a) => a.configurations('rfc_required'),
    method: 'GET',
    url: 'configurations?key=rfc_required',
    auth: false,
  },
];

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: coreTestProviders() });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request no expectation matched, such as one sent to an
  // unexpected address.
  afterEach(() => http.verify());

  it.each(cases)('$name sends $method $url', async ({ call, method, url, auth, body }) => {
    // The request is already pending when call returns; awaiting at this point would hang, as
    // nothing has answered it yet.
    const answer = call(api);
    const req = http.expectOne((r) => r.urlWithParams === base + url);
    // updateUser passes 'put' in lower case and send raises it, so its row expects PUT.
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe(auth ? 'Bearer tk' : null);
    // send moves a GET payload into query parameters; for other methods a missing payload becomes
    // null, as in the logout and removeUser rows.
    if (method === 'GET') expect(req.request.body).toBeNull();
    else expect(req.request.body).toEqual(body);
    // toEqual ignores key order, so the key lists are compared as arrays: login must give email,
    // then password.
    if (body && typeof body === 'object') expect(Object.keys(req.request.body)).toEqual(Object.keys(body));
    flushJson(req, { ok: true });
    // Answers are handed back unchanged; the claims answer unread.
    const answered = await answer;
    expect(isBlob(answered) ? JSON.parse(await answered.text()) : answered).toEqual({ ok: true });
  });

  // Unencoded, blogs/1/../../users would resolve to users, and ? or # would start a query or a
  // fragment. pathId turns the slashes into %2F and leaves the dots, so the id remains one
  // segment.
  it.each([
    ['1/../../users', 'blogs/1%2F..%2F..%2Fusers'],
    ['7?x=1#y', 'blogs/7%3Fx%3D1%23y'],
  ])('keeps the id %s inside its path segment', async (id, url) => {
    const answer = api.blog('tk', id);
    http.expectOne(base + url).flush({ post: {} });
    await answer;
  });

  it.each([401, 422, 500])('fails with the body of a %i answer', async (status) => {
    const answer = api.login({ email: '', password: '' });
    http.expectOne(base + 'login').flush({ message: 'No' }, { status, statusText: 'Error' });
    // guarded rethrows an HttpErrorResponse as it is; wrapped in RequestNotBuilt it would have no
    // status to match.
    await expect(answer).rejects.toMatchObject({ status, error: { message: 'No' } });
  });

  it('hands back the claims answer unread, and reads the body of a refusal as JSON', async () => {
    const answer = api.complaints('tk');
    flushJson(http.expectOne(base + 'complaints'), { complaints: [] });
    expect(await ((await answer) as Blob).text()).toBe('{"complaints":[]}');
    const refused = api.complaints('tk');
    // The refusal goes through withJsonError, which builds a new failure with the same status and
    // the parsed body.
    flushJson(http.expectOne(base + 'complaints'), { message: 'Unauthenticated.' }, { status: 401, statusText: 'No' });
    await expect(refused).rejects.toMatchObject({ status: 401, error: { message: 'Unauthenticated.' } });
    // An error page is kept as its text, as for every other request.
    const page = api.complaints('tk');
    http.expectOne(base + 'complaints').flush(new Blob(['<h1>502</h1>']), { status: 502, statusText: 'Bad Gateway' });
    await expect(page).rejects.toMatchObject({ status: 502, error: '<h1>502</h1>' });
  });

  it('completes with null for an empty 2xx body', async () => {
    const answer = api.logout('tk');
    // The null body still counts as an emitted value, so firstValueFrom resolves with it instead
    // of failing with EmptyError.
    http.expectOne(base + 'logout').flush(null);
    await expect(answer).resolves.toBeNull();
  });

  // HEADER_VALUE accepts codes 0x20 to 0x7e only: the first token fails at ø, the second at its
  // carriage return. guarded then rejects before it calls send.
  it.each(['tøkén-✓-😀', 'abc\r\nX-Evil: 1'])(
    'builds no request whose bearer header %j the browser would refuse',
    async (token) => {
      await expect(api.banners(token)).rejects.toBeInstanceOf(RequestNotBuilt);
      http.expectNone(base + 'banners');
    },
  );
});

describe('asClientAnswer: a sign-in sent without the client, read as the client reads an answer', () => {
  const answer = (status: number, body: string): PlainAnswer => ({ status, statusText: '', url: `${base}login`, body });

  it.each([
    ['a JSON success', answer(200, '{"user":{"id":1,"api_token":"t"}}'), { user: { id: 1, api_token: 't' } }],
    ['an empty success', answer(204, ''), null],
  ])('%s completes with its body', (_name, sent, body) => {
    expect(asClientAnswer(sent)).toEqual(body);
  });

  // The 401 body parses to an object with a message, which toErrorBody passes on. The 502 page
  // stays a string, so the status decides: not 0, hence the bad answer text. Status 0 gives the
  // connection text only while navigator.onLine is not false.
  it.each([
    ['a refusal with a message', answer(401, '{"message":"Credenciales incorrectas."}'), 'Credenciales incorrectas.'],
    ['a failure with an HTML page', answer(502, '<html>Bad gateway</html>'), BAD_ANSWER_MESSAGE],
    ['a success that is not JSON', answer(200, '<html>'), BAD_ANSWER_MESSAGE],
    ['no answer at all', answer(0, ''), NO_CONNECTION_MESSAGE],
  ])('%s fails with the message the client would give', (_name, sent, message) => {
    // Stays undefined if nothing is thrown, so the instance check below fails in that case too.
    let failure: unknown;
    try {
      asClientAnswer(sent);
    } catch (thrown) {
      failure = thrown;
    }
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(toErrorBody(failure).message).toBe(message);
  });
});
