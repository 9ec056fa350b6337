// The start screen that index.html draws needs no script: the app's bundle is asked for only once
// that screen has been painted, so that neither the first paint nor the first input waits for it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BUNDLE = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

export function loaderFor(src) {
  return (
    '<script>(function () {' +
    "function start() { var s = document.createElement('script'); s.type = 'module'; " +
    `s.src = '${src}'; document.body.appendChild(s); }` +
    // Without the start screen (another address) there is nothing to paint first.
    " if (!document.getElementById('app-start')) return start();" +
    ' requestAnimationFrame(function () { setTimeout(start); });' +
    '})();</script>'
  );
}

/** Rewrites the index.html of the build in `outputDir` (or its browser/ folder). */
export function startAfterPaint(outputDir) {
  const file = [join(outputDir, 'index.html'), join(outputDir, 'browser', 'index.html')].find(existsSync);
  if (!file) throw new Error(`No se encontró index.html en ${outputDir}`);
  const html = readFileSync(file, 'utf8');
  if (!BUNDLE.test(html)) throw new Error(`index.html de ${outputDir} no carga main-*.js como se esperaba`);
  writeFileSync(
    file,
    html.replace(BUNDLE, (_tag, src) => loaderFor(src)),
  );
}
