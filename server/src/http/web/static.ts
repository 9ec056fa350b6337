/*
 * Serves pictures, the web pages' own files and the chat script from memory. Everything is read
 * when the routes are registered, so a missing folder or script stops the start, and a changed
 * file needs a restart to show.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Three levels up from this folder is `server`, so this is `server/assets`; moving the module
 * breaks it.
 */
const ASSETS = join(import.meta.dirname, '../../../assets');

/**
 * Doubles as the list of what may be served: an extension missing here is never loaded.
 */
const PICTURES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

// What the web pages load: their stylesheet, the app's logo, favicon and typeface.
const PAGE_FILES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Files are read once at start and served from memory; only files that exist are known. */
function load(folder: string, types: Record<string, string>): Map<string, { type: string; data: Buffer }> {
  const files = new Map<string, { type: string; data: Buffer }>();
  for (const name of readdirSync(join(ASSETS, folder))) {
    // The extension is matched in lower case but the name is kept as it is: "Logo.PNG" loads as a
    // PNG and answers only to "Logo.PNG".
    const type = types[extname(name).toLowerCase()];
    if (type) files.set(name, { type, data: readFileSync(join(ASSETS, folder, name)) });
  }
  return files;
}

export function staticRoutes(app: FastifyInstance): void {
  const media = load('media', PICTURES);
  const pageFiles = load('web', PAGE_FILES);
  // load skips it, as PAGE_FILES has no `.js`, so it is read on its own and is not available under
  // /assets.
  const chatScript = readFileSync(join(ASSETS, 'web', 'chat-standin.js'));

  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    // The name is only a key into the map and never becomes a disk path, so "../" in it finds
    // nothing.
    const file = media.get(request.params.file);
    if (!file) return reply.code(404).send({ message: 'Imagen no encontrada' });
    return reply
      .header('content-type', file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(file.data);
  });

  // Shared by /assets and /favicon.ico, which gets the PNG with its own content type.
  function sendPageFile(reply: FastifyReply, name: string) {
    const file = pageFiles.get(name);
    if (!file) return reply.code(404).send({ message: 'Archivo no encontrado' });
    return reply
      .header('content-type', file.type)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(file.data);
  }

  app.get<{ Params: { file: string } }>('/assets/:file', async (request, reply) =>
    sendPageFile(reply, request.params.file),
  );
  // Browsers ask for it whatever the page says.
  app.get('/favicon.ico', async (_request, reply) => sendPageFile(reply, 'favicon.png'));

  // Any well-formed account key gets the stand-in widget, as the app builds "/<key>.js".
  app.get('/:key(^[a-z0-9]{32}).js', async (_request, reply) =>
    reply
      .header('content-type', 'application/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(chatScript),
  );
}
