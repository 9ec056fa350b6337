import {
  KEYS_STORE,
  KEY_ID,
  SESSION_DB,
  SESSION_DB_VERSION,
  TOKEN_KEY,
  USER_KEY,
  VALUES_STORE,
  storedValueOf,
  unseal,
} from '../app/core/session/sealed-values';
import type { StoredSession } from './handoff';

/** The store's records as they are at rest: the key object and the sealed values. */
interface AtRest {
  readonly key: unknown;
  readonly token: unknown;
  readonly user: unknown;
}

/**
 * Reads the records at rest; null when there is no store (none is created here) or it cannot be read.
 * `onToken` is told the key and the sealed token as soon as their records are in, before the rest.
 */
function readAtRest(idb: IDBFactory, onToken?: (key: unknown, token: unknown) => void): Promise<AtRest | null> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = idb.open(SESSION_DB, SESSION_DB_VERSION);
    } catch {
      return resolve(null);
    }
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      let tx: IDBTransaction;
      try {
        tx = db.transaction([KEYS_STORE, VALUES_STORE], 'readonly');
      } catch {
        db.close();
        return resolve(null);
      }
      const key = tx.objectStore(KEYS_STORE).get(KEY_ID);
      const token = tx.objectStore(VALUES_STORE).get(TOKEN_KEY);
      const user = tx.objectStore(VALUES_STORE).get(USER_KEY);
      // Requests of a transaction are answered in order: the key's is in by now.
      if (onToken) token.onsuccess = () => onToken(key.result, token.result);
      tx.oncomplete = () => {
        db.close();
        resolve({ key: key.result, token: token.result, user: user.result });
      };
      tx.onabort = () => {
        db.close();
        resolve(null);
      };
    };
  });
}

/** Whether two sealed records are the same write: every write seals with a fresh random IV. */
function sameWrite(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  const ivOf = (value: unknown) => (value as { iv?: unknown } | null)?.iv;
  const [x, y] = [ivOf(a), ivOf(b)];
  if (!ArrayBuffer.isView(x) || !ArrayBuffer.isView(y) || x.byteLength !== y.byteLength) return false;
  const [p, q] = [
    new Uint8Array(x.buffer, x.byteOffset, x.byteLength),
    new Uint8Array(y.buffer, y.byteOffset, y.byteLength),
  ];
  return p.every((byte, index) => byte === q[index]);
}

/**
 * The stored session, read and unsealed here once: the app takes it from the hand-off instead of
 * unsealing it again, as long as nothing (another tab's sign-in) has written the store since.
 * Null when the store could not be read.
 */
export async function readStoredSession(
  idb: IDBFactory,
  /** Told the token as soon as it is unsealed, before the user record is: requests need only the token. */
  onToken?: (token: unknown) => void,
): Promise<StoredSession | null> {
  // The token is unsealed as soon as its record is in: home's requests wait for it, not for the user.
  const unsealToken = (key: unknown, sealed: unknown) => {
    const unsealed = unseal(key, sealed).then(storedValueOf);
    if (onToken) void unsealed.then(onToken);
    return unsealed;
  };
  let token: Promise<unknown> | null = null;
  const read = await readAtRest(idb, (key, sealed) => (token = unsealToken(key, sealed)));
  if (!read) return null;
  token ??= unsealToken(read.key, read.token);
  const stillCurrent = async () => {
    const now = await readAtRest(idb);
    return now !== null && sameWrite(now.token, read.token) && sameWrite(now.user, read.user);
  };
  const unsealedUser = unseal(read.key, read.user);
  return { token: await token, user: storedValueOf(await unsealedUser), stillCurrent };
}
