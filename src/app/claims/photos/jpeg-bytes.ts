/**
 * Two readings of a JPEG's bytes, before its image data: the size its frame header claims, and
 * the file with every application segment (EXIF, XMP, ICC profile, JFIF…) and comment left out.
 */

const SOI = 0xd8;
const SOS = 0xda;
const COM = 0xfe;

interface Segment {
  marker: number;
  /** Where the segment starts (its 0xFF) and where the next one does. */
  start: number;
  end: number;
}

/** The segments up to the start of the image data, which is the last one given. */
function* segments(bytes: Uint8Array): Generator<Segment> {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) return;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return;
    const marker = bytes[at + 1] as number;
    // Fill bytes between segments.
    if (marker === 0xff) {
      at++;
      continue;
    }
    const end = at + 2 + (((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number));
    if (end > bytes.length) return;
    yield { marker, start: at, end };
    if (marker === SOS) return;
    at = end;
  }
}

/** Start-of-frame markers: C0–CF but for C4 (Huffman tables), C8 (reserved) and CC (arithmetic). */
function isFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** The width and height in the frame header, as stored (before any orientation); null if none. */
export function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | null {
  for (const { marker, start, end } of segments(bytes)) {
    if (isFrame(marker) && end - start >= 9) {
      const height = ((bytes[start + 5] as number) << 8) | (bytes[start + 6] as number);
      const width = ((bytes[start + 7] as number) << 8) | (bytes[start + 8] as number);
      return { width, height };
    }
  }
  return null;
}

/** The same JPEG without APP0–APP15 and comment segments; the picture itself is untouched. */
export function withoutMetadata(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let rest = 2;
  for (const { marker, start, end } of segments(bytes)) {
    const metadata = (marker >= 0xe0 && marker <= 0xef) || marker === COM;
    if (!metadata) kept.push(bytes.subarray(start, end));
    rest = end;
    if (marker === SOS) break;
  }
  kept.push(bytes.subarray(rest));
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
