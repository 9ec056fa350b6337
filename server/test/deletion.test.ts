/*
 * Checks that deleting an account removes the person's values from the database files, by
 * searching their raw bytes instead of querying tables. personWithTraces() makes a person with
 * unique values and sends them through the endpoints that store them, an entry of ways deletes the
 * account, and fileBytes() must then no longer contain them. The last suite looks at the other
 * side: mail and locks that belong to someone else have to survive. All tests share one server,
 * and the demo account is deleted partway, so later tests cannot rely on it.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import { sweepExpired } from '../src/domain/housekeeping.ts';
import type { Db } from '../src/db/database.ts';
import {
  bearer,
  claim,
  DEMO,
  newUserToken,
  postForm,
  registration,
  startServer,
  webSignIn,
  webSignInAttempt,
  type Registration,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * SQLite may keep recent writes in the -wal file, and deleted rows can linger in unused parts of a
 * page, where no query would show them. Reading as latin1 turns each byte into one character, so a
 * text search becomes a byte search. The side files may be absent and are then skipped.
 */
function fileBytes(): string {
  return ['', '-wal', '-shm']
    .map((suffix) => `${server.dbPath}${suffix}`)
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path).toString('latin1'))
    .join('');
}

/** How the text may sit in the file: SQLite stores it as UTF-8. */
function stored(value: string): string {
  // In UTF-8, é is the two bytes C3 A9, which latin1 reads as Ã©. Without this conversion,
  // accented values would not be found even while present, and the deletion checks would pass for
  // the wrong reason.
  return Buffer.from(value, 'utf8').toString('latin1');
}

/**
 * Numbers the people so their values differ within the shared database. A value is searched for
 * while its number is still the highest, so it cannot turn up as the beginning of a later one.
 */
let serial = 0;

/** A person with values found nowhere else, who leaves traces in every table that can hold them. */
async function personWithTraces(rfc?: string): Promise<{ fields: Registration; values: string[]; claimIds: number[] }> {
  serial += 1;
  const phone = `55${String(91000000 + serial)}`;
  // Without an RFC argument the person gets one of their own. With one, they apply to a company
  // that already exists.
  const fields = registration({
    name: `Eulalia${serial}`,
    lastname: `Zubizarreta${serial} Quiñones`,
    email: `eulalia.z${serial}@borrame.mx`,
    ...(rfc === undefined ? { rfc: `ZUQE${String(700000 + serial)}XY9` } : { rfc }),
  });
  let token: string;
  if (rfc === undefined) token = await newUserToken(server, fields);
  else {
    // Registering under a known RFC answers 403 until someone approves the request, so the
    // approval has to come before the first login.
    assert.equal((await server.register(fields)).statusCode, 403);
    runAdmin(['approve', '--email', fields.email], server.db as Db, () => {});
    token = await server.login(fields.email, fields.password);
  }
  const { user } = (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).json();
  const claimIds: number[] = [];
  // Puts the phone number, name and e-mail into free text, where a deletion that only cleared the
  // user's own columns would leave them behind.
  for (const notes of [`Llámame al ${phone}, pregunta por ${fields.name}.`, `Mi correo: ${fields.email}`]) {
    const res = await server.request({
      method: 'POST',
      url: '/api/v1/complaints',
      headers: bearer(token),
      payload: claim({ customerId: user.customer_id, additionalComments: notes }),
    });
    claimIds.push(res.json().complaint.id);
  }
  // This and the requests that follow spread the address and name further: a reset mail goes to
  // the outbox, the update replaces an existing row, and the failed sign-ins are recorded against
  // the address, through the API and through the page.
  await server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: fields.email } });
  await server.request({
    method: 'PUT',
    url: '/api/v1/users',
    headers: bearer(token),
    payload: { lastname: `${fields.lastname} Ortiz` },
  });
  await server.request({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email: fields.email, password: 'Mal2026x' },
  });
  await webSignInAttempt(server, fields.email, 'Mal2026x');
  // Only the numbered first word of the last name is searched for, since the second is not unique
  // to this person.
  const values = [fields.name, fields.lastname.split(' ')[0] as string, fields.email, phone];
  // An RFC passed in belongs to the company and is meant to stay, so it is not among the values
  // that must vanish.
  if (rfc === undefined) values.push(fields.rfc);
  // Shows that the search can find each value beforehand; otherwise its absence after the deletion
  // would prove nothing.
  for (const value of values) assert.ok(fileBytes().includes(stored(value)), `${value} was stored to begin with`);
  return { fields, values, claimIds };
}

