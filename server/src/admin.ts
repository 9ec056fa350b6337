/*
 * Runs one maintenance command against the service's database, covering accounts, claims and their
 * photos, published content, configuration, mail and sessions. Started directly, it opens and
 * seeds the database and passes the arguments to runAdmin, which parses them, chooses a branch by
 * the first positional and reports through the print callback. Small helpers turn option text into
 * checked values before a branch writes. Badly formed input raises UsageError, while a well-formed
 * request that can't be met raises a plain Error; the block at the end maps these to exit codes 2
 * and 1. runAdmin leaves the database open, since closing it belongs to whoever opened it.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase, type Db } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { createAccount, emailTaken, findAccountByEmail, pendingAccounts, revokeAllTokens } from './domain/accounts.ts';
import { answerClaim, recentClaims, seedClaims, setClaimStatus } from './domain/claims.ts';
import {
  addBanner,
  addFaq,
  addPost,
  addReason,
  ensureConfiguration,
  getConfiguration,
  listConfigurations,
  recentMail,
  RFC_REQUIRED_KEY,
  setConfiguration,
} from './domain/content.ts';
import { decideJoinRequest } from './domain/join-requests.ts';
import { deleteClaimPhotos, exportClaimPhotos } from './domain/photos.ts';
import { hashPasswordSync } from './lib/secrets.ts';
import { CLAIM_STATUSES, isClaimStatus, isValidEmail, isValidPassword, isValidRfc } from './lib/validators.ts';
import { dbPathFromEnv, photosDirFromEnv } from './settings.ts';

/**
 * Shown by the help command and again after a usage error. The states come from CLAIM_STATUSES, so
 * the text follows that list; the doubled backslash prints as a single one.
 */
const USAGE = `Uso: npm run admin -- <comando> [opciones]

Base de datos: DB_PATH (por omisión server/data/app.db).

Comandos:
  create-user --email E --password P --name N --lastname L [--rfc RFC]
                                            Con el RFC de un cliente existente, entra a él sin aprobación
  pending                                   Lista las solicitudes para unirse a un cliente existente
  approve --email E                         Aprueba la solicitud: el usuario ya puede iniciar sesión
  refuse --email E                          Rechaza la solicitud y borra los datos de la persona
  claims [--email E] [--limit N]            Lista las reclamaciones más recientes
  answer <id> --response TEXTO [--status S] [--ticket T] [--location L]
                                            Responde una reclamación ("\\n" en el texto es salto de línea)
  status <id> <ESTADO>                      Cambia el estado: ${CLAIM_STATUSES.join(' | ')}
  photos --claim N [--out CARPETA]          Copia las fotos de la reclamación N (por omisión a ./fotos-reclamacion-N)
  delete-photos --claim N                   Borra las fotos de la reclamación N (archivos y registros)
  config [<clave> [<valor>]]                Muestra o cambia la configuración, p. ej. config rfc_required 0
  banner add --image URL                    URL completa o ruta del servicio (/media/archivo.svg)
  post add --title T --image URL --body HTML
  faq add --question Q --answer HTML
  reason add <texto>
  seed-claims --email E --count N           Da N reclamaciones de prueba a un usuario
  outbox [--limit N]                        Correos generados (enlaces de restablecimiento)
  revoke-tokens --email E                   Cierra todas las sesiones de la app de un usuario
  help                                      Muestra esta ayuda
`;

/**
 * Adds nothing to Error but its class, which the exit handling tests to decide whether to show the
 * help.
 */
class UsageError extends Error {}

type Values = Record<string, string | undefined>;

/**
 * An empty value counts as missing, so --email "" is refused like an absent option. Pass the name
 * without dashes; the message adds them.
 */
function required(values: Values, name: string): string {
  const value = values[name];
  if (value === undefined || value === '') throw new UsageError(`Falta --${name}`);
  return value;
}

/**
 * Refuses 0, -3, 1.5, 1e3 and 007, as well as a missing value. Callers with a default must
 * therefore test for undefined first.
 */
