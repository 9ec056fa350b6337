/**
 * The browser's session store at rest: one IndexedDB database whose values are sealed with AES-GCM
 * under a non-extractable key kept beside them. Framework-free: the start code before the app reads
 * the stored session with these very names and this very opening.
 */
export const SESSION_DB = 'app-session';
export const SESSION_DB_VERSION = 1;
export const VALUES_STORE = 'values';
export const KEYS_STORE = 'keys';
export const KEY_ID = 'session-key';
/** The keys under which the session's values are stored. */
export const TOKEN_KEY = 'token';
export const USER_KEY = 'user';

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Record<string, unknown>;
  // By their tags, not `instanceof`: a value read back can come from another realm.
  const tag = (of: unknown) => Object.prototype.toString.call(of);
  return tag(iv) === '[object Uint8Array]' && tag(data) === '[object ArrayBuffer]';
}

/** A sealed value's bytes; null when it is no sealed value or was sealed under another key. */
export async function unsealBytes(key: unknown, sealed: unknown): Promise<ArrayBuffer | null> {
  if (!isSealed(sealed) || key === null || typeof key !== 'object') return null;
  try {
    return await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key as CryptoKey, sealed.data);
  } catch {
    return null;
  }
}

/** A sealed value's text; null when it is no sealed value or was sealed under another key. */
export async function unseal(key: unknown, sealed: unknown): Promise<string | null> {
  const plain = await unsealBytes(key, sealed);
  return plain === null ? null : new TextDecoder().decode(plain);
}

export async function sealBytes(key: CryptoKey, bytes: BufferSource): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
  return { iv, data };
}

export function seal(key: CryptoKey, text: string): Promise<SealedValue> {
  return sealBytes(key, new TextEncoder().encode(text));
}

/** Values go in and out of the store as JSON text; text that is not JSON reads as absent. */
export function storedValueOf(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
