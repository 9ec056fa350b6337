/**
 * The app's code and global styles, asked for when the drawing before the app no longer needs the
 * network to itself. A login start asks once its copy has been painted, so that neither the first
 * paint nor the first input waits for them; a start under home's frame once the frame has drawn its
 * first banner, or at the latest after a second (before, they share the network with home's
 * requests and the picture). Any other start asks for both at once.
 */
import type { StartKind } from './handoff';

/** The build's names of the app's bundle and global stylesheet. */
export interface AppFiles {
  readonly script: string;
  readonly styles: string;
}

/** How long a start with home's frame waits for it before it asks for the app's code anyway. */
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

function addScript(src: string): void {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = src;
  document.body.appendChild(script);
}

/** Call once the page has been read (the app starts on its elements). */
export function loadApp(files: AppFiles, kind: StartKind, frameShown?: Promise<void>): void {
  const load = () => {
    addStyles(files.styles);
    addScript(files.script);
  };
  if (kind === null) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = files.script;
    document.head.appendChild(link);
    addStyles(files.styles);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load, { once: true });
    else load();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    setTimeout(load);
  };
  if (kind === 'home') {
    void frameShown?.then(once);
    setTimeout(once, FRAME_WAIT_MS);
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
