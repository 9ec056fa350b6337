/*
 * Keeps customer claims in the `complaints` table, from filing to the company's answer. Reads for
 * the customer select `COLUMNS` as a `ClaimRow`, filter by `user_id`, and pass through `toRecord`,
 * which joins the row to an owner record the caller has already built. Company-side updates go by
 * claim id alone, so whoever calls them must have settled the right to do so. `seedClaims` drives
 * the same create and answer functions to fill a database for load tests.
 */
import { sql, transaction, type Db } from '../db/database.ts';
import { claimDate, nowIso } from '../lib/dates.ts';
import type { ClaimStatus } from '../lib/validators.ts';
import type { UserRecord } from './accounts.ts';

interface ClaimRow {
  id: number;
  /**
   * Null for a claim tied to no user. The customer queries compare with `user_id = ?`, which a
   * null never matches, so such a claim shows up only in `recentClaims`.
   */
  user_id: number | null;
  external_id: string;
  no_client: string;
  status: string;
  sku: string;
  lote: string;
  reason: string;
  invoice: string;
  quantity: number;
  measurement_unit: string;
  notes: string;
  ticket_number: string;
  location: string;
  response: string;
  created_at: string;
}

export interface ComplaintRecord {
  id: number;
  external_id: string;
  no_client: string;
  status: string;
  sku: string;
  lote: string;
  reason: string;
  invoice: string;
  quantity: number;
  measurement_unit: string;
  notes: string;
  created_at: string;
  location: string;
  ticket_number: string;
  response: string;
  user: UserRecord;
}

/**
 * Shared by `listClaims` and `findClaim`, whose results are cast to `ClaimRow` unchecked; a column
 * added to one must be added to the other.
 */
const COLUMNS = `id, user_id, external_id, no_client, status, sku, lote, reason, invoice, quantity,
  measurement_unit, notes, ticket_number, location, response, created_at`;

/**
 * Leaves out `user_id` and puts the whole owner in its place. `created_at` goes through
 * `claimDate` here, after SQL has sorted on the stored value, so the output format cannot disturb
 * the order.
 */
function toRecord(row: ClaimRow, owner: UserRecord): ComplaintRecord {
  return {
    id: row.id,
    external_id: row.external_id,
    no_client: row.no_client,
    status: row.status,
    sku: row.sku,
    lote: row.lote,
    reason: row.reason,
    invoice: row.invoice,
    quantity: row.quantity,
    measurement_unit: row.measurement_unit,
    notes: row.notes,
    created_at: claimDate(row.created_at),
    location: row.location,
    ticket_number: row.ticket_number,
    response: row.response,
    user: owner,
  };
}

export interface NewClaim {
  noClient: string;
  sku: string;
  lote: string;
  reason: string;
  invoice: string;
  quantity: number;
  measurementUnit: string;
  notes: string;
}

/**
 * A claim starts as ABIERTO, with `at` as both its creation and update time. Pass `at` in the same
 * ISO form as `seedClaims` does, since `listClaims` sorts by the stored value. Response, ticket
 * number and location are not set here and get the table's defaults.
 */
export function createClaim(db: Db, userId: number, customerPk: number, claim: NewClaim, at = nowIso()): number {
  const result = sql(
    db,
    `INSERT INTO complaints (user_id, customer_id, no_client, sku, lote, reason, invoice, quantity,
       measurement_unit, notes, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ABIERTO', ?, ?)`,
  ).run(
    userId,
    customerPk,
    claim.noClient,
    claim.sku,
    claim.lote,
    claim.reason,
    claim.invoice,
    claim.quantity,
    claim.measurementUnit,
    claim.notes,
    at,
    at,
  );
  return Number(result.lastInsertRowid);
}

/** Newest first. The owner's record is built once by the caller and shared by every claim. */
export function listClaims(db: Db, userId: number, owner: UserRecord): ComplaintRecord[] {
  // The id breaks ties between claims created at the same instant. Nothing checks that `owner` is
  // the user behind `userId`; the caller must pass a matching pair.
  const rows = sql(db, `SELECT ${COLUMNS} FROM complaints WHERE user_id = ? ORDER BY created_at DESC, id DESC`).all(
    userId,
  ) as unknown as ClaimRow[];
  return rows.map((row) => toRecord(row, owner));
}

/** Only the owner's claims are found; someone else's id looks exactly like a missing one. */
export function findClaim(db: Db, userId: number, id: number, owner: UserRecord): ComplaintRecord | undefined {
  const row = sql(db, `SELECT ${COLUMNS} FROM complaints WHERE id = ? AND user_id = ?`).get(id, userId) as
    ClaimRow | undefined;
  return row && toRecord(row, owner);
}

