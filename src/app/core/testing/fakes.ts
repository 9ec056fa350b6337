import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import { SESSION_BACKEND } from '../session-store';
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
    { provide: ToastController, useClass: FakeToastController },
  ];
}

/** Lets queued promise callbacks run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
