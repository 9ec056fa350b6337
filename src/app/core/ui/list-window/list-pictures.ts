import { DestroyRef, Injectable, inject } from '@angular/core';
import { RowWindow } from './row-window';

/** Pictures let in per frame: each new address costs the page a document of its own to read and draw. */
const PER_FRAME = 2;

interface Waiting {
  element: Element;
  address: string;
  release: () => void;
  seen: boolean;
}

/**
 * When the pictures of a long list's rows start loading: only for rows on the screen, a few a
 * frame, none while the list is flung, and at once for an address already shown. Provided by a
 * list screen; a card outside such a screen loads its picture straight away.
 */
@Injectable()
export class ListPictures {
  private readonly waiting = new Map<Element, Waiting>();
  private readonly shown = new Set<string>();
  private readonly observer =
    typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver((entries) => this.see(entries));
  private window: RowWindow | null = null;
  private frame = 0;
  private stopped = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** The list whose scrolling holds pictures back. */
  follow(window: RowWindow): void {
    this.window = window;
  }

  /** Calls `release` once the picture at `address` of the card `element` may load. */
  wait(element: Element, address: string, release: () => void): void {
    this.forget(element);
    if (!this.observer || !address || this.shown.has(address)) {
      release();
      return;
    }
    this.waiting.set(element, { element, address, release, seen: false });
    this.observer.observe(element);
  }

  forget(element: Element): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }

  private see(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const card = this.waiting.get(entry.target);
      if (card) card.seen = entry.isIntersecting;
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.frame || this.stopped) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.releaseSome();
    });
  }

  private releaseSome(): void {
    if (this.stopped) return;
    let pending = false;
    let released = 0;
    const flung = this.window?.flung() ?? false;
    for (const card of this.waiting.values()) {
      if (!card.seen) continue;
      if (flung || released >= PER_FRAME) {
        pending = true;
        break;
      }
      this.forget(card.element);
      this.shown.add(card.address);
      card.release();
      released++;
    }
    if (pending) this.schedule();
  }

  private stop(): void {
    this.stopped = true;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.observer?.disconnect();
    this.waiting.clear();
  }
}
