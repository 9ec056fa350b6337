import { BrowserContext, Page, Request, Route, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { e2ePorts } from '../ports.mjs';
import { API_ORIGIN } from './env';

export const APP_ORIGIN = `http://127.0.0.1:${e2ePorts().appPort}`;

/**
 * Every request that is not for this machine is refused by a proxy that does not exist, so no
 * hostile address (a vector's image on some public host, a link's popup) ever leaves it.
 */
export const LOOPBACK_ONLY = { server: 'http://127.0.0.1:9', bypass: '127.0.0.1,localhost' };

/** An origin outside the app's policy; nothing listens there. */
export const FOREIGN_ORIGIN = 'http://127.0.0.2:8609';

/** Runs in every document before the app: records what hostile input must never reach. */
function pageProbe() {
  const w = window as unknown as Record<string, unknown>;
  const ran: string[] = [];
  const csp: { directive: string; blocked: string }[] = [];
  const logged: string[] = [];
  w['__xss'] = ran;
  w['__csp'] = csp;
  w['__console'] = logged;
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      ran.push(`${name}(${args.map(String).join(',')})`);
      return name === 'confirm' ? false : name === 'prompt' ? null : undefined;
    };
  for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = record(name);
  document.addEventListener(
    'securitypolicyviolation',
    (event) => csp.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    true,
  );
  // Console arguments in full (Playwright's console text only previews objects).
  const flatten = (value: unknown, depth: number, seen: WeakSet<object>): string => {
    if (value === null || typeof value !== 'object') return String(value);
    if (seen.has(value) || depth > 8) return '';
    seen.add(value);
    const parts: string[] = [];
    for (const key of Object.keys(value)) {
      let item: unknown;
      try {
        item = (value as Record<string, unknown>)[key];
      } catch {
        continue;
      }
      parts.push(`${key}=${flatten(item, depth + 1, seen)}`);
    }
    if (value instanceof Error) parts.push(value.message);
    return parts.join(' ');
  };
  const target = console as unknown as Record<string, (...args: unknown[]) => void>;
  for (const level of ['log', 'debug', 'info', 'warn', 'error']) {
    const original = target[level].bind(console);
    target[level] = (...args: unknown[]) => {
      try {
        logged.push(args.map((arg) => flatten(arg, 0, new WeakSet())).join(' '));
      } catch {
        // never let the probe break the app's logging
      }
      original(...args);
    };
  }
}

export interface PageWatch {
  /** Uncaught exceptions and errors reported by the app framework's error handler. */
  errors: string[];
  /** Browser dialogs opened by the page (alert, confirm, prompt from any frame). */
  dialogs: string[];
  /** Every console message as Playwright sees it. */
  console: string[];
  /** Requests that went to an origin that is neither the app's nor the service's. */
  foreign: string[];
}

/**
 * Browser messages that are no app failure: failed loads, and the policy refusing what hostile
 * input tried (security.test.ts checks that the app itself never meets the policy).
 */
const BROWSER_NOISE =
  /^(Failed to load resource|Refused to|Access to .* blocked by CORS|.*net::ERR_|.*violates the following Content Security Policy)/;

/** Installs the probe and the listeners on a page; call before the first navigation. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { errors: [], dialogs: [], console: [], foreign: [] };
  await page.addInitScript(pageProbe);
  page.on('pageerror', (error) => watch.errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    watch.console.push(text);
    if (message.type() === 'error' && !BROWSER_NOISE.test(text)) watch.errors.push(`console.error: ${text}`);
  });
  page.on('dialog', (dialog) => {
    watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('request', (request) => {
    const origin = safeOrigin(request.url());
    if (origin && origin !== API_ORIGIN && origin !== APP_ORIGIN) watch.foreign.push(request.url());
  });
  return watch;
}

function safeOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** What the probe recorded in the page: scripts that ran and policy violations. */
export async function probed(page: Page): Promise<{ ran: string[]; csp: { directive: string; blocked: string }[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __xss?: string[]; __csp?: { directive: string; blocked: string }[] };
    return { ran: [...(w.__xss ?? [])], csp: [...(w.__csp ?? [])] };
  });
}

/** Console text as the app wrote it, arguments in full. */
export async function consoleText(page: Page): Promise<string> {
  return page.evaluate(() => ((window as unknown as { __console?: string[] }).__console ?? []).join('\n'));
}

