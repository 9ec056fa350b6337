/*
 * Builds miniature JPEGs from hand-made segments and runs the two exported readers of `jpeg-bytes`
 * over them. `segment` computes each length field, `frame` lays a picture size out as a frame
 * header does, and `jpeg` joins the parts into bytes. Expected results are put together from the
 * same parts, so a comparison shows exactly which segments survived.
 */
import { jpegFrameSize, withoutMetadata } from './jpeg-bytes';

/** A segment: marker, then its length (which counts itself) and its bytes. */
function segment(marker: number, ...body: number[]): number[] {
  // The length field counts its own two bytes but not the marker's two. DQT has a body of 9 bytes,
  // so it stores 11 (0x00, 0x0b) and takes 13 bytes in the file.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const SOI = [0xff, 0xd8];
const APP0 = segment(0xe0, ...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0);
const EXIF = segment(0xe1, ...ascii('Exif\0\0GPS 19.43 -99.13 Acme X9'));
const ICC = segment(0xe2, ...ascii('ICC_PROFILE\0sRGB'));
const COMMENT = segment(0xfe, ...ascii('tomada en la bodega'));
const DQT = segment(0xdb, 0, ...Array.from({ length: 8 }, (_, i) => i + 1));
/**
 * Height is stored before width, each as two bytes with the high one first: 3000 becomes 0x0b,
 * 0xb8 and 4000 becomes 0x0f, 0xa0. Unequal sides make a swapped reading fail the test.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0);
const DHT = segment(0xc4, 0, 1, 2, 3);
// The scan header, then entropy-coded data (with a stuffed 0xFF00 and a restart marker), then EOI.
const SCAN = [
  ...segment(0xda, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0),
  0x12,
  0xff,
  0x00,
  0x34,
  0xff,
  0xd0,
  0x56,
  0xff,
  0xd9,
];

function jpeg(...parts: number[][]): Uint8Array {
  return new Uint8Array(parts.flat());
}

describe('the bytes of a JPEG', () => {
  it('loses every application segment and comment, and nothing of the picture', () => {
    const bytes = jpeg(SOI, APP0, EXIF, ICC, COMMENT, DQT, frame(0xc0, 4000, 3000), DHT, SCAN);
    expect([...withoutMetadata(bytes)]).toEqual([...SOI, ...DQT, ...frame(0xc0, 4000, 3000), ...DHT, ...SCAN]);
  });

  it('keeps a file without metadata byte for byte, fill bytes between segments included', () => {
    const bytes = jpeg(SOI, DQT, [0xff, 0xff], frame(0xc2, 640, 480), SCAN);
    expect([...withoutMetadata(bytes)]).toEqual([...SOI, ...DQT, ...frame(0xc2, 640, 480), ...SCAN]);
  });

  it.each([
    ['a baseline frame', jpeg(SOI, EXIF, DQT, frame(0xc0, 4000, 3000), SCAN), { width: 4000, height: 3000 }],
    [
      'a progressive frame after the tables',
      jpeg(SOI, DHT, frame(0xc2, 30000, 30000), SCAN),
      { width: 30000, height: 30000 },
    ],
    ['no frame before the scan', jpeg(SOI, DQT, SCAN), null],
    ['a segment longer than the file', jpeg(SOI, [0xff, 0xe1, 0x40, 0x00, 1, 2]), null],
    ['not a JPEG', new Uint8Array(ascii('<svg xmlns="http://www.w3.org/2000/svg">')), null],
    ['nothing', new Uint8Array(), null],
  ])('tells the frame size of %s', (_what, bytes, size) => {
    // The oversized segment announces 0x4000 (16384) bytes with only two following, so the walk
    // ends before yielding it and the size is null.
    expect(jpegFrameSize(bytes)).toEqual(size);
  });

  it('leaves a broken file as broken as it came, without failing', () => {
    // The cut segment starts at offset 20 of 23 bytes, too few for a marker and a length. The walk
    // stops there, after APP0 was dropped, and the last three bytes are copied as they are.
    const cut = jpeg(SOI, APP0, [0xff, 0xdb, 0x00]);
    expect([...withoutMetadata(cut)]).toEqual([...SOI, 0xff, 0xdb, 0x00]);
  });
});
