import type { FastifyInstance } from 'fastify';
import {
  findPost,
  getConfiguration,
  legalTexts,
  listBanners,
  listFaqs,
  listPosts,
  listReasons,
} from '../domain/content.ts';
import { notFound } from '../lib/errors.ts';
import { authenticate, baseUrl, parseId, type Context } from './context.ts';
import { answers, configurationQuery } from './schemas.ts';

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;

  app.get('/banners', { schema: { response: answers.banners } }, async (request) => {
    authenticate(db, request);
    return { banners: listBanners(db, baseUrl(settings, request)) };
  });

  app.get('/blogs', { schema: { response: answers.posts } }, async (request) => {
    authenticate(db, request);
    return { posts: listPosts(db, baseUrl(settings, request)) };
  });

  app.get<{ Params: { id: string } }>('/blogs/:id', { schema: { response: answers.post } }, async (request) => {
    authenticate(db, request);
    const id = parseId(request.params.id);
    const post = id === undefined ? undefined : findPost(db, baseUrl(settings, request), id);
    if (!post) throw notFound('No encontramos esa noticia');
    return { post };
  });

  app.get('/faqs', { schema: { response: answers.faqs } }, async (request) => {
    authenticate(db, request);
    return { faqs: listFaqs(db) };
  });

  app.get('/terms', { schema: { response: answers.terms } }, async (request) => {
    authenticate(db, request);
    return { terms: legalTexts(db) };
  });

  app.get('/reasons', { schema: { response: answers.reasons } }, async (request) => {
    authenticate(db, request);
    return { reasons: listReasons(db) };
  });

  // Read before sign-in. An unknown key answers without an id, which the app treats as "not set".
  app.get<{ Querystring: { key: string } }>(
    '/configurations',
    { schema: { querystring: configurationQuery, response: answers.configuration } },
    async (request) => getConfiguration(db, request.query.key) ?? { key: request.query.key, value: null },
  );
}