function positiveInt(text: string | undefined, what: string): number {
  if (text === undefined || !/^[1-9]\d*$/.test(text)) throw new UsageError(`${what} debe ser un entero positivo`);
  return Number(text);
}

/**
 * A shell usually passes \n as two characters, a backslash and an n; this turns each such pair
 * into a real line break.
 */
function multiline(text: string): string {
  return text.replace(/\\n/g, '\n');
}

/**
 * The guard narrows the text to the union of known states, so callers can't pass on an unchecked
 * one.
 */
function statusArg(text: string | undefined): (typeof CLAIM_STATUSES)[number] {
  if (text === undefined || !isClaimStatus(text))
    throw new UsageError(`Estado no válido; usa ${CLAIM_STATUSES.join(', ')}`);
  return text;
}

/**
 * A plain Error, because the command itself was well written: the user sees the message without
 * the help.
 */
function accountOrFail(db: Db, email: string) {
  const account = findAccountByEmail(db, email);
  if (!account) throw new Error(`No existe un usuario con el correo ${email}`);
  return account;
}

/**
 * One table serves all commands, so an option that a command doesn't use is accepted and ignored.
 * Numbers are declared as strings too and go through positiveInt. The const assertion keeps the
 * literal types that parseArgs needs to infer its result.
 */
const OPTIONS = {
  email: { type: 'string' },
  password: { type: 'string' },
  name: { type: 'string' },
  lastname: { type: 'string' },
  rfc: { type: 'string' },
  response: { type: 'string' },
  status: { type: 'string' },
  ticket: { type: 'string' },
  location: { type: 'string' },
  image: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  question: { type: 'string' },
  answer: { type: 'string' },
  count: { type: 'string' },
  limit: { type: 'string' },
  claim: { type: 'string' },
  out: { type: 'string' },
} as const;

/**
 * Nothing here is awaited: the work is synchronous, even the password hash, so the caller may
 * close the database as soon as this returns. The default photo folder is worked out only when the
 * argument is omitted.
 */
