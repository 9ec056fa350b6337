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

/**
 * A drawn "photo" for the README's pictures: a dented box, or its label with the lot, as a
 * customer would take them (with orientation 6 and a GPS position like a phone's camera).
 */
export async function damagePhoto(kind: 'box' | 'label'): Promise<Buffer> {
  const [width, height] = [1600, 1200];
  const box = `
    <rect width="1600" height="1200" fill="#8d9aa6"/>
    <rect y="820" width="1600" height="380" fill="#6f7b86"/>
    <polygon points="330,330 1130,250 1330,420 1330,980 520,1060 330,900" fill="#c79a5b"/>
    <polygon points="330,330 1130,250 1330,420 520,500" fill="#ddb678"/>
    <polygon points="520,500 1330,420 1330,980 520,1060" fill="#b8874a"/>
    <path d="M760 520 C 820 640, 700 700, 800 820 C 860 900, 760 960, 820 1040" stroke="#5a3d1c" stroke-width="14" fill="none"/>
    <polygon points="700,560 900,600 860,760 690,700" fill="#8a5f2d" opacity="0.75"/>
    <rect x="1000" y="560" width="250" height="160" fill="#f4f1ea"/>
    <rect x="1020" y="585" width="90" height="90" fill="#222"/>`;
  const label = `
    <rect width="1600" height="1200" fill="#b8874a"/>
    <rect x="220" y="200" width="1160" height="800" rx="18" fill="#f7f4ec"/>
    <rect x="280" y="260" width="260" height="260" fill="#1c1d24"/>
    <rect x="310" y="290" width="80" height="80" fill="#f7f4ec"/><rect x="430" y="290" width="80" height="80" fill="#f7f4ec"/>
    <rect x="310" y="410" width="80" height="80" fill="#f7f4ec"/><rect x="420" y="420" width="40" height="40" fill="#f7f4ec"/>
    <text x="600" y="330" font-family="DejaVu Sans" font-size="64" font-weight="bold" fill="#1c1d24">SKU ABC12345</text>
    <text x="600" y="430" font-family="DejaVu Sans" font-size="64" fill="#1c1d24">LOTE 2405-01</text>
    <text x="280" y="640" font-family="DejaVu Sans" font-size="48" fill="#5f6470">Caja 12 × 1 kg · Cad. 03/2027</text>
    <path d="M220 760 L 700 1000 L 220 1000 Z" fill="#8a5f2d" opacity="0.55"/>
    <path d="M240 780 C 420 820, 520 900, 690 990" stroke="#5a3d1c" stroke-width="10" fill="none"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${kind === 'box' ? box : label}</svg>`;
  // Stored as the sensor saw it: turned a quarter to the left, with orientation 6 to stand it up.
  const upright = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  const sensor = await sharp(upright, { raw: { width, height, channels: 3 } })
    .rotate(-90)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return sharp(sensor.data, { raw: { width: sensor.info.width, height: sensor.info.height, channels: 3 } })
    .jpeg({ quality: 88 })
    .withExif({
      IFD0: { Make: 'Acme', Model: 'Telefono X9' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: degrees(PLACE.latitude) },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
