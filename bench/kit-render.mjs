// What the kit's own renderer (@ionic/core/hydrate) gives home's frame: the title bar and the tab
// bar rendered at build time in both looks, with the rules they need, beside the hand-written
// stand-ins of src/start/home-frame.scss. Prints bytes (gzip 9, as the host serves) and times.
//   npx node bench/kit-render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as sass from 'sass';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const gzip = (text) => gzipSync(text, { level: 9 }).length;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const tabs = ['Inicio', 'Reclamos', 'Preguntas', 'Mi Perfil'];
const bars =
  '<ion-header class="ion-no-border"><ion-toolbar><ion-title>Inicio</ion-title></ion-toolbar></ion-header>' +
  '<ion-tabs><ion-tab-bar slot="bottom">' +
  tabs
    .map(
      (label, i) =>
        `<ion-tab-button tab="t${i}"${i ? '' : ' selected="true"'}><ion-icon src="x.svg"></ion-icon>` +
        `<ion-label>${label}</ion-label></ion-tab-button>`,
    )
    .join('') +
  '</ion-tab-bar></ion-tabs>';

const loadStart = performance.now();
const { renderToString } = await import('@ionic/core/hydrate');
const loaded = performance.now() - loadStart;
console.log(`Renderizador del kit: carga ${Math.round(loaded)} ms`);

for (const shadow of ['scoped', 'declarative-shadow-dom']) {
  for (const mode of ['md', 'ios']) {
    const start = performance.now();
    const { html, diagnostics } = await renderToString(
      `<html mode="${mode}"><body><ion-app>${bars}</ion-app></body></html>`,
      {
        serializeShadowRoot: shadow,
        prettyHtml: false,
        removeScripts: true,
        removeUnusedStyles: true,
        minifyStyleElements: true,
        clientHydrateAnnotations: false,
      },
    );
    const took = performance.now() - start;
    const rules = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
    const markup = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1].replace(/<style[\s\S]*?<\/style>/g, '') ?? '';
    console.log(
      `${shadow}, ${mode}: ${Math.round(took)} ms; reglas ${kib(rules.length)} (gzip ${kib(gzip(rules))}); ` +
        `marcado ${kib(markup.length)} (gzip ${kib(gzip(markup))})${diagnostics.length ? `; ${diagnostics.length} avisos` : ''}`,
    );
  }
}

// The stand-ins as the page inlines them, without home's own rules (those come from home.page.scss).
const standIns = readFileSync(join(ROOT, 'src/start/home-frame.scss'), 'utf8').replace(
  /#home-start \{\s*@include meta\.load-css\([^)]*\);\s*\}/,
  '',
);
const css = sass.compileString(standIns, { style: 'compressed', loadPaths: [join(ROOT, 'src/start')] }).css;
console.log(
  `Sustitutos escritos a mano (home-frame.scss, sin las reglas de inicio): ${kib(css.length)} (gzip ${kib(gzip(css))})`,
);
