/*
 * Holds readListInParts to the result JSON.parse gives for the whole answer, and checks the parts
 * it hands out on the way. A generated list with brackets, quotes and wide characters inside its
 * strings is the main input, passed as a Blob or as text. The value returned by the part callback
 * steers the reading, so some tests supply their own callback and race the promise against a
 * timer.
 */
import { jsonBlob } from '../testing/fakes';
import { HELD, readListInParts } from './list-parts';

type Item = Record<string, unknown>;
const readItem = (value: unknown): Item | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Item) : null;
/**
 * The reference reader for a whole answer: anything without a complaints array gives an empty
 * list, and items that are not records are dropped.
 */
const readAll = (answer: unknown): Item[] => {
  const list = (readItem(answer) ?? {})['complaints'];
  return Array.isArray(list) ? list.map(readItem).filter((item): item is Item => item !== null) : [];
};
const blob = jsonBlob;

/** Records whose text holds what a cut by brackets could trip on, long enough to be read in parts. */
const tricky = Array.from({ length: 3000 }, (_, i) => ({
  id: i,
  reason: i % 7 ? `Motivo ${i}, "con comillas" y \\ barra` : '],{"complaints":[',
  notes: 'ñandú 🧱 '.repeat(i % 5),
  nested: { list: [1, [2, { x: '}' }]], empty: {} },
}));
const big = JSON.stringify({ complaints: tricky });

async function read(answer: unknown) {
  const parts: number[] = [];
  // void discards the number push returns, so the callback gives undefined and not a value that
  // could steer the reading.
  const items = await readListInParts(answer, 'complaints', readAll, readItem, (part) => void parts.push(part.length));
  return { items, parts };
}

describe('readListInParts', () => {
  it.each([
    ['a long list', big],
    [
      'spaces around every token',
      big.replace('{"complaints":[', ' \n{ "complaints" :\t[ ').replace(/\]\}$/, ' ]\r\n} '),
    ],
    ['items that are not records', JSON.stringify({ complaints: [...tricky, null, 7, 'x', [1]] })],
    ['fields after the list, the last one winning', `${big.slice(0, -1)},"complaints":[{"id":"last"}]}`],
    ['another field first', `{"total":3000,${big.slice(1)}`],
    ['an empty list padded past a part', `{"complaints":[${' '.repeat(70_000)}]}`],
    ['a small answer', JSON.stringify({ complaints: tricky.slice(0, 3) })],
    ['no list at all', '{"message":"ok"}'],
    ['an empty body', ''],
  ])('reads %s as JSON.parse does, from a Blob and from text', async (_name, text) => {
    // JSON.parse throws on an empty text, so the expected list for an empty body is read from
    // null.
    const expected = readAll(text === '' ? null : JSON.parse(text));
    expect((await read(blob(text))).items).toEqual(expected);
    expect((await read(text)).items).toEqual(expected);
  });

  it('hands out a small first part, then growing ones, the last one whole', async () => {
    const { items, parts } = await read(blob(big));
    expect(parts[0]).toBe(40);
    // Parts are cumulative: each holds the list so far, from 40 items up to all 3000, which is why
    // the lengths never fall.
    expect(parts.at(-1)).toBe(3000);
    expect(parts).toEqual([...parts].sort((a, b) => a - b));
    expect(items).toHaveLength(3000);
  });

  it('waits for the first part to be drawn only when the screen took it', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, so a reading that waits for one stays stopped until the
    // test calls the callbacks itself.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      for (const [taken, waits] of [
        [true, true],
        [HELD, false],
      ] as const) {
        frames.length = 0;
        const parts: number[] = [];
        const reading = readListInParts(blob(big), 'complaints', readAll, readItem, (part) => {
          parts.push(part.length);
          return taken;
        });
        const outcome = await Promise.race([
          reading.then(() => 'done'),
          new Promise((r) => setTimeout(r, 100, 'waiting')),
        ]);
        expect(outcome).toBe(waits ? 'waiting' : 'done');
        // A waiting reading has handed out its first part only; with HELD it goes on to further
        // parts without a frame.
        expect(parts.length > 1).toBe(!waits);
        // Drawn frames let a waiting reading go on.
        frames.splice(0).forEach((frame) => frame(0));
        expect(await reading).toHaveLength(3000);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reads an answer already parsed as it is, in one part', async () => {
    expect(await read({ complaints: tricky.slice(0, 2) })).toEqual({ items: tricky.slice(0, 2), parts: [2] });
  });

  it.each([
    ['cut short', big.slice(0, 200_000)],
    ['an empty last item', big.replace(/\]\}$/, ',]}')],
    ['text between items', big.replace('},{', '} x {')],
    ['a record closed twice', big.replace('},{', '}},{')],
  ])('fails as JSON.parse would on a list %s', async (_name, text) => {
    // Proves first that the altered text really is invalid JSON, so the rejection below is
    // compared with true parser behaviour.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(read(blob(text))).rejects.toBeInstanceOf(SyntaxError);
  });

  it('stops when told, and then never completes', async () => {
    const parts: number[] = [];
    const reading = readListInParts(blob(big), 'complaints', readAll, readItem, (part) => {
      parts.push(part.length);
      return false;
    });
    // A stopped reading never settles, so awaiting it alone would hang; the 50 ms timer wins the
    // race instead.
    const outcome = await Promise.race([reading.then(() => 'done'), new Promise((r) => setTimeout(r, 50, 'pending'))]);
    expect(outcome).toBe('pending');
    expect(parts).toEqual([40]);
  });
});
