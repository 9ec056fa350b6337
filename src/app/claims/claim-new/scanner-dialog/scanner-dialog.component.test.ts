/*
 * Drives the scanner dialog with a fake camera, decoder and modal, and checks how a scan can end.
 * setUp() swaps these in through the component's injection tokens and runs the first change
 * detection, which starts the camera. Fake timers then step the loop of looks, so a test sets how
 * many frames are decoded. The tests compare what the modal was closed with against how often the
 * tracks were stopped.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { vi } from 'vitest';
import { flush } from '../../../core/testing/fakes';
import { QrDetector } from './qr-detector';
import { QR_DETECTOR, SCANNER_CAMERA, ScannerDialogComponent } from './scanner-dialog.component';
import { ScannerDialogModule } from './scanner-dialog.module';

class FakeTrack {
  /**
   * A count, not a flag, so that releasing the camera twice shows up as 2.
   */
  stopped = 0;
  stop(): void {
    this.stopped++;
  }
}

function fakeStream() {
  // Two tracks, so a release that stops only the first one is caught.
  const tracks = [new FakeTrack(), new FakeTrack()];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

describe('ScannerDialogComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // startCamera() awaits play() before it creates the detector, so without this resolved promise
    // no look would be scheduled.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // look() decodes only from readyState 2 up; 4 lets every look reach the detector unless a test
    // lowers it.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function setUp(options: { camera?: () => Promise<MediaStream>; detect?: QrDetector['detect'] } = {}) {
    const { stream, tracks } = fakeStream();
    const modal = { dismiss: vi.fn(async (_outcome?: unknown) => true) };
    const camera = vi.fn(options.camera ?? (async () => stream));
    const detect = vi.fn(options.detect ?? (async () => []));
    TestBed.configureTestingModule({
      imports: [ScannerDialogModule],
      providers: [
        provideZonelessChangeDetection(),
        { provide: IonModalToken, useValue: modal },
        { provide: SCANNER_CAMERA, useValue: camera },
        { provide: QR_DETECTOR, useValue: () => ({ detect }) },
      ],
    });
    const fixture = TestBed.createComponent(ScannerDialogComponent);
    fixture.detectChanges();
    // Looked up on each call, so a test gets the button as currently rendered.
    const cancelButton = () => fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    return { fixture, modal, camera, detect, tracks, cancelButton };
  }

  const stopped = (tracks: FakeTrack[]) => tracks.map((track) => track.stopped);

  it('closes once with the first code it sees and releases the camera', async () => {
    let frames = 0;
    // Looks run at 0, 120 and 240 ms. The first two find nothing and the third returns two codes,
    // of which the dialog takes the first.
    const { modal, tracks, detect, fixture } = setUp({
      detect: async () => (++frames < 3 ? [] : [{ rawValue: 'ABC12345|12-34|X' }, { rawValue: 'OTRO' }]),
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(modal.dismiss.mock.calls).toEqual([[{ kind: 'code', text: 'ABC12345|12-34|X' }]]);
    expect(stopped(tracks)).toEqual([1, 1]);
    expect(detect).toHaveBeenCalledTimes(3);
    // Destroying calls finish() again; the outcome is already set, so the modal is not dismissed
    // and the tracks are not stopped a second time.
    fixture.destroy();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(stopped(tracks)).toEqual([1, 1]);
  });

  it('closes as cancelled on "Cancelar", stops looking and releases the camera', async () => {
    const { modal, tracks, detect, cancelButton } = setUp();
    await vi.advanceTimersByTimeAsync(300);
    expect(cancelButton().textContent?.trim()).toBe('Cancelar');
    cancelButton().click();
    // The click runs finish() synchronously and clears the pending timer, so the count taken here
    // must not grow.
    const looks = detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect.mock.calls.length).toBe(looks);
    expect(modal.dismiss.mock.calls).toEqual([[{ kind: 'cancel' }]]);
    expect(stopped(tracks)).toEqual([1, 1]);
  });

  it.each([
    ['the camera is refused', { camera: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['the decoder fails', { detect: async () => Promise.reject(new Error('wasm failed to load')) }],
  ])('closes once with the error when %s', async (_name, options) => {
    const { modal, cancelButton } = setUp(options);
    await vi.advanceTimersByTimeAsync(500);
    // Cancelling after the error must change nothing: the first outcome stands.
    cancelButton().click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(modal.dismiss.mock.calls[0][0]).toMatchObject({ kind: 'error' });
  });

  it('releases a camera that starts only after the user cancelled', async () => {
    const late = fakeStream();
    // Replaced by the promise's resolver once setUp() has rendered the dialog, so the test decides
    // when the camera starts.
    let grant: (stream: MediaStream) => void = () => undefined;
    const { modal, detect, cancelButton } = setUp({ camera: () => new Promise((resolve) => (grant = resolve)) });
    await flush();
    cancelButton().click();
    // The stream arrives with the outcome already set, so startCamera() stops its tracks and
    // returns before it creates a detector.
    grant(late.stream);
    await vi.advanceTimersByTimeAsync(500);
    expect(stopped(late.tracks)).toEqual([1, 1]);
    expect(detect).not.toHaveBeenCalled();
    expect(modal.dismiss.mock.calls).toEqual([[{ kind: 'cancel' }]]);
  });

  it('releases the camera when the modal is closed some other way', async () => {
    const { fixture, modal, tracks, detect } = setUp();
    await vi.advanceTimersByTimeAsync(300);
    // ngOnDestroy() finishes with close = false: the camera is released but dismiss() is not
    // called on a modal that is already going away.
    fixture.destroy();
    const looks = detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect.mock.calls.length).toBe(looks);
    expect(stopped(tracks)).toEqual([1, 1]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('waits for a picture before decoding', async () => {
    // 1 is below the 2 that look() asks for, so each look skips decoding and schedules the next
    // one.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(1);
    const { detect, modal } = setUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
