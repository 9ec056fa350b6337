import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { coreTestProviders } from '../testing/fakes';
import { ClaimDrafts, draftOf } from './claim-drafts';

describe('claim drafts', () => {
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
    await drafts.set(1, { invoiceNumber: '' });
    expect(await drafts.get(1)).toBeNull();
    expect(await drafts.get(2)).toEqual({ invoiceNumber: 'F-BETO' });
  });
});
