import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EmptyError, Observable, firstValueFrom, take } from 'rxjs';
import { environment } from './environment';
import { isBlob } from './list-parts';
import { PlainAnswer, apiAddress, readBody } from './plain-answer';
import {
  BannersAnswer,
  ClaimRequest,
  ComplaintAnswer,
  Configuration,
  Credentials,
  FaqsAnswer,
  MessageAnswer,
  PostAnswer,
  PostsAnswer,
  ReasonsAnswer,
  Registration,
  SavedComplaintAnswer,
  TermsAnswer,
  User,
  UserAnswer,
} from './models';

type Payload = object | null | undefined;
type Headers = Record<string, string>;

/** Printable ASCII: anything else in a header value makes the browser refuse to build the request. */
const HEADER_VALUE = /^[\x20-\x7e]*$/;

export type { PlainAnswer };

/** A request that could not be built, so it never left the app (no network problem). */
export class RequestNotBuilt extends Error {
  constructor(cause: unknown) {
    super('request not built', { cause });
  }
}

/** The service's REST contract: one request per operation, answers handed back unchanged. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = environment.apiUrl;

  login(credentials: Credentials, signal?: AbortSignal) {
    return this.request<UserAnswer>('POST', 'login', credentials, undefined, signal);
  }
  /** The sign-in that left before the app ran, answered as if this client had sent it. */
  sentLogin(sent: Promise<PlainAnswer>) {
    return this.sent<UserAnswer>(sent);
  }
  /** A request that left before the app ran (the start screens send some), answered as if this client had sent it. */
  sent<T>(sent: Promise<PlainAnswer>): Promise<T> {
    return this.guarded(undefined, undefined, () => sent.then((answer) => asClientAnswer<T>(answer)));
  }
  logout(token: string | null) {
    return this.request<MessageAnswer>('POST', 'logout', undefined, bearer(token));
  }
  register(registration: Registration) {
    return this.request<UserAnswer>('POST', 'register', registration);
  }
  getCustomerByEmailandResaleId(email: string, resaleId: string) {
    return this.request<unknown>('GET', 'getCustomerByEmailAndResaleId', { email, resaleId });
  }
  updateUser(token: string | null, user: User) {
    return this.request<unknown>('put', 'users', user, bearer(token));
  }
  removeUser(token: string | null) {
    return this.request<unknown>('DELETE', 'users', undefined, bearer(token));
  }
  forgotPasswod(email: string) {
    return this.request<MessageAnswer>('POST', 'forgot-password', { email });
  }
  validateUser(token: string | null) {
    return this.request<UserAnswer>('GET', 'whoami', undefined, bearer(token));
  }
  banners(token: string | null) {
    return this.request<BannersAnswer>('GET', 'banners', undefined, bearer(token));
  }
  blogs(token: string | null) {
    return this.request<PostsAnswer>('GET', 'blogs', undefined, bearer(token));
  }
  blog(token: string | null, id: string | number) {
    return this.request<PostAnswer>('GET', `blogs/${pathId(id)}`, undefined, bearer(token));
  }
  /** A service that knows `Idempotency-Key` stores a claim sent again with the same key once. */
  saveComplaint(token: string | null, claim: ClaimRequest, idempotencyKey?: string) {
    const headers = idempotencyKey ? { ...bearer(token), 'Idempotency-Key': idempotencyKey } : bearer(token);
    return this.request<SavedComplaintAnswer>('POST', 'complaints', claim, headers);
  }
  /** The claims answer as a Blob: a long list is read a part at a time, not in one go. */
  complaints(token: string | null, signal?: AbortSignal) {
    return this.requestBlob('complaints', bearer(token), signal);
  }
  complaint(token: string | null, id: string | number, signal?: AbortSignal) {
    return this.request<ComplaintAnswer>('GET', `complaints/${pathId(id)}`, undefined, bearer(token), signal);
  }
  updateComplaint(token: string | null, id: string | number, status: string) {
    return this.request<unknown>('PUT', `complaints/${pathId(id)}`, { status }, bearer(token));
  }
  faqs(token: string | null) {
    return this.request<FaqsAnswer>('GET', 'faqs', undefined, bearer(token));
  }
  terms(token: string | null) {
    return this.request<TermsAnswer>('GET', 'terms', undefined, bearer(token));
  }
  reasons(token: string | null) {
    return this.request<ReasonsAnswer>('GET', 'reasons', undefined, bearer(token));
  }
  configurations(key: string) {
    return this.request<Configuration>('GET', 'configurations', { key });
  }

  /**
   * Sends one request; completes with the first answer or fails with the HTTP failure. Once
   * `signal` aborts, the request is cancelled and fails with the signal's reason.
   */
  request<T>(method: string, path: string, payload?: Payload, headers?: Headers, signal?: AbortSignal): Promise<T> {
    return this.guarded(headers, signal, () => untilAborted(this.send<T>(method, path, payload, headers), signal));
  }

  /**
   * A GET whose answer is handed back as a Blob, unread; the body of a failure is read as JSON all
   * the same.
   */
  private requestBlob(path: string, headers: Headers, signal?: AbortSignal): Promise<Blob | null> {
    const url = apiAddress(this.apiUrl, path);
    return this.guarded(headers, signal, () =>
      untilAborted(this.http.get(url, { headers: new HttpHeaders(headers), responseType: 'blob' }), signal),
    ).catch(async (failure: unknown) => {
      throw failure instanceof HttpErrorResponse ? await withJsonError(failure) : failure;
    });
  }

  /** Sends nothing with a header that cannot be sent, and tells a request not built from an HTTP failure. */
  private guarded<T>(
    headers: Headers | undefined,
    signal: AbortSignal | undefined,
    send: () => Promise<T>,
  ): Promise<T> {
    if (headers && !Object.values(headers).every((value) => HEADER_VALUE.test(value))) {
      return Promise.reject(new RequestNotBuilt('header value'));
    }
    return send().catch((failure: unknown) => {
      // The client reports every answered or unanswered request as an HTTP failure; anything
      // else was thrown while the request was being built, or is the caller's abort.
      if (failure instanceof HttpErrorResponse || signal?.aborted) throw failure;
      throw new RequestNotBuilt(failure);
    });
  }

  private send<T>(method: string, path: string, payload?: Payload, headers?: Headers): Observable<T> {
    const url = apiAddress(this.apiUrl, path);
    const options = headers ? { headers: new HttpHeaders(headers) } : {};
    if (method === 'GET') {
      let params = new HttpParams({ encoder: STRICT_CODEC });
      for (const [key, value] of Object.entries(payload ?? {})) params = params.append(key, String(value));
      return this.http.get<T>(url, { ...options, params });
    }
    if (method === 'POST') {
      return this.http.post<T>(url, payload ?? null, options);
    }
    return this.http.request<T>(method.toUpperCase(), url, { ...options, body: payload ?? null });
  }
}