/** The company's verdict; customers cannot set it. */
export function setClaimStatus(db: Db, id: number, status: ClaimStatus): boolean {
  const result = sql(db, 'UPDATE complaints SET status = ?, updated_at = ? WHERE id = ?').run(status, nowIso(), id);
  // False means no claim has this id. Setting the status a claim already has still counts as a
  // change and renews `updated_at`.
  return Number(result.changes) > 0;
}

export interface ClaimAnswer {
  response?: string;
  status?: ClaimStatus;
  ticketNumber?: string;
  location?: string;
}

/**
 * Changes only the fields given: an absent one is bound as null, and COALESCE then keeps the
 * stored value. An empty string is not null, so a `response` of '' erases the earlier text. An
 * answer with no fields still renews `updated_at` and returns true if the claim exists.
 */
export function answerClaim(db: Db, id: number, answer: ClaimAnswer): boolean {
  const result = sql(
    db,
    `UPDATE complaints SET
       response = COALESCE(?, response),
       status = COALESCE(?, status),
       ticket_number = COALESCE(?, ticket_number),
       location = COALESCE(?, location),
       updated_at = ?
     WHERE id = ?`,
  ).run(
    answer.response ?? null,
    answer.status ?? null,
    answer.ticketNumber ?? null,
    answer.location ?? null,
    nowIso(),
    id,
  );
  return Number(result.changes) > 0;
}

export interface ClaimSummary {
  id: number;
  email: string | null;
  status: string;
  sku: string;
  reason: string;
  created_at: string;
  /**
   * SQLite has no boolean type, so the comparison in `recentClaims` arrives as 1 or 0.
   */
  answered: number;
}

/**
 * Ordered by id, so by insertion rather than by `created_at`; seeded claims, whose dates run
 * backwards, come out oldest date first. The LEFT JOIN keeps claims without a user, with a null
 * email, but filtering by email drops them.
 */
export function recentClaims(db: Db, limit: number, email?: string): ClaimSummary[] {
  const where = email === undefined ? '' : 'WHERE u.email = ?';
  // The values must follow the order of the placeholders: the email in WHERE comes before the
  // limit. The address is bound, never written into the SQL text.
  const params = email === undefined ? [limit] : [email, limit];
  return sql(
    db,
    `SELECT c.id, u.email, c.status, c.sku, c.reason, c.created_at, c.response <> '' AS answered
       FROM complaints c LEFT JOIN users u ON u.id = c.user_id ${where}
      ORDER BY c.id DESC LIMIT ?`,
  ).all(...params) as unknown as ClaimSummary[];
}

const SAMPLE_REASONS = ['Producto dañado', 'Producto caducado', 'Faltante en el pedido', 'Empaque defectuoso'];
const SAMPLE_UNITS = ['SACO(S)', 'CAJA(S)', 'CUBETA(S)', 'TAMBO(S)'];
const STATUSES: ClaimStatus[] = ['ABIERTO', 'EN SEGUIMIENTO', 'NO PROCEDE', 'CERRADO'];

/** Bulk claims for load tests, spread over the past days so that the ordering has work to do. */
export function seedClaims(db: Db, userId: number, customerPk: number, noClient: string, count: number): void {
  const now = Date.now();
  // One transaction spares a commit per row.
  transaction(db, () => {
    for (let i = 0; i < count; i++) {
      // Each claim is 37 minutes older than the one before: 1000 claims reach back 999 × 37 =
      // 36,963 minutes, about 25 days.
      const at = new Date(now - i * 37 * 60 * 1000).toISOString();
      const id = createClaim(
        db,
        userId,
        customerPk,
        {
          noClient,
          sku: `PRB${String(10000 + (i % 90000)).padStart(5, '0')}`,
          lote: `${240000 + i}`,
          reason: SAMPLE_REASONS[i % SAMPLE_REASONS.length] as string,
          invoice: `FAC-${String(50000 + i)}`,
          quantity: 1 + (i % 40),
          measurementUnit: SAMPLE_UNITS[i % SAMPLE_UNITS.length] as string,
          notes: `Reclamación de prueba número ${i + 1}.`,
        },
        at,
      );
      // Reasons, units and statuses are lists of four walked by the same index, so they stay
      // paired: i = 1 is EN SEGUIMIENTO with 'Producto caducado' in CAJA(S). Every fourth claim
      // stays ABIERTO and unanswered.
      const status = STATUSES[i % STATUSES.length] as ClaimStatus;
      if (status !== 'ABIERTO') {
        answerClaim(db, id, { status, response: 'Revisamos tu reclamación.\nGracias por tu paciencia.' });
      }
    }
  });
}
