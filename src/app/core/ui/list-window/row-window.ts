import { Signal, WritableSignal, signal } from '@angular/core';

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

/** The part of `ion-content` that scrolls; a plain element where the kit is not running. */
export interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** Which rows of a long list are drawn, and the room the others take; what a list screen draws by. */
export interface RowWindow {
  readonly range: Signal<RowRange>;
  setRows(rows: readonly ListRow[], complete?: boolean): void;
  attach(content: ScrollHost, list: HTMLElement): Promise<void>;
  slot(key: string): number | string;
  span(from: number, to: number): number;
  flung(): boolean;
  observe(element: Element, index: number): void;
  forget(element: Element): void;
}

/** Lists of up to this many rows are drawn whole. */
export const WHOLE_LIST_ROWS = 60;

/** Where the reader is: the row at the top of the screen, by key, and how far the screen's top is below the row's. */
export interface Place {
  key: string;
  index: number;
  offset: number;
}

/** A window's range of drawn rows, which tells its readers only when the range moves. */
export function rangeSignal(): WritableSignal<RowRange> {
  return signal<RowRange>({ start: 0, end: 0 }, { equal: (a, b) => a.start === b.start && a.end === b.end });
}

/** A list still for this long is no longer moving, whatever its last speed. */
const FLING_PAUSE_MS = 150;

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** How a list moves, from its scroll positions: whether it is flung (more than a screen in a quarter of a second, lately). */
export class ListMotion {
  private motion = { top: 0, at: 0, speed: 0 };

  follow(top: number): void {
    const at = now();
    const { top: before, at: then } = this.motion;
    this.motion = { top, at, speed: Math.abs(top - before) / Math.max(at - then, 1) };
  }

  flung(screenHeight: number): boolean {
    const { at, speed } = this.motion;
    return now() - at < FLING_PAUSE_MS && speed > screenHeight / 250;
  }
}

/** Of the rows `keys`, the one nearest to `index` whose key is still `present`, below first at the same distance. */
export function nearestKept(
  index: number,
  keys: readonly string[],
  present: ReadonlyMap<string, unknown>,
): number | null {
  for (let distance = 0; distance < keys.length; distance++) {
    if (index + distance < keys.length && present.has(keys[index + distance])) return index + distance;
    if (distance > 0 && index - distance >= 0 && present.has(keys[index - distance])) return index - distance;
  }
  return null;
}
