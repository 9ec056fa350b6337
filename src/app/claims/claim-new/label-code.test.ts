/*
 * Pins how label text is split at the bars: missing fields become empty text, extra fields are
 * dropped, and blanks and case stay as read.
 */
import { splitLabel } from './label-code';

describe('splitLabel', () => {
  // Columns: case name, label text, expected SKU, expected lot.
  it.each([
    ['three fields', 'ABC12345|12-34|X', 'ABC12345', '12-34'],
    ['more fields', 'ABC12345|12-34|X|Y|Z', 'ABC12345', '12-34'],
    ['no bar', 'ABC12345', 'ABC12345', ''],
    ['a single bar', '|', '', ''],
    ['a leading bar', '|12-34', '', '12-34'],
    ['a trailing bar', 'ABC12345|', 'ABC12345', ''],
    ['blanks and case as read', ' abc12345 | 12 ', ' abc12345 ', ' 12 '],
    ['empty text', '', '', ''],
  ])('%s: %j', (_name, text, product, lots) => {
    expect(splitLabel(text)).toEqual({ product, lots });
  });
});
