/*
 * Runs the admin command in process against the database of a live test server, then checks the
 * effect through that server's HTTP API. Commands write straight to the shared database handle, so
 * each assertion shows that the running service picks up the change without a restart. One server
 * and one signed-in token serve the whole file, so rows and settings left by one test are still
 * there for the next. Refused commands are expected to throw, which the table near the end relies
 * on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.ts';
import type { Db } from '../src/db/database.ts';
import { bearer, DEMO, PUBLIC_URL, registration, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  token = await server.login();
});
after(() => server.close());

/**
 * Collects the printed lines and returns them as one string, so callers can match the output with
 * a regular expression. The call is synchronous: the database change is done by the time this
 * returns, and an error thrown by the command passes straight through to the caller.
 */
function admin(...argv: string[]): string {
  const out: string[] = [];
  runAdmin(argv, server.db as Db, (line) => out.push(line));
  return out.join('\n');
}

/**
 * Reads as the account signed in during setup and returns only the parsed body. The status code is
 * not checked here, so a refused request shows up as a missing field in the assertion that
 * follows.
 */
async function api(url: string) {
  return (await server.request({ method: 'GET', url, headers: bearer(token) })).json();
}

describe('admin command', () => {
  it('turns the RFC requirement off for the running service', async () => {
    assert.match(admin('config', 'rfc_required', '0'), /rfc_required = 0/);
    assert.equal((await api('/api/v1/configurations?key=rfc_required')).value, '0');
    assert.equal((await server.register({ rfc: '' })).statusCode, 201);
    // Puts the requirement back for the later tests on this server, and the 422 below shows that
    // the setting is read again for each registration.
    admin('config', 'rfc_required', '1');
    assert.equal((await server.register({ rfc: '' })).statusCode, 422);
  });

  it('answers a claim: response with line breaks, state, ticket and place', async () => {
    const { complaints } = await api('/api/v1/complaints');
    // Needs at least one open claim in the starting data; without one, find gives undefined and
    // reading its id throws.
    const id = complaints.find((c: { status: string }) => c.status === 'ABIERTO').id;
    // The response argument holds a backslash followed by the letter n, as a shell would pass it.
    // The command has to turn those two characters into a real line break, which the API then
    // returns.
    admin(
      'answer',
      String(id),
      '--response',
      'Primera línea\\nSegunda línea',
      '--status',
      'CERRADO',
      '--ticket',
      'RC-9',
      '--location',
      'León',
    );
    const { complaint } = await api(`/api/v1/complaints/${id}`);
    assert.equal(complaint.response, 'Primera línea\nSegunda línea');
    assert.equal(complaint.status, 'CERRADO');
    assert.equal(complaint.ticket_number, 'RC-9');
    assert.equal(complaint.location, 'León');
    // A state of two words arrives as two arguments, and the command joins them into NO PROCEDE.
    admin('status', String(id), 'NO', 'PROCEDE');
    assert.equal((await api(`/api/v1/complaints/${id}`)).complaint.status, 'NO PROCEDE');
  });

  it('adds banners, news, FAQs and reasons that the API then lists', async () => {
    // Takes the lists before adding anything, so the length checks hold whatever the starting data
    // contains. Promise.all keeps the order of the names, so index 0 is banners and index 3 is
    // reasons. Inside this test the name hides the imported before hook.
    const before = await Promise.all(['banners', 'blogs', 'faqs', 'reasons'].map((r) => api(`/api/v1/${r}`)));
    admin('banner', 'add', '--image', 'https://cdn.ejemplo.mx/promo.png');
    admin('post', 'add', '--title', 'Aviso', '--image', '/media/noticia-planta.svg', '--body', '<p>Hola</p>');
    admin('faq', 'add', '--question', '¿Nueva?', '--answer', '<p>Sí</p>');
    admin('reason', 'add', 'Otro', 'motivo');
    const [banners, blogs, faqs, reasons] = await Promise.all(
      ['banners', 'blogs', 'faqs', 'reasons'].map((r) => api(`/api/v1/${r}`)),
    );
    assert.equal(banners.banners.length, before[0].banners.length + 1);
    assert.equal(banners.banners.at(-1).image, 'https://cdn.ejemplo.mx/promo.png');
    // Posts come newest first, so the new one is at index 0, while the other three lists append
    // and are read with at(-1).
    assert.equal(blogs.posts[0].title, 'Aviso', 'the newest post comes first');
    // A path that starts at the site root is stored as given but served as an absolute address
    // under PUBLIC_URL.
    assert.equal(blogs.posts[0].image, `${PUBLIC_URL}/media/noticia-planta.svg`);
    assert.equal(faqs.faqs.at(-1).question, '¿Nueva?');
    assert.equal(reasons.reasons.at(-1).reason, 'Otro motivo');
    assert.equal(blogs.posts.length, before[1].posts.length + 1);
    assert.equal(faqs.faqs.length, before[2].faqs.length + 1);
    assert.equal(reasons.reasons.length, before[3].reasons.length + 1);
  });

  it('gives a user a number of claims and creates users who can sign in', async () => {
    const fields = registration();
    assert.match(
      admin(
        'create-user',
        '--email',
        fields.email,
        '--password',
        fields.password,
        '--name',
        'Eva',
        '--lastname',
        'Paz',
        '--rfc',
        'MAN1011209T1',
      ),
      /No\. Cliente 100452/,
    );
    const eva = await server.login(fields.email, fields.password);
    admin('seed-claims', '--email', fields.email, '--count', '25');
    const { complaints } = (
      await server.request({ method: 'GET', url: '/api/v1/complaints', headers: bearer(eva) })
    ).json();
    assert.equal(complaints.length, 25);
    // The customer number printed when the user was created must also be the one on each seeded
    // claim.
    assert.ok(complaints.every((c: { no_client: string }) => c.no_client === '100452'));
  });

  // Each row holds the test's label, the arguments and a pattern for the error message. Matching
  // the message matters, because a command that failed for some other reason would throw as well.
  const refusals: [string, string[], RegExp][] = [
    ['an unknown command', ['borrar-todo'], /Comando desconocido/],
    ['an unknown state', ['status', '1', 'RESUELTO'], /Estado no válido/],
    ['a claim that does not exist', ['answer', '999999', '--response', 'x'], /No existe la reclamación/],
    ['a missing option', ['seed-claims', '--count', '3'], /Falta --email/],
    ['a count that is not a number', ['seed-claims', '--email', DEMO.email, '--count', 'mil'], /entero positivo/],
    [
      'a weak password',
      ['create-user', '--email', 'x@y.mx', '--password', 'abc', '--name', 'A', '--lastname', 'B'],
      /contraseña/,
    ],
    [
      'a taken e-mail',
      ['create-user', '--email', DEMO.email, '--password', 'Abcdefg12', '--name', 'A', '--lastname', 'B'],
      /ya está registrado/,
    ],
    ['an unknown option', ['claims', '--todo'], /Unknown option/],
  ];
  for (const [label, argv, message] of refusals) {
    it(`refuses ${label}`, () => {
      assert.throws(() => admin(...argv), message);
    });
  }

  it('prints its usage', () => {
    const usage = admin('help');
    for (const command of [
      'create-user',
      'answer',
      'status',
      'config',
      'banner add',
      'post add',
      'faq add',
      'seed-claims',
    ]) {
      assert.ok(usage.includes(command), command);
    }
  });
});
