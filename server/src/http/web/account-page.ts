/*
 * Serves the web pages where a person signs in, answers requests to join their company and deletes
 * their account. One cookie carries the open sign-in form before sign-in and the session id after
 * it, and GET /login picks the page by whether that cookie finds a session. Each form post proves
 * itself first with a CSRF token tied to the cookie, and gets the same 403 page when that fails.
 * showAccount reads the account and its requests from the database at each call, so a page redrawn
 * after an action shows the state that action left.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deleteAccount, findAccountById, toUserRecord, USER_ACTIVE, type Account } from '../../domain/accounts.ts';
import { decideJoinRequest, joinRequestsOf, type Decision } from '../../domain/join-requests.ts';
import {
  endWebSession,
  findWebSession,
  SignInForms,
  startWebSession,
  type WebSession,
} from '../../domain/web-sessions.ts';
import { escapeHtml } from '../../lib/html.ts';
import { safeEqual } from '../../lib/secrets.ts';
import { tooManyFailures } from '../../lib/errors.ts';
import { BAD_CREDENTIALS, PENDING_SIGN_IN } from '../api-account.ts';
import { isHttps, limited, type Context } from '../context.ts';
import { signIn } from '../sign-in.ts';
import { notice, page, sendPage, type Notice } from './page.ts';

/**
 * Both kinds of value share this name, so signing in overwrites the form's cookie with the session
 * id.
 */
const COOKIE = 'sid';

/**
 * These types check nothing at run time, so the handlers test each field before using it.
 */
interface SignInForm {
  email?: string;
  password?: string;
  csrf?: string;
}

interface ActionForm {
  csrf?: string;
  confirm?: string;
}

/**
 * `user` is an account id as text, and `decision` is the value of the button pressed.
 */
interface RequestForm {
  csrf?: string;
  user?: string;
  decision?: string;
}

/**
 * After a refusal the typed e-mail is put back, escaped because it is the visitor's own text; the
 * password is never sent back.
 */
function signInPage(csrf: string, email: string, message?: Notice): string {
  return page(
    'Eliminar tu cuenta',
    `<p class="lead">Inicia sesión con el correo y la contraseña de la app para eliminar tu cuenta.</p>
${notice(message)}
<form method="post" action="/login">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label>Correo electrónico<input type="email" name="email" autocomplete="username" required value="${escapeHtml(email)}"></label>
<label>Contraseña<input type="password" name="password" autocomplete="current-password" required></label>
<button type="submit">Iniciar sesión</button>
</form>`,
  );
}

/** Requests to join the signed-in user's company, which any active member may answer. */
function requestsSection(csrf: string, legalName: string, requests: (Account & { created_at: string })[]): string {
  // With nobody waiting, the heading goes too, not just the list.
  if (requests.length === 0) return '';
  // Each person gets a separate form. Its two buttons share the name `decision`, and a browser
  // sends only the one pressed, so a single route serves both answers.
  const items = requests
    .map(
      (
        request,
      ) => `<li><strong>${escapeHtml(`${request.name} ${request.lastname}`.trim())}</strong> · ${escapeHtml(request.email)}
<form method="post" action="/account/requests" class="decision">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<input type="hidden" name="user" value="${request.id}">
<button type="submit" name="decision" value="approve">Aprobar</button>
<button type="submit" name="decision" value="refuse" class="secondary">Rechazar</button>
</form></li>`,
    )
    .join('\n');
  return `<h2>Solicitudes para unirse a ${escapeHtml(legalName)}</h2>
<p>Aprueba solo a quien trabaje en tu empresa: podrá levantar reclamaciones a su nombre. Rechazar borra la solicitud.</p>
<ul class="requests">
${items}
</ul>`;
}

/**
 * `requests` is finished HTML from requestsSection and goes in as it is, so it must arrive already
 * escaped; the user's fields are plain text and are escaped here. Deleting and signing out are
 * separate forms, so leaving does not need the checkbox.
 */
