/*
 * Drives the complaint endpoints over HTTP-style requests: filing, listing, reading by id,
 * attempts to change a state, and free text that must come back unchanged. One server and one demo
 * token, set up by the first hook, serve nearly every test, so claims pile up and tests refer to
 * the ids they filed instead of counting rows. The listing test, which does count, starts a server
 * of its own. A claim is posted through file(), and a user other than the demo one first needs
 * customerNumber() to learn which number to file under.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, claim, newUserToken, SQL_METACHARACTERS, startServer, type TestServer } from './helpers.ts';

/**
 * Both variables get their values in the before hook, which runs after the describe bodies have
 * been collected. Code directly inside a describe, such as the refusal table, must therefore not
 * read them; code inside an it callback can.
 */
let server: TestServer;
let demo: string;
before(async () => {
  server = await startServer();
  demo = await server.login();
});
after(() => server.close());

/**
 * Hands back the whole response without asserting on it, so accepted and refused claims can share
 * the helper and the status is left to the caller.
 */
async function file(token: string, body: Record<string, unknown>) {
  return server.request({ method: 'POST', url: '/api/v1/complaints', headers: bearer(token), payload: body });
}

/**
 * The claim() defaults carry the demo account's number, and a claim under another customer's
 * number is refused with 422. A fresh user's claim therefore needs the number that whoami reports
 * for that user's token.
 */
async function customerNumber(token: string): Promise<string> {
  return (await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) })).json().user
    .customer_id;
}