/** No page error, no dialog, no script from hostile input, nothing sent to a foreign origin. */
export async function expectCalm(page: Page, watch: PageWatch): Promise<void> {
  expect(watch.errors, 'page errors').toEqual([]);
  expect(watch.dialogs, 'dialogs').toEqual([]);
  expect(watch.foreign, 'requests to foreign origins').toEqual([]);
  expect((await probed(page)).ran, 'script run by hostile input').toEqual([]);
}

/** Words that show a field was read without care: they must never be visible. */
export async function expectNoRawValues(page: Page): Promise<void> {
  const text = await page.evaluate(() => document.body.innerText);
  expect(text).not.toMatch(/\bundefined\b|\[object Object\]|\bNaN\b|\bnull\b/);
}

/** Requests to the service, counted per method and path ("GET blogs/3"). */
export class RequestLog {
  readonly counts = new Map<string, number>();

  constructor(page: Page) {
    page.on('request', (request) => {
      const key = serviceKey(request);
      if (key) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    });
  }

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}

export function serviceKey(request: Request): string | null {
  const url = new URL(request.url());
  if (url.origin !== API_ORIGIN || !url.pathname.startsWith('/api/v1/')) return null;
  return `${request.method()} ${url.pathname.slice('/api/v1/'.length)}`;
}

/** Matches one service endpoint: "GET blogs", "GET blogs/*" (one more segment), "POST login". */
export function endpoint(spec: string): (request: Request) => boolean {
  const [method, path] = spec.split(' ');
  const pattern = new RegExp(`^/api/v1/${path.replace('*', '[^/]+')}$`);
  return (request) => {
    const url = new URL(request.url());
    return request.method() === method && url.origin === API_ORIGIN && pattern.test(url.pathname);
  };
}

export type Handler = (route: Route) => Promise<void>;

/** Routes one endpoint to `handler`; other methods on the same path go on to the service. */
export async function onEndpoint(page: Page, spec: string, handler: Handler): Promise<void> {
  const matches = endpoint(spec);
  await page.route(
    (url) => url.origin === API_ORIGIN,
    async (route) => {
      if (!matches(route.request())) return route.fallback();
      try {
        await handler(route);
      } catch {
        // the page went away while the answer was on its way
      }
    },
  );
}

/** A 200 answer with this body; a string goes out as it is, anything else as JSON. */
export function json(body: unknown, status = 200): Handler {
  return (route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
}

export const SLOW_MS = 10_000;

export type FaultName = 'connection refused' | '500 with HTML' | '200 not JSON' | 'Unauthenticated.' | 'slow answer';

/** The ways a request can fail. The slow answer is the service's own, ten seconds late. */
export const FAULTS: Record<FaultName, Handler> = {
  'connection refused': (route) => route.abort('connectionrefused'),
  '500 with HTML': (route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    }),
  '200 not JSON': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>ok</html>' }),
  'Unauthenticated.': json({ message: 'Unauthenticated.' }, 401),
  'slow answer': async (route) => {
    const response = await route.fetch();
    await new Promise((done) => setTimeout(done, SLOW_MS));
    await route.fulfill({ response });
  },
};

/** Records and refuses every request to the foreign test origin. */
export async function trapForeignOrigin(context: BrowserContext): Promise<string[]> {
  const hits: string[] = [];
  await context.route(`${FOREIGN_ORIGIN}/**`, (route) => {
    hits.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  return hits;
}

export interface XssVector {
  title: string;
  payload: string;
}

/** The public XSS corpus kept in the repository (see its README for source and licence). */
export const XSS_CORPUS = fileURLToPath(new URL('../fixtures/xss/vectors.mjs', import.meta.url));

/** The corpus's vectors; a missing or empty corpus fails the test that asked for it. */
export async function loadXssVectors(): Promise<XssVector[]> {
  const file = XSS_CORPUS;
  if (!existsSync(file)) throw new Error(`XSS corpus not found: ${file}`);
  const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
  const entries = Array.isArray(module.default) ? (module.default as Partial<XssVector>[]) : [];
  const vectors = entries.filter((vector): vector is XssVector => typeof vector.payload === 'string');
  if (vectors.length === 0) throw new Error(`XSS corpus has no vectors: ${file}`);
  return vectors;
}

/** The page's own tap target for the side menu. */
export async function openMenu(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: 'Mi Perfil' })
    .or(page.getByText('Mi Perfil', { exact: true }))
    .first()
    .click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}
