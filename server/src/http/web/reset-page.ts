/*
 * Lets someone with a reset link choose a new password in the browser. GET checks the token and
 * puts it in a hidden field; POST checks it again, then the password, and only then stores the new
 * hash. Refusals over the password keep the token usable, while a bad token ends at the expired
 * page.
 */
import type { FastifyInstance } from 'fastify';
import { completePasswordReset, pendingResetUser } from '../../domain/accounts.ts';
import { escapeHtml } from '../../lib/html.ts';
import { hashPassword } from '../../lib/secrets.ts';
import { isValidPassword, PASSWORD_RULE_MESSAGE } from '../../lib/validators.ts';
import { limited, type Context } from '../context.ts';
import { notice, page, sendPage, type Notice } from './page.ts';

interface ResetForm {
  token?: string;
  password?: string;
  password_confirmation?: string;
}

/**
 * The token travels in the form because there is no session here; it comes from the request, so it
 * is escaped.
 */
function formPage(token: string, message?: Notice): string {
  return page(
    'Nueva contraseña',
    `<p class="lead">Escribe tu nueva contraseña para la app.</p>
<p>Al menos 8 caracteres, solo letras y números, con una mayúscula, una minúscula y un número.</p>
${notice(message)}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>Nueva contraseña<input type="password" name="password" autocomplete="new-password" minlength="8" required></label>
<label>Confirmar contraseña<input type="password" name="password_confirmation" autocomplete="new-password" minlength="8" required></label>
<button type="submit">Guardar contraseña</button>
</form>`,
  );
}

/**
 * One text for unknown, used and expired links, so the page does not tell which it was.
 */
const EXPIRED = page(
  'Enlace no válido',
  `<p class="lead">El enlace no es válido, ya se usó o venció.</p><p>Solicita uno nuevo desde la app, en «RECUPÉRALA AQUÍ».</p>`,
);

const DONE = page(
  'Contraseña actualizada',
  `<div class="alert ok" role="status">Tu contraseña se actualizó.</div><p>Ya puedes iniciar sesión en la app con tu nueva contraseña. Por seguridad cerramos tus sesiones abiertas.</p>`,
);

export function resetPageRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;

  app.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    // Opening the link only looks the token up, so it can be opened again before the form is sent.
    if (token === '' || pendingResetUser(db, token) === undefined) return sendPage(reply, 400, EXPIRED);
    return sendPage(reply, 200, formPage(token));
  });

  app.post<{ Body: ResetForm }>('/reset-password', limited(settings), async (request, reply) => {
    const form = request.body ?? {};
    const token = typeof form.token === 'string' ? form.token : '';
    // Time may have passed since the form was shown, and checking first spares the costly hash for
    // a dead token.
    if (token === '' || pendingResetUser(db, token) === undefined) return sendPage(reply, 400, EXPIRED);
    const password = typeof form.password === 'string' ? form.password : '';
    // The browser's `minlength` covers length alone and can be bypassed, so the full rule is
    // applied here.
    if (!isValidPassword(password))
      return sendPage(reply, 422, formPage(token, { kind: 'error', text: PASSWORD_RULE_MESSAGE }));
    if (password !== form.password_confirmation) {
      return sendPage(reply, 422, formPage(token, { kind: 'error', text: 'Las contraseñas no coinciden' }));
    }
    // Hashing is asynchronous, so the token may be used or expire meanwhile; the result of this
    // call decides, not the earlier lookup.
    const done = completePasswordReset(db, token, await hashPassword(password));
    return sendPage(reply, done ? 200 : 400, done ? DONE : EXPIRED);
  });
}
