import { sql, transaction, type Db } from '../db/database.ts';
import { isoAfter, nowIso } from '../lib/dates.ts';
import { digest, newSecret } from '../lib/secrets.ts';
import { accountKey, forget } from './budgets.ts';

export const USER_ACTIVE = 1;
/** Asked to join an existing customer; signs in only once approved. */
export const USER_PENDING = 0;

export interface Account {
  id: number;
  name: string;
  lastname: string;
  email: string;
  status: number;
  customer_pk: number;
  customer_number: string;
  legal_name: string;
  rfc: string | null;
  resale_id: string;
}

/** The user record as the app knows it; `api_token` is only ever the caller's own token. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  lastname: string;
  fullname: string;
  legal_name: string;
  rfc: string;
  api_token: string;
  status: number;
  customer_id: string;
  resale_id: string;
}

const ACCOUNT_COLUMNS = `
  u.id, u.name, u.lastname, u.email, u.status,
  c.id AS customer_pk, c.customer_number, c.legal_name, c.rfc, c.resale_id`;

export function toUserRecord(account: Account, apiToken = ''): UserRecord {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    lastname: account.lastname,
    fullname: `${account.name} ${account.lastname}`.trim(),
    legal_name: account.legal_name,
    rfc: account.rfc ?? '',
    api_token: apiToken,
    status: account.status,
    customer_id: account.customer_number,
    resale_id: account.resale_id,
  };
}

export function findAccountById(db: Db, id: number): Account | undefined {
  return sql(db, `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN customers c ON c.id = u.customer_id WHERE u.id = ?`).get(
    id,
  ) as Account | undefined;
}

export function findAccountByEmail(db: Db, email: string): Account | undefined {
  return sql(
    db,
    `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN customers c ON c.id = u.customer_id WHERE u.email = ?`,
  ).get(email) as Account | undefined;
}

export function passwordHashFor(
  db: Db,
  email: string,
): { id: number; password_hash: string; status: number } | undefined {
  return sql(db, 'SELECT id, password_hash, status FROM users WHERE email = ?').get(email) as
    { id: number; password_hash: string; status: number } | undefined;
}

export function emailTaken(db: Db, email: string, exceptUserId = 0): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, exceptUserId) !== undefined;
}

function customerWithRfc(db: Db, rfc: string): number | undefined {
  if (rfc === '') return undefined;
  const row = sql(db, 'SELECT id FROM customers WHERE rfc = ?').get(rfc) as { id: number } | undefined;
  return row?.id;
}

/** A new customer for a person signing up alone, with the next customer number. */
function newCustomer(db: Db, rfc: string, legalName: string): number {
  const last = sql(
    db,
    "SELECT COALESCE(MAX(CAST(customer_number AS INTEGER)), 100000) AS n FROM customers WHERE customer_number GLOB '[0-9]*'",
  ).get() as { n: number };
  const result = sql(
    db,
    `INSERT INTO customers (customer_number, legal_name, rfc, resale_id, self_registered, created_at)
     VALUES (?, ?, ?, '', 1, ?)`,
  ).run(String(last.n + 1), legalName, rfc === '' ? null : rfc, nowIso());
  return Number(result.lastInsertRowid);
}

export interface NewAccount {
  name: string;
  lastname: string;
  email: string;
  passwordHash: string;
  rfc: string;
}

/**
 * A user with an RFC that no customer has becomes a new customer. With an existing customer's RFC
 * the user joins it: at once when `join` is "active" (an admin vouches), else pending approval.
 */
