import { HomeRequests, HomeTap, homeHandoff } from '../../../start/handoff';
import { nextFrame } from './next-task';

/** Home's three requests as the start code sent them, with their answers as text. */
export type HomeStartRequests = HomeRequests;

/** What a tap on the frame asked for before home could answer it. */
export type HomeStartTap = HomeTap;

/** The control of home or its tab bar that answers each tap made on the frame. */
const TAP_TARGETS: Record<HomeStartTap, string> = {
  'claim-new': 'app-home .tile.new-claim',
  'claim-list': 'app-home .tile.follow-up',
  'tab-claim-list': 'ion-tab-button[tab="claim-list"]',
  profile: 'ion-tab-button.profile',
};
/**
 * What home must be showing before it takes the frame's place, as the frame draws it and as home
 * does: whatever the frame shows of it, among that the control for each tap on the frame.
 */
const SHOWN_PARTS: readonly (readonly [frame: string, screen: string])[] = [
  ['.start-title', 'app-home app-title-bar'],
  ['.greeting', 'app-home .greeting'],
  ['.banner', 'app-home .banner'],
  ...Object.entries(TAP_TARGETS).map(([tap, control]) => [`[data-action="${tap}"]`, control] as const),
];
/** Home takes the frame's place once it draws the same, or after this however far it has got. */
const DRAWING_WAIT_MS = 1500;

let frameGone!: () => void;
const gone = new Promise<void>((resolve) => (frameGone = resolve));

/** Settles once home's frame has left the page (at once when there is none). */
export function homeStartGone(): Promise<void> {
  return hasHomeStart() ? gone : Promise.resolve();
}

/** The frame of home that the page draws before the app for a start with a stored session. */
function homeStart(): HTMLElement | null {
  return document.getElementById('home-start');
}

export function hasHomeStart(): boolean {
  return homeStart() !== null;
}

/**
 * The requests the frame sent with `token`, once: a session other than the one the frame read, or
 * a second asking, gets nothing.
 */
export function takeHomeStartRequests(token: string | null): HomeStartRequests | null {
  return token === null ? null : (homeHandoff()?.takeRequests(token) ?? null);
}

/**
 * Replaces the frame with home's own drawing (`screen`: home with its tab bar) once that shows all
 * the frame shows and every control in it has been drawn, or after a time limit. The frame's
 * scroll position goes with it; of a tap made on it, the control that answers it is given back, for
 * home to tap.
 */
export async function takeOverHomeStart(screen: HTMLElement): Promise<HTMLElement | null> {
  const frame = homeStart();
  if (!frame) return null;
  const until = performance.now() + DRAWING_WAIT_MS;
  while (!drawsAsFrame(screen, frame) && performance.now() < until) await nextFrame();
  const scrolled = frame.querySelector('.start-content')?.scrollTop ?? 0;
  const content = screen.querySelector<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }>('ion-content');
  if (scrolled > 0 && typeof content?.getScrollElement === 'function') {
    (await content.getScrollElement()).scrollTop = scrolled;
  }
  frame.remove();
  frameGone();
  const tap = homeHandoff()?.tap;
  return tap ? screen.querySelector<HTMLElement>(TAP_TARGETS[tap]) : null;
}

/** Removes the frame at once: the screen shown is not home, or home will not be shown. */
export function releaseHomeStart(): void {
  homeStart()?.remove();
  frameGone();
}

function drawsAsFrame(screen: HTMLElement, frame: HTMLElement): boolean {
  if (!screen.querySelector('ion-tab-bar')) return false;
  if (SHOWN_PARTS.some(([drawn, part]) => frame.querySelector(drawn) && !screen.querySelector(part))) return false;
  // The kit's controls draw themselves a moment after they are made; icons fetch their picture.
  const controls = [...screen.querySelectorAll<HTMLElement>('*')].filter((el) => el.tagName.startsWith('ION-'));
  if (!controls.every((el) => el.classList.contains('hydrated'))) return false;
  if (![...screen.querySelectorAll('ion-icon')].every((icon) => icon.shadowRoot?.querySelector('svg'))) return false;
  if (![...screen.querySelectorAll('img')].every((img) => img.loading === 'lazy' || img.complete)) return false;
  // A control moving to its place (the chosen tab's icon grows) has not got there yet.
  const motions = typeof screen.getAnimations === 'function' ? screen.getAnimations({ subtree: true }) : [];
  return !motions.some((motion) => motion instanceof CSSTransition);
}
