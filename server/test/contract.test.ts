/*
 * Compares the OpenAPI document that the service publishes with the calls found in the app's
 * source and with how the service answers requests that carry no token. The app is not run: its
 * two client files are read as text and searched with regular expressions. Both readers also count
 * call sites with a looser pattern, so a call written in a form the stricter pattern misses makes
 * the numbers differ instead of going unnoticed. The document is fetched once, and the tests share
 * its paths.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { OPENAPI_PATH } from '../src/http/openapi.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Describes just the parts the tests look at. The document arrives as untyped JSON, so nothing
 * checks this shape at run time.
 */
interface Operation {
  summary?: string;
  security?: unknown[];
  responses: Record<string, unknown>;
}
/**
 * Keyed by path, then by method in lower case, as OpenAPI writes it.
 */
type Paths = Record<string, Record<string, Operation>>;

let server: TestServer;
let paths: Paths;
before(async () => {
  server = await startServer();
  const res = await server.request({ method: 'GET', url: OPENAPI_PATH });
  assert.equal(res.statusCode, 200);
  const doc = res.json();
  assert.equal(doc.openapi, '3.1.0');
  paths = doc.paths;
});
after(() => server.close());

/**
 * Resolved from this file's folder, so the tests can be started from any directory, but the app's
 * source has to sit beside the server folder.
 */
const CLIENT = join(import.meta.dirname, '../../src/app/core/service/api.service.ts');
// The photos, an extension the app uses only when the service offers it, have a client of their own.
const PHOTO_CLIENT = join(import.meta.dirname, '../../src/app/core/service/photo-api.service.ts');

/** The app's calls as its service client makes them: method and path under /api/v1/, ids as `{id}`. */
function appCalls(): { calls: [string, string][]; sites: number } {
  const source = readFileSync(CLIENT, 'utf8');
  const calls: [string, string][] = [];
  // Matches an optional type argument, then the method and the path as literals. A call with 'get'
  // and `complaints/${pathId(id)}` becomes GET and complaints/{id}. The type argument may not
  // contain a nested ">"; such a call is still counted as a site, so the comparison would fail and
  // point to it.
  for (const [, method, path] of source.matchAll(/this\.request(?:<[^>]*>)?\(\s*'(\w+)',\s*[`'](.*?)[`']/g)) {
    calls.push([(method as string).toUpperCase(), (path as string).replace(/\$\{pathId\(\w+\)\}/g, '{id}')]);
  }
  // These calls name no method in their arguments; they are entered as GET.
  for (const [, path] of source.matchAll(/this\.requestBytes\(\s*'(.*?)'/g)) calls.push(['GET', path as string]);
  return { calls, sites: source.match(/this\.request(?:Bytes)?\b/g)?.length ?? 0 };
}

/**
 * The photo client's calls: each address it builds, with the method it goes out with (the
 * framework's client names it, the upload's own request opens with it).
 */
function photoCalls(): { calls: [string, string][]; sites: number } {
  const source = readFileSync(PHOTO_CLIENT, 'utf8');
  const calls: [string, string][] = [];
  const address = /`\$\{this\.apiUrl\}\/api\/v1\/([^`]*)`/g;
  for (const match of source.matchAll(address)) {
    // Within the loop these two names mean the text on either side of the address and hide the
    // test hooks imported above.
    const before = source.slice(0, match.index);
    const after = source.slice(match.index);
    // If the text before the address ends in a call such as this.http.get(, that names the method;
    // trimEnd allows a line break after the bracket. Otherwise the first .open(…, url) after the
    // address does. When neither is found, "?" matches no operation and the contract test fails.
    const method = /this\.http\.(\w+)\($/.exec(before.trimEnd())?.[1] ?? /\.open\('(\w+)', url\)/.exec(after)?.[1];
    calls.push([(method ?? '?').toUpperCase(), (match[1] as string).replace(/\$\{pathId\(\w+\)\}/g, '{id}')]);
  }
  return { calls, sites: source.match(/\$\{this\.apiUrl\}/g)?.length ?? 0 };
}

describe('the contract served as OpenAPI', () => {
  it('holds every call the app makes', () => {
    const client = appCalls();
    const photos = photoCalls();
    assert.equal(client.calls.length, client.sites, 'every call site of the service client was read');
    assert.equal(photos.calls.length, photos.sites, 'every address of the photo client was read');
    // Without this, two files in which nothing matched would pass the comparisons above as 0 equal
    // to 0.
    assert.ok(client.calls.length > 0 && photos.calls.length > 0, 'both clients were read');
    for (const [method, path] of [...client.calls, ...photos.calls]) {
      const operation = paths[`/api/v1/${path}`]?.[method.toLowerCase()];
      assert.ok(operation, `${method} /api/v1/${path} is not in the contract`);
      assert.ok(operation.summary, `${method} /api/v1/${path} says what it does`);
      assert.ok(
        Object.keys(operation.responses).some((status) => /^2/.test(status)),
        `${method} ${path} answers`,
      );
      // In OpenAPI, 4XX is a single key that stands for the whole range of client errors.
      assert.ok(operation.responses['4XX'], `${method} ${path} documents its refusals`);
    }
  });

  it('is only the API: no pages, pictures or the contract itself', () => {
    assert.ok(Object.keys(paths).length > 0);
    for (const path of Object.keys(paths)) assert.match(path, /^\/api\/v1\/[\w{}/-]+$/);
    assert.equal(paths[OPENAPI_PATH], undefined);
  });

  it('marks exactly the operations that answer "Unauthenticated." without a token', async () => {
    for (const [path, operations] of Object.entries(paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        // No token is sent, and the id and body are placeholders: a protected operation has to
        // refuse before it looks at either. The cast only satisfies the type, as the real method
        // varies.
        const res = await server.request({
          method: method.toUpperCase() as 'GET',
          url: path.replace('{id}', '1'),
          ...(method === 'get' ? {} : { payload: {} }),
        });
        // The status is not enough, because a failed sign-in answers 401 as well; the message
        // tells the two apart.
        const refused = res.statusCode === 401 && res.json().message === 'Unauthenticated.';
        // A missing or empty security list means open. The comparison works both ways: an
        // operation marked as protected but open fails, and so does a protected one left unmarked.
        assert.equal(refused, (operation.security?.length ?? 0) > 0, `${method} ${path}: ${res.statusCode}`);
      }
    }
  });
});
