import type { FastifyInstance } from 'fastify';
import { toUserRecord } from '../domain/accounts.ts';
import { createClaim, findClaim, listClaims, setClaimStatus } from '../domain/claims.ts';
import { invalid, notFound } from '../lib/errors.ts';
import type { ClaimStatus } from '../lib/validators.ts';
import { callerOf, parseId, signedIn, type Context } from './context.ts';
import { answers, claimBody, claimStatusBody } from './schemas.ts';

interface ClaimBody {
  customerId: string | number;
  product: string;
  lots: string;
  reason: string;
  invoiceNumber: string;
  amount: number;
  measurementUnit: string;
  additionalComments: string;
}

const CLAIM_NOT_FOUND = 'No encontramos esa reclamación';

export function claimRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const auth = signedIn(db);

  app.post<{ Body: ClaimBody }>(
    '/complaints',
    { ...auth, schema: { body: claimBody, response: answers.complaintCreated } },
    async (request, reply) => {
      const { account } = callerOf(request);
      const body = request.body;
      // A claim is filed for the caller's own customer only.
      if (String(body.customerId) !== account.customer_number) {
        throw invalid('El número de cliente no corresponde a tu cuenta');
      }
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
      const owner = toUserRecord(account);
      return reply.code(201).send({ complaint: findClaim(db, account.id, id, owner) });
    },
  );

  app.get('/complaints', { ...auth, schema: { response: answers.complaints } }, async (request) => {
    const { account } = callerOf(request);
    return { complaints: listClaims(db, account.id, toUserRecord(account)) };
  });

  app.get<{ Params: { id: string } }>(
    '/complaints/:id',
    { ...auth, schema: { response: answers.complaint } },
    async (request) => {
      const { account } = callerOf(request);
      const id = parseId(request.params.id);
      const complaint = id === undefined ? undefined : findClaim(db, account.id, id, toUserRecord(account));
      if (!complaint) throw notFound(CLAIM_NOT_FOUND);
      return { complaint };
    },
  );

  app.put<{ Params: { id: string }; Body: { status: ClaimStatus } }>(
    '/complaints/:id',
    { ...auth, schema: { body: claimStatusBody, response: answers.complaint } },
    async (request) => {
      const { account } = callerOf(request);
      const id = parseId(request.params.id);
      if (id === undefined || !setClaimStatus(db, id, request.body.status, account.id)) throw notFound(CLAIM_NOT_FOUND);
      return { complaint: findClaim(db, account.id, id, toUserRecord(account)) };
    },
  );
}
