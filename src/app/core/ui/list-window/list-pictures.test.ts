/*
 * Checks when a waiting picture is let in, with the browser's observer and frame clock replaced by
 * ones the test drives. A card registers through `wait`, an intersection report marks it as seen
 * and asks for a frame, and running that frame releases what may load, so each test reads the
 * outcome from the order of addresses in `released`. The stubs must be in place before
 * `ListPictures` is made, because it creates its observer on construction.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, vi } from 'vitest';
import { ListPictures } from './list-pictures';
import { ListWindow } from './list-window';

/** Intersection reports handed out by the test, and frame callbacks run when it says. */
function fakePage() {
  let report: (entries: IntersectionObserverEntry[]) => void = () => undefined;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
        report = callback;
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  let queue: FrameRequestCallback[] = [];
  // `push` returns the new length, at least 1, so the id is truthy and `ListPictures` can tell
  // that a frame is already asked for.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return {
    onScreen: (...targets: Element[]) =>
      report(targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry)),
    frame: () => {
      const due = queue;
      // Emptied before the callbacks run, so a frame they ask for waits for the next call.
      queue = [];
      due.forEach((callback) => callback(0));
    },
  };
}

describe('ListPictures', () => {
  afterEach(() => vi.unstubAllGlobals());

  function make(flung = false) {
    const page = fakePage();
    const injector = TestBed.inject(Injector);
    const window = runInInjectionContext(injector, () => new ListWindow());
    vi.spyOn(window, 'flung').mockImplementation(() => flung);
    const pictures = runInInjectionContext(injector, () => new ListPictures());
    pictures.follow(window);
    const released: string[] = [];
    const card = (address: string) => {
      const element = document.createElement('div');
      pictures.wait(element, address, () => released.push(address));
      return element;
    };
    return { page, pictures, released, card, setFlung: (value: boolean) => (flung = value) };
  }

  it('lets in the pictures of cards on the screen, two a frame, in their order', () => {
    const { page, released, card } = make();
    const cards = ['a', 'b', 'c', 'd', 'e'].map(card);
    // The order of the report does not count: cards go in the order they began waiting. The first
    // frame takes a and b, the second takes c, skips the unseen d and takes e.
    page.onScreen(cards[4], cards[0], cards[1], cards[2]);
    expect(released).toEqual([]);
    page.frame();
    expect(released).toEqual(['a', 'b']);
    page.frame();
    page.frame();
    expect(released).toEqual(['a', 'b', 'c', 'e']);
  });

  it('holds pictures back while the list is flung, and lets a shown address in at once', () => {
    const { page, pictures, released, card, setFlung } = make(true);
    const first = card('a');
    page.onScreen(first);
    // The held card asks for another frame here, so the next call can release it without a new
    // report.
    page.frame();
    expect(released).toEqual([]);
    setFlung(false);
    page.frame();
    expect(released).toEqual(['a']);
    pictures.forget(first);
    card('a');
    card('');
    expect(released).toEqual(['a', 'a', '']);
  });

  it('forgets a card that left before its turn', () => {
    const { page, pictures, released, card } = make();
    const gone = card('a');
    page.onScreen(gone);
    pictures.forget(gone);
    page.frame();
    expect(released).toEqual([]);
  });
});