export function runAdmin(
  argv: string[],
  db: Db,
  print: (line: string) => void,
  photosDir: string = photosDirFromEnv(),
): void {
  // Strict parsing throws on an option missing from the table, with an ERR_PARSE_ARGS code that
  // the block at the end treats as a usage error.
  const { values, positionals } = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  // For "reason add Caja rota", the command is "reason" and rest holds "add", "Caja" and "rota".
  const [command, ...rest] = positionals;
  const v = values as Values;

  switch (command) {
    case 'create-user': {
      const email = required(v, 'email');
      const password = required(v, 'password');
      // The RFC is optional: an empty one skips the format check and is handed on as an empty
      // string.
      const rfc = v['rfc'] ?? '';
      if (!isValidEmail(email)) throw new UsageError('El correo no es válido');
      if (!isValidPassword(password))
        throw new UsageError('La contraseña necesita 8+ letras y números, con mayúscula, minúscula y número');
      if (rfc !== '' && !isValidRfc(rfc)) throw new UsageError('El RFC no es válido');
      if (emailTaken(db, email)) throw new Error(`El correo ${email} ya está registrado`);
      // The arguments are evaluated before the call, so a missing --name or --lastname stops the
      // command before the password is hashed or an account is created.
      const { account } = createAccount(
        db,
        {
          name: required(v, 'name'),
          lastname: required(v, 'lastname'),
          email,
          rfc,
          passwordHash: hashPasswordSync(password),
        },
        'active',
      );
      print(
        `Usuario ${account.id} creado: ${account.email}, No. Cliente ${account.customer_number} (${account.legal_name})`,
      );
      return;
    }
    case 'pending': {
      const rows = pendingAccounts(db);
      if (rows.length === 0) print('Sin solicitudes pendientes');
      for (const row of rows) {
        print(
          `${row.email}\t${row.name} ${row.lastname}\tNo. Cliente ${row.customer_number} (${row.legal_name})\t${row.created_at}`,
        );
      }
      return;
    }
    case 'approve':
    // Inside this branch the command can only be "approve" or "refuse", so it doubles as the
    // decision. The account is read beforehand because a refusal deletes the person's data, and
    // the message still needs the address.
    case 'refuse': {
      const account = accountOrFail(db, required(v, 'email'));
      if (!decideJoinRequest(db, account.id, command)) {
        throw new Error(`El usuario ${account.email} no tiene una solicitud pendiente`);
      }
      print(
        command === 'approve'
          ? `Solicitud de ${account.email} aprobada: ya puede iniciar sesión (No. Cliente ${account.customer_number})`
          : `Solicitud de ${account.email} rechazada; sus datos se borraron (el aviso de rechazo se borra de la bandeja de salida en 24 h)`,
      );
      return;
    }
    case 'claims': {
      // --limit 0 is an error, not a way to ask for every row; leaving the option out gives 20.
      const limit = v['limit'] === undefined ? 20 : positiveInt(v['limit'], '--limit');
      const rows = recentClaims(db, limit, v['email']);
      if (rows.length === 0) print('Sin reclamaciones');
      for (const row of rows) {
        // The e-mail is null when the claim's account no longer exists, hence the substitute text.
        // Tabs separate the columns.
        print(
          `#${row.id}\t${row.status}\t${row.sku}\t${row.reason}\t${row.email ?? '(cuenta eliminada)'}\t${row.created_at}${row.answered ? '\trespondida' : ''}`,
        );
      }
      return;
    }
    case 'answer': {
      const id = positiveInt(rest[0], 'El id de la reclamación');
      // A given state is checked before anything is written; an omitted one is passed on as
      // undefined, as are the ticket and the location.
      const ok = answerClaim(db, id, {
        response: multiline(required(v, 'response')),
        status: v['status'] === undefined ? undefined : statusArg(v['status']),
        ticketNumber: v['ticket'],
        location: v['location'],
      });
      if (!ok) throw new Error(`No existe la reclamación ${id}`);
      print(`Reclamación ${id} respondida`);
      return;
    }
    case 'status': {
      const id = positiveInt(rest[0], 'El id de la reclamación');
      // The words after the id are joined, so a state with spaces needs no quotes. With none, the
      // join yields an empty string, which || skips in favour of --status; ?? would keep it.
      const status = statusArg(rest.slice(1).join(' ') || v['status']);
      if (!setClaimStatus(db, id, status)) throw new Error(`No existe la reclamación ${id}`);
      print(`Reclamación ${id}: ${status}`);
      return;
    }
    case 'photos': {
      const claimId = positiveInt(v['claim'], '--claim');
      // A relative folder is taken from the directory the command runs in.
      const outDir = resolve(v['out'] ?? `fotos-reclamacion-${claimId}`);
      const photos = exportClaimPhotos(db, photosDir, claimId, outDir);
      if (photos.length === 0) print(`La reclamación ${claimId} no tiene fotos`);
      for (const photo of photos) print(`${photo.path}\t${photo.width}×${photo.height}\t${photo.created_at}`);
      return;
    }
    case 'delete-photos': {
      const claimId = positiveInt(v['claim'], '--claim');
      const count = deleteClaimPhotos(db, photosDir, claimId);
      // A count of zero is reported as a normal outcome, so deleting twice ends without an error.
      print(
        count === 0
          ? `La reclamación ${claimId} no tiene fotos`
          : `${count} fotos de la reclamación ${claimId} borradas`,
      );
      return;
    }
    case 'config': {
      // No key lists everything, a key alone reads it, and a key with a value writes it first.
      const [key, ...valueParts] = rest;
      if (key === undefined) {
        for (const row of listConfigurations(db)) print(`${row.key} = ${row.value}`);
        return;
      }
      // The remaining words are joined with spaces, and an explicit "" still counts as a value.
      // The row is read again afterwards, so the printed line shows what is stored.
      if (valueParts.length > 0) setConfiguration(db, key, valueParts.join(' '));
      const row = getConfiguration(db, key);
      print(row ? `${row.key} = ${row.value}` : `${key} no está definida`);
      return;
    }
    case 'banner':
    case 'post':
    case 'faq':
    case 'reason': {
      // These four commands share only the word "add"; the tests below exclude one another, so a
      // single one acts. Required options are evaluated before the insert, so a missing one adds
      // nothing.
      if (rest[0] !== 'add') throw new UsageError(`Usa: ${command} add …`);
      if (command === 'banner') print(`Banner ${addBanner(db, required(v, 'image'))} agregado`);
      if (command === 'post') {
        const id = addPost(db, { title: required(v, 'title'), image: required(v, 'image'), body: required(v, 'body') });
        print(`Noticia ${id} agregada`);
      }
      if (command === 'faq') print(`Pregunta ${addFaq(db, required(v, 'question'), required(v, 'answer'))} agregada`);
      if (command === 'reason') {
        const text = rest.slice(1).join(' ');
        if (text === '') throw new UsageError('Falta el texto del motivo');
        print(`Motivo ${addReason(db, text)} agregado`);
      }
      return;
    }
    case 'seed-claims': {
      const account = accountOrFail(db, required(v, 'email'));
      const count = positiveInt(v['count'], '--count');
      // The claims need both the account's id and its customer's key and number, all taken from
      // the account just found.
      seedClaims(db, account.id, account.customer_pk, account.customer_number, count);
      print(`${count} reclamaciones agregadas a ${account.email}`);
      return;
    }
    case 'outbox': {
      const limit = v['limit'] === undefined ? 10 : positiveInt(v['limit'], '--limit');
      const rows = recentMail(db, limit);
      if (rows.length === 0) print('Sin correos');
      // Each mail takes several lines, header and then full body, unlike the one-line rows of the
      // other lists.
      for (const row of rows)
        print(`--- #${row.id} ${row.created_at} para ${row.to_email}: ${row.subject}\n${row.body}`);
      return;
    }
    case 'revoke-tokens': {
      const account = accountOrFail(db, required(v, 'email'));
      revokeAllTokens(db, account.id);
      print(`Sesiones de ${account.email} cerradas`);
      return;
    }
    // Running without a command is not an error: it prints the help and leaves the exit code
    // alone.
    case undefined:
    case 'help':
      print(USAGE);
      return;
    default:
      throw new UsageError(`Comando desconocido: ${command}`);
  }
}