/**
 * Later tests pick an entry by position, 0 for the page and 1 for the API, so the order must not
 * change.
 */
const ways: [string, (fields: Registration) => Promise<void>][] = [
  [
    'the deletion page',
    async (fields) => {
      // The form needs the session cookie and the csrf value from the same sign-in.
      const { cookie, csrf } = await webSignIn(server, fields.email, fields.password);
      const res = await postForm(server, '/account/delete', { csrf, confirm: '1' }, cookie);
      assert.equal(res.statusCode, 200);
    },
  ],
  [
    'the API',
    async (fields) => {
      // The API asks for the password again in the body, in addition to a valid token.
      const token = await server.login(fields.email, fields.password);
      const res = await server.request({
        method: 'DELETE',
        url: '/api/v1/users',
        headers: bearer(token),
        payload: { password: fields.password },
      });
      assert.equal(res.statusCode, 200);
    },
  ],
];

describe('deleting an account', () => {
  for (const [way, remove] of ways) {
    it(`through ${way} leaves none of the person's values in the database file`, async () => {
      const { fields, values, claimIds } = await personWithTraces();
      await remove(fields);
      // The files are read again after the deletion, and that one reading serves all the values.
      const bytes = fileBytes();
      for (const value of values) assert.ok(!bytes.includes(stored(value)), `the file still holds ${value}`);
      const kept = server.db
        .prepare(`SELECT user_id, sku, reason, notes FROM complaints WHERE id IN (${claimIds.join(',')})`)
        .all()
        .map((row) => ({ ...row }));
      assert.equal(kept.length, 2, 'the claims stay with the company');
      for (const row of kept) {
        // The claim loses its link to the user and its free text, while the facts about the goods
        // remain for the company.
        assert.deepEqual(row, { user_id: null, sku: 'ABC12345', reason: 'Producto dañado', notes: '' });
      }
    });
  }

  it("takes the company contact's address off the company when that person leaves", async () => {
    // Removes the demo account from the shared server for good.
    const token = await server.login(DEMO.email, DEMO.password);
    assert.equal(
      (await server.request({ method: 'GET', url: '/api/v1/complaints', headers: bearer(token) })).statusCode,
      200,
    );
    const res = await server.request({
      method: 'DELETE',
      url: '/api/v1/users',
      headers: bearer(token),
      payload: { password: DEMO.password },
    });
    assert.equal(res.statusCode, 200);
    const bytes = fileBytes();
    for (const value of [DEMO.email, 'Laura', 'Méndez Ortega']) {
      assert.ok(!bytes.includes(stored(value)), `the file still holds ${value}`);
    }
    const company = server.db.prepare("SELECT legal_name, rfc FROM customers WHERE customer_number = '100234'").get();
    // The company's own name and RFC outlive its contact. A company that came into being with a
    // single person's registration is treated differently further down.
    assert.deepEqual({ ...company }, { legal_name: 'Distribuidora del Bajío S.A. de C.V.', rfc: 'DBA0503154K2' });
  });

  it("keeps the company's own RFC and name when a member of it leaves", async () => {
    // This RFC belongs to a seeded company, so the person joins it and does not create one.
    const { fields, values } = await personWithTraces('FHR980712AB3');
    await ways[1]![1](fields);
    const bytes = fileBytes();
    for (const value of values) assert.ok(!bytes.includes(stored(value)), `the file still holds ${value}`);
    const company = server.db.prepare("SELECT legal_name, rfc FROM customers WHERE customer_number = '100318'").get();
    assert.deepEqual({ ...company }, { legal_name: 'Ferretera Hermanos Ruiz S.A. de C.V.', rfc: 'FHR980712AB3' });
  });
});

/**
 * Runs an administrator command in this process, on the server's own open database, and collects
 * the lines it would print.
 */
function admin(...argv: string[]): string {
  const out: string[] = [];
  runAdmin(argv, server.db as Db, (line) => out.push(line));
  return out.join('\n');
}

/**
 * Registers someone under an RFC that is already known. The expected 403 means the account now
 * waits for approval.
 */
