/**
 * The app's code and global styles, asked for when the drawing before the app no longer needs the
 * network to itself. A login start asks once its copy has been painted, so that neither the first
 * paint nor the first input waits for them, and runs the code only when the user is not typing into
 * the copy: running it is one long task that a keystroke or a tap would wait behind, and the copy
 * takes both by itself. A start under home's frame asks once the frame has drawn its first banner,
 * or at the latest after a second (before, they share the network with home's requests and the
 * picture). Any other start asks for both at once.
 */
import type { StartKind } from './handoff';

/** The build's names of the app's bundle and global stylesheet. */
export interface AppFiles {
  readonly script: string;
  readonly styles: string;
}

/** How long a start with home's frame waits for it before it goes on anyway. */
const FRAME_WAIT_MS = 1000;
/** How long a login start waits for its first paint to be reported (a hidden page paints nothing). */
const PAINT_WAIT_MS = 500;

function addStyles(href: string): void {
  if (document.querySelector(`link[rel="stylesheet"][href="${href}"]`)) return;
  const css = document.createElement('link');
  css.rel = 'stylesheet';
  css.href = href;
  document.head.appendChild(css);
}

function preloadScript(href: string): void {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = href;
  document.head.appendChild(link);
}

/** Into the HTTP cache (the build's files are cached for good), for the page to read later. */
function download(href: string): void {
  // A failure is the page's to meet when it asks again.
  void fetch(href)
    .then((answer) => answer.blob())
    .catch(() => undefined);
}

function addScript(src: string): void {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = src;
  document.body.appendChild(script);
}

/** What the drawing before the app tells the loader. */
export interface StartSignals {
  /** Home's frame: settles once the frame shows its top. */
  readonly frameShown?: Promise<void>;
  /** The login's copy: while the user types into it, a pause to wait for (see LoginHandoff). */
  readonly typing?: () => Promise<void> | undefined;
}

/** When home's frame counts as shown: once it shows its top, or after a second at the latest. */
export function frameShownOrLate(shown: Promise<void> | undefined): Promise<void> {
  return new Promise((resolve) => {
    void shown?.then(() => resolve());
    setTimeout(resolve, FRAME_WAIT_MS);
  });
}

/** Resolves once the user is not typing, at once when they are not; typing again meanwhile waits again. */
async function typingPaused(typing: StartSignals['typing']): Promise<void> {
  for (let pause = typing?.(); pause; pause = typing?.()) await pause;
}

/** Call once the page has been read (the app starts on its elements). */
export function loadApp(files: AppFiles, kind: StartKind, { frameShown, typing }: StartSignals = {}): void {
  const load = () => {
    addStyles(files.styles);
    addScript(files.script);
  };
  if (kind === null) {
    preloadScript(files.script);
    addStyles(files.styles);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load, { once: true });
    else load();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    // A login start only downloads them now and reads and runs them in a pause of the typing: a
    // preloaded module is compiled at once, and the stylesheet applied, each a task that input waits behind.
    if (kind === 'login') {
      download(files.script);
      download(files.styles);
    }
    setTimeout(() => void typingPaused(typing).then(load));
  };
  if (kind === 'home') {
    void frameShownOrLate(frameShown).then(once);
    return;
  }
  // Once the first paint is on screen (the browser reports its largest element after that, a frame
  // callback before it).
  setTimeout(once, PAINT_WAIT_MS);
  const types = (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes) || [];
  if (!types.includes('largest-contentful-paint')) {
    requestAnimationFrame(once);
    return;
  }
  new PerformanceObserver((_list, observer) => {
    observer.disconnect();
    once();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}
