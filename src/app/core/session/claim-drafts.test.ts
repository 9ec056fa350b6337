/*
 * Runs a table of stored values through `draftOf`, saves and reads drafts through `ClaimDrafts`
 * with the test providers, then puts two `SecureStorageBackend` instances over one in-memory map.
 * The first two parts fix what counts as a draft and whose it is. The last shows that a namespace
 * keeps keys apart in a shared store, so clearing one side leaves the other.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { coreTestProviders } from '../testing/fakes';
import { ClaimDrafts, draftOf } from './claim-drafts';
import { SecureStorageBackend } from './session-store';

describe('claim drafts', () => {
  // In the second row no field survives: an object and an array are neither text nor number, `NaN`
  // is not finite, `extra` is not in `DRAFT_FIELDS`, and `__proto__: 'x'` in a literal adds no
  // key. With nothing kept the result is null, not an empty record.
  it.each([
    [
      'typed fields',
      { invoiceNumber: 'F-1', amount: 2, reason: 'Producto dañado' },
      { invoiceNumber: 'F-1', amount: '2', reason: 'Producto dañado' },
    ],
    [
      'unknown keys and odd values',
      { invoiceNumber: { x: 1 }, lots: ['1'], __proto__: 'x', extra: 'y', amount: NaN },
      null,
    ],
    ['empty fields only', { product: '', lots: '' }, null],
    ['no record', 'F-1', null],
    ['nothing', null, null],
  ])('reads %s as the form can take them', (_what, stored, draft) => {
    expect(draftOf(stored)).toEqual(draft);
  });

  it('keeps one draft per user, and removes an empty one', async () => {
    TestBed.configureTestingModule({ providers: coreTestProviders() });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const drafts = TestBed.inject(ClaimDrafts);
    await drafts.set(1, { invoiceNumber: 'F-ANA' });
    await drafts.set(2, { invoiceNumber: 'F-BETO' });
    expect(await drafts.get(1)).toEqual({ invoiceNumber: 'F-ANA' });
    // `draftOf` drops the empty text and gives null, so `set` goes on to `remove`; the key
    // `claim:2` is not touched.
    await drafts.set(1, { invoiceNumber: '' });
    expect(await drafts.get(1)).toBeNull();
    expect(await drafts.get(2)).toEqual({ invoiceNumber: 'F-BETO' });
  });
});

describe("the phone's keychain, shared by the session and the drafts", () => {
  function keychain() {
    const items = new Map<string, string>();
    const plugin = {
      keys: async () => [...items.keys()],
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    };
    const open = (namespace?: string) => {
      const backend = new SecureStorageBackend(namespace);
      // Set by name at run time, past the compiler's checks: a renamed field would not be caught
      // here.
      Reflect.set(backend, 'plugin', plugin);
      return backend;
    };
    return { items, session: open(), drafts: open('draft') };
  }

  it('clears the session without the drafts, and the drafts without the session', async () => {
    const { items, session, drafts } = keychain();
    await session.set('token', '"t"');
    await session.set('user', '{}');
    await drafts.set('claim:1', '{"invoiceNumber":"F-1"}');
    // Sorted because a Map lists its keys in the order they were added, which would put the draft
    // last.
    expect([...items.keys()].sort()).toEqual(['draft/claim:1', 'token', 'user']);
    await session.clear();
    expect([...items.keys()]).toEqual(['draft/claim:1']);
    expect(await drafts.get('claim:1')).toBe('{"invoiceNumber":"F-1"}');
    // A session entry must exist again, or the clearing of the drafts would have nothing to spare.
    await session.set('token', '"t2"');
    await drafts.clear();
    expect([...items.keys()]).toEqual(['token']);
  });
});