export function createAccount(
  db: Db,
  input: NewAccount,
  join: 'active' | 'pending' = 'pending',
): { account: Account; pending: boolean } {
  const { id, pending } = transaction(db, () => {
    const existing = customerWithRfc(db, input.rfc);
    const customerId = existing ?? newCustomer(db, input.rfc, `${input.name} ${input.lastname}`.trim());
    const status = existing !== undefined && join === 'pending' ? USER_PENDING : USER_ACTIVE;
    const now = nowIso();
    const result = sql(
      db,
      `INSERT INTO users (customer_id, name, lastname, email, password_hash, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(customerId, input.name, input.lastname, input.email, input.passwordHash, status, now, now);
    return { id: Number(result.lastInsertRowid), pending: status === USER_PENDING };
  });
  return { account: findAccountById(db, id) as Account, pending };
}

/** The active users of a customer, who hear of requests to join it. */
export function activeMembers(db: Db, customerPk: number, exceptUserId: number): { name: string; email: string }[] {
  return sql(db, 'SELECT name, email FROM users WHERE customer_id = ? AND status = ? AND id <> ? ORDER BY id').all(
    customerPk,
    USER_ACTIVE,
    exceptUserId,
  ) as unknown as { name: string; email: string }[];
}

export function pendingAccounts(db: Db): (Account & { created_at: string })[] {
  return sql(
    db,
    `SELECT ${ACCOUNT_COLUMNS}, u.created_at FROM users u JOIN customers c ON c.id = u.customer_id
      WHERE u.status = ? ORDER BY u.id`,
  ).all(USER_PENDING) as unknown as (Account & { created_at: string })[];
}

export function approveAccount(db: Db, userId: number): boolean {
  const result = sql(db, 'UPDATE users SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(
    USER_ACTIVE,
    nowIso(),
    userId,
    USER_PENDING,
  );
  return Number(result.changes) > 0;
}

export function updateProfile(db: Db, userId: number, fields: { name: string; lastname: string; email: string }): void {
  sql(db, 'UPDATE users SET name = ?, lastname = ?, email = ?, updated_at = ? WHERE id = ?').run(
    fields.name,
    fields.lastname,
    fields.email,
    nowIso(),
    userId,
  );
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  sql(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, nowIso(), userId);
}

/** The notice sent to the old address when the e-mail changes; it is also the record of that address. */
export const CHANGE_NOTICE_SUBJECT = 'Cambio en tu cuenta';

const LEFT_CUSTOMER = 'Cliente dado de baja';
const LEFT_PERSON = 'Persona dada de baja';

/**
 * Removes the person: their row, tokens, sessions, reset links, budgets, the mail to any address
 * the account ever had that no other account holds now, and the mail about them; their name is blanked in mail to others. Their
 * claims stay as the customer's records without the person (no user, no free text). A customer
 * that the person's own sign-up made is that person: it keeps only its number once they leave,
 * or once no active user is left (pending requests to join do not keep it). Dependent rows are
 * deleted here, not left to cascades, so any connection (the admin command's too) removes everything.
 */
export function deleteAccount(db: Db, userId: number): void {
  db.exec('PRAGMA secure_delete = ON');
  transaction(db, () => {
    const row = sql(db, 'SELECT email, name, lastname, customer_id FROM users WHERE id = ?').get(userId) as
      { email: string; name: string; lastname: string; customer_id: number } | undefined;
    if (!row) return;
    const now = nowIso();
    const former = sql(db, 'SELECT DISTINCT to_email FROM outbox WHERE user_id = ? AND subject = ?').all(
      userId,
      CHANGE_NOTICE_SUBJECT,
    ) as { to_email: string }[];
    // An address the account once had may belong to another account now: its mail and budgets are that person's.
    const addresses = [row.email, ...former.map((mail) => mail.to_email)].filter(
      (address, index) => index === 0 || !emailTaken(db, address, userId),
    );
    const customer = sql(
      db,
      `SELECT legal_name, self_registered = 1 AND NOT EXISTS (
         SELECT 1 FROM users WHERE customer_id = customers.id AND id < ?) AS opened_by_person
         FROM customers WHERE id = ?`,
    ).get(userId, row.customer_id) as { legal_name: string; opened_by_person: number };

    sql(db, "UPDATE complaints SET notes = '', user_id = NULL, updated_at = ? WHERE user_id = ?").run(now, userId);
    sql(db, 'DELETE FROM outbox WHERE user_id = ?').run(userId);
    const tokens = sql(db, 'SELECT token_hash FROM api_tokens WHERE user_id = ?').all(userId) as {
      token_hash: string;
    }[];
    for (const token of tokens) forget(db, token.token_hash);
    forget(db, accountKey(userId));
    sql(db, 'DELETE FROM api_tokens WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM password_resets WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM web_sessions WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM idempotency_keys WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM users WHERE id = ?').run(userId);
    for (const address of addresses) {
      sql(db, 'DELETE FROM outbox WHERE to_email = ?').run(address);
      forget(db, address);
      // A company keeps its record, but not the person's address as its contact.
      sql(db, 'UPDATE customers SET contact_email = NULL WHERE contact_email = ?').run(address);
    }
    const names: [string, string][] = [[`${row.name} ${row.lastname}`.trim(), LEFT_PERSON]];
    const emptied =
      sql(db, 'SELECT 1 FROM users WHERE customer_id = ? AND status = ?').get(row.customer_id, USER_ACTIVE) ===
      undefined;
    if (customer.opened_by_person || emptied) {
      const result = sql(
        db,
        'UPDATE customers SET legal_name = ?, rfc = NULL, contact_email = NULL WHERE id = ? AND self_registered = 1',
      ).run(LEFT_CUSTOMER, row.customer_id);
      // The name the sign-up gave the customer, in the approval notices of those who joined it.
      if (Number(result.changes) > 0) names.push([customer.legal_name, LEFT_CUSTOMER]);
    }
    for (const [name, blank] of names) {
      if (name) sql(db, 'UPDATE outbox SET body = replace(body, ?, ?) WHERE instr(body, ?) > 0').run(name, blank, name);
    }
  });
  // Old versions of the rows live on in the write-ahead log until it is copied back and emptied.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

/**
 * After the e-mail or the password changed: every token but the caller's is revoked, and web
 * sessions and open reset links end.
 */
export function endOtherSessions(db: Db, userId: number, keepToken?: string): void {
  const now = nowIso();
  sql(db, 'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?').run(
    now,
    userId,
    keepToken === undefined ? '' : digest(keepToken),
  );
  sql(db, 'DELETE FROM web_sessions WHERE user_id = ?').run(userId);
  sql(db, 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
}

// --- API tokens ---

export function issueToken(db: Db, userId: number, ttlMs: number): string {
  const token = newSecret();
  sql(db, 'INSERT INTO api_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    digest(token),
    nowIso(),
    isoAfter(ttlMs),
  );
  return token;
}

export function accountForToken(db: Db, token: string): Account | undefined {
  return sql(
    db,
    `SELECT ${ACCOUNT_COLUMNS}
       FROM api_tokens t
       JOIN users u ON u.id = t.user_id
       JOIN customers c ON c.id = u.customer_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
  ).get(digest(token), nowIso()) as Account | undefined;
}

export function revokeToken(db: Db, token: string): void {
  sql(db, 'UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    nowIso(),
    digest(token),
  );
}

export function revokeAllTokens(db: Db, userId: number): void {
  sql(db, 'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(nowIso(), userId);
}

// --- Password reset ---

export function createPasswordReset(db: Db, userId: number, ttlMs: number): string {
  const token = newSecret();
  sql(db, 'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    digest(token),
    nowIso(),
    isoAfter(ttlMs),
  );
  return token;
}

export function pendingResetUser(db: Db, token: string): number | undefined {
  const row = sql(
    db,
    'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  ).get(digest(token), nowIso()) as { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * Sets the new password once; every open link, API token and web session of the user stops working.
 * Whoever could open the mailed link holds the account, so its sign-in lock and counts end too.
 */
export function completePasswordReset(db: Db, token: string, passwordHash: string): boolean {
  return transaction(db, () => {
    const userId = pendingResetUser(db, token);
    if (userId === undefined) return false;
    setPasswordHash(db, userId, passwordHash);
    endOtherSessions(db, userId);
    const user = sql(db, 'SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined;
    if (user) forget(db, user.email);
    return true;
  });
}

// --- Customers ---

export interface CustomerRecord {
  customer_id: string;
  legal_name: string;
  rfc: string;
  resale_id: string;
}

export function findCustomerByEmailAndResaleId(db: Db, email: string, resaleId: string): CustomerRecord | undefined {
  const row = sql(
    db,
    `SELECT customer_number, legal_name, rfc, resale_id FROM customers
      WHERE resale_id = ? AND resale_id <> '' AND contact_email = ?`,
  ).get(resaleId, email) as
    { customer_number: string; legal_name: string; rfc: string | null; resale_id: string } | undefined;
  if (!row) return undefined;
  return { customer_id: row.customer_number, legal_name: row.legal_name, rfc: row.rfc ?? '', resale_id: row.resale_id };
}
