import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  answerComplaintOf,
  answerPostOf,
  answerUserOf,
  bannersOf,
  complaintsInParts,
  configurationOf,
  faqsOf,
  legalTextsOf,
  messageOf,
  postsOf,
  reasonsOf,
  savedComplaintOf,
} from '../service/answers';
import { ApiService, PlainAnswer, RequestNotBuilt } from '../service/api.service';
import { debugLog } from '../service/debug-log';
import { BAD_ANSWER_MESSAGE, isUnauthenticated, toErrorBody } from '../service/error-body';
import { OnPart } from '../service/list-parts';
import {
  Banner,
  ClaimRequest,
  Complaint,
  Configuration,
  Credentials,
  ErrorBody,
  Faq,
  LegalTexts,
  NewsPost,
  Reason,
  Registration,
  SavedClaim,
  User,
} from '../service/models';
import { EMAIL_PATTERN, PASSWORD_PATTERN, RFC_PATTERN } from '../service/rules';
import { neverSettles } from '../ui/screen-life';
import { ClaimKeys, wasAnswered } from './idempotency';
import { SESSION_ENDED_MESSAGE, Session, SessionTicket } from './session';
import { SessionStore } from './session-store';
import { Toaster } from './toaster';

/** What a wrapper does with a failure before handing the error body to its caller. */
type FailureAction = 'toastA' | 'toastB' | 'log' | 'none';

const FALLBACK_TOAST = 'Ocurrió un error. Inténtalo de nuevo.';

