// The start bundle is compiled whole while it downloads, off the page's thread, instead of function
// by function on the page's thread as the start first calls each: V8 does so for a script whose first
// line is its compile-hints comment (other engines ignore it). The bundle is mostly the code that
// every start runs; lazily compiled, that compiling lengthened each of the start's tasks.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
const START_BUNDLE = /^main-[A-Za-z0-9_-]+\.js$/;

/** Marks the start bundle of the build in `outputDir` (or its browser/ folder). */
export function hintStartBundle(outputDir) {
  const dir = [join(outputDir, 'browser'), outputDir].find((d) => existsSync(join(d, 'index.html')));
  if (!dir) throw new Error(`No se encontró index.html en ${outputDir}`);
  const bundles = readdirSync(dir).filter((name) => START_BUNDLE.test(name));
  if (bundles.length !== 1) throw new Error(`Se esperaba un main-*.js en ${dir}, hay ${bundles.length}`);
  const file = join(dir, bundles[0]);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) return;
  writeFileSync(file, HINT + code);
  // A source map (when one is asked for) moves down a line with the code.
  const map = `${file}.map`;
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8'));
    writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
  }
}
