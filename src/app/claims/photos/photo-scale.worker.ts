import { PreparedPhoto, Size, scaleJpeg } from './photo-scale';
import { UNUSABLE } from './photo-records';

/** What the worker answers: the photo, why it cannot be used, or that the page should try. */
export type ScaleAnswer =
  { kind: 'photo'; photo: PreparedPhoto } | { kind: 'unusable'; message: string } | { kind: 'cannot' };

addEventListener('message', async ({ data }: MessageEvent<{ file: Blob; stored: Size }>) => {
  let answer: ScaleAnswer;
  try {
    answer = { kind: 'photo', photo: await scaleJpeg(data.file, data.stored) };
  } catch (failure) {
    // A worker without the decoder or the canvas a page has: the page does it.
    const unusable = failure instanceof Error && failure.name === UNUSABLE;
    answer = unusable ? { kind: 'unusable', message: failure.message } : { kind: 'cannot' };
  }
  postMessage(answer);
});
