import { createHash } from 'node:crypto';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import {
  ownsClaim,
  PHOTO_MAX_BYTES,
  PHOTOS_PER_CLAIM,
  PhotoRefused,
  photoCount,
  preparePhotoDir,
  readOwnPhoto,
  reencodePhoto,
  storePhoto,
  sweepPhotoLeftovers,
  type PhotoFault,
} from '../domain/photos.ts';
import { ApiError, notFound } from '../lib/errors.ts';
import { callerOf, parseId, signedIn, type Context } from './context.ts';
import { idempotencyHeaders, idempotent, repeatsKnownKey } from './idempotency.ts';
import { complaintRecord } from './schemas.ts';

const MB = PHOTO_MAX_BYTES / (1024 * 1024);

/** Every refusal of the photo routes, in the customer's words. */
export const PHOTO_MESSAGES = {
  claimNotFound: 'No encontramos esa reclamación',
  photoNotFound: 'No encontramos esa foto',
  full: `Cada reclamación admite hasta ${PHOTOS_PER_CLAIM} fotos.`,
  notMultipart: 'Envía la foto como formulario (multipart/form-data) en el campo «photo».',
  noPhoto: 'Falta la foto: envíala en el campo «photo».',
  onePhoto: 'Envía una sola foto por solicitud, en el campo «photo».',
  tooHeavy: `La foto pesa más de ${MB} MB.`,
  tooManyPixels: 'La foto tiene demasiados píxeles.',
  notJpeg: 'Solo se aceptan fotos JPEG.',
  damaged: 'La foto está dañada o incompleta.',
  incomplete: 'La foto no llegó completa. Inténtalo de nuevo.',
  busy: 'Estamos procesando muchas fotos. Inténtalo de nuevo en unos segundos.',
} as const;

/** Seconds a client is asked to wait when too many photos are waiting to be decoded. */
const BUSY_RETRY_SECONDS = 5;

const FAULTS: Record<PhotoFault, [number, string]> = {
  'not-jpeg': [415, PHOTO_MESSAGES.notJpeg],
  damaged: [415, PHOTO_MESSAGES.damaged],
  'too-many-pixels': [413, PHOTO_MESSAGES.tooManyPixels],
  busy: [503, PHOTO_MESSAGES.busy],
};

const MULTIPART_LIMITS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, PHOTO_MESSAGES.tooHeavy],
  FST_FILES_LIMIT: [413, PHOTO_MESSAGES.onePhoto],
  FST_PARTS_LIMIT: [413, PHOTO_MESSAGES.onePhoto],
  FST_FIELDS_LIMIT: [413, PHOTO_MESSAGES.onePhoto],
  FST_PROTO_VIOLATION: [400, PHOTO_MESSAGES.onePhoto],
};

// Schemas, for validation and for the API's description.
const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const message = { type: 'object', properties: { message: str } } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: str } } as const;

export const photoRecord = {
  type: 'object',
  properties: { id: int, width: int, height: int },
} as const;

/** The claim detail answer: the claim with its photos. */
export const complaintWithPhotos = {
  200: {
    type: 'object',
    properties: {
      complaint: {
        ...complaintRecord,
        properties: { ...complaintRecord.properties, photos: { type: 'array', items: photoRecord } },
      },
    },
  },
} as const;

const uploadSchema = {
  summary: 'Agrega una foto del daño a una reclamación propia',
  consumes: ['multipart/form-data'],
  params: idParams,
  headers: idempotencyHeaders,
  body: {
    type: 'object',
    required: ['photo'],
    properties: { photo: { isFile: true, description: `JPEG de hasta ${MB} MB` } },
  },
  response: {
    201: { type: 'object', properties: { photo: photoRecord } },
    400: message,
    401: message,
    404: message,
    409: message,
    413: message,
    415: message,
    422: message,
    503: message,
  },
} as const;

const photoSchema = {
  summary: 'La foto (JPEG), solo para el cliente de la reclamación',
  produces: ['image/jpeg'],
  params: idParams,
  response: {
    200: { description: 'JPEG', content: { 'image/jpeg': { schema: { type: 'string', format: 'binary' } } } },
    401: message,
    404: message,
  },
} as const;

/** Told by the header: the body has not been read when the claim is checked. */
function isForm(request: FastifyRequest): boolean {
  return /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
}

function refuse(status: number, text: string): ApiError {
  return new ApiError(status, text);
}

