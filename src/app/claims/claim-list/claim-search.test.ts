/*
 * Runs typed queries through searchWords and then matchesSearch, the same two steps the list page
 * takes, against one full claim and one with gaps.
 */
import { Complaint, emptyComplaint } from '../../core/service/models';
import { matchesSearch, searchWords } from './claim-search';

/**
 * Every row shares this object, and its searched text is cached on first use, so changing a field
 * between rows would go unnoticed.
 */
const CLAIM: Complaint = {
  ...emptyComplaint(),
  id: 4711,
  ticket_number: 'RC-2027-00001',
  sku: 'CEM10250',
  lote: '0012-34',
  reason: 'Producto dañado',
  response: 'Se emitió la nota de crédito.',
  notes: 'texto de las notas',
};

describe('claim search', () => {
  // 'credíto EMITIO' becomes "credito" and "emitio", both inside the unaccented response; the
  // blank query gives no words, which matches any claim.
  it.each([
    ['the ticket number, in any case', 'rc-2027-00001', true],
    ['the claim id', '4711', true],
    ['the SKU', 'cem10250', true],
    ['the lot, in part', '0012', true],
    ['the reason without its accents', 'DANADO', true],
    ['the answer with other accents', 'credíto EMITIO', true],
    ['every word somewhere', 'producto credito 0012-34', true],
    ['a word found nowhere', 'producto caducado', false],
    ['the notes, which are not searched', 'notas', false],
    ['nothing', '   ', true],
  ])('matches %s', (_name, query, expected) => {
    expect(matchesSearch(CLAIM, searchWords(query))).toBe(expected);
  });

  it('reads a claim with missing fields (a ticket of 0 is no ticket)', () => {
    const bare = {
      ...emptyComplaint(),
      id: 3,
      ticket_number: 0,
      response: null,
      sku: undefined,
    } as unknown as Complaint;
    expect(matchesSearch(bare, searchWords('3'))).toBe(true);
    // The id 3 holds no zero, so a ticket written out as "0" would make this match.
    expect(matchesSearch(bare, searchWords('0'))).toBe(false);
  });
});
