import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { debugLog } from '../service/debug-log';
import { SessionStore } from './session-store';

/** A random id for one request the service must not store twice: 128 bits, as hex. */
export function randomKey(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether the service answered: a key that was answered is done; one without an answer is sent again. */
export function wasAnswered(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status > 0 && failure.status < 500 && failure.status !== 408;
}

const STORED = 'claim-key';

interface StoredKey {
  owner: number | null;
  body: string;
  key: string;
}

/**
 * The idempotency key of the claim being filed, kept sealed with the session until the service
 * answers: the same claim sent again (a lost answer, a reload, another tap) carries the same key,
 * so a service that knows the header stores it once. Another claim, or another customer, gets a
 * new key.
 */
@Injectable({ providedIn: 'root' })
export class ClaimKeys {
  private readonly store = inject(SessionStore);

  async keyFor(owner: number | null, claim: unknown): Promise<string> {
    const body = JSON.stringify(claim);
    try {
      const stored = await this.store.get<StoredKey>(STORED);
      if (stored && stored.owner === owner && stored.body === body && typeof stored.key === 'string') return stored.key;
    } catch (failure) {
      debugLog('claim key unreadable', failure);
    }
    const key = randomKey();
    await this.store.set(STORED, { owner, body, key } satisfies StoredKey).catch((failure: unknown) => {
      debugLog('claim key not stored', failure);
    });
    return key;
  }

  /** The service answered the claim carrying `key`: the next claim gets its own. */
  async answered(key: string): Promise<void> {
    try {
      const stored = await this.store.get<StoredKey>(STORED);
      if (stored?.key === key) await this.store.remove(STORED);
    } catch (failure) {
      debugLog('claim key not removed', failure);
    }
  }
}
