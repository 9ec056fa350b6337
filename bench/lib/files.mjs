// Sizes of the built files (raw, gzip, brotli) and what the build's metafile says about them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|wasm|webmanifest)$/;
const sizeCache = new Map();

/** Raw, gzip (level 9) and brotli (quality 11) sizes, as the static server sends them. */
export function fileSizes(file) {
  if (!sizeCache.has(file)) {
    const raw = readFileSync(file);
    const compressible = COMPRESSIBLE.test(file);
    sizeCache.set(file, {
      raw: raw.length,
      gzip: compressible ? gzipSync(raw, { level: 9 }).length : raw.length,
      brotli: compressible
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
        : raw.length,
    });
  }
  return sizeCache.get(file);
}

export function addSizes(list) {
  return list.reduce(
    (sum, item) => ({
      raw: sum.raw + item.raw,
      gzip: sum.gzip + item.gzip,
      brotli: sum.brotli + item.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

/** The folder that holds index.html (`--output-path X` writes into X/browser). */
export function browserDir(outputDir) {
  return existsSync(join(outputDir, 'index.html')) ? outputDir : join(outputDir, 'browser');
}

export function listFiles(dir, pattern) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listFiles(path, pattern));
    else if (pattern.test(entry.name)) found.push(path);
  }
  return found;
}

/** The file a request of the app's origin is answered with (routes fall back to index.html). */
export function fileForPath(root, pathname) {
  const file = join(root, decodeURIComponent(pathname));
  if (existsSync(file) && statSync(file).isFile()) return file;
  return join(root, 'index.html');
}

export function relativeName(root, file) {
  return relative(root, file).split(sep).join('/');
}

/** The esbuild metafile that `--stats-json` writes next to the browser folder. */
export function readMetafile(outputDir) {
  for (const file of [join(outputDir, 'browser-stats.json'), join(outputDir, 'stats.json')]) {
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  }
  return null;
}

/** A readable name for an output chunk: the module it was split at, if any. */
export function chunkLabel(metafile, name) {
  const entry = metafile?.outputs?.[name]?.entryPoint ?? '';
  if (!entry) return '';
  return entry
    .replace(/^node_modules\//, '')
    .replace(/^src\/app\//, '')
    .replace(/\.(module\.)?[mc]?[jt]s$/, '');
}

/** Package (or "app: <area>") that an input file of the bundle belongs to. */
export function packageOf(input) {
  const path = input.replace(/^.*?node_modules\//, 'node_modules/');
  const match = path.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (match) return match[1];
  const app = input.match(/^src\/app\/([^/]+)/);
  if (app) return `app: ${app[1]}/`;
  if (input.startsWith('src/')) return 'app: src/';
  return input.startsWith('angular:') ? 'angular (generated)' : input;
}

/** Bytes that each package puts into the given output chunks, largest first. */
export function contributors(metafile, outputNames) {
  const byPackage = new Map();
  let total = 0;
  for (const name of outputNames) {
    const inputs = metafile?.outputs?.[name]?.inputs ?? {};
    for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
      const key = packageOf(input);
      byPackage.set(key, (byPackage.get(key) ?? 0) + bytesInOutput);
      total += bytesInOutput;
    }
  }
  return [...byPackage.entries()]
    .map(([name, bytes]) => ({ name, bytes, share: total ? bytes / total : 0 }))
    .sort((a, b) => b.bytes - a.bytes);
}
