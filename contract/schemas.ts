/**
 * The REST contract: the bodies the app sends and the records the service answers, as JSON
 * schemas the service validates and serialises with and documents as OpenAPI. The types are
 * derived from them; the app imports the types only, so the schema library stays out of its bundle.
 */
import { Type, type Static, type TArray, type TSchema } from '@sinclair/typebox';
import { AMOUNT_MAX, CLAIM_STATUSES, MEASUREMENT_UNITS, PERSON_TEXT_MAX, TEXT_MAX } from './rules.ts';

// Request schemas only fix types and sizes; the rules the app also applies (e-mail,
// password, RFC, SKU, lot) are checked in the handlers so their refusals read like the app's.
const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** One of a fixed list of texts, written as the plain `enum` the documentation has always shown. */
const oneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: values });

export const credentialsBody = Type.Object({ email: text(PERSON_TEXT_MAX.email), password: text(128) });
export type Credentials = Static<typeof credentialsBody>;

export const registrationBody = Type.Object({
  name: text(PERSON_TEXT_MAX.name),
  lastname: text(PERSON_TEXT_MAX.lastname),
  email: text(PERSON_TEXT_MAX.email),
  password: text(128),
  password_confirmation: text(128),
  rfc: Type.Optional(text(PERSON_TEXT_MAX.rfc)),
});
export type Registration = Static<typeof registrationBody>;

export const userUpdateBody = Type.Partial(
  Type.Object({
    name: text(PERSON_TEXT_MAX.name),
    lastname: text(PERSON_TEXT_MAX.lastname),
    email: text(PERSON_TEXT_MAX.email),
    password: text(128),
    password_confirmation: text(128),
    current_password: text(128),
  }),
);
export type UserUpdate = Static<typeof userUpdateBody>;

export const forgotPasswordBody = Type.Object({ email: text(PERSON_TEXT_MAX.email) });

/** Body of POST "complaints"; keys in the order the service expects. */
export const claimBody = Type.Object({
  // The customer number as the session's user record has it: digits as text or as a number.
  customerId: Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: PERSON_TEXT_MAX.customer_id }),
  product: text(64, 1),
  lots: text(200, 1),
  reason: text(200, 1),
  invoiceNumber: text(64, 1),
  amount: Type.Number({ exclusiveMinimum: 0, maximum: AMOUNT_MAX }),
  measurementUnit: oneOf(MEASUREMENT_UNITS),
  additionalComments: text(TEXT_MAX, 1),
});
export type ClaimRequest = Static<typeof claimBody>;

export const claimStatusBody = Type.Object({ status: oneOf(CLAIM_STATUSES) });

export const configurationQuery = Type.Object({ key: text(100, 1) });

export const customerQuery = Type.Object({ email: text(PERSON_TEXT_MAX.email, 1), resaleId: text(64, 1) });

// Answer schemas: the service serialises with them, so nothing beyond these fields can leak out.
// Every field may be missing, as in any answer the app reads.
const str = Type.String();
const int = Type.Integer();
const record = <T extends Record<string, TSchema>>(properties: T) => Type.Partial(Type.Object(properties));

export const userRecord = record({
  id: int,
  name: str,
  email: str,
  lastname: str,
  fullname: str,
  legal_name: str,
  rfc: str,
  api_token: str,
  status: int,
  customer_id: str,
  resale_id: str,
});

// The filer as a claim card needs it: the record's own short user, never with a token.
const claimUser = record({
  id: int,
  name: str,
  email: str,
  lastname: str,
  fullname: str,
  rfc: str,
  api_token: str,
  status: int,
});

export const complaintRecord = record({
  id: int,
  external_id: str,
  no_client: str,
  status: str,
  sku: str,
  lote: str,
  reason: str,
  invoice: str,
  quantity: Type.Number(),
  measurement_unit: str,
  notes: str,
  created_at: str,
  location: str,
  ticket_number: str,
  response: str,
  user: claimUser,
});

const postRecord = record({ id: int, title: str, image: str, body: str, created_at: str });

const message = record({ message: str });

const listOf = <K extends string, T extends TSchema>(key: K, item: T) =>
  record({ [key]: Type.Array(item) } as { [P in K]: TArray<T> });

export const answers = {
  user: { 200: record({ user: userRecord, message: str }) },
  created: { 201: record({ user: userRecord }) },
  message: { 200: message },
  complaint: { 200: record({ complaint: complaintRecord }) },
  complaintCreated: { 201: record({ complaint: complaintRecord }) },
  complaints: { 200: listOf('complaints', complaintRecord) },
  banners: { 200: listOf('banners', record({ id: int, image: str })) },
  posts: { 200: listOf('posts', postRecord) },
  post: { 200: record({ post: postRecord }) },
  faqs: { 200: listOf('faqs', record({ id: int, question: str, answer: str })) },
  terms: { 200: record({ terms: record({ privacy: str, terms: str }) }) },
  reasons: { 200: listOf('reasons', record({ id: int, reason: str })) },
  configuration: {
    200: record({ id: int, key: str, value: Type.Unsafe<string | null>({ type: ['string', 'null'] }) }),
  },
  customer: {
    200: record({ customer: record({ customer_id: str, legal_name: str, rfc: str, resale_id: str }) }),
  },
} as const;
