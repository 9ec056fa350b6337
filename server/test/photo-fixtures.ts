// Photos made on the spot for the tests of the service and of the app: no binary fixtures in the repo.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

/** Where the photos of the tests say they were taken (the Zócalo of Mexico City). */
export const PLACE = { latitude: 19.4326, longitude: -99.1332 };

function degrees(value: number): string {
  const abs = Math.abs(value);
  const d = Math.floor(abs);
  const m = Math.floor((abs - d) * 60);
  const s = Math.round(((abs - d) * 60 - m) * 60 * 100);
  return `${d}/1 ${m}/1 ${s}/100`;
}

/**
 * A camera's JPEG: the sensor's picture `width` × `height` with EXIF orientation 6 (to be turned a
 * quarter to the right), GPS position, device and time. Upright it is red above and blue below,
 * with a green strip on the right; a fine grain keeps it from compressing to nothing.
 */
export async function cameraJpeg(width = 800, height = 600, { grain = 24 } = {}): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width / 2}" height="${height}" fill="#d22"/>
    <rect x="${width / 2}" width="${width / 2}" height="${height}" fill="#22d"/>
    <rect width="${width}" height="${Math.round(height / 10)}" fill="#2d2"/></svg>`;
  const base = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  // Noise on every pixel, as a real photo has: the file weighs what a photo weighs.
  const noise = randomBytes(base.length);
  for (let i = 0; i < base.length; i++) {
    base[i] = Math.max(0, Math.min(255, (base[i] as number) + (((noise[i] as number) % (2 * grain + 1)) - grain)));
  }
  return sharp(base, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'Acme', Model: 'Telefono X9', DateTime: '2026:03:14 09:26:53', Software: 'Camara 1.0' },
      IFD2: { DateTimeOriginal: '2026:03:14 09:26:53' },
      IFD3: {
        GPSLatitudeRef: PLACE.latitude < 0 ? 'S' : 'N',
        GPSLatitude: degrees(PLACE.latitude),
        GPSLongitudeRef: PLACE.longitude < 0 ? 'W' : 'E',
        GPSLongitude: degrees(PLACE.longitude),
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A small plain JPEG with no metadata. */
export function plainJpeg(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
}

/** A real JPEG of about 21 MB: noise at the highest quality does not compress. */
export function heavyJpeg(): Promise<Buffer> {
  const width = 3000;
  const height = 2400;
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

/** A few KB that claim to be 30,000 × 30,000 pixels: a small JPEG whose frame header was rewritten. */
export async function bombJpeg(): Promise<Buffer> {
  const bytes = Buffer.from(await plainJpeg(16, 16));
  for (let i = 2; i < bytes.length - 9; i++) {
    // The baseline frame header: FF C0, length, precision, then height and width.
    if (bytes[i] === 0xff && bytes[i + 1] === 0xc0) {
      bytes.writeUInt16BE(30_000, i + 5);
      bytes.writeUInt16BE(30_000, i + 7);
      return bytes;
    }
  }
  throw new Error('no frame header in the JPEG');
}

/** The first half of a real JPEG, as a broken upload leaves it. */
export async function truncatedJpeg(): Promise<Buffer> {
  const bytes = await cameraJpeg(400, 300);
  return bytes.subarray(0, Math.floor(bytes.length / 2));
}

export function pngBytes(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a3' } })
    .png()
    .toBuffer();
}

export const HTML_BYTES = Buffer.from(
  '<!doctype html><html><body><script>alert(document.cookie)</script></body></html>',
);

export const SVG_BYTES = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" onload="alert(1)"><script>alert(document.domain)</script><rect width="40" height="30" fill="red"/></svg>',
);
