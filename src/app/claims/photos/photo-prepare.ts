/**
 * A photo made ready for sending, on the device: decoded, turned upright by its own orientation,
 * scaled to at most 1600 px on its long side and encoded again as JPEG. The new file is drawn
 * from pixels alone and keeps no segment but the picture's, so nothing of the original travels:
 * no location, no device, no time.
 * Loaded only when a photo is picked.
 */

import { jpegFrameSize, withoutMetadata } from './jpeg-bytes';
import { UNUSABLE } from './photo-records';

export const LONG_SIDE = 1600;
const JPEG_QUALITY = 0.85;
/**
 * A JPEG decoded at a fraction of its size (eighths) never needs the memory of its full size: a
 * 48-megapixel photo is read at 2 megapixels or so. Other formats, or a browser that cannot
 * decode at a smaller size, decode whole, which a phone's memory allows up to about this much.
 */
const MAX_PIXELS_SCALED = 210_000_000;
const MAX_PIXELS_WHOLE = 60_000_000;

export const PREPARE_MESSAGES = {
  notAPhoto: 'Este archivo no es una foto. Elige una foto de tu cámara o galería.',
  unreadable: 'No pudimos leer esta foto; puede estar dañada. Intenta con otra.',
  tooLarge: 'Esta foto es demasiado grande. Tómala con menos resolución e inténtalo de nuevo.',
} as const;

/** A photo that cannot be sent; its message says why, in the customer's words. */
export class PhotoUnusable extends Error {
  override readonly name = UNUSABLE;
}

export interface PreparedPhoto {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

interface Size {
  width: number;
  height: number;
}

type RasterType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'image/avif' | 'image/heic';

/**
 * The picture format told by the file's first bytes, never by its name or its declared type:
 * a page or a drawing (SVG) renamed ".jpg" is not a photo.
 */
export function rasterTypeOf(head: Uint8Array): RasterType | null {
  const at = (offset: number, text: string) => [...text].every((char, i) => head[offset + i] === char.charCodeAt(0));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head[0] === 0x89 && at(1, 'PNG')) return 'image/png';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'image/webp';
  if (at(0, 'GIF8')) return 'image/gif';
  if (at(4, 'ftyp')) {
    if (at(8, 'avif') || at(8, 'avis')) return 'image/avif';
    if (at(8, 'heic') || at(8, 'heix') || at(8, 'mif1') || at(8, 'msf1')) return 'image/heic';
  }
  return null;
}

/** The long side brought down to `LONG_SIDE`, never up. */
export function targetSize({ width, height }: Size): Size {
  const scale = Math.min(1, LONG_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The header of a JPEG, where its frame size is told, lies within its first segments. */
const HEADER_BYTES = 256 * 1024;

export async function preparePhoto(file: Blob): Promise<PreparedPhoto> {
  const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  const type = rasterTypeOf(head);
  if (!type) throw new PhotoUnusable(PREPARE_MESSAGES.notAPhoto);
  const scaled = type === 'image/jpeg' && typeof ImageDecoder !== 'undefined';
  const limit = scaled ? MAX_PIXELS_SCALED : MAX_PIXELS_WHOLE;
  // A JPEG's own header is asked first: a browser may refuse to even look at an enormous one.
  const frame = type === 'image/jpeg' ? jpegFrameSize(head) : null;
  if (frame && frame.width * frame.height > limit) throw new PhotoUnusable(PREPARE_MESSAGES.tooLarge);
  const size = await uprightSize(file);
  if (size.width * size.height > limit) throw new PhotoUnusable(PREPARE_MESSAGES.tooLarge);
  const target = targetSize(size);
  let picture: ImageBitmap | HTMLImageElement;
  try {
    picture = scaled ? await decodeScaled(file, type, size, target) : await decodeWhole(file, target);
  } catch {
    throw new PhotoUnusable(PREPARE_MESSAGES.unreadable);
  }
  try {
    return { blob: await encodeJpeg(picture, target), ...target };
  } finally {
    if ('close' in picture) picture.close();
  }
}

/**
 * The size of the picture as it stands upright, from its header alone: an image that is never
 * drawn is not decoded, so a file that claims to be enormous costs nothing to ask.
 */
function uprightSize(file: Blob): Promise<Size> {
  return withImage(file, (image) => ({ width: image.naturalWidth, height: image.naturalHeight }));
}

async function withImage<T>(file: Blob, use: (image: HTMLImageElement) => T | Promise<T>): Promise<T> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new PhotoUnusable(PREPARE_MESSAGES.unreadable));
      image.src = url;
    });
    if (!image.naturalWidth || !image.naturalHeight) throw new PhotoUnusable(PREPARE_MESSAGES.unreadable);
    return await use(image);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Decodes at the smallest eighth of the full size that still covers the target (the decoder
 * picks its scale from the area asked for), then scales to the target. The decoded frame comes
 * turned upright by the file's own orientation.
 */
async function decodeScaled(file: Blob, type: RasterType, size: Size, target: Size): Promise<ImageBitmap> {
  const eighths = Math.min(8, Math.ceil((8 * target.width) / size.width));
  const decoder = new ImageDecoder({
    data: file.stream(),
    type,
    desiredWidth: Math.ceil((size.width * eighths) / 8),
    desiredHeight: Math.ceil((size.height * eighths) / 8),
    preferAnimation: false,
  });
  try {
    const { image } = await decoder.decode({ frameIndex: 0, completeFramesOnly: true });
    try {
      return await createImageBitmap(image, {
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      });
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** Decodes the whole picture, upright, and scales it; where the options are not known, an image element does it. */
async function decodeWhole(file: Blob, target: Size): Promise<ImageBitmap | HTMLImageElement> {
  try {
    return await createImageBitmap(file, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'high',
      imageOrientation: 'from-image',
    });
  } catch {
    return withImage(file, async (image) => {
      await image.decode();
      return image;
    });
  }
}

async function encodeJpeg(picture: CanvasImageSource, { width, height }: Size): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PhotoUnusable(PREPARE_MESSAGES.unreadable);
  // A transparent picture (a PNG) turns black in a JPEG; the paper behind it is white.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  // The canvas is let go at once: a phone keeps few of them.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob || blob.type !== 'image/jpeg') throw new PhotoUnusable(PREPARE_MESSAGES.unreadable);
  // The encoder adds its own segments (a colour profile, for one); the file keeps only the picture.
  return new Blob([withoutMetadata(new Uint8Array(await blob.arrayBuffer()))], { type: 'image/jpeg' });
}
