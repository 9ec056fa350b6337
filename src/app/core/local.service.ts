/*
 * Carries the screens' requests to ApiService and keeps the token and user in SessionStore.
 * Construction creates the store and copies the stored token into a field, which the signed-in
 * requests then pass along. The requests run through one private wrapper that turns a failure into
 * an error body, reports it by the action named at the call, and rejects with that body, so
 * callers still have to handle the rejection themselves.
 */
import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { ApiService } from './api.service';
import { debugLog } from './debug-log';
import { toErrorBody } from './error-body';
import { ClaimRequest, Credentials, ErrorBody, Registration, User } from './models';
import { EMAIL_PATTERN, PASSWORD_PATTERN, RFC_PATTERN } from './rules';
import { SessionStore } from './session-store';

/** What a wrapper does with a failure before handing the error body to its caller. */
type FailureAction = 'toastA' | 'toastB' | 'log' | 'none';

const FALLBACK_TOAST = 'Ocurrió un error. Inténtalo de nuevo.';

/** The one door from the screens to the service and to the stored session. */
@Injectable({ providedIn: 'root' })
export class LocalService {
  private readonly api = inject(ApiService);
  readonly storage = inject(SessionStore);
  private readonly injector = inject(Injector);
  /** Loaded on the first toast, so that the start bundle does not carry it. */
  private toastCtrl: Promise<ToastController> | null = null;
  /** Cached bearer token; every request takes it from here. */
  private token: string | null = null;

  constructor() {
    // Creation is issued before the first read; neither is awaited, because a constructor cannot
    // wait.
    void this.init();
    void this.loadToken();
  }

  init(): Promise<void> {
    return this.storage.create();
  }

  async loadToken(): Promise<string | null> {
    const stored = await this.storage.get<unknown>('token');
    // Anything but a non-empty string is cached as null, so requests never carry an odd stored
    // value as their token.
    this.token = typeof stored === 'string' && stored !== '' ? stored : null;
    return this.token;
  }

  getToken(): Promise<string | null> {
    // Reads the store and not the cached field, so the route guard judges by what is stored at
    // that moment.
    return this.storage.get<string>('token');
  }

  async saveToken(token: string): Promise<void> {
    // The write has to finish first, or the reload below could read the previous token back into
    // the cache.
    await this.storage.set('token', token);
    void this.loadToken();
  }

  async saveUser(user: User): Promise<void> {
    void this.storage.set('user', user);
  }

  getUser(): Promise<User | null> {
    return this.storage.get<User>('user');
  }

  login(credentials: Credentials) {
    return this.call(() => this.api.login(credentials), 'toastA');
  }
  register(registration: Registration) {
    // No toast here: the caller gets the rejected error body and is the only one that can tell the
    // user.
    return this.call(() => this.api.register(registration), 'none');
  }
  logout() {
    // The arrow runs at once inside the wrapper, so the token sent is the one cached when the
    // method is called.
    return this.call(() => this.api.logout(this.token), 'toastA');
  }
  updateUser(user: User) {
    return this.call(() => this.api.updateUser(this.token, user), 'toastA');
  }
  removeuser() {
    return this.call(() => this.api.removeUser(this.token), 'toastA');
  }
  forgotPassword(email: string) {
    return this.call(() => this.api.forgotPasswod(email), 'toastB');
  }
  validateUser() {
    return this.call(() => this.api.validateUser(this.token), 'toastA');
  }
  getCustomerByemailandResaleId(email: string, resaleId: string) {
    return this.call(() => this.api.getCustomerByEmailandResaleId(email, resaleId), 'toastA');
  }
  banners() {
    return this.call(() => this.api.banners(this.token), 'toastA');
  }
  blogs() {
    return this.call(() => this.api.blogs(this.token), 'toastA');
  }
  blog(id: string | number) {
    return this.call(() => this.api.blog(this.token, id), 'toastA');
  }
  saveCmplaint(claim: ClaimRequest) {
    return this.call(() => this.api.saveComplaint(this.token, claim), 'toastA');
  }
  complaints() {
    // A failed list load is only logged, so nothing pops up over the screen; the rejection still
    // reaches the caller.
    return this.call(() => this.api.complaints(this.token), 'log');
  }
  complaint(id: string | number) {
    return this.call(() => this.api.complaint(this.token, id), 'toastA');
  }
  updateComplaint(id: string | number, status: string) {
    return this.call(() => this.api.updateComplaint(this.token, id, status), 'toastA');
  }
  faqs() {
    return this.call(() => this.api.faqs(this.token), 'toastA');
  }
  terms() {
    return this.call(() => this.api.terms(this.token), 'toastA');
  }
  reasons() {
    return this.call(() => this.api.reasons(this.token), 'toastA');
  }
  configurations(key: string) {
    return this.call(() => this.api.configurations(key), 'toastA');
  }

  /** Shows a short message that belongs to the app (it stays across navigations). */
  async showToast(message: string, position: 'top' | 'bottom' = 'top', duration?: number): Promise<void> {
    // The promise itself is kept, not the controller, so two toasts asked for at nearly the same
    // time share one import.
    this.toastCtrl ??= import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
    // A duration of 0 also becomes 3000 ms, since the fallback applies to every falsy value.
    const toast = await (await this.toastCtrl).create({ message, position, duration: duration || 3000 });
    void toast.present();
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

  /** Runs one client operation; a failure is reported as the wrapper says, then rejected as the error body. */
  private async call<T>(operation: () => Promise<T>, onFailure: FailureAction): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch
      // below, unreported and unconverted.
      return await operation();
    } catch (failure) {
      const body = toErrorBody(failure);
      this.reportFailure(failure, body, onFailure);
      // Callers receive the converted body, not the original failure. The toast is not waited for,
      // so the rejection is not held up by it.
      throw body;
    }
  }

  private reportFailure(failure: unknown, body: ErrorBody, action: FailureAction): void {
    switch (action) {
      case 'toastA':
        void this.showToast(body.message || FALLBACK_TOAST);
        break;
      case 'toastB':
        // Unlike toastA, this also tries the body's error text before the general wording: an
        // empty message with error "x" shows "x".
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
