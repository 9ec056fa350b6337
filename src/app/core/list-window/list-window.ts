import { DestroyRef, inject, signal } from '@angular/core';

/** A row of a long list: a key that stays with its item across answers, and a guess of its height. */
export interface ListRow {
  key: string;
  height: number;
}

/** The rows drawn, `start` included, `end` not. */
export interface RowRange {
  start: number;
  end: number;
}

/** Lists of up to this many rows are drawn whole. */
const WHOLE_LIST_ROWS = 60;

/** The part of `ion-content` that scrolls; a plain element where the kit is not running. */
interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Which rows of a long list are drawn: those within a screen above and below what is seen, so the
 * DOM stays the same size however long the list. Rows not drawn are stood in for by their height,
 * measured once drawn and guessed before, so the scroll bar and the place on the page stay right.
 * Create it in an injection context: it stops with its owner.
 */
export class ListWindow {
  private readonly rangeState = signal<RowRange>(
    { start: 0, end: 0 },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  readonly range = this.rangeState.asReadonly();
  /** Bumped whenever a height changes, so that spacer heights read in a `computed` follow. */
  private readonly layout = signal(0);
  private keys: string[] = [];
  private heights = new Float64Array(0);
  /** `tops[i]` is where row `i` starts, `tops[n]` the height of the whole list. */
  private tops = new Float64Array(1);
  /** Measured heights by row key: a fresh answer with the same items keeps them. */
  private readonly measured = new Map<string, number>();
  private readonly observed = new Map<Element, number>();
  private observer: ResizeObserver | null = null;
  private scroller: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private detached = false;
  private readonly onScroll = () => this.update();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.detach());
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => this.measure(entries));
    }
  }

  /** A new list of rows; what is drawn follows at once. */
  setRows(rows: readonly ListRow[]): void {
    this.keys = rows.map((row) => row.key);
    this.heights = Float64Array.from(rows, (row) => this.measured.get(row.key) ?? row.height);
    this.sumHeights();
    this.update();
  }

  /** Follows the scrolling of `content` (an `ion-content`), whose list starts at `list`. */
  async attach(content: ScrollHost, list: HTMLElement): Promise<void> {
    this.list = list;
    const scroller = typeof content.getScrollElement === 'function' ? await content.getScrollElement() : content;
    if (this.detached) return;
    this.scroller = scroller;
    // Heights corrected above the screen move the scroll position here; the browser's own anchoring would move it twice.
    scroller.style.overflowAnchor = 'none';
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.observer?.observe(scroller);
    this.update();
  }

  /** The height of rows `from` to `to`, `to` not included. */
  span(from: number, to: number): number {
    this.layout();
    const last = this.keys.length;
    const start = Math.min(Math.max(from, 0), last);
    return this.tops[Math.min(Math.max(to, start), last)] - this.tops[start];
  }

  /** Measures the drawn element of row `index` while it stays. */
  observe(element: Element, index: number): void {
    this.observed.set(element, index);
    this.observer?.observe(element);
  }

  forget(element: Element): void {
    this.observed.delete(element);
    this.observer?.unobserve(element);
  }

  private detach(): void {
    this.detached = true;
    this.observer?.disconnect();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.observed.clear();
  }

  private sumHeights(): void {
    const tops = new Float64Array(this.heights.length + 1);
    for (let i = 0; i < this.heights.length; i++) tops[i + 1] = tops[i] + this.heights[i];
    this.tops = tops;
    this.layout.update((version) => version + 1);
  }

  /** What is seen, in the list's own coordinates. */
  private viewport(): { top: number; height: number } {
    const scroller = this.scroller;
    const fallback = (typeof window === 'undefined' ? 0 : window.innerHeight) || 900;
    if (!scroller || !this.list) return { top: 0, height: fallback };
    const listTop = this.list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return { top: -listTop, height: scroller.clientHeight || fallback };
  }

  private update(): void {
    const count = this.keys.length;
    // A short list is drawn whole: it costs little, and all of it stays in the page for find and screen readers.
    if (count <= WHOLE_LIST_ROWS) {
      this.rangeState.set({ start: 0, end: count });
      return;
    }
    const { top, height } = this.viewport();
    const from = this.rowAt(top - height);
    const to = Math.min(count, this.rowAt(top + 2 * height) + 1);
    this.rangeState.set({ start: from, end: Math.max(from, to) });
  }

  /** The row that covers position `y`. */
  private rowAt(y: number): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.tops[mid + 1] <= y) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private measure(entries: ResizeObserverEntry[]): void {
    const viewTop = this.viewport().top;
    let shift = 0;
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.scroller) {
        changed = true;
        continue;
      }
      const index = this.observed.get(entry.target);
      // A page that is not shown measures 0: keep what was known.
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (index === undefined || index >= this.heights.length || size === 0) continue;
      const before = this.heights[index];
      if (Math.abs(size - before) < 0.5) continue;
      if (this.tops[index] < viewTop) shift += size - before;
      this.heights[index] = size;
      this.measured.set(this.keys[index], size);
      changed = true;
    }
    if (!changed) return;
    this.sumHeights();
    // A row above the screen that turned out taller or shorter than guessed must not move what is seen.
    if (shift !== 0 && this.scroller && this.scroller.scrollTop > 0) this.scroller.scrollTop += shift;
    this.update();
  }
}
