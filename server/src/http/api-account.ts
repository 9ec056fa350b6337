/*
 * Registers the routes for signing in and out, signing up, reading, changing and deleting an
 * account, asking for a password reset and looking up a customer. Handlers check their input, call
 * the domain functions on the shared `db`, and refuse by throwing errors, mostly with Spanish
 * texts. Sign-in and an immediately accepted sign-up end in a token from `issueToken`; routes
 * spread with `auth` get that caller back through `callerOf`, while the ones open without a token
 * carry `limited(settings)`. A new e-mail, a new password and a deletion must pass
 * `requirePassword` before anything is written.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Registration, UserUpdate } from '../../../contract/schemas.ts';
import {
  CHANGE_NOTICE_SUBJECT,
  createAccount,
  createPasswordReset,
  deleteAccount,
  emailTaken,
  endOtherSessions,
  findAccountByEmail,
  findAccountById,
  findCustomerByEmailAndResaleId,
  issueToken,
  revokeToken,
  setPasswordHash,
  toUserRecord,
  updateProfile,
  USER_ACTIVE,
  type Account,
} from '../domain/accounts.ts';
import { spend, waitFor } from '../domain/budgets.ts';
import { announceJoinRequest } from '../domain/join-requests.ts';
import { enqueueMail, rfcRequired } from '../domain/content.ts';
import {
  ApiError,
  forbidden,
  invalid,
  minutes,
  notFound,
  tooMany,
  tooManyFailures,
  UNAUTHENTICATED,
} from '../lib/errors.ts';
import { hashPassword } from '../lib/secrets.ts';
import { isValidEmail, isValidPassword, isValidRfc, PASSWORD_RULE_MESSAGE } from '../lib/validators.ts';
import { baseUrl, callerOf, limited, signedIn, type Caller, type Context } from './context.ts';
import { confirmPassword, signIn } from './sign-in.ts';
import {
  answers,
  credentialsBody,
  customerQuery,
  forgotPasswordBody,
  registrationBody,
  userUpdateBody,
} from './schemas.ts';

/**
 * One text for the whole `wrong` outcome, so the answer does not say whether the address or the
 * password failed.
 */
export const BAD_CREDENTIALS = 'Credenciales incorrectas';
export const PENDING_SIGN_IN =
  'Tu solicitud de acceso aún no la aprueba la empresa. Te avisaremos por correo cuando puedas entrar.';
// The same answer whichever customer it is, and nothing of the customer in it.
const PENDING_SIGN_UP =
  'Recibimos tu solicitud. La empresa debe aprobarla antes de que puedas iniciar sesión; te avisaremos por correo.';
/**
 * Returned whether or not a mail was queued, so the text must stay true for an address without an
 * account.
 */
const FORGOT_ACCEPTED =
  'Si el correo está registrado, recibirás un enlace para restablecer tu contraseña en unos minutos.';
const WRONG_CURRENT_PASSWORD = 'La contraseña actual no es correcta';
const TOKEN_REVOKED =
  'Demasiadas contraseñas equivocadas en esta sesión: la cerramos. Inicia sesión de nuevo o restablece tu contraseña.';

/**
 * The request's password checked before a change; refusals are Spanish. A token that has given too
 * many wrong ones is revoked, and the caller is told so in `error`.
 */
async function requirePassword(ctx: Context, caller: Caller, password: string | undefined, missing: string) {
  // A missing or empty password stops here and never reaches `confirmPassword`, so it is not tried
  // as a guess.
  if (password === undefined || password === '') throw invalid(missing);
  const outcome = await confirmPassword(ctx, caller, password);
  // Returning without a throw means the password was right. The two refusals differ on purpose:
  // after `revoked` the token is gone and the app must sign in again (401), while after `wrong`
  // the session goes on and the user may retry.
  if (outcome === 'revoked') throw new ApiError(401, UNAUTHENTICATED, TOKEN_REVOKED);
  if (outcome === 'wrong') throw forbidden(WRONG_CURRENT_PASSWORD);
}

