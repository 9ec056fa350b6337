/*
 * Runs the list window against a faked page: scroll areas with fixed rectangles, and frames and
 * resize reports that come when the test asks. Rows start out 100 px high on a screen of 800 px,
 * so a scroll position divided by 100 gives the first row seen. A scroll event reaches the window
 * synchronously, but growth around the screen takes two frames a step, and a move within the drawn
 * rows waits for a task of its own. A faked resize observer must be installed before `make`, since
 * the window creates its observer in the constructor.
 */
import { Injector, effect, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, vi } from 'vitest';
import { ListWindow } from './list-window';

/** A scroll area of `height` px whose list starts at its top; layout is faked, jsdom has none. */
function scrollArea(height: number) {
  const scroller = document.createElement('div');
  const list = document.createElement('div');
  // Without layout this would read 0, which the window takes for a page being covered, and it
  // would then keep no place.
  Object.defineProperty(scroller, 'clientHeight', { value: height });
  scroller.getBoundingClientRect = () => new DOMRect(0, 0, 390, height);
  // The list moves up as the area scrolls, so the list's start works out as 0 and the top of the
  // screen equals `scrollTop`.
  list.getBoundingClientRect = () => new DOMRect(0, -scroller.scrollTop, 390, 0);
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    // Dispatched by hand, so the window's listener has run by the time `scrollTo` returns.
    scroller.dispatchEvent(new Event('scroll'));
  };
  return { scroller, list, scrollTo };
}

/** Resize observations handed out by the test instead of the layout. */
function fakeResizeObserver() {
  const observers: ((entries: ResizeObserverEntry[]) => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: ResizeObserverEntry[]) => void) {
        observers.push(callback);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // The window uses one observer for its rows and its scroll area, so `target` may be either; the
  // window tells them apart by identity.
  return (target: Element, blockSize: number) =>
    observers.forEach((report) =>
      report([{ target, borderBoxSize: [{ blockSize, inlineSize: 0 }] } as unknown as ResizeObserverEntry]),
    );
}

/** Frame callbacks run when the test says. */
function fakeFrames() {
  let queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return (count: number) => {
    for (let i = 0; i < count; i++) {
      const due = queue;
      // Emptied first, so a callback asked for from within a callback runs in the next frame,
      // which the window's nested requests rely on.
      queue = [];
      due.forEach((callback) => callback(0));
    }
  };
}

/**
 * Keys follow the index, so two lists made here share keys, and with them measured heights and the
 * kept place.
 */
const rows = (count: number, height = 100) => Array.from({ length: count }, (_, i) => ({ key: `r${i}`, height }));

