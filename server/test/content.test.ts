/*
 * Reads what the service publishes: banners, news, FAQs, legal texts, reasons, configuration
 * values, the chat script, and its health and error answers. Content for signed-in users is
 * fetched through get() with the demo token, while open addresses are called without one, so a
 * token demanded there would fail the test. Apart from signing in, the tests send only GET
 * requests, so they can share a server and run in any order. Only the test of the public address
 * needs other settings and starts its own server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, PUBLIC_URL, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  token = await server.login();
});
after(() => server.close());

/**
 * Leaving out the headers sends the demo token, and passing {} sends none. The default is worked
 * out at call time, after the hook has set the token.
 */
async function get(url: string, headers: Record<string, string> = bearer(token)) {
  return server.request({ method: 'GET', url, headers });
}

describe('content for the signed-in user', () => {
  it('banners: three pictures with absolute addresses on this service', async () => {
    const res = await get('/api/v1/banners');
    assert.equal(res.statusCode, 200);
    const { banners } = res.json();
    assert.equal(banners.length, 3);
    for (const banner of banners) {
      assert.ok(banner.image.startsWith(`${PUBLIC_URL}/media/`), banner.image);
      assert.match(banner.image, /\/media\/[a-z-]+\.svg$/);
      // The banner carries an absolute address, but the test server is asked by path, so the host
      // is cut off. No token is sent: pictures must load without one.
      const picture = await server.request({ method: 'GET', url: new URL(banner.image).pathname });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/svg+xml');
      assert.match(picture.body, /^<svg /);
    }
  });

  it('news: six or more posts with HTML bodies and ISO dates, newest first, each readable alone', async () => {
    const { posts } = (await get('/api/v1/blogs')).json();
    assert.ok(posts.length >= 6);
    for (const post of posts) {
      // Compares names and order of the fields, so a field added to the record fails as well as
      // one removed.
      assert.deepEqual(Object.keys(post), ['id', 'title', 'image', 'body', 'created_at']);
      assert.match(post.body, /<p>/);
      assert.match(post.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // The pattern alone would let month 99 through; parsing rules out such impossible dates.
      assert.ok(!Number.isNaN(Date.parse(post.created_at)));
    }
    const dates = posts.map((p: { created_at: string }) => p.created_at);
    // The strings have a fixed width and are in UTC, so sorting them as text sorts them by time.
    // The copy is needed because sort and reverse change their array in place, and the list would
    // then be compared with itself.
    assert.deepEqual(dates, [...dates].sort().reverse());

    const first = posts[0];
    const one = await get(`/api/v1/blogs/${first.id}`);
    assert.deepEqual(one.json(), { post: first });
    // Encodes just the first digit: for id 12 the path ends in %312, which decodes to 12.
    const encoded = await get(
      `/api/v1/blogs/%${String(first.id).charCodeAt(0).toString(16)}${String(first.id).slice(1)}`,
    );
    assert.deepEqual(encoded.json(), { post: first });
  });

  it('an unknown or malformed post id answers 404 with a Spanish message', async () => {
    // The last value begins with a digit, so a parser like parseInt would read it as 1 and might
    // answer with a post.
    for (const id of ['9999', 'x', '1;DROP']) {
      const res = await get(`/api/v1/blogs/${id}`);
      assert.equal(res.statusCode, 404, id);
      assert.deepEqual(res.json(), { message: 'No encontramos esa noticia' });
    }
  });

  it('faqs, terms and reasons answer in their records', async () => {
    const { faqs } = (await get('/api/v1/faqs')).json();
    assert.ok(faqs.length >= 6);
    assert.ok(faqs.every((f: object) => Object.keys(f).join() === 'id,question,answer'));
    assert.ok(faqs.every((f: { answer: string }) => /<(p|ul)>/.test(f.answer)));

    const { terms } = (await get('/api/v1/terms')).json();
    assert.deepEqual(Object.keys(terms), ['privacy', 'terms']);
    assert.match(terms.privacy, /<p>/);
    assert.match(terms.terms, /<ol>/);

    const { reasons } = (await get('/api/v1/reasons')).json();
    assert.ok(reasons.length >= 6 && reasons.length <= 8);
    assert.ok(reasons.every((r: { reason: string }) => typeof r.reason === 'string' && r.reason !== ''));
  });

  it('builds picture addresses from the public address when one is set', async () => {
    // The configured address ends in a slash, and the expected prefix has a single slash before
    // media, so the two parts must be joined without doubling it.
    const behindProxy = await startServer({ publicUrl: 'https://clientes.ejemplo.mx/' });
    try {
      const t = await behindProxy.login();
      const { banners } = (
        await behindProxy.request({ method: 'GET', url: '/api/v1/banners', headers: bearer(t) })
      ).json();
      assert.ok(banners.every((b: { image: string }) => b.image.startsWith('https://clientes.ejemplo.mx/media/')));
    } finally {
      await behindProxy.close();
    }
  });
});

describe('configurations', () => {
  it('answers a known key at the top level, without a token', async () => {
    const res = await get('/api/v1/configurations?key=rfc_required', {});
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // The record is the whole body, not wrapped under a name as the banners and posts are. The
    // value is text even where it looks like a number.
    assert.deepEqual(Object.keys(body), ['id', 'key', 'value']);
    assert.ok(body.id > 0);
    assert.equal(body.value, '1');
  });

  it('answers an unknown key without an id, so the app keeps what it had', async () => {
    const res = await get('/api/v1/configurations?key=no_existe', {});
    assert.equal(res.statusCode, 200);
    // An unknown key is no error: the status stays 200, and the absent id is what tells the caller
    // that nothing was found.
    assert.equal(res.json().id, undefined);
  });

  it('refuses a request without key', async () => {
    const res = await get('/api/v1/configurations', {});
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().message, 'El campo clave es obligatorio');
  });
});

describe('service pages', () => {
  it('serves the chat stand-in for any 32-character key and nothing else', async () => {
    // The 26 letters and six digits make 32 characters and are accepted. The same key in capitals,
    // one with a seventh digit, and a short one are refused, so both the length and the lower case
    // count.
    const cases: [string, number][] = [
      ['/standin0000000000000000000000000.js', 200],
      ['/abcdefghijklmnopqrstuvwxyz012345.js', 200],
      ['/ABCDEFGHIJKLMNOPQRSTUVWXYZ012345.js', 404],
      ['/abc.js', 404],
      ['/abcdefghijklmnopqrstuvwxyz0123456.js', 404],
    ];
    for (const [url, status] of cases) {
      const res = await server.request({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      if (status === 200) {
        // The pattern is open at the end, so a charset may follow the type.
        assert.match(String(res.headers['content-type']), /^application\/javascript/);
        assert.match(res.body, /tidio-chat-iframe/);
      }
    }
  });

  it('health answers JSON', async () => {
    const res = await server.request({ method: 'GET', url: '/health' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'ok' });
  });

  it('unknown addresses answer 404 with a Spanish error body', async () => {
    // One address belongs to no route, one tries to climb out of the media path, and one asks
    // there for a file that is no picture. All get the same kind of answer, a 404 with a JSON
    // message.
    for (const url of ['/api/v1/nada', '/media/../src/app.ts', '/media/secret.db']) {
      const res = await server.request({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.ok(res.json().message, url);
    }
  });
});