describe('filing a claim', () => {
  it('stores it as ABIERTO and answers it whole, mapped to the record names', async () => {
    // The accepted unit code really is spelled BOTES(S); BOTE(S) appears among the refusals below,
    // so the spelling must stay. The amount 2.5 shows at the same time that fractions are stored.
    const res = await file(demo, claim({ measurementUnit: 'BOTES(S)', amount: 2.5 }));
    assert.equal(res.statusCode, 201);
    const { complaint } = res.json();
    assert.ok(Number.isInteger(complaint.id) && complaint.id > 0);
    assert.equal(complaint.status, 'ABIERTO');
    // The record uses other names than the request: customerId comes back as no_client, product as
    // sku, lots as lote, invoiceNumber as invoice and additionalComments as notes.
    assert.equal(complaint.no_client, '100234');
    assert.equal(complaint.sku, 'ABC12345');
    assert.equal(complaint.lote, '2405-01');
    assert.equal(complaint.reason, 'Producto dañado');
    assert.equal(complaint.invoice, 'FAC-1001');
    assert.equal(complaint.quantity, 2.5);
    assert.equal(complaint.measurement_unit, 'BOTES(S)');
    assert.equal(complaint.notes, 'Llegaron rotos.\nSe apartaron.');
    // The value depends on the moment of filing, so the test can fix its shape but not its
    // content.
    assert.match(complaint.created_at, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // A claim nobody has answered carries empty strings here. Strict comparison makes null or a
    // missing field fail.
    assert.equal(complaint.response, '');
    assert.equal(complaint.ticket_number, '');
    assert.equal(complaint.location, '');
    assert.equal(complaint.user.fullname, 'Laura Méndez Ortega');
    assert.equal(complaint.user.api_token, '', 'a nested user never carries a token');

    const detail = await server.request({
      method: 'GET',
      url: `/api/v1/complaints/${complaint.id}`,
      headers: bearer(demo),
    });
    // The detail answer is the filed record plus an empty photos list. Comparing whole objects
    // means that a field added, dropped or formatted differently in one of the two answers fails
    // here.
    assert.deepEqual(detail.json().complaint, { ...complaint, photos: [] });
  });

  it('takes the customer number as text or as a number', async () => {
    // Both forms name the demo account's own customer, so they also pass the ownership check.
    // Other types are not converted: the table below expects true to be refused.
    assert.equal((await file(demo, claim({ customerId: 100234 }))).statusCode, 201);
    assert.equal((await file(demo, claim({ customerId: '100234' }))).statusCode, 201);
  });

  // A row holds a label, the fields laid over an otherwise valid claim, and the expected message.
  // Because the base claim is accepted as it stands, a refusal can be put down to the overridden
  // field. Patterns anchored with ^ and $ demand the exact message; the others accept the words
  // anywhere in it.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a missing field', { product: undefined }, /producto \(SKU\) es obligatorio/],
    ['an empty lot', { lots: '' }, /lote no puede estar vacío/],
    ['an amount sent as text', { amount: '4' }, /cantidad no tiene un formato válido/],
    ['an amount of zero', { amount: 0 }, /cantidad debe ser mayor que cero/],
    ['a negative amount', { amount: -3 }, /cantidad debe ser mayor que cero/],
    ['an unknown unit', { measurementUnit: 'BOTE(S)' }, /unidad de medida no es válido/],
    [
      'comments longer than 2000',
      { additionalComments: 'x'.repeat(2001) },
      /comentarios adicionales es demasiado largo/,
    ],
    ["another customer's number", { customerId: '100318' }, /no corresponde a tu cuenta/],
    ['a boolean customer number', { customerId: true }, /número de cliente no tiene un formato válido/],
    ['an SKU with markup', { product: 'not-a-sku <b>' }, /^El SKU no es valido$/],
    ['an SKU in lower case', { product: 'abc12345' }, /^El SKU no es valido$/],
    ['an SKU of four letters', { product: 'ABCD1234' }, /^El SKU no es valido$/],
    ['a lot with a letter', { lots: 'A123' }, /^El lote no es valido$/],
    ['a lot with a blank', { lots: '12 34' }, /^El lote no es valido$/],
    ['a reason that is not in the list', { reason: 'Me cae mal el repartidor' }, /motivo no es válido/],
    ['an amount far below any unit', { amount: 1e-300 }, /cantidad/],
    ['an amount with four decimals', { amount: 1.2345 }, /cantidad/],
  ];
  for (const [label, overrides, message] of refusals) {
    it(`refuses ${label} with 422 and a Spanish message`, async () => {
      const body = claim(overrides);
      // The row for a missing field passes undefined. Deleting the key makes the field truly
      // absent before the body is handed over, so the case does not depend on how undefined is
      // serialised.
      for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete body[key];
      const res = await file(demo, body);
      assert.equal(res.statusCode, 422);
      assert.match(res.json().message, message);
    });
  }

  it('refuses a body that is not JSON', async () => {
    // The body is a cut-off string with the content type set by hand, since an object would be
    // serialised into valid JSON. Unparseable text answers 400, while readable JSON with bad
    // fields answers 422.
    const res = await server.request({
      method: 'POST',
      url: '/api/v1/complaints',
      headers: { ...bearer(demo), 'content-type': 'application/json' },
      payload: '{"product":',
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { message: 'El cuerpo de la solicitud no es JSON válido' });
  });
});

describe('reading claims', () => {
  it('lists the seeded claims newest first in all four states, some answered', async () => {
    // The seeded count of ten holds only before anyone files a claim, and the shared server
    // already has claims from the tests above.
    const fresh = await startServer();
    try {
      const token = await fresh.login();
      const res = await fresh.request({ method: 'GET', url: '/api/v1/complaints', headers: bearer(token) });
      assert.equal(res.statusCode, 200);
      const { complaints } = res.json();
      assert.equal(complaints.length, 10);
      // The set drops repeats and the sort fixes the order, so this states that all four states
      // occur and no fifth one does, wherever they stand in the list.
      assert.deepEqual([...new Set(complaints.map((c: { status: string }) => c.status))].sort(), [
        'ABIERTO',
        'CERRADO',
        'EN SEGUIMIENTO',
        'NO PROCEDE',
      ]);
      // Filing comes after the first listing on purpose: the new id has to appear at the head of
      // the second one, which proves the order with a claim known to be the latest.
      const filed = (
        await fresh.request({ method: 'POST', url: '/api/v1/complaints', headers: bearer(token), payload: claim() })
      ).json().complaint.id;
      const relisted = (
        await fresh.request({ method: 'GET', url: '/api/v1/complaints', headers: bearer(token) })
      ).json();
      assert.equal(relisted.complaints[0].id, filed, 'newest first');
      // From here on the checks use the list fetched before the filing, so they describe the
      // seeded claims alone. The new claim has empty answer fields and could not satisfy them.
      assert.ok(
        complaints.some((c: { response: string }) => c.response.includes('\n')),
        'a multi-line answer',
      );
      assert.ok(complaints.some((c: { ticket_number: string }) => c.ticket_number !== ''));
      assert.ok(complaints.some((c: { location: string }) => c.location !== ''));
      assert.ok(complaints.every((c: { user: { api_token: string } }) => c.user.api_token === ''));
    } finally {
      // Runs after a failed assertion too, so the extra server is closed either way.
      await fresh.close();
    }
  });

  it("keeps each user to their own claims: someone else's id is not found", async () => {
    const other = await newUserToken(server);
    const mine = (await file(demo, claim())).json().complaint.id;
    const theirs = (await file(other, claim({ customerId: await customerNumber(other) }))).json().complaint.id;

    const list = (await server.request({ method: 'GET', url: '/api/v1/complaints', headers: bearer(other) })).json();
    // The user was created a moment ago and has filed once, so the list must hold exactly that id.
    // The demo user's claim, filed just before, would show up here if the list were not limited to
    // its owner.
    assert.deepEqual(
      list.complaints.map((c: { id: number }) => c.id),
      [theirs],
    );

    // The pairs are crossed, so both users ask for the other's claim. With "as const" each pair
    // keeps its token and id types instead of becoming an array of mixed values.
    for (const [token, id] of [
      [other, mine],
      [demo, theirs],
    ] as const) {
      const get = await server.request({ method: 'GET', url: `/api/v1/complaints/${id}`, headers: bearer(token) });
      // Someone else's claim answers 404, the same status as an id that was never given out, so
      // the asker cannot tell the two apart by status.
      assert.equal(get.statusCode, 404);
      assert.deepEqual(get.json(), { message: 'No encontramos esa reclamación' });
      const put = await server.request({
        method: 'PUT',
        url: `/api/v1/complaints/${id}`,
        headers: bearer(token),
        payload: { status: 'CERRADO' },
      });
      // The owner of a claim gets 403 for the same request, as the suite on states shows. A 404
      // here means that ownership is settled before the rule about who may change a state.
      assert.equal(put.statusCode, 404);
    }
    // Read back with the owner's token, because a refused PUT could still have written the new
    // state.
    const untouched = await server.request({ method: 'GET', url: `/api/v1/complaints/${mine}`, headers: bearer(demo) });
    assert.equal(untouched.json().complaint.status, 'ABIERTO');
  });

  it('reads ids that arrive URL-encoded and finds nothing for ids that are not numbers', async () => {
    const id = (await file(demo, claim())).json().complaint.id as number;
    // Percent-encodes every digit by its character code in hex: id 12 becomes %31%32, as "1" is
    // code 49, hex 31.
    const encoded = [...String(id)].map((d) => `%${d.charCodeAt(0).toString(16)}`).join('');
    const ok = await server.request({ method: 'GET', url: `/api/v1/complaints/${encoded}`, headers: bearer(demo) });
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.json().complaint.id, id);
    // With the suffixes .0 and %20, Number() would still read the valid id, so these two catch a
    // lenient conversion. 0 and -1 are numbers but not ids, the quoted text tries to widen an SQL
    // condition, and 99999999 is well formed but has no row.
    for (const raw of ['abc', '0', '-1', `${id}.0`, `${id}%20`, "1'%20OR%20'1'='1", '99999999']) {
      const res = await server.request({ method: 'GET', url: `/api/v1/complaints/${raw}`, headers: bearer(demo) });
      assert.equal(res.statusCode, 404, raw);
    }
  });
});

