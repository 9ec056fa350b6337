/*
 * Checks what the service does around its routes: CORS answers, rate limits, the shape of error
 * bodies and what reaches the log. Most requests are injected into the app; bytes that are not
 * valid HTTP go over a real socket instead, since injection bypasses Node's HTTP parser. Groups
 * with one configuration share a server, while tests that need their own limits, cache time or
 * logger start one and close it in `finally`. The error cases all go through one assertion, so a
 * refusal has the same shape whichever layer made it.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { serverOptionsFromEnv } from '../src/settings.ts';
import { bearer, DEMO, startServer, type TestServer } from './helpers.ts';

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ appOrigins: ['http://localhost:8100', 'capacitor://localhost'] });
  });
  after(() => server.close());

  // An origin is compared with its port, so 8101 is refused though 8100 is listed. The string
  // 'null' is what browsers send for an opaque origin, such as a sandboxed frame.
  const origins: [string, boolean][] = [
    ['http://localhost:8100', true],
    ['capacitor://localhost', true],
    ['http://localhost:8101', false],
    ['https://malicioso.example', false],
    ['null', false],
  ];

  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'allows' : 'denies'} ${origin}`, async () => {
      // A preflight asks for permission before the real request and names the method and headers
      // to come. The plain GET after it has no preflight, so its own answer must carry the origin
      // header too.
      const preflight = await server.request({
        method: 'OPTIONS',
        url: '/api/v1/complaints',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      const simple = await server.request({
        method: 'GET',
        url: '/api/v1/configurations?key=rfc_required',
        headers: { origin },
      });
      if (allowed) {
        assert.equal(preflight.headers['access-control-allow-origin'], origin);
        assert.equal(preflight.headers['access-control-allow-methods'], 'GET, POST, PUT, DELETE');
        // The space after each comma is optional; names and order are not.
        assert.match(
          String(preflight.headers['access-control-allow-headers']),
          /^Authorization, ?Content-Type, ?Idempotency-Key$/,
        );
        assert.equal(simple.headers['access-control-allow-origin'], origin);
        // The answer differs by origin, so a shared cache must keep the variants apart; without
        // `Vary` it could hand one origin's answer to another.
        assert.match(String(simple.headers['vary']), /Origin/);
      } else {
        // A refusal shows as an absent header, which makes the browser withhold the answer from
        // the page. The status is therefore not checked.
        assert.equal(preflight.headers['access-control-allow-origin'], undefined);
        assert.equal(simple.headers['access-control-allow-origin'], undefined);
      }
    });
  }
});

describe('CORS preflight cache', () => {
  function preflight(target: TestServer) {
    return target.request({
      method: 'OPTIONS',
      url: '/api/v1/complaints',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
    });
  }

  it('lets browsers keep a preflight answer for the configured time', async () => {
    // Two servers side by side: one shows the default of 600 seconds, the other that the option
    // reaches the header.
    const byDefault = await startServer();
    const longer = await startServer({ corsMaxAgeSeconds: 3600 });
    try {
      assert.equal((await preflight(byDefault)).headers['access-control-max-age'], '600');
      assert.equal((await preflight(longer)).headers['access-control-max-age'], '3600');
    } finally {
      await Promise.all([byDefault.close(), longer.close()]);
    }
  });

  it('reads the time from CORS_MAX_AGE and refuses a value that is not whole seconds', () => {
    assert.equal(serverOptionsFromEnv({}).corsMaxAgeSeconds, 600);
    assert.equal(serverOptionsFromEnv({ CORS_MAX_AGE: '7200' }).corsMaxAgeSeconds, 7200);
    // A negative number, a fraction, words, and 86401, one second more than a day. The error has
    // to name the variable, so that whoever starts the service can tell which setting is wrong.
    for (const bad of ['-1', '1.5', 'una hora', '86401']) {
      assert.throws(() => serverOptionsFromEnv({ CORS_MAX_AGE: bad }), /CORS_MAX_AGE/, bad);
    }
  });
});

describe('rate limits', () => {
  it('limits sign-in, registration and recovery per route, with a Spanish refusal', async () => {
    // With a limit of 2, the first two posts to a route are let through to be judged on their
    // content and the third gets 429.
    const server = await startServer({ rateLimitMax: 2 });
    try {
      // None of these bodies can succeed, which shows that refused attempts count towards the
      // limit too.
      const routes: [string, object][] = [
        ['/api/v1/login', { email: 'x@y.mx', password: 'x' }],
        ['/api/v1/register', { name: '' }],
        ['/api/v1/forgot-password', { email: '' }],
      ];
      for (const [url, payload] of routes) {
        const statuses = [];
        for (let i = 0; i < 3; i++) statuses.push((await server.request({ method: 'POST', url, payload })).statusCode);
        // This is what proves the count is per route: with a shared one, the second route would
        // already be over the limit at its first post.
        assert.notEqual(statuses[1], 429, url);
        assert.equal(statuses[2], 429, url);
        const refused = await server.request({ method: 'POST', url, payload });
        // Compares the whole body, so an added field such as a status code would fail here.
        assert.deepEqual(refused.json(), { message: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.' });
      }
      // Sent once all three routes are used up, from the same client.
      const token = await server.request({ method: 'GET', url: '/api/v1/configurations?key=rfc_required' });
      assert.equal(token.statusCode, 200, 'other routes are not limited');
    } finally {
      await server.close();
    }
  });

  it('is off when the limit is 0', async () => {
    const server = await startServer({ rateLimitMax: 0 });
    try {
      // 0 means no limit, not zero requests: each of the 30 posts gets the 422 for its empty email
      // and none a 429.
      for (let i = 0; i < 30; i++) {
        const res = await server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: '' } });
        assert.equal(res.statusCode, 422);
      }
    } finally {
      await server.close();
    }
  });
});

describe('error bodies', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const JSON_TYPE = 'application/json';
  const FORM_TYPE = 'application/x-www-form-urlencoded';
  // label, method, URL, body and its content type, status
  const cases: [string, 'GET' | 'POST' | 'DELETE', string, string | undefined, string | undefined, number][] = [
    ['broken JSON', 'POST', '/api/v1/login', '{"email":', JSON_TYPE, 400],
    ['a JSON array', 'POST', '/api/v1/login', '[]', JSON_TYPE, 422],
    ['plain text', 'POST', '/api/v1/login', 'hola', 'text/plain', 422],
    ['XML', 'POST', '/api/v1/login', '<a/>', 'application/xml', 415],
    ['a form post to the API', 'POST', '/api/v1/login', 'email=a&password=b', FORM_TYPE, 415],
    ['a URL that does not decode', 'GET', '/api/v1/%ff', undefined, undefined, 400],
    ['a page URL that does not decode', 'GET', '/login%E0%A4%A', undefined, undefined, 400],
    ['a path parameter too long', 'GET', `/api/v1/blogs/${'1'.repeat(101)}`, undefined, undefined, 414],
    ['a body too large', 'POST', '/api/v1/login', `{"email":"${'a'.repeat(300_000)}"}`, JSON_TYPE, 413],
    ['a form too large', 'POST', '/reset-password', `token=${'a'.repeat(300_000)}`, FORM_TYPE, 413],
    ['broken JSON to a page', 'POST', '/reset-password', '{', JSON_TYPE, 400],
    ['an empty JSON body to a page', 'POST', '/reset-password', '', JSON_TYPE, 400],
    ['a media type a page does not take', 'POST', '/login', 'x', 'text/csv', 415],
    ['a media type that does not parse', 'POST', '/api/v1/login', '{}', '/', 415],
    ['an unknown API route', 'GET', '/api/v1/nada', undefined, undefined, 404],
    ['an unknown page', 'GET', '/nada.php', undefined, undefined, 404],
    ['a method a route does not have', 'DELETE', '/health', undefined, undefined, 404],
  ];
  // The status tells how far a request got. Plain text is read and then refused for its content
  // with 422, while XML is refused by its type with 415. A form gets 415 at the API, but a page
  // route does read it, so there an oversized one ends in 413.
  for (const [label, method, url, payload, type, status] of cases) {
    it(`answers ${label} with ${status} and a Spanish message, nothing else`, async () => {
      // Without a type the header is left out altogether, not sent empty.
      const res = await server.request({ method, url, payload, headers: type ? { 'content-type': type } : {} });
      assert.equal(res.statusCode, status);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      // Pages answer in the same JSON shape as the API, so one check serves both.
      assertSpanishRefusal(res.body);
    });
  }

  // Holds the promise, not the address, so `listen` runs once even if two calls overlap; later
  // calls await the same result.
  let listening: Promise<string> | undefined;
  /** Sends raw bytes to a listening service and answers the status line and the body. */
  async function raw(text: string): Promise<{ status: number; body: string }> {
    // Port 0 lets the system pick a free one, so test processes running at once do not collide;
    // the real port is read from the URL that `listen` answers.
    listening ??= server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = new URL(await listening);
    const socket = connect(Number(address.port), address.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.write(text);
    // Waits for the service to end the connection, which it has to do after such a request; a
    // connection kept open would leave the test hanging. `once` rejects if the socket reports an
    // error first.
    await once(socket, 'close');
    const answer = Buffer.concat(chunks).toString('utf8');
    // In 'HTTP/1.1 400 Bad Request' the second word is the status. The body starts after the first
    // blank line, whose two line breaks are the 4 characters skipped.
    return { status: Number(answer.split(' ')[1]), body: answer.slice(answer.indexOf('\r\n\r\n') + 4) };
  }

  // These fail while Node parses the request, before a route is chosen, so the service's usual
  // error handling is not what answers them. The 20,000 characters exceed Node's default of 16 KiB
  // for all headers together.
  const broken: [string, string, number][] = [
    ['a request line that is not HTTP', 'HOLA /\r\n\r\n', 400],
    ['a header without a colon', 'GET /health HTTP/1.1\r\nHost: x\r\nsin-dos-puntos\r\n\r\n', 400],
    ['headers too large', `GET /health HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ];
  for (const [label, text, status] of broken) {
    it(`answers ${label} with ${status} and a Spanish message`, async () => {
      const res = await raw(text);
      assert.equal(res.status, status);
      assertSpanishRefusal(res.body);
    });
  }
});

/** The service's error shape: a Spanish `message`, and at most the same text again in `error`. */
function assertSpanishRefusal(body: string): void {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  // Anything else, such as the `statusCode` and `code` of Fastify's own errors, fails the check.
  assert.ok(
    Object.keys(parsed).every((key) => key === 'message' || key === 'error'),
    body,
  );
  assert.equal(typeof parsed['message'], 'string');
  if ('error' in parsed) assert.equal(parsed['error'], parsed['message']);
  // Words from the English default messages of Fastify and its validator. The word boundaries keep
  // a longer word such as 'valida' from counting as 'valid'.
  assert.doesNotMatch(body, /\b(must|Unsupported|Bad Request|Not Found|valid|FST_\w+)\b/, body);
  // A rough test of language: one common short Spanish word is enough.
  assert.match(String(parsed['message']), /\b(la|el|de|no|es)\b/, body);
}

describe('logs', () => {
  it('never contain passwords, tokens or reset links', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Without this call the stream would hold back every later chunk and the log would look
        // empty.
        done();
      },
    });
    // Trace is the most talkative level, so a secret logged at any level would show up here.
    const server = await startServer({ logger: { level: 'trace', stream }, logResetLinks: false });
    try {
      const token = await server.login();
      await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) });
      await server.request({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: DEMO.email, password: 'Equivocada1' },
      });
      await server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: DEMO.email } });
      // The reset token is not in the API's answer, so it is taken from the stored mail through
      // the second connection.
      const mail = server.db.prepare('SELECT body FROM outbox').get() as { body: string };
      const resetToken = mail.body.match(/token=([A-Za-z0-9_-]+)/)?.[1] as string;
      // Opens the link so that the token appears in a request URL, where a request log would pick
      // it up.
      await server.request({ method: 'GET', url: `/reset-password?token=${resetToken}` });
      const log = lines.join('');
      // Guards the checks below: an empty log would pass them without proving anything.
      assert.ok(log.includes('"url":"/api/v1/whoami"'), 'requests are logged');
      for (const secret of [token, DEMO.password, 'Equivocada1', resetToken]) {
        // The message shows six characters at most, so a failure does not print the whole secret.
        assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 6)}…`);
      }
    } finally {
      await server.close();
    }
  });

  it('in the short format, hold one plain line per request and the reason of an error, no JSON', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several lines, and the final line break leaves an empty piece that is
        // dropped.
        lines.push(
          ...String(chunk)
            .split('\n')
            .filter((line) => line !== ''),
        );
        done();
      },
    });
    const server = await startServer({ logger: { level: 'info', stream, format: 'short' }, logResetLinks: true });
    try {
      const token = await server.login();
      await server.request({ method: 'GET', url: '/api/v1/whoami', headers: bearer(token) });
      await server.request({ method: 'GET', url: '/api/v1/nada' });
      await server.request({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: DEMO.email } });
      // The expected line for this request ends at the path: the query, and the token with it,
      // stays out of the log.
      await server.request({ method: 'GET', url: '/reset-password?token=secreto123' });
      server.app.log.error(new Error('disco lleno'), 'request failed');
      // Durations and tokens change from run to run and are replaced before comparing. The list is
      // compared whole and in order, so a start-up line or a second line per request would fail.
      // The reset link comes before its request's line, because that one carries the final status
      // and time.
      assert.deepEqual(
        lines.map((line) => line.replace(/\d+ ms$/, 'N ms').replace(/token=[\w-]+/, 'token=T')),
        [
          'POST /api/v1/login 200 N ms',
          'GET /api/v1/whoami 200 N ms',
          'GET /api/v1/nada 404 N ms',
          'password reset link (development only) http://127.0.0.1:3000/reset-password?token=T',
          'POST /api/v1/forgot-password 200 N ms',
          'GET /reset-password 400 N ms',
          'error: request failed: disco lleno',
        ],
      );
    } finally {
      await server.close();
    }
  });
});
