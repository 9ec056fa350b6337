import { DestroyRef, inject, signal } from '@angular/core';

/**
 * How many items of a long list are drawn: a first screenful at once, then the rest in batches,
 * one batch per frame once the previous frame is on screen, so that a thousand cards never hold
 * up the first paint nor a tap. Create it in an injection context: it stops with its owner.
 */
export class ProgressiveCount {
  private readonly drawn = signal(0);
  readonly count = this.drawn.asReadonly();
  private total = 0;
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly batch: number) {
    inject(DestroyRef).onDestroy(() => this.pause());
  }

  /**
   * A new list of `total` items: the `first` that fill the screen are drawn at once, or what is
   * drawn already if that is more (the scroll position stays); the rest follows.
   */
  show(total: number, first: number): void {
    this.pause();
    this.total = total;
    this.drawn.set(Math.min(total, Math.max(this.drawn(), first)));
    this.resume();
  }

  /** Goes on drawing what is left, if anything. */
  resume(): void {
    if (this.frame !== null || this.timer !== null || this.drawn() >= this.total) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      // A task posted from a frame callback runs once that frame has been painted.
      this.timer = setTimeout(() => {
        this.timer = null;
        this.drawNext();
      });
    });
  }

  /** Stops drawing until `show` or `resume`; what is drawn stays. */
  pause(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = null;
    this.timer = null;
  }

  private drawNext(): void {
    this.drawn.update((count) => Math.min(this.total, count + this.batch));
    this.resume();
  }
}

/** The height of the window, which the first cards of a list must fill. */
export function screenHeight(): number {
  return (typeof window === 'undefined' ? 0 : window.innerHeight) || 900;
}