/** The first answer; an abort of `signal` cancels the request (the client lets it go) and fails with its reason. */
function untilAborted<T>(answer: Observable<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return firstValueFrom(answer);
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const settle = (done: () => void) => {
      signal.removeEventListener('abort', abort);
      done();
    };
    const subscription = answer.pipe(take(1)).subscribe({
      next: (value) => settle(() => resolve(value)),
      error: (failure: unknown) => settle(() => reject(failure)),
      complete: () => settle(() => reject(new EmptyError())),
    });
    function abort() {
      subscription.unsubscribe();
      reject(signal?.reason);
    }
    signal.addEventListener('abort', abort, { once: true });
  });
}

/** Encodes every reserved character, so that "+" or "&" in a value arrive as typed. */
const STRICT_CODEC: HttpParameterCodec = {
  encodeKey: encodeURIComponent,
  encodeValue: encodeURIComponent,
  decodeKey: decodeURIComponent,
  decodeValue: decodeURIComponent,
};

/** Completes or fails as the JSON client would have with this answer. */
export function asClientAnswer<T>(answer: PlainAnswer): T {
  const init = { status: answer.status, statusText: answer.statusText, url: answer.url };
  if (answer.status === 0) throw new HttpErrorResponse({ ...init, error: null });
  const ok = answer.status >= 200 && answer.status < 300;
  const { body, notJson } = readBody(answer.body);
  // A success that is not JSON is a failure to the JSON client; a failure's text body is kept.
  if (ok && notJson) throw new HttpErrorResponse({ ...init, error: { error: notJson, text: answer.body } });
  if (!ok) throw new HttpErrorResponse({ ...init, error: body });
  return body as T;
}

/** A failure whose body came as a Blob, with the body read as the JSON client would have read it. */
async function withJsonError(failure: HttpErrorResponse): Promise<HttpErrorResponse> {
  if (!isBlob(failure.error)) return failure;
  let text: string;
  try {
    text = await failure.error.text();
  } catch {
    // A body that could not be read is no body, as the JSON client has none for it.
    text = '';
  }
  // Not JSON (an HTML error page): kept as text, as the JSON client keeps it.
  const { body } = readBody(text);
  return new HttpErrorResponse({
    error: body,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}

function bearer(token: string | null): Headers {
  return { Authorization: `Bearer ${token ?? ''}` };
}

/** Ids come from the address bar; encoding keeps them inside their path segment. */
function pathId(id: string | number): string {
  return encodeURIComponent(String(id));
}
