import { CLAIM_STATUSES, MEASUREMENT_UNITS } from '../lib/validators.ts';

// Request schemas only fix types and sizes; the rules the app also applies (e-mail,
// password, RFC) are checked in the handlers so their refusals read like the app's.
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

export const credentialsBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(254), password: text(128) },
} as const;

export const registrationBody = {
  type: 'object',
  required: ['name', 'lastname', 'email', 'password', 'password_confirmation'],
  properties: {
    name: text(100),
    lastname: text(100),
    email: text(254),
    password: text(128),
    password_confirmation: text(128),
    rfc: text(20),
  },
} as const;

export const userUpdateBody = {
  type: 'object',
  properties: {
    name: text(100),
    lastname: text(100),
    email: text(254),
    password: text(128),
    password_confirmation: text(128),
    current_password: text(128),
  },
} as const;

export const forgotPasswordBody = {
  type: 'object',
  required: ['email'],
  properties: { email: text(254) },
} as const;

export const claimBody = {
  type: 'object',
  required: [
    'customerId',
    'product',
    'lots',
    'reason',
    'invoiceNumber',
    'amount',
    'measurementUnit',
    'additionalComments',
  ],
  properties: {
    customerId: { type: ['string', 'number'], maxLength: 32 },
    product: text(64, 1),
    lots: text(200, 1),
    reason: text(200, 1),
    invoiceNumber: text(64, 1),
    amount: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 },
    measurementUnit: { type: 'string', enum: MEASUREMENT_UNITS },
    additionalComments: text(2000, 1),
  },
} as const;

export const claimStatusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: CLAIM_STATUSES } },
} as const;

export const configurationQuery = {
  type: 'object',
  required: ['key'],
  properties: { key: text(100, 1) },
} as const;

export const customerQuery = {
  type: 'object',
  required: ['email', 'resaleId'],
  properties: { email: text(254, 1), resaleId: text(64, 1) },
} as const;

// Answer schemas: serialised with them, so nothing beyond these fields can leak out.
const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;

export const userRecord = {
  type: 'object',
  properties: {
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
  },
} as const;

// The filer as a claim card needs it: the record's own short user, never with a token.
const claimUser = {
  type: 'object',
  properties: { id: int, name: str, email: str, lastname: str, fullname: str, rfc: str, api_token: str, status: int },
} as const;

export const complaintRecord = {
  type: 'object',
  properties: {
    id: int,
    external_id: str,
    no_client: str,
    status: str,
    sku: str,
    lote: str,
    reason: str,
    invoice: str,
    quantity: { type: 'number' },
    measurement_unit: str,
    notes: str,
    created_at: str,
    location: str,
    ticket_number: str,
    response: str,
    user: claimUser,
  },
} as const;

const postRecord = {
  type: 'object',
  properties: { id: int, title: str, image: str, body: str, created_at: str },
} as const;

const message = { type: 'object', properties: { message: str } } as const;

export const answers = {
  user: { 200: { type: 'object', properties: { user: userRecord, message: str } } },
  created: { 201: { type: 'object', properties: { user: userRecord } } },
  message: { 200: message },
  complaint: { 200: { type: 'object', properties: { complaint: complaintRecord } } },
  complaintCreated: { 201: { type: 'object', properties: { complaint: complaintRecord } } },
  complaints: { 200: { type: 'object', properties: { complaints: { type: 'array', items: complaintRecord } } } },
  banners: {
    200: {
      type: 'object',
      properties: { banners: { type: 'array', items: { type: 'object', properties: { id: int, image: str } } } },
    },
  },
  posts: { 200: { type: 'object', properties: { posts: { type: 'array', items: postRecord } } } },
  post: { 200: { type: 'object', properties: { post: postRecord } } },
  faqs: {
    200: {
      type: 'object',
      properties: {
        faqs: { type: 'array', items: { type: 'object', properties: { id: int, question: str, answer: str } } },
      },
    },
  },
  terms: {
    200: { type: 'object', properties: { terms: { type: 'object', properties: { privacy: str, terms: str } } } },
  },
  reasons: {
    200: {
      type: 'object',
      properties: { reasons: { type: 'array', items: { type: 'object', properties: { id: int, reason: str } } } },
    },
  },
  configuration: {
    200: { type: 'object', properties: { id: int, key: str, value: { type: ['string', 'null'] } } },
  },
  customer: {
    200: {
      type: 'object',
      properties: {
        customer: {
          type: 'object',
          properties: { customer_id: str, legal_name: str, rfc: str, resale_id: str },
        },
      },
    },
  },
} as const;
