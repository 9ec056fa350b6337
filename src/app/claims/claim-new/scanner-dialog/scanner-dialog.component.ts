import {
  AfterViewInit,
  Component,
  ElementRef,
  InjectionToken,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { createQrDetector, QrDetector } from './qr-detector';
import { ScanOutcome } from './scan-outcome';

/** Opens the back camera. */
export const SCANNER_CAMERA = new InjectionToken<() => Promise<MediaStream>>('SCANNER_CAMERA', {
  providedIn: 'root',
  factory: () => () => navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }),
});

export const QR_DETECTOR = new InjectionToken<() => QrDetector>('QR_DETECTOR', {
  providedIn: 'root',
  factory: () => createQrDetector,
});

/** Pause between two looks at the preview; a look takes a few milliseconds. */
const FRAME_INTERVAL_MS = 120;
const HAVE_CURRENT_DATA = 2;

/**
 * The browser's label scanner: a camera preview that closes on the first QR code, on "Cancelar"
 * or on an error. It ends exactly once and always releases the camera, also when the modal is
 * closed some other way or the camera only starts after the user has cancelled.
 */
@Component({
  selector: 'app-scanner-dialog',
  templateUrl: './scanner-dialog.component.html',
  styleUrl: './scanner-dialog.component.scss',
  standalone: false,
})
export class ScannerDialogComponent implements AfterViewInit, OnDestroy {
  // Not named `modal`: Ionic sets that property on the component it shows.
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly openCamera = inject(SCANNER_CAMERA);
  private readonly createDetector = inject(QR_DETECTOR);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private video: HTMLVideoElement | null = null;

  protected readonly starting = signal(true);
  private stream: MediaStream | null = null;
  private detector: QrDetector | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private outcome: ScanOutcome | null = null;

  ngAfterViewInit(): void {
    void this.startCamera();
  }

  ngOnDestroy(): void {
    this.finish({ kind: 'cancel' }, false);
  }

  protected cancel(): void {
    this.finish({ kind: 'cancel' });
  }

  private async startCamera(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.openCamera();
    } catch (error) {
      this.finish({ kind: 'error', error });
      return;
    }
    if (this.outcome) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    try {
      const video = this.preview().nativeElement;
      this.video = video;
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      if (this.outcome) return;
      this.detector = this.createDetector();
      this.starting.set(false);
      this.lookSoon(0);
    } catch (error) {
      this.finish({ kind: 'error', error });
    }
  }

  private lookSoon(delay: number): void {
    this.timer = setTimeout(() => void this.look(), delay);
  }

  private async look(): Promise<void> {
    const video = this.video;
    if (this.outcome || !this.detector || !video) return;
    try {
      if (video.readyState >= HAVE_CURRENT_DATA) {
        const codes = await this.detector.detect(video);
        const code = codes.find((found) => typeof found.rawValue === 'string' && found.rawValue !== '');
        if (code) {
          this.finish({ kind: 'code', text: code.rawValue });
          return;
        }
      }
    } catch (error) {
      this.finish({ kind: 'error', error });
      return;
    }
    if (!this.outcome) this.lookSoon(FRAME_INTERVAL_MS);
  }

  /** The one way out: the first outcome wins, the camera is released, the modal closes. */
  private finish(outcome: ScanOutcome, close = true): void {
    if (this.outcome) return;
    this.outcome = outcome;
    clearTimeout(this.timer);
    stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    if (close) void this.dialog?.dismiss(outcome);
  }
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}
