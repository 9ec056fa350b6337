/*
 * Checks how long a claim's idempotency key lives, against a backend held in memory. Within a test
 * the calls build on each other: the first one stores a key, and the later ones show whether the
 * same customer and claim still find it. The check of final answers needs no injected service and
 * calls the functions directly.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { coreTestProviders } from '../testing/fakes';
import { MemoryBackend } from '../testing/memory-backend';
import { ClaimKeys, randomKey, wasAnswered } from './idempotency';

describe('idempotency keys', () => {
  function setUp() {
    const backend = new MemoryBackend();
    TestBed.configureTestingModule({ providers: coreTestProviders(backend) });
    return { keys: TestBed.inject(ClaimKeys), backend };
  }
  const claim = { product: 'ABC12345', lots: '7', amount: 3 };

  it('gives the same claim of the same customer the same key until it is answered, kept sealed with the session', async () => {
    const { keys, backend } = setUp();
    const first = await keys.keyFor(7, claim);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The copy is another object with the same fields: keys are matched by the claim's JSON text,
    // not by identity.
    expect(await keys.keyFor(7, { ...claim })).toBe(first);
    expect(backend.values.get('claim-key')).toContain(first);
    await keys.answered(first);
    expect(await keys.keyFor(7, claim)).not.toBe(first);
  });

  it('gives another claim, or another customer, a key of its own', async () => {
    const { keys } = setUp();
    const first = await keys.keyFor(7, claim);
    expect(await keys.keyFor(7, { ...claim, amount: 4 })).not.toBe(first);
    expect(await keys.keyFor(8, claim)).not.toBe(first);
  });

  it('counts an answer only when the service gave one that is final', () => {
    const failure = (status: number) => new HttpErrorResponse({ status });
    // Status 0 means no answer came, and after a 408 or a 5xx the claim is sent again, so its key
    // must stay.
    expect([0, 408, 500, 503].map((status) => wasAnswered(failure(status)))).toEqual([false, false, false, false]);
    expect([400, 401, 409, 422].map((status) => wasAnswered(failure(status)))).toEqual([true, true, true, true]);
    expect(wasAnswered(new Error('x'))).toBe(false);
    expect(randomKey()).not.toBe(randomKey());
  });
});
