import { RowRange } from './row-window';

/**
 * What a list tracks the view of each drawn row by: a row keeps its slot while it stays drawn, and
 * a row that comes in takes the slot of one that left, so the list refills the view of a row that
 * scrolled away instead of taking it down and building a new one (on a long fling, that churn was
 * what made the collector stop the page). Slots are unique among the rows drawn. A row that left
 * keeps answering with its last slot, which is how the list matches the view it drew for it with
 * the row that now has that slot.
 */
export class RowSlots {
  /** The last slot each row held, by key, and the row that holds each slot now. */
  private readonly lastSlot = new Map<string, number>();
  private owners = new Map<number, string>();

  slot(key: string): number | string {
    return this.lastSlot.get(key) ?? key;
  }

  /** Slots of rows gone from the list are let go; their views are taken down, not refilled. */
  keepOnly(present: { has(key: string): boolean }): void {
    for (const key of this.lastSlot.keys()) if (!present.has(key)) this.lastSlot.delete(key);
  }

  /** Rows still drawn keep their slots; rows coming in take those let go, then new ones. */
  assign(keys: readonly string[], { start, end }: RowRange): void {
    const owners = new Map<number, string>();
    const incoming: string[] = [];
    for (let i = start; i < end; i++) {
      const key = keys[i];
      const slot = this.lastSlot.get(key);
      if (slot !== undefined && this.owners.get(slot) === key && !owners.has(slot)) owners.set(slot, key);
      else incoming.push(key);
    }
    const free: number[] = [];
    for (const slot of this.owners.keys()) if (!owners.has(slot)) free.push(slot);
    let next = this.owners.size;
    for (const key of incoming) {
      let slot = free.pop();
      while (slot === undefined && (this.owners.has(next) || owners.has(next))) next++;
      slot ??= next++;
      owners.set(slot, key);
      this.lastSlot.set(key, slot);
    }
    this.owners = owners;
  }
}

/** Blurs the focus inside `element` when its view is refilled with another row: focus stays with the row it was given to. */
export function dropFocusIn(element: Element): void {
  const focused = element.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== element.ownerDocument.body && element.contains(focused))
    focused.blur();
}
