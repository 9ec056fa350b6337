/*
 * Checks the handover from the frame drawn by the start code to home as the app draws it. The
 * helpers build both as plain DOM: a frame with a published hand-off, and a screen whose controls
 * can be added later to hold the takeover back. The tests cover who may collect the frame's
 * requests, which control answers an early tap, and what must be drawn before the frame goes.
 */
import { PlainAnswer } from '../service/api.service';
import { HomeTap } from '../../../start/handoff';
import { clearHandoff, handOffHome } from '../testing/start-handoff';
import { releaseHomeStart, takeHomeStartRequests, takeOverHomeStart } from './home-start';

/**
 * The body is JSON text, not an object, because a PlainAnswer carries the answer unparsed.
 */
const answer = (body: unknown): Promise<PlainAnswer> =>
  Promise.resolve({ status: 200, statusText: 'OK', url: '', body: JSON.stringify(body) });

/** Home's frame as the start code leaves it: its requests are handed out once, for the token they carry. */
function drawFrame({ tap = null as HomeTap | null, shows = '' } = {}): HTMLElement {
  const frame = document.createElement('div');
  frame.id = 'home-start';
  frame.innerHTML = `<main class="start-content"><div style="height: 2000px">${shows}</div></main>`;
  // The hand-off is published along with the element, since the tests need both the frame in the
  // page and the tap and requests that belong to it.
  handOffHome({ tap, token: 'tok-1', requests: { user: answer({}), banners: answer({}), posts: answer({}) } });
  document.body.append(frame);
  return frame;
}

/** Home as the app draws it, with its tab bar, every kit control already drawn. */
function drawScreen(shows = ''): HTMLElement {
  const screen = document.createElement('div');
  // The "hydrated" class is what Ionic's components carry once they have rendered; nothing sets it
  // on these bare elements, so it is written in.
  screen.innerHTML = `<ion-tab-bar class="hydrated"></ion-tab-bar><app-home>${shows}</app-home>`;
  document.body.append(screen);
  return screen;
}

/** The frame's tile for a new claim, as the frame draws it. */
const FRAME_TILE = '<button class="tile new-claim" data-action="claim-new"></button>';
/** The controls home and its bar draw that answer the frame's taps. */
const SCREEN_CONTROLS = `<button class="tile new-claim"></button><button class="tile follow-up"></button>
  <ion-tab-button class="hydrated" tab="claim-list"></ion-tab-button><ion-tab-button class="profile hydrated"></ion-tab-button>`;

// The page and the global hand-off outlive a test, so both are cleared, or the next test would
// start with an old frame or requests.
afterEach(() => {
  document.body.innerHTML = '';
  clearHandoff();
});

describe('takeHomeStartRequests', () => {
  it('gives the requests the frame sent with the same token, once', () => {
    drawFrame();
    const sent = takeHomeStartRequests('tok-1');
    expect(sent && Object.keys(sent).sort()).toEqual(['banners', 'posts', 'user']);
    // The hand-off drops its requests when it gives them out, so a second call with the right
    // token gets null.
    expect(takeHomeStartRequests('tok-1')).toBeNull();
  });

  // The table holds functions instead of frames, so that each frame is drawn inside its own test
  // and cleaned up after it.
  it.each([
    ['another session', () => drawFrame(), 'tok-2'],
    ['no session', () => drawFrame(), null],
    ['no start code', () => undefined, 'tok-1'],
  ])('gives nothing for %s', (_case, draw, token) => {
    draw();
    expect(takeHomeStartRequests(token)).toBeNull();
  });
});

describe('takeOverHomeStart', () => {
  it.each<[HomeTap | null, string | null]>([
    ['claim-new', '.tile.new-claim'],
    ['profile', '.profile'],
    ['tab-claim-list', '[tab="claim-list"]'],
    [null, null],
  ])('removes the frame and gives back the control that answers the tap %j made on it', async (tap, control) => {
    drawFrame({ tap });
    const screen = drawScreen(SCREEN_CONTROLS);
    const answering = await takeOverHomeStart(screen);
    // Without a tap the selector is null and so is the expected answer; otherwise it must be the
    // very element within the screen, not the frame's copy.
    expect(answering).toBe(control && screen.querySelector(control));
    expect(document.getElementById('home-start')).toBeNull();
  });

  it.each([
    ['the title bar', '<div class="start-title">Inicio</div>', '<app-title-bar></app-title-bar>'],
    ['a tile that was tapped', FRAME_TILE, '<button class="tile new-claim"></button>'],
  ])('waits until home has drawn %s', async (_case, shown, drawnLater) => {
    // The frame shows something home lacks at this point, which is what keeps the takeover
    // pending.
    drawFrame({ tap: 'claim-new', shows: shown });
    const screen = drawScreen();
    // Undefined means still waiting; null could not mark that, as it is a possible answer of the
    // takeover.
    let taken: HTMLElement | null | undefined;
    const done = takeOverHomeStart(screen).then((answering) => (taken = answering));
    // A real pause gives the takeover time to finish too early, which the next two checks would
    // reveal.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(taken).toBeUndefined();
    expect(document.getElementById('home-start')).not.toBeNull();
    screen.querySelector('app-home')!.insertAdjacentHTML('beforeend', drawnLater);
    await done;
    expect(document.getElementById('home-start')).toBeNull();
  });

  it('waits until home shows what the frame shows, and takes its scroll position along', async () => {
    const frame = drawFrame({ shows: '<h1 class="greeting">Hola, Ana</h1>' });
    // The frame is scrolled before the takeover starts; the same 120 must turn up on home's
    // scroller at the end.
    frame.querySelector('.start-content')!.scrollTop = 120;
    const scroller = document.createElement('div');
    const screen = drawScreen();
    // A bare ion-content element has no methods here, so it is given the one that hands out its
    // scroll container.
    const content = Object.assign(document.createElement('ion-content'), {
      getScrollElement: async () => scroller,
    });
    content.className = 'hydrated';
    screen.querySelector('app-home')!.append(content);
    let done = false;
    // The flag lets the test see whether the takeover has ended without awaiting it; awaiting
    // alone would also pass if it ended only at its time limit.
    const taken = takeOverHomeStart(screen).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(done).toBe(false);
    // The same greeting now stands in home as in the frame, so nothing would vanish from view when
    // the frame is removed.
    screen.querySelector('app-home')!.insertAdjacentHTML('afterbegin', '<h1 class="greeting">Hola, Ana</h1>');
    // Well before the time limit.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(done).toBe(true);
    await taken;
    expect(document.getElementById('home-start')).toBeNull();
    expect(scroller.scrollTop).toBe(120);
  });

  it('does nothing without a frame, and a release removes one at once', async () => {
    expect(await takeOverHomeStart(drawScreen())).toBeNull();
    drawFrame();
    releaseHomeStart();
    expect(document.getElementById('home-start')).toBeNull();
    // The frame is already gone, so a repeated release must be harmless.
    expect(() => releaseHomeStart()).not.toThrow();
  });
});