function confirmPage(
  csrf: string,
  user: { fullname: string; email: string; customer_id: string },
  requests: string,
  message?: Notice,
): string {
  return page(
    'Eliminar tu cuenta',
    `${notice(message)}
${requests}
<dl><dt>Nombre</dt><dd>${escapeHtml(user.fullname)}</dd><dt>Correo</dt><dd>${escapeHtml(user.email)}</dd><dt>No. Cliente</dt><dd>${escapeHtml(user.customer_id)}</dd></dl>
<p class="lead">Al eliminar tu cuenta:</p>
<ul class="effects">
<li>Se borran tu usuario, tu nombre, tu correo y tu contraseña.</li>
<li>Se cierran todas tus sesiones en la app.</li>
<li>Tus reclamaciones se conservan en el expediente de tu empresa, sin tus datos personales ni tus comentarios.</li>
</ul>
<form method="post" action="/account/delete">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label class="check"><input type="checkbox" name="confirm" value="1" required>Entiendo que esta acción no se puede deshacer.</label>
<button type="submit" class="danger">Eliminar mi cuenta</button>
</form>
<form method="post" action="/account/logout">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<button type="submit" class="secondary">Cancelar y cerrar sesión</button>
</form>`,
  );
}

/**
 * Holds nothing about the visitor, so it is built once at load. Its link to /login leads to a page
 * with a current token.
 */
const REFUSED = page(
  'Solicitud no válida',
  `<p class="lead">La página caducó o la solicitud no vino de este sitio.</p><p><a href="/login">Vuelve a abrir la página</a> e inténtalo de nuevo.</p>`,
);

const DELETED = page(
  'Cuenta eliminada',
  `<div class="alert ok" role="status">Tu cuenta fue eliminada.</div><p>Ya puedes cerrar esta ventana. Si deseas volver a usar la app, tendrás que registrarte de nuevo.</p>`,
);

