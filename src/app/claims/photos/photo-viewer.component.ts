import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
/** A drag this long sideways, unzoomed, goes to the photo beside. */
const SWIPE_PX = 60;
/** The history entry the viewer adds, so that back closes it and leaves the detail where it is. */
const VIEWER_STATE = 'photoViewer';

interface Point {
  x: number;
  y: number;
}

/**
 * The photos of a claim, full-screen, over the claim detail. The page forbids the browser's own
 * zoom, so the viewer zooms by itself: two fingers, or a double tap; a sideways swipe shows the
 * photo beside. It adds a history entry: the browser's or the phone's back closes it.
 */
@Component({
  selector: 'app-photo-viewer',
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  standalone: false,
})
export class PhotoViewerComponent {
  // Not named `modal`: the kit sets that property on the component it shows.
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly stage = viewChild<ElementRef<HTMLElement>>('stage');

  // Set by the kit from the modal's `componentProps`, before the first draw.
  urls: readonly string[] = [];
  set start(index: number) {
    this.index.set(index);
  }

  protected readonly index = signal(0);
  protected readonly url = computed(() => this.urls[this.index()] ?? '');
  protected readonly label = computed(() => `Foto ${this.index() + 1} de ${this.urls.length}`);
  protected readonly scale = signal(1);
  protected readonly offset = signal<Point>({ x: 0, y: 0 });
  protected readonly transform = computed(
    () => `translate(${this.offset().x}px, ${this.offset().y}px) scale(${this.scale()})`,
  );

  private readonly pointers = new Map<number, Point>();
  private gesture: { distance: number; scale: number; mid: Point; offset: Point } | null = null;
  private drag: { from: Point; offset: Point } | null = null;
  private lastTap = 0;
  private closing = false;

  constructor() {
    addIcons({ closeOutline });
    const view = globalThis.window;
    view?.history.pushState({ ...(view.history.state as object), [VIEWER_STATE]: true }, '');
    const back = () => this.dismiss();
    view?.addEventListener('popstate', back);
    inject(DestroyRef).onDestroy(() => {
      view?.removeEventListener('popstate', back);
      // Closed another way (the button, the phone's back handled by the kit): its entry goes too.
      if ((view?.history.state as Record<string, unknown> | null)?.[VIEWER_STATE]) view?.history.back();
    });
  }

  protected close(): void {
    this.dismiss();
  }

  protected show(step: number): void {
    const next = this.index() + step;
    if (next < 0 || next >= this.urls.length) return;
    this.index.set(next);
    this.reset();
  }

  protected keydown(event: KeyboardEvent): void {
    if (event.key === 'ArrowRight') this.show(1);
    else if (event.key === 'ArrowLeft') this.show(-1);
  }

  protected down(event: PointerEvent): void {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      this.gesture = { distance: distance(a, b), scale: this.scale(), mid: middle(a, b), offset: this.offset() };
      this.drag = null;
    } else if (this.pointers.size === 1) {
      this.drag = { from: { x: event.clientX, y: event.clientY }, offset: this.offset() };
    }
  }

  protected move(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.gesture && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      const scale = clamp((this.gesture.scale * distance(a, b)) / Math.max(1, this.gesture.distance), 1, MAX_SCALE);
      const mid = middle(a, b);
      this.scale.set(scale);
      this.place({
        x: this.gesture.offset.x + mid.x - this.gesture.mid.x,
        y: this.gesture.offset.y + mid.y - this.gesture.mid.y,
      });
    } else if (this.drag && this.scale() > 1) {
      this.place({
        x: this.drag.offset.x + event.clientX - this.drag.from.x,
        y: this.drag.offset.y + event.clientY - this.drag.from.y,
      });
    }
  }

  protected up(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pointers.size > 0) return;
    const wasPinch = this.gesture !== null;
    this.gesture = null;
    if (this.scale() <= 1.01) this.reset();
    const drag = this.drag;
    this.drag = null;
    if (wasPinch || !drag) return;
    const dx = event.clientX - drag.from.x;
    const dy = event.clientY - drag.from.y;
    if (this.scale() === 1 && Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
      this.show(dx < 0 ? 1 : -1);
      return;
    }
    if (Math.abs(dx) < 10 && Math.abs(dy) < 10) this.tap({ x: event.clientX, y: event.clientY });
  }

  private tap(at: Point): void {
    const now = performance.now();
    if (now - this.lastTap > DOUBLE_TAP_MS) {
      this.lastTap = now;
      return;
    }
    this.lastTap = 0;
    if (this.scale() > 1) return this.reset();
    // Zooms in on the point tapped.
    const box = this.stage()?.nativeElement.getBoundingClientRect();
    const centre = box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : at;
    this.scale.set(DOUBLE_TAP_SCALE);
    this.place({ x: (centre.x - at.x) * (DOUBLE_TAP_SCALE - 1), y: (centre.y - at.y) * (DOUBLE_TAP_SCALE - 1) });
  }

  /** Moves the zoomed photo, never so far that an edge of the screen shows beyond it. */
  private place(offset: Point): void {
    const box = this.stage()?.nativeElement.getBoundingClientRect();
    const room = (side: number) => (side * (this.scale() - 1)) / 2;
    this.offset.set(
      box
        ? {
            x: clamp(offset.x, -room(box.width), room(box.width)),
            y: clamp(offset.y, -room(box.height), room(box.height)),
          }
        : offset,
    );
  }

  private reset(): void {
    this.scale.set(1);
    this.offset.set({ x: 0, y: 0 });
  }

  private dismiss(): void {
    if (this.closing) return;
    this.closing = true;
    void this.dialog?.dismiss();
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
