/*
 * Starts the service on a database in a temporary folder of its own and gives the tests short ways
 * to talk to it. `startServer` returns the handle that the other helpers take; its requests are
 * injected into the app, without a network port. The API helpers work with a bearer token, the web
 * ones with a `sid` cookie and the CSRF token read from a page's HTML. A counter shared across the
 * module keeps generated sign-ups apart. Whoever starts a server has to close it, or its
 * connections and folder stay behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Registration as RegistrationBody } from '../../contract/schemas.ts';
import { buildServer, type ServerOptions } from '../src/app.ts';

/** Where the test services say they are reached; links in their mails start with it. */
export const PUBLIC_URL = 'http://127.0.0.1:3000';
/**
 * `startServer` hands this account to the service, and `login` without arguments signs in with it.
 */
export const DEMO = { email: 'demo@cliente.mx', password: 'Demo2026x' };
/**
 * Two of these close a quoted string; the last is three characters, the LIKE wildcards % and _ and
 * one backslash.
 */
export const SQL_METACHARACTERS = ["'); DROP TABLE users;--", '" OR 1=1 --', '%_\\'];

export interface TestServer {
  app: FastifyInstance;
  dbPath: string;
  /** A second connection on the same file, to look behind the API. */
  db: DatabaseSync;
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  login(email?: string, password?: string): Promise<string>;
  register(fields?: Partial<Registration>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** A sign-up as the app sends it: every field, the RFC empty when it is not asked for. */
export type Registration = Required<RegistrationBody>;

/**
 * Lives as long as the process that loaded the module; `registration` adds the process id to its
 * emails so that they differ between test processes too.
 */
let counter = 0;

/** An RFC no customer has yet, so the sign-up creates a customer of its own. */
export function freshRfc(): string {
  // With the counter at 7 this gives SAVJ000007AB1, 13 characters. `padStart` never shortens, so
  // the length holds up to 999999.
  counter += 1;
  return `SAVJ${String(counter).padStart(6, '0')}AB1`;
}

export function registration(fields: Partial<Registration> = {}): Registration {
  // Goes up twice per call, here and in `freshRfc`: the first call in a process makes an email
  // starting with jorge1 and the RFC SAVJ000002AB1. `fields` is spread last and wins. The
  // confirmation follows a given password, so a test that wants a mismatch has to pass
  // `password_confirmation` itself.
  counter += 1;
  return {
    name: 'Jorge',
    lastname: 'Salinas Vega',
    email: `jorge${counter}.${process.pid}@ejemplo.mx`,
    password: 'Segura2026',
    password_confirmation: fields.password ?? 'Segura2026',
    rfc: freshRfc(),
    ...fields,
  };
}

/**
 * Overrides replace whole values: a given `appOrigins` list is not merged with the default one. An
 * overridden `dbPath` would move the service alone, as `db` and the returned `dbPath` keep to the
 * path made here.
 */
export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'portal-test-'));
  const dbPath = join(dir, 'app.db');
  const app = await buildServer({
    dbPath,
    rfcRequired: true,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    appOrigins: ['http://localhost:8100'],
    tidioKey: 'standin0000000000000000000000000',
    rateLimitMax: 0,
    publicUrl: PUBLIC_URL,
    logger: false,
    ...overrides,
  });
  // Opened after `buildServer` has resolved, so the service is the first to open the file.
  const db = new DatabaseSync(dbPath);
  // A closure rather than a method, so `login` and `register` need no `this` and can be taken off
  // the object.
  const request = (options: InjectOptions) => app.inject(options);
  return {
    app,
    dbPath,
    db,
    request,
    // Throws on any status but 200, so a test about a refused sign-in has to send it through
    // `request`.
    async login(email = DEMO.email, password = DEMO.password) {
      const res = await request({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
      return res.json().user.api_token as string;
    },
    // Answers the reply whatever its status, so refused sign-ups can be checked as well.
    register(fields = {}) {
      return request({ method: 'POST', url: '/api/v1/register', payload: registration(fields) });
    },
    // Both connections are closed before the folder under them is removed.
    async close() {
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** Registers a fresh user and answers their token. */
export async function newUserToken(server: TestServer, fields: Partial<Registration> = {}): Promise<string> {
  const res = await server.register(fields);
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return res.json().user.api_token as string;
}

export function cookieOf(res: LightMyRequestResponse): string {
  // The header may be absent, a string or an array; wrapping and flattening makes a list of all
  // three, and `c?.` passes over an undefined entry. From 'sid=abc; Path=/' the caller gets
  // 'sid=abc', ready to send back as a `cookie` header.
  const header = [res.headers['set-cookie']].flat().find((c) => c?.startsWith('sid='));
  if (!header) throw new Error('no session cookie was set');
  return header.split(';')[0] as string;
}

export function csrfOf(res: LightMyRequestResponse): string {
  // Takes the first such field of the page, with the attributes in exactly this order.
  const match = res.body.match(/name="csrf" value="([^"]+)"/);
  if (!match) throw new Error('the form carries no CSRF token');
  return match[1] as string;
}

export function postForm(server: TestServer, url: string, form: Record<string, string>, cookie?: string) {
  return server.request({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(form).toString(),
  });
}

/** Posts the deletion page's sign-in form from a fresh page; answers the reply as it came. */
export async function webSignInAttempt(server: TestServer, email: string, password: string) {
  // The CSRF token and the cookie must come from the same page, so one GET supplies both.
  const page = await server.request({ method: 'GET', url: '/login' });
  return postForm(server, '/login', { email, password, csrf: csrfOf(page) }, cookieOf(page));
}

/** Signs in on the deletion page; answers the signed-in session cookie and its CSRF token. */
export async function webSignIn(server: TestServer, email: string, password: string) {
  const res = await webSignInAttempt(server, email, password);
  if (res.statusCode !== 303) throw new Error(`web sign-in failed: ${res.statusCode}`);
  const cookie = cookieOf(res);
  // The sign-in reply is a redirect, so the signed-in page is fetched with the new cookie to read
  // the CSRF token that goes with it.
  const account = await server.request({ method: 'GET', url: '/login', headers: { cookie } });
  return { cookie, csrf: csrfOf(account) };
}

/**
 * Loosely typed so that tests can send wrong values. An override of undefined drops the field from
 * the JSON that is sent.
 */
export function claim(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customerId: '100234',
    product: 'ABC12345',
    lots: '2405-01',
    reason: 'Producto dañado',
    invoiceNumber: 'FAC-1001',
    amount: 4,
    measurementUnit: 'SACO(S)',
    additionalComments: 'Llegaron rotos.\nSe apartaron.',
    ...overrides,
  };
}