describe('ListWindow', () => {
  afterEach(() => vi.unstubAllGlobals());

  function make(): ListWindow {
    return runInInjectionContext(TestBed.inject(Injector), () => new ListWindow());
  }

  /** A window over 5,000 rows of 100 px on a screen of 800 px, scrolled to `top`; frames run when the test says. */
  async function scrolledTo(top: number) {
    const frames = fakeFrames();
    const area = scrollArea(800);
    const window = make();
    window.setRows(rows(5000));
    await window.attach(area.scroller, area.list);
    area.scrollTo(top);
    return { frames, area, window };
  }

  // At 50,000 px the screen ends at 50,800, inside row 508, so the seen range ends before 509. A
  // screen more each way spans 49,200 to 51,600, giving rows 492 to 516.
  it.each([
    ['at the top', 0, { start: 0, end: 9 }, { start: 0, end: 17 }],
    ['in the middle', 50_000, { start: 500, end: 509 }, { start: 492, end: 517 }],
    ['at the end', 499_200, { start: 4992, end: 5000 }, { start: 4984, end: 5000 }],
  ])('draws what is seen at once, then a screen above and below, %s', async (_name, top, seen, range) => {
    const { frames, window } = await scrolledTo(top);
    expect(window.range()).toEqual(seen);
    frames(12);
    expect(window.range()).toEqual(range);
    // The space above, the drawn rows and the space below must add up to 5,000 times 100 px, or
    // the scroll bar would jump as the range moves.
    expect(window.span(0, range.start) + window.span(range.start, range.end) + window.span(range.end, 5000)).toBe(
      500_000,
    );
  });

  it('adds the rows around the screen a screen a frame, below first, and keeps drawn rows still near', async () => {
    const { frames, area, window } = await scrolledTo(50_000);
    const steps = [window.range()];
    for (let i = 0; i < 3; i++) {
      // Two frames make one step, because the window asks for a second frame from within the
      // first.
      frames(2);
      steps.push(window.range());
    }
    expect(steps).toEqual([
      { start: 500, end: 509 },
      { start: 500, end: 517 },
      { start: 492, end: 517 },
      { start: 492, end: 517 },
    ]);
    // Half a screen down: what is seen is drawn, so the rows that go and those that come follow later, together.
    area.scrollTo(50_400);
    // Real time passes here so that the message posted by the scroll arrives. That update changes
    // no rows by itself; it only asks for the frames that do.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(window.range()).toEqual({ start: 492, end: 517 });
    frames(2);
    expect(window.range()).toEqual({ start: 496, end: 521 });
    // A jump past what is drawn is drawn at once.
    area.scrollTo(80_000);
    expect(window.range()).toEqual({ start: 800, end: 809 });
  });

  it('fed from an effect, leaves it alone while only the drawn rows move, and follows a new list', async () => {
    const frames = fakeFrames();
    const area = scrollArea(800);
    const window = make();
    const list = signal(rows(5000));
    let fed = 0;
    runInInjectionContext(TestBed.inject(Injector), () =>
      effect(() => {
        fed++;
        window.setRows(list());
      }),
    );
    TestBed.tick();
    await window.attach(area.scroller, area.list);
    for (let top = 0; top < 20_000; top += 800) {
      area.scrollTo(top);
      frames(2);
      // Would run the effect again if `setRows` had let it depend on the drawn range.
      TestBed.tick();
    }
    // Shows that the range did move, without which a single feed would prove nothing.
    expect(window.range().start).toBeGreaterThan(150);
    expect(fed).toBe(1);
    list.set(rows(4000));
    TestBed.tick();
    expect(fed).toBe(2);
  });

  it('tells a fling from reading', async () => {
    const area = scrollArea(800);
    const window = make();
    window.setRows(rows(5000));
    await window.attach(area.scroller, area.list);
    const clock = vi.spyOn(performance, 'now');
    clock.mockReturnValue(1000);
    area.scrollTo(100);
    clock.mockReturnValue(1016);
    area.scrollTo(900);
    expect(window.flung()).toBe(true);
    // No scroll happens in between: the fling lapses with time alone, 284 ms after the last move.
    clock.mockReturnValue(1300);
    expect(window.flung()).toBe(false);
    clock.mockReturnValue(2000);
    area.scrollTo(1000);
    expect(window.flung()).toBe(false);
    clock.mockRestore();
  });

  it('keeps what is seen in place when a row above it turns out taller than guessed, not for one below', async () => {
    const report = fakeResizeObserver();
    const area = scrollArea(800);
    const window = make();
    window.setRows(rows(100));
    await window.attach(area.scroller, area.list);
    area.scrollTo(5000);
    const above = document.createElement('div');
    const below = document.createElement('div');
    // Row 45 starts at 4,500 px, above the screen's top at 5,000, and row 60 starts below it.
    // Growing row 45 from 100 to 160 px shifts the scroll position by 60; shrinking row 60 by 60
    // px leaves it alone and brings the total back to 10,000.
    window.observe(above, 45);
    window.observe(below, 60);
    report(above, 160);
    expect(area.scroller.scrollTop).toBe(5060);
    report(below, 40);
    expect(area.scroller.scrollTop).toBe(5060);
    expect(window.span(0, 100)).toBe(10_000);
  });

  it.each([
    [60, { start: 0, end: 60 }],
    [61, { start: 0, end: 9 }],
  ])('draws a list of %i rows of 100 px on a screen of 800 px: %o at first', (count, range) => {
    // These frames are never run, so the range stays at what is drawn before any growth.
    fakeFrames();
    const window = make();
    const area = scrollArea(800);
    window.setRows(rows(count));
    // Needs no waiting: a plain element has no `getScrollElement`, so `attach` reaches its end
    // without a pause.
    void window.attach(area.scroller, area.list);
    area.scrollTo(0);
    expect(window.range()).toEqual(range);
  });

  it('keeps measured heights for the same keys in a new list, and ignores a hidden row', async () => {
    const report = fakeResizeObserver();
    const window = make();
    window.setRows(rows(10));
    const row = document.createElement('div');
    window.observe(row, 2);
    report(row, 250);
    // A size of 0 means the row is not shown, so the 250 px stay: eleven rows of 100 and one of
    // 250 make 1,350.
    report(row, 0);
    window.setRows(rows(12));
    expect(window.span(2, 3)).toBe(250);
    expect(window.span(0, 12)).toBe(1350);
  });

  it('hands the slot of a row that left the window to one that came in, and keeps the slots of rows that stayed', async () => {
    const { frames, area, window } = await scrolledTo(50_000);
    frames(12);
    const slotsOf = () => {
      const { start, end } = window.range();
      return new Map(Array.from({ length: end - start }, (_, i) => [`r${start + i}`, window.slot(`r${start + i}`)]));
    };
    const first = slotsOf();
    // Rows 492 to 516 were drawn and 504 to 520 are now: twelve leave, and the four that come in
    // take over slots from those.
    area.scrollTo(51_200);
    expect(window.range()).toEqual({ start: 504, end: 521 });
    const second = slotsOf();
    for (const [key, slot] of second) if (first.has(key)) expect(slot).toBe(first.get(key));
    const shown = [...second.values()];
    // Two rows with the same slot would be tracked as one view.
    expect(new Set(shown).size).toBe(shown.length);
    // Rows that came in reused slots, the window did not grow new ones.
    expect(shown.every((slot) => [...first.values()].includes(slot))).toBe(true);
    // A fresh answer with other items keeps no slot for keys it no longer has.
    window.setRows(rows(5000).map((row) => ({ ...row, key: `n${row.key}` })));
    // A key without a slot gets itself back.
    expect(window.slot('r500')).toBe('r500');
  });

  it('measures a refilled view again and lets go of the focus it held for its former row', () => {
    const observed: Element[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(target: Element) {
          observed.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const window = make();
    window.setRows(rows(100));
    const view = document.createElement('div');
    const button = document.createElement('button');
    view.append(button);
    // An element outside the document cannot take the focus.
    document.body.append(view);
    window.observe(view, 3);
    button.focus();
    // The same index again is no refill, so it neither measures anew nor touches the focus; that
    // is why three calls leave two entries in `observed`.
    window.observe(view, 3);
    expect(document.activeElement).toBe(button);
    window.observe(view, 40);
    expect(observed).toEqual([view, view]);
    expect(document.activeElement).not.toBe(button);
    view.remove();
  });

  describe('keeps the place by row key', () => {
    it('when a new list puts rows above the one at the top of the screen', async () => {
      const { area, window } = await scrolledTo(50_050);
      // Row r500 moves from index 500 to 510 and keeps its 50 px offset, so the new position is
      // 51,000 plus 50.
      window.setRows([...rows(10).map((row) => ({ ...row, key: `new${row.key}` })), ...rows(5000)]);
      // Drawn at once for where the screen goes; the scroll position follows once they are in the page.
      expect(window.range().start).toBe(510);
      TestBed.tick();
      expect(area.scroller.scrollTop).toBe(51_050);
    });

    it('hands the place to the nearest row still there, below first, when that row is gone', async () => {
      const { area, window } = await scrolledTo(50_050);
      window.setRows(rows(5000).filter((row) => row.key !== 'r500'));
      // Runs the render callback that writes the scroll position. Row r501 now starts at 50,000,
      // and going back to 50 px above it gives 49,950.
      TestBed.tick();
      // r501 started 50 px below the top of the screen, and still does.
      expect(area.scroller.scrollTop).toBe(49_950);
    });

    it('moves nothing for the same rows again', async () => {
      const { area, window } = await scrolledTo(50_050);
      // A new array with equal rows gets past the identity check, so the place is worked out again
      // and found unchanged.
      window.setRows(rows(5000));
      TestBed.tick();
      expect(area.scroller.scrollTop).toBe(50_050);
      expect(window.range().start).toBe(500);
    });

    it('on a page shown again after another covered it, whatever the browser did to the scroll position', async () => {
      const report = fakeResizeObserver();
      const { area, window } = await scrolledTo(50_050);
      const drawn = window.range();
      // Marks the page as covered, after which the scroll to 0 is ignored and the place last seen,
      // r500 with 50 px, survives until a real height is reported.
      report(area.scroller, 0);
      area.scrollTo(0);
      expect(window.range()).toEqual(drawn);
      report(area.scroller, 800);
      expect(area.scroller.scrollTop).toBe(50_050);
    });
  });
});
