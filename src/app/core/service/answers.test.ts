/*
 * Pins down how raw service answers become typed records, feeding the readers both well-formed and
 * misshapen input. The first group covers each kind of answer, the second the claim records laid
 * over an empty claim, and the third oversized texts and picture addresses. A common thread is
 * that bad input gives an empty value, a shorter list or null, and does not throw.
 */
import * as read from './answers';
import { emptyUser } from './models';

describe('answers read at the edge', () => {
  it('keeps the user fields the app knows, a numeric customer number as a number', () => {
    // The id "4" turns into the number 4, while customer_id keeps the type it came with. The
    // unknown field is dropped and the null rfc reads as empty.
    const user = read.answerUserOf({ user: { id: '4', fullname: 'Ana', customer_id: 100234, extra: 'x', rfc: null } });
    expect(user).toEqual({ ...emptyUser(), id: 4, fullname: 'Ana', customer_id: 100234 });
  });

  it.each([
    ['no answer', null],
    ['no user', {}],
    ['a user that is no record', { user: 'Ana' }],
  ])('reads %s as no user', (_name, answer) => {
    expect(read.answerUserOf(answer)).toBeNull();
  });

  it.each([
    ['banners', read.bannersOf],
    ['posts', read.postsOf],
    ['reasons', read.reasonsOf],
    ['faqs', read.faqsOf],
    ['complaints', read.complaintsOf],
  ] as const)('reads a missing or shapeless %s list as empty', (key, read) => {
    // The last case holds an object with an index-like key: it resembles an array but is none, so
    // it gives no items.
    for (const answer of [null, 'text', {}, { [key]: 'none' }, { [key]: { 0: {} } }]) expect(read(answer)).toEqual([]);
  });

  it('skips list items that are no records and fills the fields they lack', () => {
    expect(read.bannersOf({ banners: [{ image: 'https://cdn.example.mx/a.png', link: 'x' }, null, 3] })).toEqual([
      { image: 'https://cdn.example.mx/a.png' },
    ]);
    // "x" is not a number and reads as id 0, whereas the title 7 is kept as the text "7".
    expect(read.postsOf({ posts: [{ id: 'x', title: 7 }] })).toEqual([
      { id: 0, title: '7', image: '', body: '', created_at: '' },
    ]);
    // Only a record with a non-empty wording survives; the bare string "Roto" is dropped because
    // it is no record.
    expect(read.reasonsOf({ reasons: [{ reason: 'Roto' }, { reason: '' }, { reason: null }, 'Roto'] })).toEqual([
      { reason: 'Roto' },
    ]);
    expect(read.faqsOf({ faqs: [{ id: 1, question: '¿?', answer: '<b>sí</b>' }, { id: {} }] })).toEqual([
      { id: 1, question: '¿?', answer: '<b>sí</b>' },
      { id: '', question: '', answer: '' },
    ]);
  });

  it('reads single records and the one-field answers', () => {
    expect(read.legalTextsOf({ terms: { privacy: '<p>p</p>' } })).toEqual({ privacy: '<p>p</p>', terms: '' });
    // An array in place of the record still yields both texts, each empty.
    expect(read.legalTextsOf({ terms: [] })).toEqual({ privacy: '', terms: '' });
    expect(read.savedComplaintIdOf({ complaint: { id: 41 } })).toBe('41');
    expect(read.savedComplaintIdOf({})).toBe('');
    expect(read.configurationOf({ id: 3, value: false })).toEqual({ id: 3, value: 'false' });
    // Objects and arrays are neither text nor number, so they read as null instead of being turned
    // into strings.
    expect(read.configurationOf({ id: {}, value: [] })).toEqual({ id: null, value: null });
  });
});

describe('complaintsOf', () => {
  it('keeps the service order and fills what a record lacks', () => {
    const list = read.complaintsOf({
      complaints: [{ id: 2, status: 'CERRADO' }, 'basura', null, { id: 1, status: 'ABIERTO', user: 'x' }],
    });
    expect(list.map((c) => c.id)).toEqual([2, 1]);
    // The second claim's user is the string "x"; the empty user stays in place, so reading its
    // fullname is still possible.
    expect(list[1].user.fullname).toBe('');
    expect(list[0].location).toBe('');
  });

  it('takes a "__proto__" key of the answer for no prototype', () => {
    // The answer has to be parsed from text: JSON.parse makes "__proto__" an ordinary own key,
    // while an object literal would set the prototype.
    const answer = JSON.parse(
      '{"complaints":[{"id":4,"__proto__":{"status":"ABIERTO"},"user":{"__proto__":{"fullname":"X"}}}]}',
    );
    const [claim] = read.complaintsOf(answer);
    expect(Object.getPrototypeOf(claim)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(claim.user)).toBe(Object.prototype);
    // The status and fullname sit only under the skipped key, so both keep their empty defaults.
    expect([claim.id, claim.status, claim.user.fullname]).toEqual([4, '', '']);
  });

  it.each([[null], [{}], [{ complaints: 'none' }], ['text']])('reads %j as no claims', (answer) => {
    expect(read.complaintsOf(answer)).toEqual([]);
  });
});

describe('answers from a hostile service', () => {
  it('leaves out banners whose picture the app does not show', () => {
    const images = [
      'https://cdn.example.mx/a.png',
      'javascript:alert(1)',
      ' JAVASCRIPT:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'data:image/png;base64,iVBORw0KGgo=',
      'http://cdn.example.mx/plain.png',
      'http://127.0.0.1:3000/media/local.svg',
      '/media/relative.png',
      '',
    ];
    // The script, HTML and relative addresses, the empty one and the plain http one on another
    // host are all left out.
    expect(read.bannersOf({ banners: images.map((image) => ({ image })) }).map((banner) => banner.image)).toEqual([
      'https://cdn.example.mx/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
      // This build's service is on this machine.
      'http://127.0.0.1:3000/media/local.svg',
    ]);
  });

  it('cuts the texts of a user record to what the service lets them be, never half a character', () => {
    const huge = 'Ñ'.repeat(5_000_000);
    const user = read.userOf({
      name: huge,
      lastname: `${'a'.repeat(99)}😀`,
      email: huge,
      customer_id: huge,
      fullname: huge,
    });
    // Each field has its own limit: 100 for name, 254 for email, 32 for a textual customer number
    // and 2000 for the general texts such as fullname.
    expect([user?.name.length, user?.lastname, user?.email.length, user?.customer_id, user?.fullname.length]).toEqual([
      100,
      'a'.repeat(99),
      254,
      'Ñ'.repeat(32),
      2000,
    ]);
  });
});
