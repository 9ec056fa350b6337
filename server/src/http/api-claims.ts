/*
 * Registers the routes that file, list and read claims, and one that refuses changes of status.
 * Handlers take the account from `callerOf` and pass its id to `findClaim` and `listClaims`, so a
 * claim is always looked up for its owner. Filing is the route that stores something, and its
 * order matters: sign-in and idempotency hooks, budget, customer number, field checks, then
 * `spend` and `createClaim`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ClaimRequest } from '../../../contract/schemas.ts';
import { toUserRecord } from '../domain/accounts.ts';
import { createClaim, findClaim, listClaims } from '../domain/claims.ts';
import { isReason } from '../domain/content.ts';
import { accountKey, spend, waitFor } from '../domain/budgets.ts';
import { claimPhotos } from '../domain/photos.ts';
import { forbidden, invalid, minutes, notFound, tooMany } from '../lib/errors.ts';
import {
  AMOUNT_DECIMALS,
  AMOUNT_MAX,
  isValidAmount,
  isValidLot,
  isValidSku,
  type ClaimStatus,
} from '../lib/validators.ts';
import { callerOf, parseId, signedIn, type Context } from './context.ts';
import { complaintWithPhotos } from './api-photos.ts';
import { canonicalJson, idempotencyHeaders, idempotent } from './idempotency.ts';
import { answers, claimBody, claimStatusBody } from './schemas.ts';

/**
 * Shared by a malformed id, an unknown one and another account's claim, so the answer does not
 * reveal which ids exist.
 */
const CLAIM_NOT_FOUND = 'No encontramos esa reclamación';

/** The claim form's own checks, with its texts, then what only the service knows (the reasons). */
function checkClaim(ctx: Context, body: ClaimRequest): void {
  // The first failing field decides the text; later ones are not looked at.
  if (!isValidSku(body.product)) throw invalid('El SKU no es valido');
  if (!isValidLot(body.lots)) throw invalid('El lote no es valido');
  if (!isReason(ctx.db, body.reason)) throw invalid('El motivo no es válido; elige uno de la lista');
  if (!isValidAmount(body.amount)) {
    // The limits come from the validators' constants, so the text follows them. A maximum of 5000
    // would read "5,000".
    throw invalid(
      `La cantidad debe ser mayor que cero, de hasta ${AMOUNT_MAX.toLocaleString('es-MX')} y con ${AMOUNT_DECIMALS} decimales como máximo`,
    );
  }
}

export function claimRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const auth = signedIn(db);
  // Bodies typed from their schemas.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const once = idempotent(ctx, (request) => canonicalJson(request.body));

  // The hooks are listed one by one because a second `onRequest` key would replace the one spread
  // from `auth`. Sign-in stands first, so it has run before `once.onRequest`. Fastify runs
  // `preHandler` after the body is parsed and validated, which `canonicalJson(request.body)`
  // needs.
  typed.post(
    '/complaints',
    {
      config: auth.config,
      onRequest: [auth.onRequest, once.onRequest],
      preHandler: once.preHandler,
      onSend: once.onSend,
      schema: { headers: idempotencyHeaders, body: claimBody, response: answers.complaintCreated },
    },
    async (request, reply) => {
      const { account } = callerOf(request);
      const body = request.body;
      const budgetKey = accountKey(account.id);
      // Asks without counting. The handler has no `await` between this and `spend`, so two
      // requests in one process cannot both pass on the same last place.
      const wait = waitFor(db, settings.budgets.claims, budgetKey);
      if (wait > 0) {
        throw tooMany(`Levantaste muchas reclamaciones seguidas. Espera ${minutes(wait)} e inténtalo de nuevo.`, wait);
      }
      // A claim is filed for the caller's own customer only.
      if (String(body.customerId) !== account.customer_number) {
        // Compared as text: a numeric 1042 in the body matches '1042' in the account, but '01042'
        // would not.
        throw invalid('El número de cliente no corresponde a tu cuenta');
      }
      checkClaim(ctx, body);
      // Only a claim that is filed counts; a refused one wrote nothing.
      spend(db, settings.budgets.claims, budgetKey);
      const id = createClaim(db, account.id, account.customer_pk, {
        noClient: account.customer_number,
        sku: body.product,
        lote: body.lots,
        reason: body.reason,
        invoice: body.invoiceNumber,
        quantity: body.amount,
        measurementUnit: body.measurementUnit,
        notes: body.additionalComments,
      });
      // Built without a token, unlike in the account routes.
      const owner = toUserRecord(account);
      // Read back through `findClaim`, so the app gets the stored claim and not an echo of its
      // body.
      return reply.code(201).send({ complaint: findClaim(db, account.id, id, owner) });
    },
  );

  app.get('/complaints', { ...auth, schema: { response: answers.complaints } }, async (request) => {
    const { account } = callerOf(request);
    return { complaints: listClaims(db, account.id, toUserRecord(account)) };
  });

  app.get<{ Params: { id: string } }>(
    '/complaints/:id',
    { ...auth, schema: { response: complaintWithPhotos } },
    async (request) => {
      const { account } = callerOf(request);
      const id = parseId(request.params.id);
      // An id that `parseId` rejects never reaches the database and ends as not found.
      const complaint = id === undefined ? undefined : findClaim(db, account.id, id, toUserRecord(account));
      if (!complaint) throw notFound(CLAIM_NOT_FOUND);
      // `claimPhotos` gets no account id, so it must come after the owner's lookup above.
      return { complaint: { ...complaint, photos: claimPhotos(db, complaint.id) } };
    },
  );

  // Kept for the contract, but a verdict is the company's: it is set with the admin command.
  app.put<{ Params: { id: string }; Body: { status: ClaimStatus } }>(
    '/complaints/:id',
    { ...auth, schema: { body: claimStatusBody, response: answers.complaint } },
    async (request) => {
      const { account } = callerOf(request);
      const id = parseId(request.params.id);
      // Ownership is settled first: a foreign id gets the 404, and only the claim's owner learns
      // that the status is not theirs to change.
      const own = id !== undefined && findClaim(db, account.id, id, toUserRecord(account)) !== undefined;
      if (!own) throw notFound(CLAIM_NOT_FOUND);
      throw forbidden('Solo la empresa puede cambiar el estado de una reclamación.');
    },
  );
}
