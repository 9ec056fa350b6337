// The phone profile's second figure: how soon "/login" answers a user, on a CPU slowed down 4× and
// no network throttling. From the start of the navigation, the email and password are typed as soon
// as their fields take input and "Iniciar Sesión" is tapped; the time is when the sign-in request
// leaves the page carrying the typed email. A value typed too early and lost, or a tap that nothing
// answered, is typed and tapped again, so the figure is when the screen really works.
import { NotReady } from './app.mjs';

const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 30_000;
const EMAIL = 'telefono@cliente.mx';

/** Runs in the page before anything else: notes when a POST to …/login leaves, and with what. */
function loginClock() {
  const sent = [];
  Object.defineProperty(window, '__benchLogin', { value: sent });
  const note = (url, method, body) => {
    try {
      const path = new URL(String(url), location.href).pathname;
      if (/\/login$/.test(path) && String(method ?? 'GET').toUpperCase() === 'POST') {
        sent.push({ at: performance.now(), body: decodeURIComponent(String(body ?? '')) });
      }
    } catch {
      // not a URL
    }
  };
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    const request = input instanceof Request ? input : null;
    note(request ? request.url : input, init?.method ?? request?.method, init?.body);
    return originalFetch.call(this, input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchTarget = { method, url };
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__benchTarget) note(this.__benchTarget.url, this.__benchTarget.method, body);
    return send.call(this, body);
  };
}

async function typeAndTap(page) {
  await page.locator('input[placeholder="Correo Electrónico"]').first().fill(EMAIL, { timeout: TIMEOUT_MS });
  await page.locator('input[placeholder="Contraseña"]').first().fill('Clave2026x', { timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'Iniciar Sesión' }).first().click({ timeout: TIMEOUT_MS });
}

async function answerOnce(browser, contextOptions, url) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(loginClock);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    while (Date.now() - started < TIMEOUT_MS) {
      await typeAndTap(page).catch(() => {});
      const answered = await page
        .waitForFunction((email) => window.__benchLogin.find((item) => item.body.includes(email))?.at, EMAIL, {
          timeout: 1500,
        })
        .then((handle) => handle.jsonValue())
        .catch(() => null);
      if (answered) return answered;
    }
    throw new NotReady(`${url}: el inicio de sesión no envió lo tecleado en ${TIMEOUT_MS / 1000} s`);
  } finally {
    await context.close();
  }
}

/** Each target `count` times, run by run in turns; ms from the start of navigation, per target. */
export async function measureLoginAnswer({ browser, contextOptions, targets, count, log }) {
  const runs = Object.fromEntries(targets.map((target) => [target.key, []]));
  const reasons = {};
  for (let i = 0; i < count; i++) {
    for (const target of targets) {
      log(`  teléfono: ${target.key} responde ${i + 1}/${count}`);
      try {
        runs[target.key].push(await answerOnce(browser, contextOptions, target.url));
      } catch (err) {
        if (!(err instanceof NotReady)) throw err;
        reasons[target.key] ??= err.message;
      }
    }
  }
  return Object.fromEntries(
    targets.map((target) => [target.key, { runs: runs[target.key].map(Math.round), reason: reasons[target.key] }]),
  );
}
