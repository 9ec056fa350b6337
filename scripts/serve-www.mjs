// Serves a built app the way a real host does: brotli/gzip, long cache for hashed files,
// no cache for index.html, SPA fallback. Used by the end-to-end tests and the benchmark.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm', '.webmanifest']);
// The build writes hashed names only at its top level (main-AB12cd_E.js, chunk-…, media/…).
const HASHED = /^(media\/)?[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2|png|svg|jpg|webp|wasm)$/;

export function startStaticServer({ root, port = 0, host = '127.0.0.1', headers = {} }) {
  // `ng build --output-path X` writes into X/browser.
  const base = existsSync(join(root, 'index.html')) ? resolve(root) : resolve(root, 'browser');
  const cache = new Map();

  function compressed(file, encoding) {
    // Keyed by modification time, so a rebuild is served without a restart.
    const key = `${file}:${statSync(file).mtimeMs}:${encoding}`;
    if (!cache.has(key)) {
      const raw = readFileSync(file);
      cache.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(raw, { level: 9 }),
      );
    }
    return cache.get(key);
  }

  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    const isFile = existsSync(file) && statSync(file).isFile();
    if (!isFile) {
      // Addresses without an extension are app routes (a page rendered ahead for one, if any);
      // missing files are 404.
      if (extname(pathname)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      const rendered = join(file, 'index.html');
      file = existsSync(rendered) ? rendered : join(base, 'index.html');
    }
    const ext = extname(file);
    const responseHeaders = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': HASHED.test(relative(base, file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
      ...headers,
    };
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(ext)
      ? null
      : /\bbr\b/.test(accept)
        ? 'br'
        : /\bgzip\b/.test(accept)
          ? 'gzip'
          : null;
    if (!existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    if (encoding) {
      const body = compressed(file, encoding);
      res.writeHead(200, { ...responseHeaders, 'content-encoding': encoding, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...responseHeaders, 'content-length': statSync(file).size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => resolvePromise(server));
  });
}

// Command line: node scripts/serve-www.mjs [root] [port]
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'www';
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8100);
  const server = await startStaticServer({ root, port });
  const address = server.address();
  console.log(`App servida en http://${address.address}:${address.port}`);
}
