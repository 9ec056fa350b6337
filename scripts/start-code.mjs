// The code that runs before the app (src/start/), bundled and inlined into the built index.html
// where its marker is, with the names of the app's bundle and global stylesheet: it asks for them
// itself once the drawing before the app is on screen, so the build's own tags for them go. The
// drawings themselves are made from the screens' templates (first-paint.mjs).
import { buildSync } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withFirstPaint } from './first-paint.mjs';
import { defineValues } from './settings.mjs';

const ENTRY = fileURLToPath(new URL('../src/start/main.ts', import.meta.url));
const MARKER = /<!--\s*start code\s*-->/;
const BUNDLE = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;
// The global stylesheet as the build writes it: loaded without blocking the first paint.
const STYLES = /<link rel="stylesheet" href="(styles-[A-Za-z0-9_-]+\.css)" media="print" data-beasties-media="all">/;
const NOSCRIPT_STYLES = /<noscript><link rel="stylesheet" href="styles-[A-Za-z0-9_-]+\.css"><\/noscript>/;

/** The start code as one script, for the app's files named in `files`. */
export function bundleStartCode(settings, files) {
  const define = { ...defineValues(settings), START_FILES: JSON.stringify(files) };
  const { outputFiles, metafile } = buildSync({
    metafile: true,
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2022',
    define,
    legalComments: 'none',
  });
  // What runs before the app must stay small: the app's own framework-free modules, no package.
  const packages = Object.keys(metafile.inputs).filter((input) => input.includes('node_modules'));
  if (packages.length) throw new Error(`El código de inicio incluye paquetes: ${packages.join(', ')}`);
  return outputFiles[0].text.trim();
}

/** Rewrites the index.html of the build in `outputDir` (or its browser/ folder). */
export function inlineStartCode(outputDir, settings) {
  const file = [join(outputDir, 'index.html'), join(outputDir, 'browser', 'index.html')].find(existsSync);
  if (!file) throw new Error(`No se encontró index.html en ${outputDir}`);
  const html = readFileSync(file, 'utf8');
  const script = BUNDLE.exec(html)?.[1];
  const styles = STYLES.exec(html)?.[1];
  if (!script || !styles || !MARKER.test(html)) {
    throw new Error(
      `index.html de ${outputDir} no carga main-*.js y styles-*.css o no marca dónde va el código de inicio`,
    );
  }
  const code = bundleStartCode(settings, { script, styles });
  if (/<\/script/i.test(code)) throw new Error('El código de inicio contiene </script');
  writeFileSync(
    file,
    withFirstPaint(html)
      .replace(MARKER, () => `<script>${code}</script>`)
      .replace(STYLES, '')
      .replace(NOSCRIPT_STYLES, '')
      .replace(BUNDLE, ''),
  );
}