describe('changing a state', () => {
  it('leaves the verdict to the company: the owner gets a Spanish 403 and the claim stays as it was', async () => {
    const id = (await file(demo, claim())).json().complaint.id;
    // ABIERTO is in the list although the claim already has that state: a request that would
    // change nothing is refused as well.
    for (const status of ['NO PROCEDE', 'CERRADO', 'EN SEGUIMIENTO', 'ABIERTO']) {
      const res = await server.request({
        method: 'PUT',
        url: `/api/v1/complaints/${id}`,
        headers: bearer(demo),
        payload: { status },
      });
      assert.equal(res.statusCode, 403, status);
      assert.match(res.json().message, /Solo la empresa/);
    }
    // SQLite gives 1 for a comparison that holds. Equal timestamps show that the row was not
    // rewritten, which the status alone could not show for the attempt with ABIERTO.
    const stored = server.db.prepare(
      'SELECT status, updated_at = created_at AS untouched FROM complaints WHERE id = ?',
    );
    // The strict deepEqual compares prototypes as well as fields, so the row is spread into a
    // plain object first.
    assert.deepEqual({ ...stored.get(id) }, { status: 'ABIERTO', untouched: 1 });
  });

  it('still refuses a state outside the four codes as invalid', async () => {
    const id = (await file(demo, claim())).json().complaint.id;
    // "Abierto" differs from a real code only in its letter case, so codes are matched exactly.
    // The owner gets 422 here and 403 for a real code, which means the value is checked before the
    // permission.
    for (const status of ['Abierto', 'RESUELTO', '']) {
      const res = await server.request({
        method: 'PUT',
        url: `/api/v1/complaints/${id}`,
        headers: bearer(demo),
        payload: { status },
      });
      assert.equal(res.statusCode, 422, status);
      assert.match(res.json().message, /estado no es válido/);
    }
  });
});

