/*
 * Drives the photo queue with a fake upload service and an in-memory store, and checks what is
 * sent, in what order and under which key. `setUp` signs a customer in, builds the queue and
 * returns the list of uploads the service was asked for. A test hands photos to `start`, lets
 * pending work run with `flush`, then ends an upload by hand through its `Sent` entry and reads
 * the states again. Calling `setUp` twice with the same `MemoryPhotos` plays an app that is closed
 * and opened again.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { UploadStopped } from '../../core/service/photo-api.service';
import { PhotoService } from '../../core/session/photo.service';
import { Session } from '../../core/session/session';
import { coreTestProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import type { PreparedPhoto } from './photo-scale';
import { PHOTO_BACKEND, PhotoBackend, PhotoUploads } from './photo-uploads';
import { fakeObjectUrls } from './testing';

/** One upload the fake service holds until the test says how it ends. */
interface Sent {
  claimId: string;
  photo: Blob;
  progress: (sent: number, total: number) => void;
  succeed: () => void;
  fail: (body: unknown) => void;
  stopped: boolean;
  key: string;
}

/** The photo store at rest, in memory; shared by two queues to stand for a reload. */
class MemoryPhotos implements PhotoBackend {
  /**
   * The index (text) and the photos' bytes share this map, so its keys show everything left at
   * rest.
   */
  readonly values = new Map<string, string | ArrayBuffer>();
  async open(): Promise<void> {}
  async get(key: string) {
    const value = this.values.get(key);
    // A value of the other kind reads as null, here and in `getBytes`, just like a missing key.
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBytes(key: string) {
    const value = this.values.get(key);
    return value === undefined || typeof value === 'string' ? null : value;
  }
  async setBytes(key: string, bytes: BufferSource) {
    this.values.set(key, bytes as ArrayBuffer);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

function photo(name: string): PreparedPhoto {
  // A hundred repeats of the name, so the bytes of an upload tell which photo went out.
  const text = name.repeat(100);
  // The test DOM's Blob cannot give its bytes.
  const blob = Object.assign(new Blob([text], { type: 'image/jpeg' }), {
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  });
  return { blob, width: 1600, height: 1200 };
}

const USER = { id: 7, fullname: 'Prueba', customer_id: '100' };

async function setUp(photos = new MemoryPhotos(), user: unknown = USER) {
  const backend = new MemoryBackend();
  backend.values.set('token', JSON.stringify('tok-1'));
  // With a null user the token is still there: signed in, but the queue has no owner yet.
  if (user) backend.values.set('user', JSON.stringify(user));
  const sent: Sent[] = [];
  const service = {
    upload: vi.fn(
      (claimId: string, blob: Blob, progress: (sent: number, total: number) => void, stop: AbortSignal, key: string) =>
        new Promise<void>((resolve, reject) => {
          // `fail` rejects with the body as given, and the queue reads `message` and `retryable`
          // from it. Without `retryable: true` the failure counts as a refusal and is not tried
          // again by itself.
          const entry: Sent = { claimId, photo: blob, progress, succeed: resolve, fail: reject, stopped: false, key };
          stop.addEventListener('abort', () => {
            entry.stopped = true;
            // The queue knows a stop by this class: the photo goes back to waiting and no try is
            // used up.
            reject(new UploadStopped());
          });
          sent.push(entry);
        }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders(backend),
      { provide: PhotoService, useValue: service },
      { provide: PHOTO_BACKEND, useValue: photos },
    ],
  });
  const session = TestBed.inject(Session);
  await session.ready;
  const uploads = TestBed.inject(PhotoUploads);
  await uploads.loaded;
  // Runs the queue's effect, which follows the customer; a later change of customer needs its own
  // tick.
  TestBed.tick();
  const states = (claimId: string) => uploads.forClaim(claimId).map((upload) => upload.state());
  return { uploads, sent, session, states };
}

describe('PhotoUploads', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fakeObjectUrls();
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends the photos one after another, in order, with the bytes sent as they go', async () => {
    const { uploads, sent, states } = await setUp();
    uploads.start('41', [Promise.resolve(photo('a')), Promise.resolve(photo('b'))]);
    await flush();
    expect(sent.map((s) => s.claimId)).toEqual(['41']);
    expect(states('41')).toEqual(['sending', 'waiting']);

    const [first] = uploads.forClaim('41');
    sent[0]!.progress(120, 400);
    expect([first!.sent(), first!.total()]).toEqual([120, 400]);
    sent[0]!.succeed();
    await flush();
    expect(states('41')).toEqual(['sent', 'sending']);
    // On success the queue sets the bytes sent to the last known total: 400 from the progress
    // call, not the 120 last reported.
    expect(first!.sent()).toBe(400);
    expect(await sent[1]!.photo.text()).toBe('b'.repeat(100));
    expect(first!.preview()).toBe('blob:foto-0');
  });

  it('says why a photo failed and sends that one again on retry, to the same claim', async () => {
    const { uploads, sent, states } = await setUp();
    uploads.start('41', [Promise.resolve(photo('a')), Promise.resolve(photo('b'))]);
    await flush();
    sent[0]!.fail({ message: 'La foto pesa más de 5 MB.' });
    await flush();
    const [failed] = uploads.forClaim('41');
    expect(states('41')).toEqual(['failed', 'sending']);
    expect(failed!.message()).toBe('La foto pesa más de 5 MB.');

    uploads.retry(failed!);
    // The second call does nothing: the first already moved the photo from failed to waiting, and
    // only a failed one is taken.
    uploads.retry(failed!);
    sent[1]!.succeed();
    await flush();
    // The retried photo waits until the second upload ends, since one goes at a time: a, b, then a
    // again.
    expect(sent.map((s) => s.claimId)).toEqual(['41', '41', '41']);
    expect(await sent[2]!.photo.text()).toBe('a'.repeat(100));
    expect(states('41')).toEqual(['sending', 'sent']);
    expect(failed!.message()).toBe('');
  });

  it('waits for a photo still in preparation, and tells one that could not be prepared without a retry', async () => {
    const { uploads, sent, states } = await setUp();
    let ready!: (photo: PreparedPhoto) => void;
    const unusable = Object.assign(new Error('Esta foto es demasiado grande.'), { name: 'PhotoUnusable' });
    uploads.start('41', [new Promise((resolve) => (ready = resolve)), Promise.reject(unusable)]);
    await flush();
    // The first photo holds the queue while it is prepared, so nothing goes out ahead of it.
    expect(sent).toHaveLength(0);
    ready(photo('a'));
    await flush();
    sent[0]!.succeed();
    await flush();
    expect(states('41')).toEqual(['sent', 'unusable']);
    const [, refused] = uploads.forClaim('41');
    expect(refused!.message()).toBe('Esta foto es demasiado grande.');
    uploads.retry(refused!);
    expect(sent).toHaveLength(1);
  });

  it('keeps each photo at rest until the service has it; the next start sends it again with the same key', async () => {
    const photos = new MemoryPhotos();
    const first = await setUp(photos);
    first.uploads.start('41', [Promise.resolve(photo('a')), Promise.resolve(photo('b'))]);
    await flush();
    first.sent[0]!.succeed();
    await flush();
    // Writes at rest run one after another behind the uploads, so they need several more turns to
    // settle.
    for (let i = 0; i < 10; i++) await flush();
    const keys = first.sent.map((s) => s.key);
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
    // The first photo's bytes are removed once it is sent, but its record stays in the index while
    // the claim has another photo on its way.
    expect([...photos.values.keys()].sort()).toEqual(['index', `photo:${keys[1]}`]);
    // The app is closed while the second photo is on its way.
    TestBed.resetTestingModule();

    const again = await setUp(photos);
    for (let i = 0; i < 10; i++) await flush();
    expect(again.states('41')).toContain('sending');
    // A photo that was sending is stored as waiting, so the new queue picks it up under its old
    // key; the sent one is not repeated.
    expect(again.sent.map((s) => s.key)).toEqual([keys[1]]);
    expect(await again.sent[0]!.photo.text()).toBe('b'.repeat(100));
    again.sent[0]!.succeed();
    for (let i = 0; i < 10; i++) await flush();
    // Every photo of the claim arrived: nothing of it is left at rest.
    expect(JSON.parse((await photos.get('index'))!)).toEqual([]);
    expect([...photos.values.keys()]).toEqual(['index']);
  });

  it('tries a photo that got no answer again by itself, and says once when it gave up', async () => {
    vi.useFakeTimers();
    try {
      const { uploads, sent, states } = await setUp();
      uploads.start('41', [Promise.resolve(photo('a'))]);
      await vi.advanceTimersByTimeAsync(0);
      for (let i = 0; i < 5; i++) {
        sent[i]!.fail({ message: 'No se pudo conectar.', retryable: true });
        // The waits after the first four failures are 2, 4, 8 and 16 seconds, each well within
        // this minute. The fifth failure reaches `AUTO_TRIES`, so no further try is planned.
        await vi.advanceTimersByTimeAsync(60_000);
      }
      expect(sent).toHaveLength(5);
      expect(new Set(sent.map((s) => s.key)).size).toBe(1);
      expect(states('41')).toEqual(['failed']);
      expect(uploads.notice()).toMatch(/^Una foto de tus reclamaciones no se pudo enviar/);
      uploads.noticeShown();
      expect(uploads.notice()).toBe('');
      // The network is back: it goes again.
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      // Coming back online sets the tries to zero, so even a photo that was given up goes again.
      expect(sent).toHaveLength(6);
    } finally {
      // Must run even when an expectation fails, or the later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('holds photos handed over before the customer is known, and sends them once the record arrives', async () => {
    const { uploads, sent, session, states } = await setUp(undefined, null);
    uploads.start('41', [Promise.resolve(photo('a'))]);
    await flush();
    // With no owner the photos are not in the queue yet; `start` is put off until the record
    // arrives.
    expect(sent).toHaveLength(0);
    session.applyUser(session.ticket(), USER as never);
    // The effect sees the new owner and runs the `start` that was put off, provided the session is
    // still the same one.
    TestBed.tick();
    await flush();
    expect(sent.map((s) => s.claimId)).toEqual(['41']);
    expect(states('41')).toEqual(['sending']);
  });

  it('stops what is on its way when the session ends, and shows nothing of it', async () => {
    const { uploads, sent, session, states } = await setUp();
    uploads.start('41', [Promise.resolve(photo('a')), Promise.resolve(photo('b'))]);
    await flush();
    await session.end();
    TestBed.tick();
    await flush();
    expect(sent[0]!.stopped).toBe(true);
    // The photos remain in the queue under their owner, but the views and the choice of the next
    // upload cover only the current customer, so the second one does not go out either.
    expect(states('41')).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});