/** The registration screen's checks, in its order, so the service refuses what the app would. */
function checkRegistration(input: Registration, requireRfc: boolean): void {
  if (input.name === '' || input.lastname === '') throw invalid('Los campos (nombre y apellido) son obligatorios');
  if (!isValidEmail(input.email)) throw invalid('Debes ingresar un email valido');
  if (!isValidPassword(input.password)) throw invalid(PASSWORD_RULE_MESSAGE);
  if (input.password !== input.password_confirmation) throw invalid('Las contraseñas no coinciden');
  // A missing RFC counts as an empty one. When it is optional, '' passes unchecked but 'ABC' still
  // goes to `isValidRfc`; when it is required, '' goes there too.
  const rfc = input.rfc ?? '';
  if ((requireRfc || rfc !== '') && !isValidRfc(rfc)) throw invalid('RFC no valido');
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  const auth = signedIn(db);
  // Bodies and queries typed from their schemas.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.post(
    '/login',
    { ...limited(settings), schema: { body: credentialsBody, response: answers.user } },
    async (request) => {
      const outcome = await signIn(ctx, request.body.email, request.body.password, request.ip);
      // Each refusal throws, which leaves only the outcome that carries an `account` for the lines
      // below. The wait goes into both the text and the error itself.
      if (outcome.kind === 'locked') throw tooMany(tooManyFailures(outcome.retryAfter), outcome.retryAfter);
      if (outcome.kind === 'pending') throw forbidden(PENDING_SIGN_IN);
      if (outcome.kind === 'wrong') throw new ApiError(401, BAD_CREDENTIALS);
      const token = issueToken(db, outcome.account.id, settings.tokenTtlMs);
      return { user: toUserRecord(outcome.account, token) };
    },
  );

  app.post('/logout', { ...auth, schema: { response: answers.message } }, async (request) => {
    const caller = callerOf(request);
    // Revokes the token this request came with, not the account's others.
    revokeToken(db, caller.token);
    return { message: 'Sesión cerrada correctamente' };
  });

  typed.post(
    '/register',
    { ...limited(settings), schema: { body: registrationBody, response: answers.created } },
    async (request, reply) => {
      const input = request.body;
      // Whether an RFC is required is asked on every sign-up, not once when the routes are
      // registered.
      checkRegistration(input, rfcRequired(db));
      // Answers the common case before the cost of hashing. It cannot replace the `catch` below:
      // while the hash is awaited, another request may take the address.
      if (emailTaken(db, input.email)) {
        throw invalid('El correo electrónico ya está registrado. Inicia sesión o recupera tu contraseña.');
      }
      const passwordHash = await hashPassword(input.password);
      let created: ReturnType<typeof createAccount>;
      try {
        created = createAccount(db, { ...input, rfc: input.rfc ?? '', passwordHash });
      } catch (err) {
        // Two sign-ups with one address at once: the unique index decides.
        if (emailTaken(db, input.email)) throw invalid('El correo electrónico ya está registrado.');
        // The address is still free, so the insert failed for some other reason, and that error
        // must not be passed off as a duplicate.
        throw err;
      }
      const { account, pending } = created;
      // By now the account exists; the 403 is the answer to a stored request, not an undo. It
      // comes after the announcement and before `issueToken`, so a pending account gets no token.
      if (pending) {
        announceJoinRequest(db, account, `${baseUrl(settings)}/login`);
        throw new ApiError(403, PENDING_SIGN_UP, PENDING_SIGN_UP);
      }
      const token = issueToken(db, account.id, settings.tokenTtlMs);
      return reply.code(201).send({ user: toUserRecord(account, token) });
    },
  );

  app.get('/whoami', { ...auth, schema: { response: answers.user } }, async (request) => {
    const caller = callerOf(request);
    // Hands back the very token the request was made with; no new one is issued.
    return { user: toUserRecord(caller.account, caller.token) };
  });

  // Name and surname change with the token alone; the e-mail and the password, which would hand
  // the account to whoever holds the token, also need the current password.
  app.put<{ Body: UserUpdate }>(
    '/users',
    { ...auth, schema: { body: userUpdateBody, response: answers.user } },
    async (request) => {
      const caller = callerOf(request);
      const current = caller.account;
      const body = request.body;
      // `??` replaces only absent fields: a body with just `name: 'Ana'` keeps the current surname
      // and e-mail, while `name: ''` stays empty and is refused by the next check.
      const next = {
        name: body.name ?? current.name,
        lastname: body.lastname ?? current.lastname,
        email: body.email ?? current.email,
      };
      if (next.name === '' || next.lastname === '') throw invalid('Los campos (nombre y apellido) son obligatorios');
      if (!isValidEmail(next.email)) throw invalid('Debes ingresar un email valido');
      // The caller's own id goes along because `next.email` is the current address whenever the
      // body leaves it out.
      if (emailTaken(db, next.email, current.id)) throw invalid('El correo electrónico ya está registrado.');
      // Decided by value, not by presence: an app that sends the unchanged address back is not
      // asked for the password.
      const newEmail = next.email !== current.email;
      const newPassword = body.password !== undefined;
      if (newPassword) {
        if (!isValidPassword(body.password ?? '')) throw invalid(PASSWORD_RULE_MESSAGE);
        if (body.password !== body.password_confirmation) throw invalid('Las contraseñas no coinciden');
      }
      // Comes after the format checks, so a request refused for its form does not use up a
      // password attempt.
      if (newEmail || newPassword) {
        await requirePassword(
          ctx,
          caller,
          body.current_password,
          'Escribe tu contraseña actual (current_password) para cambiar el correo o la contraseña',
        );
      }
      // Hashed before the first write, so a failure here leaves the profile as it was. From here
      // to the answer there is no other `await`.
      const passwordHash = newPassword ? await hashPassword(body.password ?? '') : undefined;
      updateProfile(db, current.id, next);
      if (passwordHash !== undefined) setPasswordHash(db, current.id, passwordHash);
      if (newEmail || newPassword) {
        // The caller's token is passed as the one to keep, so the app that made the change stays
        // signed in.
        endOtherSessions(db, current.id, caller.token);
        const what = newEmail ? `tu correo cambió a ${next.email}` : 'tu contraseña cambió';
        // Goes to `current.email`, the address from before the update, so the holder of the old
        // mailbox hears of a change they did not make.
        enqueueMail(
          db,
          current.email,
          CHANGE_NOTICE_SUBJECT,
          `Hola, ${current.name}:\n\nTe avisamos que ${what}. Cerramos tus otras sesiones.\n\nSi no fuiste tú, comunícate con nosotros de inmediato.`,
          current.id,
        );
      }
      // Read again so the answer shows what was stored. The cast relies on the row that was just
      // updated still being there.
      const updated = findAccountById(db, current.id) as Account;
      return { user: toUserRecord(updated, caller.token), message: 'Datos actualizados correctamente' };
    },
  );

  // No body schema: the app's own call sends no body, and it should hear what is missing.
  app.delete<{ Body: unknown }>('/users', { ...auth, schema: { response: answers.message } }, async (request) => {
    const caller = callerOf(request);
    const body = request.body;
    // Without a schema the body can be anything, so it is narrowed by hand. No body, null or a
    // numeric password all become undefined and get the "missing" text; a string is cut to 128
    // characters before it is checked.
    const password =
      typeof body === 'object' && body !== null && 'password' in body && typeof body.password === 'string'
        ? body.password.slice(0, 128)
        : undefined;
    await requirePassword(ctx, caller, password, 'Escribe tu contraseña (password) para eliminar tu cuenta');
    deleteAccount(db, caller.account.id);
    return { message: 'Tu cuenta fue eliminada correctamente' };
  });

  typed.post(
    '/forgot-password',
    { ...limited(settings), schema: { body: forgotPasswordBody, response: answers.message } },
    async (request) => {
      const { email } = request.body;
      if (email === '') throw invalid('Ingresa tu correo electrónico');
      if (!isValidEmail(email)) throw invalid('Ingresa un correo electrónico válido');
      // Counted for every address alike, so the refusal tells nothing about who is registered.
      const wait = waitFor(db, settings.budgets.resetAddress, email);
      if (wait > 0) {
        throw tooMany(`Demasiadas solicitudes para este correo. Espera ${minutes(wait)} e inténtalo de nuevo.`, wait);
      }
      spend(db, settings.budgets.resetAddress, email);
      const account = findAccountByEmail(db, email);
      // An unknown address or an account that is not active skips the mail and falls through to
      // the same answer.
      if (account && account.status === USER_ACTIVE) {
        const token = createPasswordReset(db, account.id, settings.resetTtlMs);
        const link = `${baseUrl(settings)}/reset-password?token=${token}`;
        // The hour in this text is fixed, while the token's life comes from `settings.resetTtlMs`;
        // a change to one needs the other.
        enqueueMail(
          db,
          account.email,
          'Restablece tu contraseña',
          `Hola, ${account.name}:\n\nPara crear una contraseña nueva abre este enlace (vence en una hora):\n${link}\n\nSi no lo pediste, ignora este mensaje.`,
          account.id,
        );
        // The link carries a usable token, so it is logged only when the setting asks for it.
        if (settings.logResetLinks) request.log.info({ resetLink: link }, 'password reset link (development only)');
      }
      return { message: FORGOT_ACCEPTED };
    },
  );

  typed.get(
    '/getCustomerByEmailAndResaleId',
    { ...limited(settings), schema: { querystring: customerQuery, response: answers.customer } },
    async (request) => {
      const customer = findCustomerByEmailAndResaleId(db, request.query.email, request.query.resaleId);
      // Does not say which of the two values failed to match.
      if (!customer) throw notFound('No encontramos un cliente con esos datos');
      return { customer };
    },
  );
}
