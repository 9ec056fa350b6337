// The start screen that index.html draws needs no script: on a start on the login screen the app's
// bundle is asked for only once that screen has been painted, so that neither the first paint nor
// the first input waits for it, and so are the app's global styles (the copy has its own): asked
// for before paint, they share the slow network with the logo. Any other start asks for both at once.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BUNDLE = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;
const FIRST_PRELOAD = /\n(\s*)<link rel="preload"/;
// The global stylesheet as the build writes it: loaded without blocking the first paint.
const STYLES = /<link rel="stylesheet" href="(styles-[A-Za-z0-9_-]+\.css)" media="print" data-beasties-media="all">/;
// The addresses on which index.html keeps its copy of the login screen.
const LOGIN_START = String.raw`/^\/(login\/?)?$/`;

/** Adds the global stylesheet unless it is there already. */
function stylesheet(href) {
  return (
    `if (!document.querySelector('link[rel="stylesheet"][href="${href}"]')) {` +
    " var css = document.createElement('link'); css.rel = 'stylesheet';" +
    ` css.href = '${href}'; document.head.appendChild(css); }`
  );
}

/** In the head: what each kind of start needs first (the logo ahead of the fonts, or the bundle). */
function earlyFetch(src, styles) {
  return (
    '<script>(function () {' +
    " var link = document.createElement('link');" +
    ` if (${LOGIN_START}.test(location.pathname)) {` +
    " link.rel = 'preload'; link.as = 'image'; link.href = 'assets/images/logo.png';" +
    " link.setAttribute('fetchpriority', 'high');" +
    ` } else { link.rel = 'modulepreload'; link.href = '${src}'; ${stylesheet(styles)} }` +
    ' document.head.appendChild(link);' +
    '})();</script>'
  );
}

/** Where the bundle was: start it now, or after the copy of the login screen has been painted. */
function loader(src, styles) {
  return (
    '<script>(function () {' +
    `function start() { ${stylesheet(styles)} var s = document.createElement('script'); s.type = 'module'; ` +
    `s.src = '${src}'; document.body.appendChild(s); }` +
    " if (!document.getElementById('app-start')) return start();" +
    // Once the first paint is on screen (the browser's report of its largest element comes after
    // that, a frame callback before it); a hidden page that paints nothing starts on the timer.
    ' var started = false;' +
    ' function once() { if (!started) { started = true; setTimeout(start); } }' +
    ' setTimeout(once, 500);' +
    ' var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];' +
    " if (types.indexOf('largest-contentful-paint') < 0) return requestAnimationFrame(once);" +
    ' new PerformanceObserver(function (list, observer) { observer.disconnect(); once(); })' +
    ".observe({ type: 'largest-contentful-paint', buffered: true });" +
    '})();</script>'
  );
}

const START_COPY = '<div id="app-start">';

/** The service's address, on the copy of the login screen: its "Iniciar Sesión" signs in by itself. */
function withApiUrl(html, apiUrl) {
  const escaped = apiUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return html.replace(START_COPY, `<div id="app-start" data-api="${escaped}">`);
}

/** Rewrites the index.html of the build in `outputDir` (or its browser/ folder). */
export function startAfterPaint(outputDir, apiUrl) {
  const file = [join(outputDir, 'index.html'), join(outputDir, 'browser', 'index.html')].find(existsSync);
  if (!file) throw new Error(`No se encontró index.html en ${outputDir}`);
  const html = readFileSync(file, 'utf8');
  const src = BUNDLE.exec(html)?.[1];
  const styles = STYLES.exec(html)?.[1];
  if (!src || !styles || !FIRST_PRELOAD.test(html) || !html.includes(START_COPY)) {
    throw new Error(
      `index.html de ${outputDir} no carga main-*.js y styles-*.css ni precarga fuentes ni tiene la copia del inicio de sesión como se esperaba`,
    );
  }
  writeFileSync(
    file,
    withApiUrl(html, apiUrl)
      .replace(FIRST_PRELOAD, (_m, indent) => `\n${indent}${earlyFetch(src, styles)}\n${indent}<link rel="preload"`)
      .replace(STYLES, '')
      .replace(BUNDLE, loader(src, styles)),
  );
}
