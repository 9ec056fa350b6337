import type { FastifyInstance } from 'fastify';
import {
  createAccount,
  createPasswordReset,
  deleteAccount,
  emailTaken,
  findAccountByEmail,
  findAccountById,
  findCustomerByEmailAndResaleId,
  issueToken,
  passwordHashFor,
  revokeToken,
  toUserRecord,
  updateProfile,
  type Account,
} from '../domain/accounts.ts';
import { enqueueMail, rfcRequired } from '../domain/content.ts';
import { ApiError, invalid, notFound } from '../lib/errors.ts';
import { hashPassword, verifyPassword } from '../lib/secrets.ts';
import { isValidEmail, isValidPassword, isValidRfc, PASSWORD_RULE_MESSAGE } from '../lib/validators.ts';
import { baseUrl, callerOf, limited, signedIn, type Context } from './context.ts';
import {
  answers,
  credentialsBody,
  customerQuery,
  forgotPasswordBody,
  registrationBody,
  userUpdateBody,
} from './schemas.ts';

interface Credentials {
  email: string;
  password: string;
}

interface Registration {
  name: string;
  lastname: string;
  email: string;
  password: string;
  password_confirmation: string;
  rfc?: string;
}

const BAD_CREDENTIALS = 'Credenciales incorrectas';
const FORGOT_ACCEPTED =
  'Si el correo está registrado, recibirás un enlace para restablecer tu contraseña en unos minutos.';

/** Same refusal for an unknown e-mail and a wrong password, and the same work for both. */
export async function checkCredentials(ctx: Context, email: string, password: string): Promise<Account | undefined> {
  const stored = email === '' ? undefined : passwordHashFor(ctx.db, email);
  const ok = await verifyPassword(password, stored?.password_hash ?? null);
  if (!ok || !stored || stored.status !== 1) return undefined;
  return findAccountById(ctx.db, stored.id);
}

/** The registration screen's checks, in its order, so the service refuses what the app would. */
function checkRegistration(input: Registration, requireRfc: boolean): void {
  if (input.name === '' || input.lastname === '') throw invalid('Los campos (nombre y apellido) son obligatorios');
  if (!isValidEmail(input.email)) throw invalid('Debes ingresar un email valido');
  if (!isValidPassword(input.password)) throw invalid(PASSWORD_RULE_MESSAGE);
  if (input.password !== input.password_confirmation) throw invalid('Las contraseñas no coinciden');
  const rfc = input.rfc ?? '';
  if ((requireRfc || rfc !== '') && !isValidRfc(rfc)) throw invalid('RFC no valido');
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const auth = signedIn(db);

  app.post<{ Body: Credentials }>(
    '/login',
    { ...limited(settings), schema: { body: credentialsBody, response: answers.user } },
    async (request) => {
      const account = await checkCredentials(ctx, request.body.email, request.body.password);
      if (!account) throw new ApiError(401, BAD_CREDENTIALS);
      const token = issueToken(db, account.id, settings.tokenTtlMs);
      return { user: toUserRecord(account, token) };
    },
  );

  app.post('/logout', { ...auth, schema: { response: answers.message } }, async (request) => {
    const caller = callerOf(request);
    revokeToken(db, caller.token);
    return { message: 'Sesión cerrada correctamente' };
  });

  app.post<{ Body: Registration }>(
    '/register',
    { ...limited(settings), schema: { body: registrationBody, response: answers.created } },
    async (request, reply) => {
      const input = request.body;
      checkRegistration(input, rfcRequired(db));
      if (emailTaken(db, input.email)) {
        throw invalid('El correo electrónico ya está registrado. Inicia sesión o recupera tu contraseña.');
      }
      const passwordHash = await hashPassword(input.password);
      let account: Account;
      try {
        account = createAccount(db, { ...input, rfc: input.rfc ?? '', passwordHash });
      } catch (err) {
        // Two sign-ups with one address at once: the unique index decides.
        if (emailTaken(db, input.email)) throw invalid('El correo electrónico ya está registrado.');
        throw err;
      }
      const token = issueToken(db, account.id, settings.tokenTtlMs);
      return reply.code(201).send({ user: toUserRecord(account, token) });
    },
  );

  app.get('/whoami', { ...auth, schema: { response: answers.user } }, async (request) => {
    const caller = callerOf(request);
    return { user: toUserRecord(caller.account, caller.token) };
  });

  app.put<{ Body: { name?: string; lastname?: string; email?: string } }>(
    '/users',
    { ...auth, schema: { body: userUpdateBody, response: answers.user } },
    async (request) => {
      const caller = callerOf(request);
      const current = caller.account;
      const next = {
        name: request.body.name ?? current.name,
        lastname: request.body.lastname ?? current.lastname,
        email: request.body.email ?? current.email,
      };
      if (next.name === '' || next.lastname === '') throw invalid('Los campos (nombre y apellido) son obligatorios');
      if (!isValidEmail(next.email)) throw invalid('Debes ingresar un email valido');
      if (emailTaken(db, next.email, current.id)) throw invalid('El correo electrónico ya está registrado.');
      updateProfile(db, current.id, next);
      const updated = findAccountById(db, current.id) as Account;
      return { user: toUserRecord(updated, caller.token), message: 'Datos actualizados correctamente' };
    },
  );

  app.delete('/users', { ...auth, schema: { response: answers.message } }, async (request) => {
    const caller = callerOf(request);
    deleteAccount(db, caller.account.id);
    return { message: 'Tu cuenta fue eliminada correctamente' };
  });

  app.post<{ Body: { email: string } }>(
    '/forgot-password',
    { ...limited(settings), schema: { body: forgotPasswordBody, response: answers.message } },
    async (request) => {
      const { email } = request.body;
      if (email === '') throw invalid('Ingresa tu correo electrónico');
      if (!isValidEmail(email)) throw invalid('Ingresa un correo electrónico válido');
      const account = findAccountByEmail(db, email);
      if (account) {
        const token = createPasswordReset(db, account.id, settings.resetTtlMs);
        const link = `${baseUrl(settings, request)}/reset-password?token=${token}`;
        enqueueMail(
          db,
          account.email,
          'Restablece tu contraseña',
          `Hola, ${account.name}:\n\nPara crear una contraseña nueva abre este enlace (vence en una hora):\n${link}\n\nSi no lo pediste, ignora este mensaje.`,
        );
        if (settings.logResetLinks) request.log.info({ resetLink: link }, 'password reset link (development only)');
      }
      return { message: FORGOT_ACCEPTED };
    },
  );

  app.get<{ Querystring: { email: string; resaleId: string } }>(
    '/getCustomerByEmailAndResaleId',
    { ...limited(settings), schema: { querystring: customerQuery, response: answers.customer } },
    async (request) => {
      const customer = findCustomerByEmailAndResaleId(db, request.query.email, request.query.resaleId);
      if (!customer) throw notFound('No encontramos un cliente con esos datos');
      return { customer };
    },
  );
}
