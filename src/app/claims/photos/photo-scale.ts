/**
 * The part of preparing a photo that needs no page: a JPEG decoded at a smaller scale, upright,
 * and encoded again without metadata. It runs in a worker where the browser allows, so that a
 * large photo never holds up the screen; it also runs in the page.
 */
import { withoutMetadata } from './jpeg-bytes';
import { UNUSABLE } from './photo-records';

export const LONG_SIDE = 1600;
const JPEG_QUALITY = 0.85;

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

export interface Size {
  width: number;
  height: number;
}

/** The long side brought down to `LONG_SIDE`, never up. */
export function targetSize({ width, height }: Size): Size {
  const scale = Math.min(1, LONG_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes at the smallest eighth of the full size that still covers the target (the decoder picks
 * its scale from the area asked for, whatever the orientation), then scales to the target. The
 * decoded frame comes turned upright by the file's own orientation.
 */
async function decodeScaled(file: Blob, stored: Size): Promise<{ source: ImageBitmap; size: Size }> {
  const eighths = Math.min(8, Math.ceil((8 * LONG_SIDE) / Math.max(stored.width, stored.height)));
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({
      data: file.stream(),
      type: 'image/jpeg',
      desiredWidth: Math.ceil((stored.width * eighths) / 8),
      desiredHeight: Math.ceil((stored.height * eighths) / 8),
      preferAnimation: false,
    });
    const { image } = await decoder.decode({ frameIndex: 0, completeFramesOnly: true });
    try {
      // Turned a quarter when the frame stands the other way round from the stored picture.
      const turned = image.displayWidth > image.displayHeight !== stored.width > stored.height;
      const size = targetSize(turned ? { width: stored.height, height: stored.width } : stored);
      const source = await createImageBitmap(image, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      return { source, size };
    } finally {
      image.close();
    }
  } catch {
    throw new PhotoUnusable(PREPARE_MESSAGES.unreadable);
  } finally {
    decoder?.close();
  }
}

/** A JPEG decoded at a smaller scale and encoded again: what the worker does. */
export async function scaleJpeg(file: Blob, stored: Size): Promise<PreparedPhoto> {
  // Not the photo's fault: whoever asked can do it another way.
  if (typeof ImageDecoder === 'undefined') throw new Error('no scaled decoding here');
  const { source, size } = await decodeScaled(file, stored);
  try {
    return { blob: await encodeJpeg(source, size), ...size };
  } finally {
    source.close();
  }
}

/** Draws the picture at its size on white and encodes it, keeping no segment but the picture's. */
export async function encodeJpeg(picture: CanvasImageSource, { width, height }: Size): Promise<Blob> {
  const offscreen = typeof OffscreenCanvas !== 'undefined';
  const canvas = offscreen ? new OffscreenCanvas(width, height) : document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new PhotoUnusable(PREPARE_MESSAGES.unreadable);
  // A transparent picture (a PNG) turns black in a JPEG; the paper behind it is white.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  const blob = offscreen
    ? await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
    : await new Promise<Blob | null>((resolve) =>
        (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
      );
  // The canvas is let go at once: a phone keeps few of them.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob || blob.type !== 'image/jpeg') throw new PhotoUnusable(PREPARE_MESSAGES.unreadable);
  // The encoder adds its own segments (a colour profile, for one); the file keeps only the picture.
  return new Blob([withoutMetadata(new Uint8Array(await blob.arrayBuffer()))], { type: 'image/jpeg' });
}