// True only when this module is the program's entry point, so importing runAdmin opens no
// database.
if (import.meta.main) {
  const argv = process.argv.slice(2);
  // Declared outside the try so that the finally can reach it; it stays undefined if opening
  // fails, hence the optional call there.
  let db: Db | undefined;
  try {
    db = openDatabase(dbPathFromEnv());
    // With || an empty variable also falls back to the default, which ?? would not do.
    seedIfEmpty(db, {
      demoEmail: process.env['DEMO_EMAIL'] || 'demo@cliente.mx',
      demoPassword: process.env['DEMO_PASSWORD'] || 'Demo2026x',
    });
    // The server makes the same call when it starts without an explicit setting, so the key has a
    // value whichever of the two opens the database first.
    ensureConfiguration(db, RFC_REQUIRED_KEY, '1');
    runAdmin(argv, db, (line) => console.log(line));
  } catch (err) {
    // Node's argument errors are not UsageError, but their codes share a prefix, so one test
    // covers unknown options and missing values alike.
    const usage =
      err instanceof UsageError ||
      (err instanceof Error && 'code' in err && String(err.code).startsWith('ERR_PARSE_ARGS'));
    console.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
    if (usage) console.error(`\n${USAGE}`);
    // Only sets the code; a direct process.exit would end the program before the finally closes
    // the database.
    process.exitCode = usage ? 2 : 1;
  } finally {
    db?.close();
  }
}
