import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const ASSETS = join(import.meta.dirname, '../../../assets');

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** Pictures are read once at start and served from memory; only files that exist are known. */
function loadMedia(): Map<string, { type: string; data: Buffer }> {
  const files = new Map<string, { type: string; data: Buffer }>();
  for (const name of readdirSync(join(ASSETS, 'media'))) {
    const type = TYPES[extname(name).toLowerCase()];
    if (type) files.set(name, { type, data: readFileSync(join(ASSETS, 'media', name)) });
  }
  return files;
}

export function staticRoutes(app: FastifyInstance): void {
  const media = loadMedia();
  const stylesheet = readFileSync(join(ASSETS, 'web', 'page.css'));
  const chatScript = readFileSync(join(ASSETS, 'web', 'chat-standin.js'));

  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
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

  app.get('/assets/page.css', async (_request, reply) =>
    reply
      .header('content-type', 'text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(stylesheet),
  );

  // Any well-formed account key gets the stand-in widget, as the app builds "/<key>.js".
  app.get('/:key(^[a-z0-9]{32}).js', async (_request, reply) =>
    reply
      .header('content-type', 'application/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(chatScript),
  );
}
