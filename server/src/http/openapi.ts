/*
 * Builds the OpenAPI description of the REST routes and serves it as JSON. The swagger plugin
 * collects each route as it is registered and passes it through `transform`, which hides what lies
 * outside the API prefix and enriches the rest from the tables here. Those tables are keyed by
 * method and path in OpenAPI form, so a renamed route needs its key changed too, or it silently
 * loses its entry. What is added reaches only the published document: requests are still validated
 * against the routes' own schemas.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** Where the contract is served, for the company's own backend to be checked against. */
export const OPENAPI_PATH = '/api/v1/openapi.json';

/**
 * The closing slash matters to the prefix test: `/api/v10/x` does not pass as part of this API.
 */
const API = '/api/v1/';

// What each operation is for, in the contract's own words.
const SUMMARIES: Record<string, string> = {
  'POST /api/v1/login': 'Inicia sesión; responde el usuario con un token nuevo',
  'POST /api/v1/logout': 'Revoca el token de la petición',
  'POST /api/v1/register': 'Registra a una persona; con el RFC de un cliente existente queda pendiente (403)',
  'GET /api/v1/whoami': 'El usuario del token',
  'PUT /api/v1/users':
    'Cambia nombre y apellido; el correo o la contraseña piden además current_password. Cinco contraseñas equivocadas revocan el token',
  'DELETE /api/v1/users': 'Elimina la cuenta; pide la contraseña en el cuerpo',
  'POST /api/v1/forgot-password': 'Envía un enlace para restablecer la contraseña, si el correo está registrado',
  'GET /api/v1/getCustomerByEmailAndResaleId': 'Busca un cliente por su correo de contacto y su clave de reventa',
  'POST /api/v1/complaints': 'Levanta una reclamación para el cliente del usuario (con un límite por cuenta)',
  'GET /api/v1/complaints': 'Las reclamaciones del usuario, de la más reciente a la más antigua',
  'GET /api/v1/complaints/{id}': 'Una reclamación del usuario',
  'PUT /api/v1/complaints/{id}': 'Siempre se niega: el estado de una reclamación lo pone la empresa',
  'GET /api/v1/banners': 'Los anuncios de inicio',
  'GET /api/v1/blogs': 'Las noticias, de la más reciente a la más antigua',
  'GET /api/v1/blogs/{id}': 'Una noticia',
  'GET /api/v1/faqs': 'Las preguntas frecuentes',
  'GET /api/v1/terms': 'Los avisos legales',
  'GET /api/v1/reasons': 'Los motivos de reclamación',
  'GET /api/v1/configurations': 'Un ajuste por su clave; sin token',
  'POST /api/v1/complaints/{id}/photos':
    'Agrega una foto JPEG a una reclamación del usuario (hasta 3; se guarda derecha, a 1600 px y sin metadatos); se ofrece con el ajuste claim_photos en "1"',
  'GET /api/v1/photos/{id}': 'Una foto de una reclamación del usuario, en JPEG',
};

// Bodies the handler reads itself, so that the app's own call without one hears what is missing.
const DOCUMENTED_BODIES: Record<string, object> = {
  'DELETE /api/v1/users': {
    type: 'object',
    required: ['password'],
    properties: { password: { type: 'string', maxLength: 128 } },
  },
};

/**
 * Only `message` is required, because `error` is sent with some refusals only, such as the 422 of
 * `installErrorHandling`.
 */
const REFUSAL = {
  description:
    'Rechazo: `message` en español; las validaciones (422) y el registro pendiente traen el mismo texto en `error`. 429 trae `Retry-After`.',
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' }, error: { type: 'string' } },
} as const;

/**
 * The REST contract as OpenAPI, generated from the route schemas: only the API, with the token
 * that signed-in routes need and the refusal body every route may answer. Registered before the
 * routes, whose definitions it collects.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Portal Clientes: servicio REST',
        description:
          'Contrato que la app de clientes espera del servicio. Respuestas en JSON; los textos de los rechazos, en español.',
        version: '1.0.0',
      },
      components: { securitySchemes: { token: { type: 'http', scheme: 'bearer' } } },
    },
    transform({ schema, url, route }) {
      if (!url.startsWith(API) || url === OPENAPI_PATH) return { schema: { ...schema, hide: true }, url };
      // `/api/v1/complaints/:id/photos` becomes `/api/v1/complaints/{id}/photos`, the form used by
      // the table keys. The untouched `url` is what is returned.
      const path = url.replace(/:(\w+)/g, '{$1}');
      // A route's method may be one string or an array; `flat` makes both a list. HEAD is passed
      // over, so `['HEAD', 'GET']` is looked up as GET.
      const methods = [route.method].flat();
      const key = `${methods.find((method) => method !== 'HEAD')} ${path}`;
      const body = DOCUMENTED_BODIES[key];
      // Read from the route's `config`, not from its hooks: a route that installs the `signedIn`
      // hook without its `config` would check tokens yet be described as open.
      const signedIn = route.config?.signedIn === true;
      return {
        url,
        schema: {
          ...schema,
          ...(SUMMARIES[key] ? { summary: SUMMARIES[key] } : {}),
          ...(body && !schema?.body ? { body } : {}),
          ...(signedIn ? { security: [{ token: [] }] } : {}),
          response: { ...(schema?.response as object | undefined), '4XX': REFUSAL },
        },
      };
    },
  });

  // The document is requested inside the handler, at request time, so routes registered after this
  // one are included.
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
}