async function join(rfc: string, fields: Partial<Registration> = {}): Promise<Registration> {
  const person = registration({ rfc, ...fields });
  assert.equal((await server.register(person)).statusCode, 403);
  return person;
}

async function approveOnPage(member: Registration, applicant: Registration): Promise<void> {
  const { cookie, csrf } = await webSignIn(server, member.email, member.password);
  // The form identifies the applicant by user id, which the test can learn only from the database.
  const id = String(server.db.prepare('SELECT id FROM users WHERE email = ?').get(applicant.email)?.id);
  const res = await postForm(server, '/account/requests', { csrf, user: id, decision: 'approve' }, cookie);
  assert.equal(res.statusCode, 200);
}

// Each leaves the person's values somewhere the plain deletion did not reach; answers those values.
const situations: [string, (person: Registration) => Promise<string[]>][] = [
  [
    "someone's request to join the person's own company is pending",
    async (person) => {
      const applicant = await join(person.rfc, { name: 'Zacarías', lastname: 'Pendiente' });
      // Confirms that the request is really waiting before the account is deleted. The empty list
      // says that the situation adds no further values to search for.
      assert.match(admin('pending'), new RegExp(applicant.email));
      return [];
    },
  ],
  [
    'the person changed their e-mail, and mail went to both addresses',
    async (person) => {
      // One request arrives before the change of address and one after it, so notices go to the
      // old address and to the new one.
      await join(person.rfc);
      const token = await server.login(person.email, person.password);
      const moved = `nueva.${person.email}`;
      const res = await server.request({
        method: 'PUT',
        url: '/api/v1/users',
        headers: bearer(token),
        payload: { email: moved, current_password: person.password },
      });
      assert.equal(res.statusCode, 200);
      await server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: moved } });
      await join(person.rfc);
      // The caller signs in and looks up the user through this object, so it has to carry the new
      // address. The list of values was built earlier and still holds the old one, so both are
      // searched for.
      person.email = moved;
      return [moved];
    },
  ],
  [
    'the person let someone into their company, whose approval mail names the company',
    async (person) => {
      const colleague = await join(person.rfc, { name: 'Casimira', lastname: 'Aprobada' });
      await approveOnPage(person, colleague);
      // Sorting by id downwards takes the newest mail, since the colleague may have received
      // others before the approval.
      const mail = server.db
        .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC')
        .get(colleague.email) as { body: string };
      assert.match(mail.body, new RegExp(`${person.name} .*aprobó tu acceso`));
      return [];
    },
  ],
];

describe('deleting an account leaves none of the person in the file', () => {
  for (const [label, setup] of situations) {
    it(`when ${label}`, async () => {
      const { fields, values } = await personWithTraces();
      const more = await setup(fields);
      for (const value of more) assert.ok(fileBytes().includes(stored(value)), `${value} was stored to begin with`);
      // Read before the deletion, because afterwards the address no longer leads to a user row.
      const customer = server.db.prepare('SELECT customer_id FROM users WHERE email = ?').get(fields.email)
        ?.customer_id as number;
      await ways[1]![1](fields);
      const bytes = fileBytes();
      for (const value of [...values, ...more])
        assert.ok(!bytes.includes(stored(value)), `the file still holds ${value}`);
      const company = server.db.prepare('SELECT legal_name, rfc FROM customers WHERE id = ?').get(customer);
      // This company came from the person's own registration, so its name and RFC are theirs too.
      // The row stays, under a neutral name and without an RFC, even when a colleague still
      // belongs to it.
      assert.deepEqual({ ...company }, { legal_name: 'Cliente dado de baja', rfc: null });
    });
  }

  it('keeps the others: the pending request stays, the approved colleague still signs in', async () => {
    const { fields } = await personWithTraces();
    const applicant = await join(fields.rfc);
    const colleague = await join(fields.rfc, { name: 'Casimira', lastname: 'Aprobada' });
    await approveOnPage(fields, colleague);
    await ways[0]![1](fields);
    // The request survives and is listed under the neutral company name.
    assert.match(admin('pending'), new RegExp(`${applicant.email}.*Cliente dado de baja`));
    // Login returns the token, so its length shows that the colleague still gets one.
    assert.equal((await server.login(colleague.email, colleague.password)).length, 43);
    const mail = server.db
      .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC')
      .get(colleague.email) as { body: string };
    // The mail already sent to the colleague is kept, but the person's name inside it has been
    // replaced.
    assert.match(mail.body, /Cliente dado de baja aprobó tu acceso/);
  });
});

