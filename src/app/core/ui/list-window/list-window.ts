import { DestroyRef, Injector, afterNextRender, inject, signal, untracked } from '@angular/core';
import { RowSlots, dropFocusIn } from './row-slots';
import {
  ListMotion,
  ListRow,
  Place,
  RowRange,
  RowWindow,
  ScrollHost,
  WHOLE_LIST_ROWS,
  nearestKept,
  rangeSignal,
} from './row-window';

export type { ListRow, RowRange } from './row-window';

/**
 * Which rows of a long list are drawn: those within a screen above and below what is seen, so the
 * DOM stays the same size however long the list. Rows not drawn are stood in for by their height,
 * measured once drawn and guessed before, so the scroll bar and the place on the page stay right.
 * The place is kept by row key, not by offset: a new list of rows, or a page shown again after
 * another covered it, leaves the row at the top of the screen where it was (or, when it is gone,
 * the nearest row that is still there). Create it in an injection context: it stops with its owner.
 */
export class ListWindow implements RowWindow {
  private readonly rangeState = rangeSignal();
  readonly range = this.rangeState.asReadonly();
  /** Bumped whenever a height changes, so that spacer heights read in a `computed` follow. */
  private readonly layout = signal(0);
  /** The rows as last handed over. */
  private given: readonly ListRow[] = [];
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
  private growing = false;
  private readonly motion = new ListMotion();
  private readonly onScroll = () => {
    this.follow();
    this.updateSoon();
  };
  private updatePending = false;
  private channel: MessageChannel | null = null;
  /** A list still being read is not drawn whole, however short it is so far. */
  private complete = true;
  private readonly slots = new RowSlots();
  /** The top of the screen the rows are drawn for, in list coordinates, until the scroll position follows. */
  private pendingTop: number | null = null;
  /** The place while the page was last seen; a page under another one measures nothing. */
  private seen: Place | null = null;
  private hidden = false;
  /** Where the list starts in its scroll area, as last seen. */
  private listStart = 0;
  private readonly injector = inject(Injector);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.detach());
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => this.measure(entries));
    }
  }

  /**
   * A new list of rows, `complete` unless more are coming; what is drawn follows at once. Called
   * from an effect, it leaves the effect depending on `rows` only: what is drawn is read here, and
   * an effect that followed it would hand the whole list over again on every scroll.
   */
  setRows(rows: readonly ListRow[], complete = true): void {
    untracked(() => this.replaceRows(rows, complete));
  }

  private replaceRows(rows: readonly ListRow[], complete: boolean): void {
    if (rows === this.given && complete === this.complete) return;
    this.given = rows;
    const place = this.place();
    const before = { keys: this.keys, tops: this.tops };
    this.complete = complete;
    const keys: string[] = new Array(rows.length);
    const at = new Map<string, number>();
    this.heights = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const { key, height } = rows[i];
      keys[i] = key;
      at.set(key, i);
      this.heights[i] = this.measured.get(key) ?? height;
    }
    this.keys = keys;
    this.slots.keepOnly(at);
    this.sumHeights();
    if (place) this.keepPlace(place, before, at);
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

  /** What to track the view of the row with `key` by; see `RowSlots`. */
  slot(key: string): number | string {
    return this.slots.slot(key);
  }

  /** The height of rows `from` to `to`, `to` not included. */
  span(from: number, to: number): number {
    this.layout();
    const last = this.keys.length;
    const start = Math.min(Math.max(from, 0), last);
    return this.tops[Math.min(Math.max(to, start), last)] - this.tops[start];
  }

  /**
   * Whether the list is being flung: it moved more than a screen in a quarter of a second, and
   * moved lately. Work for what is only passing by can wait.
   */
  flung(): boolean {
    return this.motion.flung(this.scroller?.clientHeight || 900);
  }

  /** Measures the drawn element of row `index` while it stays. */
  observe(element: Element, index: number): void {
    const before = this.observed.get(element);
    this.observed.set(element, index);
    if (before === undefined) {
      this.observer?.observe(element);
      return;
    }
    if (before === index) return;
    // A view refilled with another row may keep its size, which an observer would not report.
    this.observer?.unobserve(element);
    this.observer?.observe(element);
    dropFocusIn(element);
  }

  forget(element: Element): void {
    this.observed.delete(element);
    this.observer?.unobserve(element);
  }

  private detach(): void {
    this.detached = true;
    this.channel?.port1.close();
    this.observer?.disconnect();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.observed.clear();
  }

  private follow(): void {
    if (this.scroller && !this.hidden) this.motion.follow(this.scroller.scrollTop);
  }

  private sumHeights(): void {
    const tops = new Float64Array(this.heights.length + 1);
    for (let i = 0; i < this.heights.length; i++) tops[i + 1] = tops[i] + this.heights[i];
    this.tops = tops;
    this.layout.update((version) => version + 1);
  }

  /** What is seen, in the list's own coordinates: what the rows are drawn for, until the scroll position follows. */
  private viewport(): { top: number; height: number } {
    const seen = this.scrolledTo();
    return this.pendingTop === null ? seen : { ...seen, top: this.pendingTop };
  }

  /** What the scroll position shows now. */
  private scrolledTo(): { top: number; height: number } {
    const scroller = this.scroller;
    const fallback = (typeof window === 'undefined' ? 0 : window.innerHeight) || 900;
    if (!scroller || !this.list) return { top: 0, height: fallback };
    const listTop = this.list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    if (scroller.clientHeight > 0) this.listStart = scroller.scrollTop + listTop;
    return { top: -listTop, height: scroller.clientHeight || fallback };
  }

  /**
   * The row at the top of the screen, while the list is on screen and has rows. A page being
   * covered is laid out as nothing (and may report a scroll to the top) before it measures 0.
   */
  private place(): Place | null {
    if (!this.scroller || this.hidden || this.scroller.clientHeight === 0 || this.keys.length === 0) return null;
    const { top } = this.viewport();
    const index = Math.min(this.rowAt(Math.max(top, 0)), this.keys.length - 1);
    return { key: this.keys[index], index, offset: top - this.tops[index] };
  }

  /**
   * After the rows changed: the rows are drawn for the screen that keeps `place` where it was, and
   * the scroll position follows once they are in the page (set before, it would be cut to the old
   * height). A row gone from the list hands the place to its nearest neighbour still there.
   */
  private keepPlace(place: Place, before: { keys: string[]; tops: Float64Array }, at: Map<string, number>): void {
    const kept = nearestKept(place.index, before.keys, at);
    if (kept === null) return;
    const index = at.get(before.keys[kept])!;
    this.moveTo(this.tops[index] + place.offset + before.tops[place.index] - before.tops[kept]);
  }

  /** Draws the rows for the screen at `top` and scrolls there once they are drawn. */
  private moveTo(top: number): void {
    if (Math.abs(top - this.viewport().top) < 0.5) return;
    const pending = this.pendingTop === null;
    this.pendingTop = top;
    if (!pending) return;
    afterNextRender({ write: () => this.scrollToPending() }, { injector: this.injector });
  }

  /** Only writes: reading the layout just after the rows changed would make the browser lay the page out twice. */
  private scrollToPending(): void {
    const top = this.pendingTop;
    this.pendingTop = null;
    if (top === null || !this.scroller || this.detached) return;
    // The scroll that follows redraws what it must.
    this.scroller.scrollTop = top + this.listStart;
  }

  private setRange(range: RowRange): void {
    this.slots.assign(this.keys, range);
    this.rangeState.set(range);
  }

  private update(): void {
    if (this.hidden) return;
    const count = this.keys.length;
    // A short list is drawn whole: it costs little, and all of it stays in the page for find and screen readers.
    if (this.complete && count <= WHOLE_LIST_ROWS) {
      this.setRange({ start: 0, end: count });
      return;
    }
    const { top, height } = this.viewport();
    const seen = this.rowsBetween(top, top + height);
    const wanted = this.rowsBetween(top - height, top + 2 * height);
    const drawn = this.rangeState();
    let next = drawn;
    // While what is seen is drawn, rows far off wait to go until rows come in to take their views.
    if (drawn.start > seen.start || drawn.end < seen.end) {
      // What is seen is drawn in the same frame; of the rest, what was drawn and is still wanted stays.
      const kept = { start: Math.max(drawn.start, wanted.start), end: Math.min(drawn.end, wanted.end) };
      next =
        kept.start <= seen.end && kept.end >= seen.start && kept.start < kept.end
          ? { start: Math.min(kept.start, seen.start), end: Math.max(kept.end, seen.end) }
          : seen;
    }
    this.setRange(next);
    this.seen = this.place() ?? this.seen;
    if (next.start !== wanted.start || next.end !== wanted.end) this.growLater();
  }

  /**
   * After a scroll: while what is seen is drawn already, the rows around it are worked out and
   * drawn in a task of their own, not in the frame that paints the scroll; a screen that would
   * show a gap is filled at once.
   */
  private updateSoon(): void {
    if (this.hidden) return;
    const count = this.keys.length;
    if (this.complete && count <= WHOLE_LIST_ROWS) return;
    const { top, height } = this.viewport();
    const seen = this.rowsBetween(top, top + height);
    const drawn = this.rangeState();
    if (seen.start < drawn.start || seen.end > drawn.end || typeof MessageChannel === 'undefined') {
      this.update();
      return;
    }
    if (this.updatePending) return;
    this.updatePending = true;
    if (!this.channel) {
      this.channel = new MessageChannel();
      this.channel.port1.onmessage = () => {
        this.updatePending = false;
        if (!this.detached) this.update();
      };
    }
    this.channel.port2.postMessage(null);
  }

  /** Rows from the one covering `from` to the one covering `to`, included. */
  private rowsBetween(from: number, to: number): RowRange {
    const start = this.rowAt(from);
    return { start, end: Math.max(start, Math.min(this.keys.length, this.rowAt(to) + 1)) };
  }

  /**
   * The rows around the screen are added after the frame that shows it, a screen's height a frame,
   * so that neither the first screen nor a jump waits for rows that are not seen.
   */
  private growLater(): void {
    if (this.growing || typeof requestAnimationFrame === 'undefined') return;
    this.growing = true;
    // The callback of a frame asked for from a frame callback runs in the frame after it.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        this.growing = false;
        if (!this.detached) this.grow();
      }),
    );
  }

  private grow(): void {
    if (this.hidden) return;
    const count = this.keys.length;
    if (this.complete && count <= WHOLE_LIST_ROWS) return;
    const { top, height } = this.viewport();
    const wanted = this.rowsBetween(top - height, top + 2 * height);
    const drawn = this.rangeState();
    if (drawn.end < wanted.start || drawn.start > wanted.end) {
      this.update();
      return;
    }
    // Below first: that is where a list is read.
    let { start, end } = drawn;
    if (end < wanted.end) end = Math.min(wanted.end, this.rowAt(this.tops[end] + height) + 1);
    else if (start > wanted.start) start = Math.max(wanted.start, this.rowAt(this.tops[start] - height));
    this.setRange({ start: Math.max(start, wanted.start), end: Math.min(end, wanted.end) });
    if (start > wanted.start || end < wanted.end) this.growLater();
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
        changed = this.resized(sizeOf(entry)) || changed;
        continue;
      }
      const index = this.observed.get(entry.target);
      // A page that is not shown measures 0: keep what was known.
      const size = sizeOf(entry);
      if (index === undefined || index >= this.heights.length || size === 0) continue;
      const before = this.heights[index];
      if (Math.abs(size - before) < 0.5) continue;
      if (this.tops[index] < viewTop) shift += size - before;
      this.heights[index] = size;
      this.measured.set(this.keys[index], size);
      changed = true;
    }
    if (!changed || this.hidden) return;
    this.sumHeights();
    // A row above the screen that turned out taller or shorter than guessed must not move what is seen.
    if (shift !== 0 && this.scroller && this.scroller.scrollTop > 0) this.scroller.scrollTop += shift;
    this.update();
  }

  /**
   * The screen changed size. A page covered by another one measures 0 and is left as it was; shown
   * again, its scroll position may have been lost or cut, so the row that was at the top goes back
   * there before the page is painted.
   */
  private resized(height: number): boolean {
    if (height === 0) {
      this.hidden = true;
      return false;
    }
    if (this.hidden) {
      this.hidden = false;
      const seen = this.seen;
      const index = seen ? this.keys.indexOf(seen.key) : -1;
      if (seen && index >= 0 && this.scroller) {
        const shift = this.tops[index] + seen.offset - this.scrolledTo().top;
        if (Math.abs(shift) >= 0.5) this.scroller.scrollTop += shift;
      }
    }
    return true;
  }
}

function sizeOf(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
}
