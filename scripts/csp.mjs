// Content-Security-Policy of a build, written into its index.html as a <meta> tag.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEFAULT_CHAT_ORIGINS = 'https://*.tidio.co wss://*.tidio.co';

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Inline scripts and inline event handlers that the build itself wrote (e.g. the stylesheet loader). */
function inlineHashes(html) {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) => m[1].replace(/&#39;|&apos;/g, "'"));
  return { scripts: [...new Set(scripts)].map(sha256), handlers: [...new Set(handlers)].map(sha256) };
}

export function buildCsp(settings, html = '', env = process.env) {
  const chatOrigins = (env.CHAT_ORIGINS ?? DEFAULT_CHAT_ORIGINS).split(/\s+/).filter(Boolean);
  const { scripts, handlers } = inlineHashes(html);
  const unique = (list) => [...new Set(list)].join(' ');
  const directives = {
    'default-src': ["'self'"],
    // WebAssembly (the label decoder) needs wasm-unsafe-eval; nothing needs eval itself.
    'script-src': [
      "'self'",
      settings.chatScriptOrigin,
      "'wasm-unsafe-eval'",
      ...scripts,
      ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : []),
    ],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'https:', 'data:', 'blob:', settings.apiUrl],
    'font-src': ["'self'"],
    'connect-src': ["'self'", settings.apiUrl, settings.chatScriptOrigin, ...chatOrigins],
    'media-src': ["'self'", 'blob:', 'mediastream:'],
    'frame-src': ["'self'", settings.chatScriptOrigin, ...chatOrigins.filter((o) => o.startsWith('https:'))],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${unique(values)}`)
    .join('; ');
}

/** Writes the policy into the index.html of the build in `outputDir` (or its browser/ folder). */
export function writeCsp(outputDir, settings) {
  const file = [join(outputDir, 'index.html'), join(outputDir, 'browser', 'index.html')].find(existsSync);
  if (!file) throw new Error(`No se encontró index.html en ${outputDir}`);
  const html = readFileSync(file, 'utf8').replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  const policy = buildCsp(settings, html);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  writeFileSync(
    file,
    html.replace(/<meta charset="utf-8"\s*\/?>/i, (m) => `${m}\n    ${meta}`),
  );
  return policy;
}
