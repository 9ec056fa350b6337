// The built index.html with its own scripts and styles minified and its comments left out: every
// start downloads it before anything is drawn, and the drawings before the app (the login copy,
// home's frame) are in it. Runs before the policy is written, which hashes the scripts as they end.
import { transformSync } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;
const INLINE_STYLE = /<style((?: [a-z-]+="[^"]*")*)>([\s\S]*?)<\/style>/g;
const COMMENT = /<!--[\s\S]*?-->/g;
// Indentation between tags: a line break stays, so text keeps the one space it renders with.
const INDENT = /\n\s+/g;

export function compactHtml(html) {
  return html
    .replace(
      INLINE_SCRIPT,
      (_m, js) => `<script>${transformSync(js, { loader: 'js', minify: true }).code.trim()}</script>`,
    )
    .replace(
      INLINE_STYLE,
      (_m, attributes, css) =>
        `<style${attributes}>${transformSync(css, { loader: 'css', minify: true }).code.trim()}</style>`,
    )
    .replace(COMMENT, '')
    .replace(INDENT, '\n');
}

/** Rewrites the index.html of the build in `outputDir` (or its browser/ folder). */
export function compactIndex(outputDir) {
  const file = [join(outputDir, 'index.html'), join(outputDir, 'browser', 'index.html')].find(existsSync);
  if (!file) throw new Error(`No se encontró index.html en ${outputDir}`);
  writeFileSync(file, compactHtml(readFileSync(file, 'utf8')));
}