describe('text stored as sent', () => {
  it('returns SQL metacharacters unchanged in every free-text claim field', async () => {
    for (const text of SQL_METACHARACTERS) {
      const res = await file(demo, claim({ invoiceNumber: text, additionalComments: text }));
      assert.equal(res.statusCode, 201, text);
      const { id } = res.json().complaint;
      // Fetched again instead of trusting the answer to the POST, so the compared text has been
      // through the database.
      const { complaint } = (
        await server.request({ method: 'GET', url: `/api/v1/complaints/${id}`, headers: bearer(demo) })
      ).json();
      assert.deepEqual([complaint.invoice, complaint.notes], [text, text]);
    }
    // A text executed as SQL could have dropped the table. Its entry in sqlite_master must still
    // be there after the whole list has been stored.
    const tables = server.db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'users'")
      .get() as { n: number };
    assert.equal(tables.n, 1);
  });

  it('returns them unchanged in names, at registration and on update', async () => {
    for (const text of SQL_METACHARACTERS) {
      const res = await server.register({ name: text, lastname: text });
      assert.equal(res.statusCode, 201, text);
      const { user } = res.json();
      assert.equal(user.name, text);
      assert.equal(user.lastname, text);
      assert.equal(user.fullname, `${text} ${text}`);
      // The added x makes the new values differ from the registered ones, so an update that was
      // ignored would fail. It also moves the special characters away from the end of one name and
      // the start of the other.
      const updated = await server.request({
        method: 'PUT',
        url: '/api/v1/users',
        headers: bearer(user.api_token),
        payload: { name: `${text}x`, lastname: `x${text}` },
      });
      assert.equal(updated.json().user.name, `${text}x`);
      assert.equal(updated.json().user.lastname, `x${text}`);
    }
  });

  it('does not treat % and _ as wildcards in e-mail look-ups', async () => {
    // The password is the demo account's real one, so the address alone decides. Under LIKE the
    // underscore would match the final x, and the percent sign in the second attempt would match
    // the part before the @; both must fail as unknown accounts.
    const res = await server.request({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: 'demo@cliente.m_', password: 'Demo2026x' },
    });
    assert.equal(res.statusCode, 401);
    const like = await server.request({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: '%@cliente.mx', password: 'Demo2026x' },
    });
    assert.equal(like.statusCode, 401);
  });
});