describe('deleting an account touches only its own person', () => {
  // Oldest first, which the comparisons of whole lists below depend on if there are several.
  function mailTo(address: string): { subject: string; expires_at: string | null }[] {
    return server.db
      .prepare('SELECT subject, expires_at FROM outbox WHERE to_email = ? ORDER BY id')
      .all(address)
      .map((row) => ({ ...(row as { subject: string; expires_at: string | null }) }));
  }

  async function signInStatus(email: string, password: string): Promise<number> {
    return (await server.request({ method: 'POST', url: '/api/v1/login', payload: { email, password } })).statusCode;
  }

  it('keeps the mail and the sign-in lock of the account that now owns an address the deleted one had', async () => {
    // A registers, then moves to another address, and B registers under the one A gave up. Old
    // mail to that address thus belongs to A and newer mail to B.
    const a = registration();
    const shared = a.email;
    const tokenA = await newUserToken(server, a);
    const moved = await server.request({
      method: 'PUT',
      url: '/api/v1/users',
      headers: bearer(tokenA),
      payload: { email: `otro.${shared}`, current_password: a.password },
    });
    assert.equal(moved.statusCode, 200, moved.body);
    const b = registration({ email: shared });
    await newUserToken(server, b);
    await server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: shared } });
    // Five wrong passwords lock the address. After that even B's correct password answers 429,
    // which shows the lock without looking into the database.
    for (let i = 0; i < 5; i++) await signInStatus(shared, 'Mal2026x');
    assert.equal(await signInStatus(shared, b.password), 429, "B's address is locked");
    const mailBefore = mailTo(shared).filter((mail) => mail.subject === 'Restablece tu contraseña').length;
    assert.equal(mailBefore, 1);

    const gone = await server.request({
      method: 'DELETE',
      url: '/api/v1/users',
      headers: bearer(await server.login(`otro.${shared}`, a.password)),
      payload: { password: a.password },
    });
    assert.equal(gone.statusCode, 200, gone.body);

    // Both mails had the same recipient, yet only B's remains. A deletion that went by address
    // alone would remove both or keep both.
    assert.deepEqual(
      mailTo(shared).map((mail) => mail.subject),
      ['Restablece tu contraseña'],
      "B's reset mail stays; A's notice to that address went with A",
    );
    assert.equal(await signInStatus(shared, b.password), 429, "B's lock stays");
    assert.deepEqual(mailTo(`otro.${shared}`), [], "A's own address leaves no mail");
  });

  it("takes a refused applicant's address out of the outbox once the refusal notice has had its day", async () => {
    const member = registration();
    await newUserToken(server, member);
    const applicant = registration({ rfc: member.rfc });
    assert.equal((await server.register(applicant)).statusCode, 403);
    runAdmin(['refuse', '--email', applicant.email], server.db as Db, () => {});
    // By now the refusal is the one mail left for this address, so the sweep below has exactly one
    // to remove.
    const left = mailTo(applicant.email);
    assert.deepEqual(
      left.map((mail) => mail.subject),
      ['Tu solicitud de acceso'],
    );
    // A missing expiry becomes an empty string and parses to NaN. Comparisons with NaN are false,
    // so the next assertion fails as it should.
    const expires = Date.parse(left[0]?.expires_at ?? '');
    assert.ok(expires - Date.now() <= 24 * 60 * 60 * 1000 && expires > Date.now());
    // The time is passed in, so the test does not have to wait: a second before the expiry nothing
    // is removed, a millisecond after it one mail is. The counts are exact, so no other mail may
    // fall due by then.
    assert.equal(sweepExpired(server.db as Db, expires - 1000).mails, 0);
    assert.equal(sweepExpired(server.db as Db, expires + 1).mails, 1);
    assert.deepEqual(mailTo(applicant.email), []);
    // Joins the bodies of all remaining mails into one text, so a single search covers mail sent
    // to other people as well.
    const body = (server.db.prepare('SELECT group_concat(body) AS b FROM outbox').get() as { b: string }).b;
    assert.ok(!body.includes(applicant.email), 'no other mail names the address');
  });
});