export function accountPageRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  // The form showSignIn issues and the check in POST /login both go through this one instance.
  const forms = new SignInForms(settings.sessionTtlMs);

  // Used for form cookies and session ids alike. `maxAge` counts seconds while the setting is in
  // milliseconds: 3,600,000 gives 3600. With `strict`, browsers leave the cookie out of requests
  // started by other sites.
  function setCookie(request: FastifyRequest, reply: FastifyReply, value: string): void {
    reply.setCookie(COOKIE, value, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: isHttps(settings, request),
      maxAge: Math.floor(settings.sessionTtlMs / 1000),
    });
  }

  // A browser drops a cookie only if the path matches the one it was set with, so keep these
  // attributes in step with setCookie.
  function clearCookie(request: FastifyRequest, reply: FastifyReply): void {
    reply.clearCookie(COOKIE, { path: '/', httpOnly: true, sameSite: 'strict', secure: isHttps(settings, request) });
  }

  /** The session of a form post, or nothing when its CSRF token does not match the session's. */
  function postedSession(request: FastifyRequest, csrf: string | undefined): WebSession | undefined {
    const session = findWebSession(db, request.cookies[COOKIE]);
    // The type test must come before safeEqual, which throws when given undefined.
    return session && typeof csrf === 'string' && safeEqual(csrf, session.csrf_token) ? session : undefined;
  }

  /** The sign-in form for a visitor: the visitor's own open form, or a new one in a new cookie. */
  function showSignIn(request: FastifyRequest, reply: FastifyReply, status = 200) {
    // Reusing the open form keeps its token, so a second tab does not spoil the form in the first;
    // a new cookie would replace the one the first tab depends on.
    let csrf = forms.csrfOf(request.cookies[COOKIE]);
    if (csrf === undefined) {
      const form = forms.issue();
      setCookie(request, reply, form.cookie);
      csrf = form.csrf;
    }
    return sendPage(reply, status, signInPage(csrf, ''));
  }

  function showAccount(
    request: FastifyRequest,
    reply: FastifyReply,
    session: WebSession,
    status = 200,
    message?: Notice,
  ) {
    // A session may point to an account that can no longer be found. It is then ended and the
    // visitor gets the sign-in form, with the caller's status but without its message.
    const account = findAccountById(db, session.user_id);
    if (!account) {
      endWebSession(db, session.id);
      return showSignIn(request, reply, status);
    }
    const requests = requestsSection(session.csrf_token, account.legal_name, joinRequestsOf(db, account.customer_pk));
    return sendPage(reply, status, confirmPage(session.csrf_token, toUserRecord(account), requests, message));
  }

  // A visit stores nothing; only a sign-in makes a session.
  app.get('/login', async (request, reply) => {
    // The account page lives at /login itself, which is why both sign-in and sign-out redirect
    // there.
    const session = findWebSession(db, request.cookies[COOKIE]);
    return session ? showAccount(request, reply, session) : showSignIn(request, reply);
  });

  app.post<{ Body: SignInForm }>('/login', limited(settings), async (request, reply) => {
    const form = request.body ?? {};
    const cookie = request.cookies[COOKIE];
    const session = postedSession(request, form.csrf);
    // Either proof will do: the token of a live session or that of an open form. With neither, the
    // password is not checked and no failure budget is touched.
    if (!session && !forms.matches(cookie, form.csrf)) return sendPage(reply, 403, REFUSED);
    const csrf = form.csrf as string;
    // A missing or non-text field becomes ''. An empty e-mail matches no account in signIn, so it
    // ends as a wrong password or a lock, not as an exception.
    const email = typeof form.email === 'string' ? form.email : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const outcome = await signIn(ctx, email, password, request.ip);
    // The cookie is left alone and the form gets the same token back, so the visitor can correct
    // it and send it again.
    const refuse = (status: number, text: string) =>
      sendPage(reply, status, signInPage(csrf, email, { kind: 'error', text }));
    // The header gives seconds and the text whole minutes rounded up: 61 seconds reads "2
    // minutos".
    if (outcome.kind === 'locked') {
      reply.header('retry-after', String(outcome.retryAfter));
      return refuse(429, tooManyFailures(outcome.retryAfter));
    }
    // signIn answers `pending` only after the password proved right, so this text does not reveal
    // to a stranger that the account exists.
    if (outcome.kind === 'pending') return refuse(403, PENDING_SIGN_IN);
    if (outcome.kind === 'wrong') return refuse(401, BAD_CREDENTIALS);
    // Signing in again over an open session ends the old one, so that it does not live on beside
    // the new.
    if (session) endWebSession(db, session.id);
    const signedIn = startWebSession(db, outcome.account.id, settings.sessionTtlMs);
    setCookie(request, reply, signedIn.sessionId);
    // 303 makes the browser fetch /login with GET, so reloading the page does not post the
    // password again.
    return reply.code(303).header('location', '/login').header('cache-control', 'no-store').send();
  });

  app.post<{ Body: ActionForm }>('/account/delete', async (request, reply) => {
    const form = request.body ?? {};
    const session = postedSession(request, form.csrf);
    if (!session) return sendPage(reply, 403, REFUSED);
    // `required` on the checkbox binds only the browser, so the server asks again before anything
    // is deleted.
    if (form.confirm !== '1') {
      return showAccount(request, reply, session, 422, { kind: 'error', text: 'Marca la casilla para confirmar.' });
    }
    // The id comes from the session and not from the form, so a post can delete only its sender's
    // account.
    deleteAccount(db, session.user_id);
    clearCookie(request, reply);
    return sendPage(reply, 200, DELETED);
  });

  app.post<{ Body: RequestForm }>('/account/requests', async (request, reply) => {
    const form = request.body ?? {};
    const session = postedSession(request, form.csrf);
    if (!session) return sendPage(reply, 403, REFUSED);
    const member = findAccountById(db, session.user_id);
    // Only plain positive whole numbers pass: "12" gives 12, while "012", "-3" and "1.5" give 0,
    // which stands for no usable id.
    const userId = typeof form.user === 'string' && /^[1-9]\d{0,15}$/.test(form.user) ? Number(form.user) : 0;
    const decision: Decision | undefined =
      form.decision === 'approve' || form.decision === 'refuse' ? form.decision : undefined;
    // Only a request to join the member's own company, and only while it is pending.
    const target = member && member.status === USER_ACTIVE ? joinRequestsOf(db, member.customer_pk) : [];
    // The posted id counts only if it is in the list read for the member's own company. A member
    // who is not active has an empty list, so every decision of theirs ends here.
    if (!decision || !target.some((pending) => pending.id === userId)) {
      return showAccount(request, reply, session, 404, { kind: 'error', text: 'Esa solicitud ya no está pendiente.' });
    }
    // The request may be gone despite the check above, so an empty result gets the same text and
    // 404 as one not found in the list.
    const decided = decideJoinRequest(db, userId, decision);
    const text = decided
      ? `${decided.email}: ${decision === 'approve' ? 'aprobada, ya puede iniciar sesión' : 'rechazada'}.`
      : 'Esa solicitud ya no está pendiente.';
    return showAccount(request, reply, session, decided ? 200 : 404, { kind: decided ? 'ok' : 'error', text });
  });

  app.post<{ Body: ActionForm }>('/account/logout', async (request, reply) => {
    // Signing out needs the token too, so another site cannot end someone's session.
    const session = postedSession(request, (request.body ?? {}).csrf);
    if (!session) return sendPage(reply, 403, REFUSED);
    endWebSession(db, session.id);
    clearCookie(request, reply);
    return reply.code(303).header('location', '/login').header('cache-control', 'no-store').send();
  });
}
