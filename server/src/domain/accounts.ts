import { sql, transaction, type Db } from '../db/database.ts';
import { isoAfter, nowIso } from '../lib/dates.ts';
import { digest, newSecret } from '../lib/secrets.ts';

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

/**
 * A user joins the customer whose RFC they give; otherwise the user becomes a new customer
 * with the next customer number.
 */
function customerFor(db: Db, rfc: string, legalName: string): number {
  if (rfc !== '') {
    const existing = sql(db, 'SELECT id FROM customers WHERE rfc = ?').get(rfc) as { id: number } | undefined;
    if (existing) return existing.id;
  }
  const last = sql(
    db,
    "SELECT COALESCE(MAX(CAST(customer_number AS INTEGER)), 100000) AS n FROM customers WHERE customer_number GLOB '[0-9]*'",
  ).get() as { n: number };
  const result = sql(
    db,
    'INSERT INTO customers (customer_number, legal_name, rfc, resale_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(String(last.n + 1), legalName, rfc === '' ? null : rfc, '', nowIso());
  return Number(result.lastInsertRowid);
}

export interface NewAccount {
  name: string;
  lastname: string;
  email: string;
  passwordHash: string;
  rfc: string;
}

export function createAccount(db: Db, input: NewAccount): Account {
  const id = transaction(db, () => {
    const customerId = customerFor(db, input.rfc, `${input.name} ${input.lastname}`.trim());
    const now = nowIso();
    const result = sql(
      db,
      `INSERT INTO users (customer_id, name, lastname, email, password_hash, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(customerId, input.name, input.lastname, input.email, input.passwordHash, now, now);
    return Number(result.lastInsertRowid);
  });
  return findAccountById(db, id) as Account;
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

/**
 * Removes the person: their row, tokens, sessions, reset links and mail. Their claims stay as
 * the customer company's records, detached from the person (user_id becomes NULL).
 */
export function deleteAccount(db: Db, userId: number): void {
  transaction(db, () => {
    const row = sql(db, 'SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined;
    if (!row) return;
    sql(db, 'DELETE FROM outbox WHERE to_email = ?').run(row.email);
    sql(db, 'DELETE FROM users WHERE id = ?').run(userId);
  });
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

/** Sets the new password once; every other open link and every API token of the user stop working. */
export function completePasswordReset(db: Db, token: string, passwordHash: string): boolean {
  return transaction(db, () => {
    const userId = pendingResetUser(db, token);
    if (userId === undefined) return false;
    const now = nowIso();
    sql(db, 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
    setPasswordHash(db, userId, passwordHash);
    revokeAllTokens(db, userId);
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
