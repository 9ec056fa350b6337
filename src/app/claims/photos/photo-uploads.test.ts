import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { UploadStopped } from '../../core/service/photo-api.service';
import { PhotoService } from '../../core/session/photo.service';
import { Session } from '../../core/session/session';
import { coreTestProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import type { PreparedPhoto } from './photo-scale';
import { PhotoUploads } from './photo-uploads';
import { fakeObjectUrls } from './testing';

/** One upload the fake service holds until the test says how it ends. */
interface Sent {
  claimId: string;
  photo: Blob;
  progress: (sent: number, total: number) => void;
  succeed: () => void;
  fail: (body: unknown) => void;
  stopped: boolean;
}

function photo(name: string): PreparedPhoto {
  return { blob: new Blob([name.repeat(100)], { type: 'image/jpeg' }), width: 1600, height: 1200 };
}

async function setUp() {
  const backend = new MemoryBackend();
  backend.values.set('token', JSON.stringify('tok-1'));
  const sent: Sent[] = [];
  const service = {
    upload: vi.fn(
      (claimId: string, blob: Blob, progress: (sent: number, total: number) => void, stop: AbortSignal) =>
        new Promise<void>((resolve, reject) => {
          const entry: Sent = { claimId, photo: blob, progress, succeed: resolve, fail: reject, stopped: false };
          stop.addEventListener('abort', () => {
            entry.stopped = true;
            reject(new UploadStopped());
          });
          sent.push(entry);
        }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [...coreTestProviders(backend), { provide: PhotoService, useValue: service }],
  });
  const session = TestBed.inject(Session);
  await session.ready;
  const uploads = TestBed.inject(PhotoUploads);
  TestBed.tick();
  const states = (claimId: string) => uploads.forClaim(claimId).map((upload) => upload.state());
  return { uploads, sent, session, states };
}

describe('PhotoUploads', () => {
  let created: string[];
  let revoked: string[];
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ({ created, revoked } = fakeObjectUrls());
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
    uploads.retry(failed!);
    sent[1]!.succeed();
    await flush();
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

  it('goes on after its screen ends and lets go of each photo once it is done', async () => {
    const { uploads, sent, states } = await setUp();
    uploads.start('41', [Promise.resolve(photo('a')), Promise.resolve(photo('b')), Promise.resolve(photo('c'))]);
    await flush();
    sent[0]!.fail({ message: 'Sin conexión a internet.' });
    await flush();
    uploads.release('41');
    // The failed one goes with the screen; the others are still on their way.
    expect(states('41')).toEqual(['sending', 'waiting']);
    expect(sent[1]!.stopped).toBe(false);
    sent[1]!.succeed();
    await flush();
    expect(states('41')).toEqual(['sending']);
    sent[2]!.succeed();
    await flush();
    expect(states('41')).toEqual([]);
    expect(revoked.sort()).toEqual(created.sort());
  });

  it('stops and forgets everything of a session that ends, and the next session sends its own', async () => {
    const { uploads, sent, session, states } = await setUp();
    uploads.start('41', [Promise.resolve(photo('a')), Promise.resolve(photo('b'))]);
    await flush();
    await session.end();
    TestBed.tick();
    await flush();
    expect(sent[0]!.stopped).toBe(true);
    expect(states('41')).toEqual([]);
    expect(revoked).toEqual(created);
    expect(sent).toHaveLength(1);

    await session.begin('tok-2');
    TestBed.tick();
    uploads.start('52', [Promise.resolve(photo('c'))]);
    await flush();
    expect(sent.map((s) => s.claimId)).toEqual(['41', '52']);
  });
});
