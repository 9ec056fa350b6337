import { DestroyRef, Injector, afterNextRender, inject, signal, untracked } from '@angular/core';
import {
  Range,
  Virtualizer,
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/virtual-core';
import { RowSlots, dropFocusIn } from '../../src/app/core/ui/list-window/row-slots';
import {
  ListMotion,
  ListRow,
  Place,
  RowWindow,
  ScrollHost,
  WHOLE_LIST_ROWS,
  nearestKept,
  rangeSignal,
} from '../../src/app/core/ui/list-window/row-window';

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 5;

/**
 * The same window over a long list as `ListWindow`, on the virtualizer of `@tanstack/virtual-core`:
 * it measures the drawn rows (`measureElement`), follows the `ion-content`'s scroll element, and
 * corrects the scroll position for rows above the screen that turn out taller or shorter than
 * guessed. The place is kept by row key as `ListWindow` keeps it: across a new list of rows, and
 * when a page covered by another is shown again. Create it in an injection context.
 */
export class VirtualWindow implements RowWindow {
  private readonly rangeState = rangeSignal();
  readonly range = this.rangeState.asReadonly();
  /** Bumped whenever the virtualizer changes, so that spacer heights read in a `computed` follow. */
  private readonly layout = signal(0);
  /** The rows as last handed over. */
  private given: readonly ListRow[] = [];
  private keys: string[] = [];
  private complete = true;
  private scroller: HTMLElement | null = null;
  private hidden = false;
  /** Whether the screen has had a size yet. */
  private shown = false;
  private seen: Place | null = null;
  private readonly slots = new RowSlots();
  private readonly motion = new ListMotion();
  private readonly views = new Map<Element, number>();
  /** Rows drawn since the last render, measured together once it is in the page. */
  private readonly toMeasure = new Set<Element>();
  private readonly injector = inject(Injector);
  private readonly virtualizer: Virtualizer<HTMLElement, Element>;

  constructor() {
    this.virtualizer = new Virtualizer<HTMLElement, Element>({
      ...this.rowOptions([]),
      getScrollElement: () => this.scroller,
      overscan: OVERSCAN,
      initialRect: { width: 0, height: (typeof window === 'undefined' ? 0 : window.innerHeight) || 900 },
      rangeExtractor: (range) => this.drawn(range),
      observeElementRect: (instance, report) =>
        observeElementRect(instance, (rect) => {
          if (this.resized(rect.height)) report(rect);
        }),
      observeElementOffset: (instance, report) =>
        observeElementOffset(instance, (offset, scrolling) => {
          if (this.hidden) return;
          this.motion.follow(offset);
          report(offset, scrolling);
        }),
      scrollToFn: elementScroll,
      measureElement: (element, entry, instance) => {
        const size = measureElement(element, entry, instance);
        if (size > 0) return size;
        // A row of a page that is not shown measures 0: keep what was known.
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
      },
      onChange: () => this.publish(),
    });
    const stop = this.virtualizer._didMount();
    inject(DestroyRef).onDestroy(stop);
  }

  setRows(rows: readonly ListRow[], complete = true): void {
    untracked(() => {
      if (rows === this.given && complete === this.complete) return;
      this.given = rows;
      const place = this.place();
      const before = this.keys;
      this.complete = complete;
      this.keys = rows.map((row) => row.key);
      this.virtualizer.setOptions({ ...this.virtualizer.options, ...this.rowOptions(rows) });
      this.virtualizer._willUpdate();
      const at = new Map(this.keys.map((key, index) => [key, index]));
      this.slots.keepOnly(at);
      if (place) this.keepPlace(place, before, at);
      this.publish();
    });
  }

  async attach(content: ScrollHost, list: HTMLElement): Promise<void> {
    const scroller = typeof content.getScrollElement === 'function' ? await content.getScrollElement() : content;
    // Heights corrected above the screen move the scroll position here; the browser's own anchoring would move it twice.
    scroller.style.overflowAnchor = 'none';
    this.scroller = scroller;
    const scrollMargin = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    this.virtualizer.setOptions({ ...this.virtualizer.options, scrollMargin });
    this.virtualizer._willUpdate();
    this.publish();
  }

  slot(key: string): number | string {
    return this.slots.slot(key);
  }

  span(from: number, to: number): number {
    this.layout();
    const items = this.virtualizer.measurementsCache;
    const start = Math.min(Math.max(from, 0), items.length);
    const end = Math.min(Math.max(to, start), items.length);
    return end > start ? items[end - 1].end - items[start].start : 0;
  }

  flung(): boolean {
    return this.motion.flung(this.scroller?.clientHeight || 900);
  }

  observe(element: Element, index: number): void {
    const before = this.views.get(element);
    this.views.set(element, index);
    if (before !== undefined && before !== index) dropFocusIn(element);
    element.setAttribute('data-index', String(index));
    if (this.toMeasure.size === 0) {
      afterNextRender({ read: () => this.measureDrawn() }, { injector: this.injector });
    }
    this.toMeasure.add(element);
  }

  forget(element: Element): void {
    this.views.delete(element);
    this.toMeasure.delete(element);
    this.virtualizer.measureElement(null);
  }

  /** The options that follow the rows: a new key function makes the virtualizer lay the list out anew. */
  private rowOptions(rows: readonly ListRow[]) {
    const keys = rows.map((row) => row.key);
    return {
      count: rows.length,
      getItemKey: (index: number) => keys[index] ?? index,
      estimateSize: (index: number) => rows[index]?.height ?? 0,
    };
  }

  /** A short list is drawn whole, as `ListWindow` draws it. */
  private drawn(range: Range): number[] {
    if (!this.complete || range.count > WHOLE_LIST_ROWS) return defaultRangeExtractor(range);
    return Array.from({ length: range.count }, (_, index) => index);
  }

  private measureDrawn(): void {
    const elements = [...this.toMeasure];
    this.toMeasure.clear();
    for (const element of elements) if (element.isConnected) this.virtualizer.measureElement(element);
  }

  private publish(): void {
    if (this.hidden) return;
    const items = this.virtualizer.getVirtualItems();
    const range = items.length
      ? { start: items[0].index, end: items[items.length - 1].index + 1 }
      : { start: 0, end: 0 };
    this.slots.assign(this.keys, range);
    this.rangeState.set(range);
    this.layout.update((version) => version + 1);
    this.seen = this.place() ?? this.seen;
  }

  /** The row at the top of the screen, while the list is on screen and has rows. */
  private place(): Place | null {
    const offset = this.virtualizer.scrollOffset;
    if (!this.scroller || this.hidden || offset === null || this.keys.length === 0) return null;
    const item = this.virtualizer.getVirtualItemForOffset(Math.max(offset, 0));
    if (!item) return null;
    return { key: this.keys[item.index], index: item.index, offset: offset - item.start };
  }

  /** After the rows changed: the row that was at the top of the screen, or its nearest neighbour still there, stays there. */
  private keepPlace(place: Place, before: readonly string[], at: Map<string, number>): void {
    const kept = nearestKept(place.index, before, at);
    if (kept === null) return;
    const items = this.virtualizer.getVirtualItems().length ? this.virtualizer.measurementsCache : [];
    const item = items[at.get(before[kept])!];
    const offset = this.virtualizer.scrollOffset;
    if (!item || offset === null) return;
    const top = item.start + place.offset;
    if (Math.abs(top - offset) >= 0.5) this.virtualizer.scrollToOffset(top);
  }

  /**
   * The screen changed size. A page covered by another one measures 0 and is left as it was; shown
   * again, the row that was at the top goes back there. Gives whether to pass the size on.
   */
  private resized(height: number): boolean {
    if (height === 0) {
      // Not laid out yet is not hidden: the screen is guessed until it has a size.
      this.hidden = this.shown;
      return false;
    }
    this.shown = true;
    if (this.hidden) {
      this.hidden = false;
      const seen = this.seen;
      const index = seen ? this.keys.indexOf(seen.key) : -1;
      const item = index >= 0 ? this.virtualizer.measurementsCache[index] : undefined;
      if (seen && item && this.scroller) this.scroller.scrollTop = item.start + seen.offset;
    }
    return true;
  }
}
