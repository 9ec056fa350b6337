import type { Db } from '../db/database.ts';
import {
  activeMembers,
  approveAccount,
  deleteAccount,
  findAccountById,
  pendingAccounts,
  USER_PENDING,
  type Account,
} from './accounts.ts';
import { enqueueMail } from './content.ts';

export type Decision = 'approve' | 'refuse';

/** How long the notice to a refused applicant, the last trace of their address, is kept for sending. */
export const REFUSAL_NOTICE_KEEP_MS = 24 * 60 * 60 * 1000;

/** Tells the customer's active users that someone asks to join it, and where to answer. */
export function announceJoinRequest(db: Db, applicant: Account, answerUrl: string): void {
  const who = `${applicant.name} ${applicant.lastname}`.trim();
  for (const member of activeMembers(db, applicant.customer_pk, applicant.id)) {
    enqueueMail(
      db,
      member.email,
      'Solicitud para unirse a tu empresa',
      `Hola, ${member.name}:\n\n${who} (${applicant.email}) pidió entrar a la app de clientes como usuario de ${applicant.legal_name}, No. Cliente ${applicant.customer_number}.\n\nNadie entra sin aprobación. Para aprobar o rechazar la solicitud, entra a ${answerUrl} con el correo y la contraseña de la app. Si no la reconoces, recházala.`,
      applicant.id,
    );
  }
}

export function joinRequestsOf(db: Db, customerPk: number): (Account & { created_at: string })[] {
  return pendingAccounts(db).filter((account) => account.customer_pk === customerPk);
}

/**
 * Approval lets the person sign in; refusal deletes them. Either way they are told by mail.
 * Answers the request's account, or nothing when that user has no pending request.
 */
export function decideJoinRequest(db: Db, userId: number, decision: Decision): Account | undefined {
  const account = findAccountById(db, userId);
  if (!account || account.status !== USER_PENDING) return undefined;
  if (decision === 'approve') {
    approveAccount(db, account.id);
    enqueueMail(
      db,
      account.email,
      'Tu acceso fue aprobado',
      `Hola, ${account.name}:\n\n${account.legal_name} aprobó tu acceso. Ya puedes iniciar sesión en la app con tu correo y tu contraseña.`,
      account.id,
    );
  } else {
    deleteAccount(db, account.id);
    enqueueMail(
      db,
      account.email,
      'Tu solicitud de acceso',
      'Hola:\n\nLa empresa no aprobó tu solicitud de acceso a la app y borramos los datos que enviaste. Si crees que es un error, comunícate con tu ejecutivo de cuenta.',
      undefined,
      REFUSAL_NOTICE_KEEP_MS,
    );
  }
  return account;
}
