import { LONG_SIDE } from './photo-scale';

/**
 * Photos from the phone's own camera or gallery (the native plugin, loaded only when asked). The
 * phone already scales them near the size the app sends; they are still prepared like any other,
 * which takes their metadata off.
 */
export type PhotoSource = 'camera' | 'gallery';

const SIZE = { targetWidth: LONG_SIDE, targetHeight: LONG_SIDE, correctOrientation: true, quality: 90 } as const;

/** The photos chosen (none when the customer cancels); fails only when the camera cannot be used. */
export async function photosFromPhone(source: PhotoSource, limit: number): Promise<Blob[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let paths: (string | undefined)[];
  try {
    if (source === 'camera') {
      paths = [(await Camera.takePhoto({ ...SIZE, saveToGallery: false })).webPath];
    } else {
      const { results } = await Camera.chooseFromGallery({
        ...SIZE,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit,
      });
      paths = results.slice(0, limit).map((result) => result.webPath);
    }
  } catch (failure) {
    if (cancelled(failure)) return [];
    throw failure;
  }
  const files: Blob[] = [];
  for (const path of paths) if (path) files.push(await (await fetch(path)).blob());
  return files;
}

/** The plugin tells a cancelled choice only by its message. */
function cancelled(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : String(failure);
  return /cancel/i.test(message);
}
