/*
 * Checks how the claim detail's photos are fetched, shown and let go. The photo service is
 * replaced by promises the test settles by photo id, so a test can change the claim or destroy the
 * screen while a fetch is still open. Object URLs are faked and numbered in order of creation, and
 * the revoked ones are collected, which makes a leaked URL visible.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PhotoService } from '../../core/session/photo.service';
import { Session } from '../../core/session/session';
import { coreTestProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import { ClaimPhotosComponent } from './claim-photos.component';
import { ClaimPhotosModule } from './photos.module';
import { fakeObjectUrls } from './testing';

/**
 * The component looks only at the blob's type, so the bytes need not form a whole picture.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('ClaimPhotosComponent', () => {
  let revoked: string[];
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ({ revoked } = fakeObjectUrls());
  });
  afterEach(() => vi.restoreAllMocks());

  /** The service's answers, held until the test gives them. */
  async function setUp() {
    const backend = new MemoryBackend();
    // Stored before Session is first injected, so that the session finds it when it starts.
    backend.values.set('token', JSON.stringify('tok-1'));
    // Filled when the component asks for a photo: an id has no entry until its fetch has begun, so
    // get('2')! works only after photo 1 has settled.
    const pending = new Map<string, { resolve: (blob: Blob) => void; reject: (body: unknown) => void }>();
    const photo = vi.fn((id: string) => new Promise<Blob>((resolve, reject) => pending.set(id, { resolve, reject })));
    TestBed.configureTestingModule({
      imports: [ClaimPhotosModule],
      providers: [...coreTestProviders(backend), { provide: PhotoService, useValue: { photo } }],
    });
    await TestBed.inject(Session).ready;
    const fixture: ComponentFixture<ClaimPhotosComponent> = TestBed.createComponent(ClaimPhotosComponent);
    const root = fixture.nativeElement as HTMLElement;
    const show = async (claim: unknown) => {
      fixture.componentRef.setInput('claim', claim);
      await settle();
    };
    // The first pass runs the effect that starts load(), the flush lets settled promises continue,
    // and the second pass renders what they changed.
    const settle = async () => {
      fixture.detectChanges();
      await flush();
      fixture.detectChanges();
    };
    return { fixture, root, photo, pending, show, settle };
  }

  it('shows no block and asks for nothing for a claim without photos', async () => {
    const { root, photo, show } = await setUp();
    await show({ id: 8, status: 'ABIERTO' });
    await show({ id: 8, photos: [] });
    expect(root.textContent?.trim()).toBe('');
    expect(photo).not.toHaveBeenCalled();
  });

  it('fetches the photos one at a time and shows each, or says it could not', async () => {
    const { root, photo, pending, show, settle } = await setUp();
    await show({ photos: [{ id: 1, width: 4, height: 3 }, { id: 2 }, { id: 3 }] });
    expect(root.querySelector('h2')?.textContent).toBe('Fotos');
    // Only photo 1 is asked for while its answer is open, though all three already have a
    // placeholder.
    expect(photo.mock.calls).toEqual([['1']]);
    expect(root.querySelectorAll('[role="status"]')).toHaveLength(3);

    pending.get('1')!.resolve(jpeg());
    await settle();
    // A refused photo is marked as failed and the loop goes on to the next.
    pending.get('2')!.reject({ message: 'No encontramos esa foto' });
    await settle();
    // Not a picture: an HTML page where the photo should be.
    pending.get('3')!.resolve(new Blob(['<h1>hola</h1>'], { type: 'text/html' }));
    await settle();
    expect(photo.mock.calls).toEqual([['1'], ['2'], ['3']]);
    const buttons = [...root.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Ver foto 1']);
    expect(buttons[0]!.querySelector('img')?.getAttribute('src')).toBe('blob:foto-0');
    expect([...root.querySelectorAll('.unavailable')].map((e) => e.textContent)).toEqual([
      'No se pudo cargar la foto',
      'No se pudo cargar la foto',
    ]);
    // The box takes its shape from the record's size: 4 / 3 = 1.333.
    expect(root.querySelector('li')?.style.aspectRatio).toMatch(/^1\.333/);
  });

  it('keeps the photos still listed when the claim comes again, and lets go of the others', async () => {
    const { root, pending, show, settle, photo } = await setUp();
    await show({ photos: [{ id: 1 }, { id: 2 }] });
    pending.get('1')!.resolve(jpeg());
    // The same ids make an equal list, so no new round starts and the open one carries on to photo
    // 2.
    await show({ photos: [{ id: 1 }, { id: 2 }] });
    pending.get('2')!.resolve(jpeg());
    await settle();
    // Photo 1 is no longer listed, so its URL is revoked; photo 2 keeps its URL without a new
    // fetch, and only 4 is asked for.
    await show({ photos: [{ id: 2 }, { id: 4 }] });
    expect(revoked).toEqual(['blob:foto-0']);
    expect(photo.mock.calls.map(([id]) => id)).toEqual(['1', '2', '4']);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('blob:foto-1');
  });

  it('drops what an older list was still fetching', async () => {
    const { pending, show, settle, photo } = await setUp();
    await show({ photos: [{ id: 1 }] });
    const older = pending.get('1')!;
    await show({ photos: [{ id: 5 }] });
    // The late answer still gets an object URL, but its round is no longer the current one, so the
    // URL is revoked at once and never shown.
    older.resolve(jpeg());
    await settle();
    expect(revoked).toEqual(['blob:foto-0']);
    expect(photo.mock.calls.map(([id]) => id)).toEqual(['1', '5']);
  });

  it('lets go of every object URL when the screen ends, also of one that arrives after', async () => {
    const { fixture, pending, show } = await setUp();
    await show({ photos: [{ id: 1 }, { id: 2 }] });
    pending.get('1')!.resolve(jpeg());
    await show({ photos: [{ id: 1 }, { id: 2 }] });
    // Photo 1 is on screen and photo 2 is still being fetched, so only the first has a URL to
    // revoke now.
    fixture.destroy();
    expect(revoked).toEqual(['blob:foto-0']);
    // Arriving after the end, photo 2 gets a URL that load() itself must revoke, because the
    // destroy callback has already run.
    pending.get('2')!.resolve(jpeg());
    await flush();
    expect(revoked).toEqual(['blob:foto-0', 'blob:foto-1']);
  });
});
