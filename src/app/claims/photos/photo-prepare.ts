/**
 * A photo made ready for sending, on the device: decoded, turned upright by its own orientation,
 * scaled to at most 1600 px on its long side and encoded again as JPEG. The new file is drawn
 * from pixels alone and keeps no segment but the picture's, so nothing of the original travels:
 * no location, no device, no time. Loaded only when a photo is picked.
 */
import { jpegFrameSize } from './jpeg-bytes';
import { PREPARE_MESSAGES, PhotoUnusable, PreparedPhoto, Size, encodeJpeg, scaleJpeg, targetSize } from './photo-scale';
import type { ScaleAnswer } from './photo-scale.worker';

/**
 * A JPEG decoded at a fraction of its size (eighths) never needs the memory of its full size: a
 * 48-megapixel photo is read at 3 megapixels or so. Other formats, or a browser that cannot
 * decode at a smaller size, decode whole, which a phone's memory allows up to about this much.
 */
const MAX_PIXELS_SCALED = 210_000_000;
const MAX_PIXELS_WHOLE = 60_000_000;
/** The header of a JPEG, where its frame size is told, lies within its first segments. */
const HEADER_BYTES = 256 * 1024;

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

export async function preparePhoto(file: Blob): Promise<PreparedPhoto> {
  const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  const type = rasterTypeOf(head);
  if (!type) throw new PhotoUnusable(PREPARE_MESSAGES.notAPhoto);
  // A JPEG's own header is read first: a browser may refuse to even look at an enormous one.
  const frame = type === 'image/jpeg' ? jpegFrameSize(head) : null;
  const scaled = frame !== null && typeof ImageDecoder !== 'undefined';
  const limit = scaled ? MAX_PIXELS_SCALED : MAX_PIXELS_WHOLE;
  if (frame && frame.width * frame.height > limit) throw new PhotoUnusable(PREPARE_MESSAGES.tooLarge);
  if (scaled) return scaleAside(file, frame);

  const upright = await uprightSize(file);
  if (upright.width * upright.height > limit) throw new PhotoUnusable(PREPARE_MESSAGES.tooLarge);
  const size = targetSize(upright);
  const source = await decodeWhole(file, size);
  try {
    return { blob: await encodeJpeg(source, size), ...size };
  } finally {
    if ('close' in source) source.close();
  }
}

/**
 * The scaled JPEG in a worker of its own, so that decoding, scaling and encoding never hold up
 * the screen; in the page when a worker cannot be had or cannot do it.
 */
async function scaleAside(file: Blob, stored: Size): Promise<PreparedPhoto> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./photo-scale.worker', import.meta.url), { type: 'module' });
  } catch {
    return scaleJpeg(file, stored);
  }
  try {
    const answer = await new Promise<ScaleAnswer | null>((resolve) => {
      worker.onmessage = (event: MessageEvent<ScaleAnswer>) => resolve(event.data);
      // The worker did not load, or died: the page does the work.
      worker.onerror = () => resolve(null);
      worker.postMessage({ file, stored });
    });
    if (answer === null || answer.kind === 'cannot') return scaleJpeg(file, stored);
    if (answer.kind === 'unusable') throw new PhotoUnusable(answer.message);
    return answer.photo;
  } finally {
    worker.terminate();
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

/** Decodes the whole picture, upright, and scales it; where the options are not known, an image element does it. */
async function decodeWhole(file: Blob, size: Size): Promise<ImageBitmap | HTMLImageElement> {
  try {
    return await createImageBitmap(file, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
      imageOrientation: 'from-image',
    });
  } catch {
    return withImage(file, async (image) => {
      await image.decode().catch(() => {
        throw new PhotoUnusable(PREPARE_MESSAGES.unreadable);
      });
      return image;
    });
  }
}
