import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { ApiService } from '../service/api.service';
import { DRAFT_BACKEND, SESSION_BACKEND } from '../session/session-store';
import { MemoryBackend } from './memory-backend';

export interface ShownToast {
  message: string;
  position: string;
  duration: number;
}

/** Records toasts instead of drawing them. */
export class FakeToastController {
  readonly shown: ShownToast[] = [];
  create = vi.fn(async (options: ShownToast) => ({
    present: async () => {
      this.shown.push({ message: options.message, position: options.position, duration: options.duration });
    },
  }));
}

/** Providers for services that talk to the service and the session store. */
export function coreTestProviders(backend = new MemoryBackend()): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: SESSION_BACKEND, useValue: backend },
    { provide: DRAFT_BACKEND, useValue: new MemoryBackend() },
    { provide: ToastController, useClass: FakeToastController },
  ];
}

/** Lets queued promise callbacks run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Providers for a screen that talks to a service client of the test's making: the screen gets
 * the real session service and owner, signed in with `token`. A fake that rejects with a body
 * stands for the service refusing with that body.
 */
export function fakeServiceProviders(
  api: object,
  { token = 'tok-1' as string | null, backend = new MemoryBackend() } = {},
): (Provider | EnvironmentProviders)[] {
  if (token !== null) backend.values.set('token', JSON.stringify(token));
  const refused = (body: unknown): never => {
    throw body instanceof HttpErrorResponse ? body : new HttpErrorResponse({ error: body, status: 422 });
  };
  const client = new Proxy(api, {
    get(target, key) {
      const operation: unknown = Reflect.get(target, key);
      if (typeof operation !== 'function') return operation;
      return (...args: unknown[]) => {
        try {
          return Promise.resolve(operation.apply(target, args)).catch(refused);
        } catch (failure) {
          return Promise.reject(failure).catch(refused);
        }
      };
    },
  });
  return [
    provideZonelessChangeDetection(),
    { provide: ApiService, useValue: client },
    { provide: SESSION_BACKEND, useValue: backend },
    { provide: DRAFT_BACKEND, useValue: new MemoryBackend() },
    { provide: ToastController, useClass: FakeToastController },
  ];
}

/** Answers a request with `body` as JSON, as a Blob where the request asked for one. */
export function flushJson(
  request: TestRequest,
  body: unknown,
  options?: { status?: number; statusText?: string },
): void {
  if (request.request.responseType === 'blob') {
    request.flush(jsonBlob(JSON.stringify(body)), options);
  } else {
    request.flush(body as Parameters<TestRequest['flush']>[0], options);
  }
}

/** `text` as a JSON answer the browser hands over unread. */
export function jsonBlob(text: string): Blob {
  return new Blob([text], { type: 'application/json' });
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
