// What index.html draws before the app runs needs no script of the app. On a start on the login
// screen the app's bundle is asked for only once that screen has been painted, so that neither the
// first paint nor the first input waits for it, and so are the app's global styles (the drawing has
// its own): asked for before paint, they share the slow network with the logo. A start with a
// stored session (home's frame) asks for them once the frame has drawn the first banner, or at the
// latest after a second: before, they share the network with home's requests and the picture. Any
// other start asks for both at once. index.html says which start this is (`data-start` on <html>).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BUNDLE = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;
// Where the head's early fetches go: after index.html's own script, which tells the kind of start.
const FIRST_STYLE = /\n(\s*)<style>/;
// The global stylesheet as the build writes it: loaded without blocking the first paint.
const STYLES = /<link rel="stylesheet" href="(styles-[A-Za-z0-9_-]+\.css)" media="print" data-beasties-media="all">/;
const START = "document.documentElement.getAttribute('data-start')";
/** How long a start with home's frame waits for it before it asks for the app's code anyway. */
const FRAME_WAIT_MS = 1000;

/** Adds the global stylesheet unless it is there already. */
function stylesheet(href) {
  return (
    `if (!document.querySelector('link[rel="stylesheet"][href="${href}"]')) {` +
    " var css = document.createElement('link'); css.rel = 'stylesheet';" +
    ` css.href = '${href}'; document.head.appendChild(css); }`
  );
}

/** In the head: a start that draws nothing before the app asks for its bundle and styles at once. */
function earlyFetch(src, styles) {
  return (
    '<script>(function () {' +
    ` if (${START}) return;` +
    " var link = document.createElement('link');" +
    ` link.rel = 'modulepreload'; link.href = '${src}'; ${stylesheet(styles)}` +
    ' document.head.appendChild(link);' +
    '})();</script>'
  );
}

/** Where the bundle was: start it now, once home's frame has drawn its top, or once the login copy has been painted. */
function loader(src, styles) {
  return (
    '<script>(function () {' +
    `function load() { ${stylesheet(styles)} var s = document.createElement('script'); s.type = 'module'; ` +
    `s.src = '${src}'; document.body.appendChild(s); }` +
    ' var started = false;' +
    ' function once() { if (!started) { started = true; setTimeout(load); } }' +
    ` var start = ${START};` +
    " if (start === 'home') { var frame = document.getElementById('home-start');" +
    " if (frame.hasAttribute('data-shown')) return once();" +
    ` frame.addEventListener('shown', once); return setTimeout(once, ${FRAME_WAIT_MS}); }` +
    " if (start !== 'login') return load();" +
    // Once the first paint is on screen (the browser's report of its largest element comes after
    // that, a frame callback before it); a hidden page that paints nothing starts on the timer.
    ' setTimeout(once, 500);' +
    ' var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];' +
    " if (types.indexOf('largest-contentful-paint') < 0) return requestAnimationFrame(once);" +
    ' new PerformanceObserver(function (list, observer) { observer.disconnect(); once(); })' +
    ".observe({ type: 'largest-contentful-paint', buffered: true });" +
    '})();</script>'
  );
}

const START_COPY = '<div id="app-start">';
const HOME_FRAME = '<div id="home-start">';
const HTML = /<html\b/;

/**
 * The service's address, on the page: the login copy's "Iniciar Sesión" signs in by itself, and
 * home's frame sends home's requests.
 */
function withApiUrl(html, apiUrl) {
  const escaped = apiUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return html.replace(HTML, `<html data-api="${escaped}"`);
}

/** Rewrites the index.html of the build in `outputDir` (or its browser/ folder). */
export function startAfterPaint(outputDir, apiUrl) {
  const file = [join(outputDir, 'index.html'), join(outputDir, 'browser', 'index.html')].find(existsSync);
  if (!file) throw new Error(`No se encontró index.html en ${outputDir}`);
  const html = readFileSync(file, 'utf8');
  const src = BUNDLE.exec(html)?.[1];
  const styles = STYLES.exec(html)?.[1];
  if (
    !src ||
    !styles ||
    !FIRST_STYLE.test(html) ||
    !HTML.test(html) ||
    ![START_COPY, HOME_FRAME].every((part) => html.includes(part))
  ) {
    throw new Error(
      `index.html de ${outputDir} no carga main-*.js y styles-*.css ni tiene estilos en línea ni la copia del inicio de sesión y el marco de inicio como se esperaba`,
    );
  }
  writeFileSync(
    file,
    withApiUrl(html, apiUrl)
      .replace(FIRST_STYLE, (_m, indent) => `\n${indent}${earlyFetch(src, styles)}\n${indent}<style>`)
      .replace(STYLES, '')
      .replace(BUNDLE, loader(src, styles)),
  );
}
