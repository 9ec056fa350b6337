/*
 * Runs the photo picker against an in-memory backend, with the photo service and the uploads
 * replaced by stubs. Each test decides how and when the service answers whether it offers photos,
 * then looks at the rendered markup or at what reached the uploads. `setUp` has to finish first,
 * because the component asks its question while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PhotoService } from '../../core/session/photo.service';
import { Session } from '../../core/session/session';
import { coreTestProviders, flush } from '../../core/testing/fakes';
import { MemoryBackend } from '../../core/testing/memory-backend';
import { PhotoPickerComponent } from './photo-picker.component';
import { PhotoPickerModule } from './photos.module';
import { PhotoUploads } from './photo-uploads';

async function setUp(offered: () => Promise<boolean>) {
  const backend = new MemoryBackend();
  // The token is stored before the session is injected, and `session.ready` is awaited before the
  // component is created, since the component takes its session ticket in its constructor.
  backend.values.set('token', JSON.stringify('tok-1'));
  const uploads = { start: vi.fn() };
  TestBed.configureTestingModule({
    imports: [PhotoPickerModule],
    providers: [
      ...coreTestProviders(backend),
      { provide: PhotoService, useValue: { offered: vi.fn(offered) } },
      { provide: PhotoUploads, useValue: uploads },
    ],
  });
  const session = TestBed.inject(Session);
  await session.ready;
  const fixture = TestBed.createComponent(PhotoPickerComponent);
  const root = fixture.nativeElement as HTMLElement;
  // The answer arrives through promises, so pending work is flushed before change detection draws
  // its result. A test that answers late calls this again.
  const settle = async () => {
    await flush();
    fixture.detectChanges();
  };
  await settle();
  return { fixture, root, uploads, session, settle };
}

describe('PhotoPickerComponent', () => {
  it('shows nothing while the service has not said it offers photos, nor when it does not', async () => {
    // The promise's executor runs as soon as the component asks, so `answer` is set by the time
    // `setUp` returns. The `!` is needed because TypeScript cannot see that assignment.
    let answer!: (offered: boolean) => void;
    const { root, settle } = await setUp(() => new Promise((resolve) => (answer = resolve)));
    expect(root.innerHTML).not.toContain('section');
    answer(false);
    await settle();
    expect(root.textContent?.trim()).toBe('');
  });

  it('offers a camera or gallery tile, with the hint, when the service offers photos', async () => {
    const { root } = await setUp(async () => true);
    expect(root.querySelector('h2')?.textContent).toBe('Fotos (opcional)');
    expect(root.querySelector('.hint')?.textContent).toBe('La etiqueta con el lote y el daño, de cerca');
    const input = root.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.getAttribute('accept')).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe('environment');
    expect(input?.closest('label')?.textContent).toContain('Agregar foto');
  });

  it('drops an answer that comes after the sign-in that asked has ended', async () => {
    let answer!: (offered: boolean) => void;
    const { root, session, settle } = await setUp(() => new Promise((resolve) => (answer = resolve)));
    // Ending the session comes before the answer on purpose: the ticket taken when asking is then
    // no longer current, so even a `true` leaves the picker hidden.
    await session.end();
    answer(true);
    await settle();
    expect(root.querySelector('h2')).toBeNull();
  });

  it('hands nothing over when no photo was picked, and never to a claim without a number', async () => {
    const { fixture, uploads } = await setUp(async () => true);
    // An empty claim id returns before the uploads are called. With '41' and no photos picked,
    // `start` still runs, with an empty list.
    fixture.componentInstance.handOver('');
    expect(uploads.start).not.toHaveBeenCalled();
    fixture.componentInstance.handOver('41');
    expect(uploads.start).toHaveBeenCalledWith('41', []);
  });
});
