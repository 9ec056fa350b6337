import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  KEYS_STORE,
  KEY_ID,
  SESSION_DB,
  SESSION_DB_VERSION,
  VALUES_STORE,
  seal,
  sealBytes,
  storedValueOf,
  unseal,
  unsealBytes,
} from './sealed-values';

/** Where the session values live at rest. Values go in and out as JSON text. */
export interface SessionBackend {
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const SESSION_BACKEND = new InjectionToken<SessionBackend>('SESSION_BACKEND', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new SecureStorageBackend() : new EncryptedIndexedDbBackend()),
});

/** On phones every store shares the keychain; the drafts' keys live under this namespace. */
const DRAFT_KEYS = 'draft';
const DRAFT_DB = 'app-drafts';

/** The claims being typed, per user: sealed like the session, but not cleared with it. */
export const DRAFT_BACKEND = new InjectionToken<SessionBackend>('DRAFT_BACKEND', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new SecureStorageBackend(DRAFT_KEYS) : new EncryptedIndexedDbBackend(DRAFT_DB),
});

/**
 * A sealed store: opened once, and every operation completes in the order it was issued (the
 * token cache and the sign-out depend on that).
 */
export class SealedStore {
  private opened: Promise<void> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: SessionBackend) {}

  /** Opens the store; later calls reuse the first opening. */
  create(): Promise<void> {
    this.opened ??= this.backend.open();
    return this.enqueue(() => Promise.resolve());
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      return storedValueOf(await this.backend.get(key)) as T | null;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.backend.set(key, JSON.stringify(value ?? null)));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.backend.clear());
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    this.opened ??= this.backend.open();
    const opened = this.opened;
    const result = this.tail.then(() => opened).then(operation);
    // A failed operation must not stop the ones queued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The session store: the token and the user record. */
@Injectable({ providedIn: 'root' })
export class SessionStore extends SealedStore {
  constructor() {
    super(inject(SESSION_BACKEND));
  }
}

/** The store of claims being typed. */
@Injectable({ providedIn: 'root' })
export class DraftStore extends SealedStore {
  constructor() {
    super(inject(DRAFT_BACKEND));
  }
}

/**
 * Phones: the platform's keychain / keystore. The plugin's key prefix is one for the whole app, so
 * a store that outlives the session keeps its keys under `namespace` + "/", and the session's own
 * clearing (no namespace) leaves every key with a "/" alone.
 */
export class SecureStorageBackend implements SessionBackend {
  private plugin: typeof import('@aparajita/capacitor-secure-storage').SecureStorage | null = null;

  constructor(private readonly namespace = '') {}

  async open(): Promise<void> {
    const { KeychainAccess, SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setKeyPrefix('session_');
    // iOS: the session never leaves this device (no backup restored elsewhere, no iCloud copy).
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    this.plugin = SecureStorage;
  }
  async get(key: string): Promise<string | null> {
    return (await this.store().getItem(this.keyOf(key))) ?? null;
  }
  set(key: string, value: string): Promise<void> {
    return this.store().setItem(this.keyOf(key), value);
  }
  remove(key: string): Promise<void> {
    return this.store().removeItem(this.keyOf(key));
  }
  async clear(): Promise<void> {
    const mine = (key: string) => (this.namespace ? key.startsWith(`${this.namespace}/`) : !key.includes('/'));
    const keys = (await this.store().keys()).filter(mine);
    for (const key of keys) await this.store().removeItem(key);
  }
  private keyOf(key: string): string {
    return this.namespace ? `${this.namespace}/${key}` : key;
  }
  private store() {
    if (!this.plugin) throw new Error('session store not open');
    return this.plugin;
  }
}

const VALUES = VALUES_STORE;
const KEYS = KEYS_STORE;

/**
 * Browsers: each value sealed with AES-GCM under a non-extractable key. The key object is kept
 * in IndexedDB (structured clone keeps it non-extractable), so no value is readable in clear.
 */
export class EncryptedIndexedDbBackend implements SessionBackend {
  private db: IDBDatabase | null = null;
  private key: CryptoKey | null = null;

  /** Another name keeps other values (the photos on their way) apart, under a key of their own. */
  constructor(private readonly name = SESSION_DB) {}

  async open(): Promise<void> {
    this.db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, SESSION_DB_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(VALUES);
        request.result.createObjectStore(KEYS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stored = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
    this.key = stored ?? (await this.newKey());
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.request<unknown>(VALUES, 'readonly', (s) => s.get(key));
    // Sealed under a key we no longer have, or of another shape: treated as absent.
    return unseal(this.cryptoKey(), sealed);
  }

  async set(key: string, value: string): Promise<void> {
    const sealed = await seal(this.cryptoKey(), value);
    await this.request(VALUES, 'readwrite', (s) => s.put(sealed, key));
  }

  async getBytes(key: string): Promise<ArrayBuffer | null> {
    const sealed = await this.request<unknown>(VALUES, 'readonly', (s) => s.get(key));
    return unsealBytes(this.cryptoKey(), sealed);
  }

  async setBytes(key: string, bytes: BufferSource): Promise<void> {
    const sealed = await sealBytes(this.cryptoKey(), bytes);
    await this.request(VALUES, 'readwrite', (s) => s.put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(VALUES, 'readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    await this.request(VALUES, 'readwrite', (s) => s.clear());
    // A fresh key makes any copy of the old ciphertext useless.
    this.key = await this.newKey();
  }

  private async newKey(): Promise<CryptoKey> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.request(KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  }

  private cryptoKey(): CryptoKey {
    if (!this.key) throw new Error('session store not open');
    return this.key;
  }

  private request<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = this.db;
    if (!db) return Promise.reject(new Error('session store not open'));
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = run(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
