/*
 * Checks two pure steps of photo preparation without decoding a picture: telling the format from
 * the leading bytes, and working out the size to scale to.
 */
import { rasterTypeOf } from './photo-prepare';
import { targetSize } from './photo-scale';

/**
 * Strings add one byte per character, so readable signatures can be mixed with raw numbers.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('preparing a photo', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['a PNG', bytes([0x89], 'PNG\r\n'), 'image/png'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['a GIF', bytes('GIF89a'), 'image/gif'],
    ['an AVIF', bytes([0, 0, 0, 28], 'ftypavif'), 'image/avif'],
    ['a HEIC', bytes([0, 0, 0, 24], 'ftypheic'), 'image/heic'],
    ['an HTML page named .jpg', bytes('<!doctype html><script>'), null],
    ['an SVG drawing', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['a video', bytes([0, 0, 0, 24], 'ftypmp42'), null],
    ['an empty file', bytes(), null],
  ])('tells %s by its first bytes', (_what, head, type) => {
    // The HEIC and video heads both have `ftyp` at offset 4; only the brand at offset 8 tells them
    // apart, and `mp42` is not an accepted one.
    expect(rasterTypeOf(head)).toBe(type);
  });

  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 8064, height: 6048 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
    [
      { width: 30000, height: 10 },
      { width: 1600, height: 1 },
    ],
  ])('brings %o to %o, never larger', (size, target) => {
    // The long side comes down to 1600 and the other follows in proportion: 8064 by 6048 gives
    // 6048 × 1600 / 8064 = 1200. For 30000 by 10 the short side would be about 0.53, and 1 is
    // expected.
    expect(targetSize(size)).toEqual(target);
  });
});