/** The claim of the address, when it is the caller's and still has room for a photo. */
function claimWithRoom(ctx: Context, request: FastifyRequest<{ Params: { id: string } }>): number {
  const { account } = callerOf(request);
  const claimId = parseId(request.params.id);
  if (claimId === undefined || !ownsClaim(ctx.db, account.id, claimId)) throw notFound(PHOTO_MESSAGES.claimNotFound);
  if (photoCount(ctx.db, claimId) >= PHOTOS_PER_CLAIM) throw refuse(409, PHOTO_MESSAGES.full);
  if (!isForm(request)) throw refuse(415, PHOTO_MESSAGES.notMultipart);
  return claimId;
}

const buffers = new WeakMap<MultipartFile, Buffer>();
const handled = new WeakSet<FastifyRequest>();

/** The uploaded file, read within the size limit; a larger one is refused before it is all read. */
async function readUpload(part: MultipartFile): Promise<void> {
  buffers.set(part, await part.toBuffer());
}

/**
 * Photos of a claim's damage: uploaded by the claim's customer, checked and encoded again here,
 * kept as files outside the database, and shown only to that customer.
 */
export async function photoRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db, settings } = ctx;
  preparePhotoDir(settings.photosDir);
  const swept = sweepPhotoLeftovers(db, settings.photosDir);
  if (swept.files + swept.rows > 0) {
    app.log.warn(swept, 'photo leftovers of an interrupted write or deletion removed');
  }
  const auth = signedIn(db);
  await app.register(multipart, {
    attachFieldsToBody: true,
    onFile: readUpload,
    limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 0, parts: 1 },
  });

  // The photo refusals carry their own Spanish texts; anything else is the service's usual answer.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) throw err;
    if (err.validation) return reply.code(422).send({ message: PHOTO_MESSAGES.noPhoto });
    const limit = err.code ? MULTIPART_LIMITS[err.code] : undefined;
    if (limit) return reply.code(limit[0]).send({ message: limit[1] });
    // The form itself broke off or is malformed: the parser's own errors carry no status.
    if (!err.statusCode && isForm(request) && !handled.has(request)) {
      return reply.code(400).send({ message: PHOTO_MESSAGES.incomplete });
    }
    throw err;
  });

  // The same photo is the same bytes, whatever form carried it.
  const once = idempotent(ctx, (request) => {
    const body = request.body as { photo?: MultipartFile } | undefined;
    const bytes = body?.photo && buffers.get(body.photo);
    return bytes ? createHash('sha256').update(bytes).digest('base64url') : '';
  });

  app.post<{ Params: { id: string }; Body: { photo: MultipartFile } }>(
    '/complaints/:id/photos',
    {
      config: auth.config,
      onRequest: [
        auth.onRequest,
        once.onRequest,
        // A repeat of a stored upload is answered as the first was, even once the claim is full.
        async (request: FastifyRequest<{ Params: { id: string } }>) => {
          if (!repeatsKnownKey(ctx, request)) claimWithRoom(ctx, request);
        },
      ],
      preHandler: once.preHandler,
      onSend: once.onSend,
      schema: uploadSchema,
    },
    async (request, reply) => {
      handled.add(request);
      const claimId = claimWithRoom(ctx, request);
      const bytes = buffers.get(request.body.photo);
      if (!bytes) throw refuse(422, PHOTO_MESSAGES.noPhoto);
      let prepared;
      try {
        prepared = await reencodePhoto(bytes);
      } catch (err) {
        if (!(err instanceof PhotoRefused)) throw err;
        const [status, text] = FAULTS[err.fault];
        if (err.fault === 'busy') {
          throw new ApiError(status, text, undefined, { 'retry-after': String(BUSY_RETRY_SECONDS) });
        }
        throw refuse(status, text);
      }
      const photo = await storePhoto(db, settings.photosDir, claimId, prepared);
      if (!photo) throw refuse(409, PHOTO_MESSAGES.full);
      return reply.code(201).send({ photo });
    },
  );

  app.get<{ Params: { id: string } }>('/photos/:id', { ...auth, schema: photoSchema }, async (request, reply) => {
    const { account } = callerOf(request);
    const id = parseId(request.params.id);
    let bytes: Buffer | undefined;
    try {
      bytes = id === undefined ? undefined : await readOwnPhoto(db, settings.photosDir, account.id, id);
    } catch (err) {
      // A row whose file is gone: logged for the operator, and to the customer simply not there.
      request.log.error({ err, photo: id }, 'photo file missing');
    }
    if (!bytes) throw notFound(PHOTO_MESSAGES.photoNotFound);
    return reply.type('image/jpeg').header('x-content-type-options', 'nosniff').send(bytes);
  });
}
