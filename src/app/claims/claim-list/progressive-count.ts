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

  constructor(
    private readonly first: number,
    private readonly batch: number,
  ) {
    inject(DestroyRef).onDestroy(() => this.pause());
  }

  /** A new list of `total` items: keeps what is drawn already (the scroll position stays), the rest follows. */
  show(total: number): void {
    this.pause();
    this.total = total;
    this.drawn.set(Math.min(total, Math.max(this.drawn(), this.first)));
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

/** How many list items of at least `itemHeight` pixels fill the window, with one more to spare. */
export function itemsPerScreen(itemHeight: number, perRow = 1): number {
  const height = typeof window === 'undefined' ? 900 : window.innerHeight || 900;
  return (Math.ceil(height / itemHeight) + 1) * perRow;
}
