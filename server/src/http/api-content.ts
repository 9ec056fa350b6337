/*
 * Registers the read-only content routes: banners, news posts, questions, legal texts, claim
 * reasons and single configuration values. Handlers pass `db` to a domain function and wrap the
 * result under the key the app expects. All but `/configurations` are spread with `auth` and so
 * need a signed-in caller.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import { baseUrl, parseId, signedIn, type Context } from './context.ts';
import { answers, configurationQuery } from './schemas.ts';

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const auth = signedIn(db);
  // Queries typed from their schemas.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/banners', { ...auth, schema: { response: answers.banners } }, async (request) => {
    // The base URL comes from the settings, not from the request, here and for the posts.
    return { banners: listBanners(db, baseUrl(settings)) };
  });

  app.get('/blogs', { ...auth, schema: { response: answers.posts } }, async (request) => {
    return { posts: listPosts(db, baseUrl(settings)) };
  });

  app.get<{ Params: { id: string } }>(
    '/blogs/:id',
    { ...auth, schema: { response: answers.post } },
    async (request) => {
      const id = parseId(request.params.id);
      // A malformed id skips the lookup and gets the same 404 as an unknown post.
      const post = id === undefined ? undefined : findPost(db, baseUrl(settings), id);
      if (!post) throw notFound('No encontramos esa noticia');
      return { post };
    },
  );

  app.get('/faqs', { ...auth, schema: { response: answers.faqs } }, async (request) => {
    return { faqs: listFaqs(db) };
  });

  app.get('/terms', { ...auth, schema: { response: answers.terms } }, async (request) => {
    // Unlike `/configurations`, this one cannot be read before sign-in.
    return { terms: legalTexts(db) };
  });

  app.get('/reasons', { ...auth, schema: { response: answers.reasons } }, async (request) => {
    return { reasons: listReasons(db) };
  });

  // Read before sign-in. An unknown key answers without an id, which the app treats as "not set".
  typed.get(
    '/configurations',
    { schema: { querystring: configurationQuery, response: answers.configuration } },
    async (request) => getConfiguration(db, request.query.key) ?? { key: request.query.key, value: null },
  );
}
