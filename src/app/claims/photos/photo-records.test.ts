/*
 * Feeds well-formed and malformed claim answers to the photo list reader, which must return a list
 * and not throw, and checks which failures may show their own message to the customer.
 */
import { claimPhotosOf, unusableMessage } from './photo-records';

describe('the photos of a claim answer', () => {
  it.each([
    ['a claim without photos (a service without them)', { id: 4, status: 'ABIERTO' }, []],
    ['photos that are no list', { photos: { id: 1 } }, []],
    ['no claim at all', null, []],
    [
      'photos in the answer order, with the shape of each',
      {
        photos: [
          { id: 12, width: 1200, height: 1600 },
          { id: '13', width: 1600, height: 1200 },
        ],
      },
      [
        { id: '12', ratio: 0.75 },
        { id: '13', ratio: 1600 / 1200 },
      ],
    ],
    [
      'odd entries left out, an id met twice once',
      { photos: [null, 7, { id: 0 }, { id: -3 }, { id: ' ' }, { id: 1.5 }, { id: 9 }, { id: 9 }, { width: 10 }] },
      [{ id: '9', ratio: 1 }],
    ],
    [
      'a shape that is missing or absurd',
      {
        photos: [
          { id: 1, width: 'ancho' },
          { id: 2, width: 100000, height: 1 },
          { id: 3, width: 1, height: 100000 },
        ],
      },
      [
        { id: '1', ratio: 1 },
        { id: '2', ratio: 4 },
        { id: '3', ratio: 0.25 },
      ],
    ],
  ])('reads %s', (_what, claim, photos) => {
    // Ids come out as strings whether they arrive as 12 or '13'. A ratio is width over height held
    // between 0.25 and 4, so 100000 by 1 gives 4 and 1 by 100000 gives 0.25; a side that is not a
    // positive number makes it 1.
    expect(claimPhotosOf(claim)).toEqual(photos);
  });

  it("tells why a photo could not be prepared, and nothing of another error's wording", () => {
    // The error is recognised by its `name`, not its class, so a plain `Error` given that name is
    // enough here.
    const unusable = Object.assign(new Error('Esta foto es demasiado grande.'), { name: 'PhotoUnusable' });
    expect(unusableMessage(unusable)).toBe('Esta foto es demasiado grande.');
    // A `TypeError` also carries a message, but its name does not match, so the fixed sentence
    // replaces it.
    expect(unusableMessage(new TypeError('Failed to fetch dynamically imported module'))).toBe(
      'No pudimos preparar esta foto. Intenta con otra.',
    );
  });
});
