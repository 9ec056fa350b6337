/*
 * Checks that decoding photos stays within a memory budget: the estimated cost of a file, the
 * queue that admits jobs by cost, and the re-encoding that uses both. The images are generated on
 * the spot, and the queue test holds its jobs open by hand so that the order of starts does not
 * depend on timing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp, { type JpegOptions } from 'sharp';
import { DecodeQueue, decodeCost, PhotoRefused, reencodePhoto } from '../src/domain/photos.ts';

const MB = 1024 * 1024;

/**
 * One flat colour compresses to very little, so the cost has to follow from the dimensions and
 * format in the header, not from the file size.
 */
async function headerOf(options: JpegOptions, width = 4000, height = 3000) {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#964' } })
    .jpeg(options)
    .toBuffer();
  return { bytes, header: await sharp(bytes).metadata() };
}

describe('decoding photos within a memory budget', () => {
  it('counts what a progressive file with full colour really costs to decode', async () => {
    const cases: [JpegOptions, number, number][] = [
      // 12 MP: all coefficients at 2 bytes per sample, plus the image scaled by 2 while read.
      [{ progressive: true, chromaSubsampling: '4:4:4' }, 90, 91],
      [{ progressive: true, chromaSubsampling: '4:2:0' }, 54, 55],
      [{ progressive: false, chromaSubsampling: '4:4:4' }, 18, 19],
    ];
    // Full colour has 3 samples per pixel: 12 million × 3 × 2 bytes is 72 MB, and with 18 MB for
    // the scaled image 90. With 4:2:0 it is 1.5 samples, so 36 + 18 = 54.
    for (const [options, low, high] of cases) {
      const cost = decodeCost((await headerOf(options)).header) / 1_000_000;
      assert.ok(cost >= low && cost <= high, `${JSON.stringify(options)}: ${cost} MB`);
    }
  });

  it('runs a few decodes at once within the budget, in order, and refuses beyond the waiting line', async () => {
    // A budget of 100 MB, two jobs at once and two waiting.
    const queue = new DecodeQueue(100 * MB, 2, 2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const releases: (() => void)[] = [];
    const job = (n: number, cost: number) =>
      queue.run(cost * MB, async () => {
        started.push(n);
        running += 1;
        most = Math.max(most, running);
        // Each job stays open until the test calls its release function, so the test decides when
        // budget is given back.
        await new Promise<void>((done) => releases.push(done));
        running -= 1;
        return n;
      });
    const first = job(1, 60);
    const second = job(2, 60); // over the budget with the first: waits
    // Would fit beside the first, 60 + 10 = 70, but must not overtake the second. The two now
    // waiting fill the line, so a fourth is refused at once.
    const third = job(3, 10);
    await assert.rejects(job(4, 10), (err: unknown) => err instanceof PhotoRefused && err.fault === 'busy');
    // Lets pending promise callbacks run first, so a job that started too early would show up in
    // the list.
    await new Promise((done) => setImmediate(done));
    assert.deepEqual(started, [1], 'the second waits for the budget, the third for its turn');
    releases.shift()?.();
    await first;
    await new Promise((done) => setImmediate(done));
    assert.deepEqual(started, [1, 2, 3]);
    releases.splice(0).forEach((release) => release());
    assert.deepEqual(await Promise.all([second, third]), [2, 3]);
    assert.equal(most, 2);
  });

  it('refuses, before decoding, a photo that alone would take more than the whole budget', async () => {
    const { bytes } = await headerOf({ progressive: true, chromaSubsampling: '4:4:4' }, 3000, 2000);
    await assert.rejects(
      reencodePhoto(bytes, new DecodeQueue(30 * MB, 2, 2)),
      (err: unknown) => err instanceof PhotoRefused && err.fault === 'too-many-pixels',
    );
    // The same bytes pass with a larger budget, so only the budget caused the refusal. The width
    // shrinks to 1600 and the height to 2000 × 1600 / 3000, rounded to 1067.
    const stored = await reencodePhoto(bytes, new DecodeQueue(80 * MB, 2, 2));
    assert.deepEqual([stored.width, stored.height], [1600, 1067]);
  });
});
