// Driving the app as a user does: signing in, tabs, the side menu, and timing what a screen draws.

export const DEMO = { email: 'demo@cliente.mx', password: 'Demo2026x' };

/** A screen that did not appear: measured as "n/d" with the reason, not as a failed run. */
export class NotReady extends Error {}

export async function signIn(page, appOrigin, { email, password } = DEMO, timeout = 30_000) {
  await page.goto(`${appOrigin}/login`, { timeout });
  await fillLogin(page, { email, password }, timeout);
  await submitLogin(page, timeout);
}

export async function fillLogin(page, { email, password } = DEMO, timeout = 30_000) {
  try {
    // The app's own login fields (plain inputs, or the inputs inside the kit's fields of older builds).
    await page.locator('app-login input[placeholder="Correo Electrónico"]').fill(email, { timeout });
    await page.locator('app-login input[placeholder="Contraseña"]').fill(password, { timeout });
  } catch (err) {
    throw new NotReady(`formulario de inicio de sesión no encontrado (${firstLine(err)})`);
  }
}

export async function submitLogin(page, timeout = 30_000) {
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click({ timeout });
  try {
    await page.waitForURL(/\/tabs\/home$/, { timeout });
  } catch {
    throw new NotReady(`el inicio de sesión no llevó a /tabs/home (quedó en ${new URL(page.url()).pathname})`);
  }
}

function firstLine(err) {
  return String(err?.message ?? err).split('\n')[0];
}

/**
 * Goes to a screen through the app itself: a tab, or an entry of the side menu (opened with the
 * "Mi Perfil" tab). When neither exists yet, the router is driven through the history API, which it
 * listens to like a back/forward move. Returns how it got there.
 */
export async function goTo(page, { tab, menu, path }) {
  if (tab) {
    const button = page.locator(`ion-tab-button[tab="${tab}"]`);
    if (await button.isVisible()) {
      await button.click();
      return 'pestaña';
    }
  }
  if (menu) {
    const profile = page.locator('ion-tab-button.profile').first();
    if (await profile.isVisible()) {
      await profile.click();
      const entry = page.locator('ion-menu').getByText(menu, { exact: true }).first();
      try {
        await entry.waitFor({ state: 'visible', timeout: 3000 });
        await entry.click();
        return 'menú';
      } catch {
        await page.keyboard.press('Escape');
        await page.evaluate(() => document.querySelector('ion-menu')?.close?.(false));
      }
    }
  }
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  return 'historial';
}

/** Records, inside the page, the moment each service answer has arrived (XHR and fetch), its body not yet read. */
export function answerClock() {
  const answers = [];
  Object.defineProperty(window, '__benchAnswers', { value: answers });
  const pathOf = (url) => {
    try {
      return new URL(String(url), location.href).pathname;
    } catch {
      return '';
    }
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const path = pathOf(url);
    // When its headers are in, as a fetch settles: the time to read the body counts for both.
    this.addEventListener('readystatechange', () => {
      if (this.readyState === XMLHttpRequest.HEADERS_RECEIVED) answers.push({ path, at: performance.now() });
    });
    return open.call(this, method, url, ...rest);
  };
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    const path = pathOf(typeof input === 'string' || input instanceof URL ? input : input.url);
    // The promise settles when the answer reaches the page, before the app reads its body.
    return originalFetch.call(this, input, init).then((response) => {
      answers.push({ path, at: performance.now() });
      return response;
    });
  };
}

/**
 * Frame helpers for the timing scripts run in the page (`window.__benchPaint`):
 * - `beforePaint()` settles in the next frame just before its paint. The first observation of a
 *   new ResizeObserver comes after every frame callback (the app's change detection among them)
 *   and the layout: what is seen there is what that frame paints.
 * - `afterPaint()` settles with the time once the frame it is called in has been rendered: a task
 *   posted from a frame callback runs after that frame.
 */
export function paintClock() {
  const beforePaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(document.documentElement);
      }),
    );
  const afterPaint = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  Object.defineProperty(window, '__benchPaint', { value: { beforePaint, afterPaint } });
}

/**
 * Waits in the page until `count` elements of `selector` have content (and, if given, `pictures`
 * pictures whose address carries `marker`), then until the frame with them has been painted.
 * Answer-to-rendered time: from the last answer of `answerPaths` that arrived after `since`.
 */
export async function timeRender(page, { selector, count, answerPaths, pictures, since, timeoutMs }) {
  const result = await page.evaluate(
    async ({ selector, count, answerPaths, pictures, since, timeoutMs }) => {
      const started = performance.now();
      const drawn = () => {
        let n = 0;
        for (const el of document.querySelectorAll(selector)) if (el.firstElementChild) n++;
        return n;
      };
      const drawnPictures = () => {
        if (!pictures) return 0;
        let n = 0;
        for (const el of document.querySelectorAll(pictures.selector)) {
          if (String(el.getAttribute('src') ?? el.src ?? '').includes(pictures.marker)) n++;
        }
        return n;
      };
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const { afterPaint } = window.__benchPaint;
      let items = 0;
      let pics = 0;
      while (performance.now() - started < timeoutMs) {
        await nextFrame();
        items = drawn();
        pics = drawnPictures();
        if (items >= count && (!pictures || pics >= pictures.count)) {
          const painted = await afterPaint();
          const answers = window.__benchAnswers.filter(
            (a) => a.at >= since && a.at <= painted && answerPaths.includes(a.path),
          );
          const answeredAt = answers.length ? Math.max(...answers.map((a) => a.at)) : null;
          return { ok: true, items, pics, painted, answeredAt, answers: answers.length };
        }
      }
      return { ok: false, items, pics };
    },
    { selector, count, answerPaths, pictures, since, timeoutMs },
  );
  if (!result.ok) {
    const seen = pictures ? `${result.items} de ${count} y ${result.pics} de ${pictures.count} imágenes` : '';
    throw new NotReady(
      `a los ${Math.round(timeoutMs / 1000)} s solo había ${seen || `${result.items} de ${count}`} ${selector} con contenido`,
    );
  }
  if (result.answeredAt === null) throw new NotReady(`no se vio la respuesta de ${answerPaths.join(', ')}`);
  return { ms: result.painted - result.answeredAt, items: result.items };
}

export const pageNow = (page) => page.evaluate(() => performance.now());

/**
 * Waits until the page draws frames on time again (30 frames in a row, none later than 50 ms), so
 * that work left over from the previous screen (components still upgrading, pictures decoding) is
 * not counted against the next one. Gives up quietly after `timeoutMs`.
 */
export function waitIdle(page, timeoutMs = 15_000) {
  return page.evaluate(
    (timeoutMs) =>
      new Promise((resolve) => {
        const started = performance.now();
        let last = started;
        let onTime = 0;
        const tick = (now) => {
          onTime = now - last <= 50 ? onTime + 1 : 0;
          last = now;
          if (onTime >= 30 || now - started > timeoutMs) resolve(onTime >= 30);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    timeoutMs,
  );
}

/** Waits until a screen of `selector` is the one shown (Ionic hides the pages beneath). */
export async function waitShown(page, selector, timeout) {
  try {
    await page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll(sel)].some(
          (el) => !el.closest('.ion-page-hidden') && !el.closest('[aria-hidden="true"]') && el.isConnected,
        ),
      selector,
      { timeout },
    );
  } catch {
    throw new NotReady(`no apareció ${selector} en ${Math.round(timeout / 1000)} s`);
  }
}