/** The one door from the screens to the service; the session itself is the owner's. */
@Injectable({ providedIn: 'root' })
export class LocalService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(SessionStore);
  private readonly session = inject(Session);
  private readonly toaster = inject(Toaster);
  private readonly claimKeys = inject(ClaimKeys);

  constructor() {
    void this.init();
    void this.loadToken();
  }

  init(): Promise<void> {
    return this.storage.create();
  }

  /** The token the requests carry, once the stored session has been read. */
  async loadToken(): Promise<string | null> {
    await this.session.ready;
    return this.session.token();
  }

  getToken(): Promise<string | null> {
    return this.loadToken();
  }

  /** Starts the session of a sign-in or sign-up; a token that cannot be sent is refused. */
  saveToken(token: string): Promise<void> {
    return this.session.begin(token);
  }

  async saveUser(user: User): Promise<void> {
    this.session.applyUser(this.session.ticket(), user);
  }

  async getUser(): Promise<User | null> {
    await this.session.ready;
    return this.session.user();
  }

  /** Once `signal` aborts, the sign-in is let go: nothing of its answer or failure reaches anyone. */
  login(credentials: Credentials, signal?: AbortSignal): Promise<User | null> {
    return this.call(() => this.api.login(credentials, signal), 'toastA', answerUserOf, undefined, signal);
  }
  /** The sign-in that the login's start screen sent before the app ran, read like `login`'s. */
  loginSent(sent: Promise<PlainAnswer>, signal?: AbortSignal): Promise<User | null> {
    return this.call(() => this.api.sentLogin(sent), 'toastA', answerUserOf, undefined, signal);
  }
  register(registration: Registration): Promise<User | null> {
    return this.call(
      () => this.api.register(registration),
      'none',
      answerUserOf,
      undefined,
      undefined,
      (failure, body) =>
        // Forbidden, not refused: the request was taken and waits for the company.
        failure instanceof HttpErrorResponse && failure.status === 403 ? { ...body, awaitingApproval: true } : body,
    );
  }
  logout(): Promise<string> {
    return this.signedIn((token) => this.api.logout(token), 'toastA', messageOf);
  }
  updateUser(user: User): Promise<void> {
    return this.signedIn((token) => this.api.updateUser(token, user), 'toastA', ignore);
  }
  removeuser(): Promise<void> {
    return this.signedIn((token) => this.api.removeUser(token), 'toastA', ignore);
  }
  forgotPassword(email: string): Promise<string> {
    return this.call(() => this.api.forgotPasswod(email), 'toastB', messageOf);
  }
  /**
   * The user refresh: the record reaches the owner only while the sign-in that asked is current.
   * `sent`, here and in `banners` and `blogs`: the same request, sent with this session's token
   * before the app ran (by home's frame); its answer is read as this one's would be.
   */
  validateUser(sent?: Promise<PlainAnswer>): Promise<User | null> {
    const ticket = this.session.ticket();
    return this.signedIn(
      (token) => (sent ? this.api.sent(sent) : this.api.validateUser(token)),
      'toastA',
      (answer) => {
        const user = answerUserOf(answer);
        if (user) this.session.applyUser(ticket, user);
        return user;
      },
    );
  }
  /**
   * The same request, asked when the user comes back to the app: silent on failure, since no
   * screen asked for it; a refused session ends as for any request.
   */
  checkSession(): Promise<void> {
    const ticket = this.session.ticket();
    return this.signedIn(
      (token) => this.api.validateUser(token),
      'log',
      (answer) => {
        const user = answerUserOf(answer);
        if (user) this.session.applyUser(ticket, user);
      },
    );
  }
  getCustomerByemailandResaleId(email: string, resaleId: string): Promise<void> {
    return this.call(() => this.api.getCustomerByEmailandResaleId(email, resaleId), 'toastA', ignore);
  }
  banners(sent?: Promise<PlainAnswer>): Promise<Banner[]> {
    return this.signedIn((token) => (sent ? this.api.sent(sent) : this.api.banners(token)), 'toastA', bannersOf);
  }
  blogs(sent?: Promise<PlainAnswer>): Promise<NewsPost[]> {
    return this.signedIn((token) => (sent ? this.api.sent(sent) : this.api.blogs(token)), 'toastA', postsOf);
  }
  blog(id: string | number): Promise<NewsPost> {
    return this.signedIn((token) => this.api.blog(token, id), 'toastA', answerPostOf);
  }
  /** Completes with the filed claim's id, "" when the answer names none. */
  /** Files a claim; the same claim sent again before an answer carries the same idempotency key. */
  async saveCmplaint(claim: ClaimRequest): Promise<SavedClaim> {
    const key = await this.claimKeys.keyFor(this.session.user()?.id ?? null, claim);
    const settle = () => void this.claimKeys.answered(key);
    return this.signedIn(
      (token) =>
        this.api.saveComplaint(token, claim, key).then(
          (answer) => {
            settle();
            return answer;
          },
          (failure: unknown) => {
            if (wasAnswered(failure)) settle();
            throw failure;
          },
        ),
      'toastA',
      savedComplaintOf,
    );
  }
  /**
   * The claims, in the service's order. A long answer is read a part at a time: `onPart` gets the
   * claims read so far after each part (false stops the reading), the promise the whole list.
   * Once `signal` aborts, the request and the reading stop and nothing more is heard of them.
   */
  complaints(onPart?: OnPart<Complaint>, signal?: AbortSignal): Promise<Complaint[]> {
    const ticket = this.session.ticket();
    return this.signedIn(
      (token) => this.api.complaints(token, signal),
      'log',
      (answer) => answer,
      signal,
    ).then((answer) =>
      complaintsInParts(answer, (claims, done) =>
        this.session.isCurrent(ticket) && !signal?.aborted ? (onPart?.(claims, done) ?? true) : false,
      ).catch((failure: unknown) => {
        // A body that is no JSON: the same failure as when the client reads it whole.
        debugLog(failure);
        throw { message: BAD_ANSWER_MESSAGE } satisfies ErrorBody;
      }),
    );
  }
  complaint(id: string | number, signal?: AbortSignal): Promise<Complaint | null> {
    return this.signedIn((token) => this.api.complaint(token, id, signal), 'toastA', answerComplaintOf, signal);
  }
  updateComplaint(id: string | number, status: string): Promise<void> {
    return this.signedIn((token) => this.api.updateComplaint(token, id, status), 'toastA', ignore);
  }
  faqs(): Promise<Faq[]> {
    return this.signedIn((token) => this.api.faqs(token), 'toastA', faqsOf);
  }
  terms(): Promise<LegalTexts> {
    return this.signedIn((token) => this.api.terms(token), 'toastA', legalTextsOf);
  }
  reasons(): Promise<Reason[]> {
    return this.signedIn((token) => this.api.reasons(token), 'toastA', reasonsOf);
  }
  configurations(key: string): Promise<Configuration> {
    return this.call(() => this.api.configurations(key), 'toastA', configurationOf);
  }

  /** Shows a short message that belongs to the app (it stays across navigations). */
  async showToast(message: string, position: 'top' | 'bottom' = 'top', duration?: number): Promise<void> {
    await this.toaster.show(message, position, duration || 3000);
  }

  /** Takes the messages shown so far off the screen. */
  clearToasts(): void {
    this.toaster.dismissAll();
  }

  validateEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }
  validatePassword(text: string): boolean {
    return PASSWORD_PATTERN.test(text);
  }
  validateRFC(text: string): boolean {
    return RFC_PATTERN.test(text);
  }

  /**
   * Runs one client operation; a failure is reported as the wrapper says, then rejected as the error
   * body. Given the sign-in it was made under, its answer or failure reaches the caller only while
   * that sign-in is still the current one, and only until `signal` aborts; otherwise it is dropped
   * without a word. A signed-in request whose token the service no longer accepts ends the session
   * here, the same way for every screen, and never reaches its caller.
   */
  private async call<T>(
    operation: () => Promise<unknown>,
    onFailure: FailureAction,
    read: (answer: unknown) => T,
    ticket?: SessionTicket,
    signal?: AbortSignal,
    bodyOf: (failure: unknown, body: ErrorBody) => ErrorBody = (_failure, body) => body,
  ): Promise<T> {
    const ended = () => (ticket !== undefined && !this.session.isCurrent(ticket)) || signal?.aborted === true;
    let answer: unknown;
    try {
      answer = await operation();
    } catch (failure) {
      if (ended()) return neverSettles();
      const answered = bodyOf(failure, toErrorBody(failure));
      // A token that could not travel is as dead as a refused one: no later request could either.
      if (ticket !== undefined && (failure instanceof RequestNotBuilt || isUnauthenticated(answered))) {
        debugLog('session ended by the service', failure);
        void this.session.lose();
        return neverSettles();
      }
      // The service's English refusal is never shown; outside a session it can only mean one was asked for.
      const body = isUnauthenticated(answered) ? { message: SESSION_ENDED_MESSAGE } : answered;
      this.reportFailure(failure, body, onFailure);
      throw body;
    }
    if (ended()) return neverSettles();
    return read(answer);
  }

  /** A request under the current sign-in, with its token. */
  private signedIn<T>(
    operation: (token: string | null) => Promise<unknown>,
    onFailure: FailureAction,
    read: (answer: unknown) => T,
    signal?: AbortSignal,
  ): Promise<T> {
    // A screen still being made as its session ends asks nothing: without a token it could only be refused.
    if (this.session.hasEnded()) return neverSettles();
    const ticket = this.session.ticket();
    return this.call(() => operation(this.session.token()), onFailure, read, ticket, signal);
  }

  private reportFailure(failure: unknown, body: ErrorBody, action: FailureAction): void {
    switch (action) {
      case 'toastA':
        void this.showToast(body.message || FALLBACK_TOAST);
        break;
      case 'toastB':
        void this.showToast(body.message || body.error || FALLBACK_TOAST);
        break;
      case 'log':
        debugLog(failure);
        break;
      case 'none':
        break;
    }
  }
}

function ignore(): void {
  return undefined;
}
