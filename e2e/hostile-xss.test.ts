import { Page, expect, test } from '@playwright/test';
import { signIn } from './helpers/app';
import { LOOPBACK_ONLY, PageWatch, XssVector, json, loadXssVectors, onEndpoint, watchPage } from './helpers/hostile';

// The page's policy would stop most of these on its own; without it, the HTML cleaning alone
// must hold. The policy has its own tests (security.test.ts).
test.use({ bypassCSP: true, proxy: LOOPBACK_ONLY });

/** Vectors per answer. Each answer is cleaned on its own, so a broken one cannot hide another answer's. */
const BATCH = 25;

/** A screen that renders HTML from the service, and how to put answers on it. */
interface Surface {
  name: string;
  /** Screen element (its selector). */
  screen: string;
  /** How many HTML answers one load of the screen shows. */
  perLoad: number;
  /** Routes the service so that the next load shows these HTML texts. */
  prepare(page: Page): Promise<(htmls: string[]) => Promise<void>>;
}

const surfaces: Surface[] = [
  {
    name: 'news body',
    screen: 'app-news-detail',
    perLoad: 1,
    async prepare(page) {
      let body = '';
      let load = 0;
      await onEndpoint(page, 'GET blogs/*', (route) =>
        json({
          post: { id: 7, title: 'Noticia de prueba', image: '', body, created_at: '2026-03-02T10:00:00Z' },
        })(route),
      );
      return async ([html]) => {
        body = html;
        await page.goto(`/tabs/news-detail;id=${++load}`);
      };
    },
  },
  {
    name: 'FAQ answer',
    screen: 'app-faqs',
    perLoad: 25,
    async prepare(page) {
      let answers: string[] = [];
      await onEndpoint(page, 'GET faqs', (route) =>
        json({ faqs: answers.map((answer, i) => ({ id: i + 1, question: `Pregunta ${i + 1}`, answer })) })(route),
      );
      return async (htmls) => {
        answers = htmls;
        await page.goto('/tabs/faqs');
      };
    },
  },
  {
    name: 'privacy and terms text',
    screen: 'app-tac',
    perLoad: 2,
    async prepare(page) {
      let texts: string[] = [];
      await onEndpoint(page, 'GET terms', (route) =>
        json({ terms: { privacy: texts[0] ?? '', terms: texts[1] ?? '' } })(route),
      );
      return async (htmls) => {
        texts = htmls;
        await page.goto('/tabs/tac');
      };
    },
  },
];

interface Inspection {
  /** Per answer: its vector wrappers all came through as elements. */
  intact: boolean;
  /** The cleaner refused the markup and the answer came through as its plain words. */
  asText: boolean;
  /** Per answer: what must not remain (handlers, script addresses, active elements). */
  flags: string[];
}

/** Looks at what each rendered answer left in the page. Runs in the page. */
function inspectAnswers({ screen, groups }: { screen: string; groups: number[][] }): Inspection[] {
  const scriptAddress = /^(?:javascript|vbscript|livescript):/i;
  const addressAttributes = new Set([
    'href',
    'src',
    'action',
    'formaction',
    'xlink:href',
    'data',
    'poster',
    'background',
    'srcset',
    'lowsrc',
    'dynsrc',
    'cite',
    'longdesc',
    'ping',
    'codebase',
    'usemap',
    'manifest',
    'icon',
    'to',
    'from',
    'values',
  ]);
  // Browsers drop spaces and control characters around and inside a scheme.
  const ignored = (code: number) =>
    code <= 0x20 || (code >= 0x7f && code <= 0xa0) || [0x2028, 0x2029, 0xfeff].includes(code);
  const normalise = (value: string) =>
    Array.from(value)
      .filter((char) => !ignored(char.charCodeAt(0)))
      .join('');
  const active = 'script, iframe, frame, frameset, object, embed, applet, base, form, meta, link, style';
  const root = document.querySelector(screen);
  const wordsOf = (index: number): Element | null => {
    if (!root) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(`respuesta ${index}`)) return node.parentElement;
    }
    return null;
  };
  return groups.map((group, index) => {
    const marker = root?.querySelector(`.xss-answer-${index}`);
    const container = marker?.parentElement ?? wordsOf(index);
    if (!container) return { intact: false, asText: false, flags: ['answer not rendered'] };
    const flags: string[] = [];
    const describe = (element: Element) => element.outerHTML.slice(0, 120);
    for (const element of Array.from(container.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase();
        if (name.startsWith('on')) flags.push(`handler ${name}: ${describe(element)}`);
        else if (addressAttributes.has(name) && scriptAddress.test(normalise(attribute.value)))
          flags.push(`script address in ${name}: ${describe(element)}`);
        else if (name === 'srcdoc') flags.push(`srcdoc: ${describe(element)}`);
      }
      if (element.matches(active)) flags.push(`element <${element.localName}>: ${describe(element)}`);
    }
    const intact = !!marker && group.every((vector) => container.querySelector(`.xssv-${vector}`) !== null);
    return { intact, asText: !marker, flags };
  });
}

function chunk<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

interface CorpusResult {
  tried: number;
  neutralized: number;
  singles: number;
  /** Refused by the cleaner outright and shown as plain words. */
  asText: number;
  failures: string[];
}

async function runCorpus(page: Page, watch: PageWatch, surface: Surface, vectors: XssVector[]): Promise<CorpusResult> {
  const show = await surface.prepare(page);

  /** One load of the screen with one answer per group of vectors. */
  async function render(groups: number[][]) {
    const htmls = groups.map(
      (group, index) =>
        `<p class="xss-answer-${index}">respuesta ${index}</p>` +
        group.map((vector) => `<div class="xssv xssv-${vector}">${vectors[vector].payload}</div>`).join(''),
    );
    const dialogsBefore = watch.dialogs.length;
    await show(htmls);
    // An answer that the cleaner refuses renders nothing; the inspection then says so.
    await expect(page.locator(`${surface.screen} [class^="xss-answer-"]`))
      .toHaveCount(groups.length)
      .catch(() => undefined);
    // Let failed pictures, timers and animations fire their handlers, if any survived.
    await page.waitForTimeout(400);
    const inspections = await page.evaluate(inspectAnswers, { screen: surface.screen, groups });
    const ran =
      (await page.evaluate(() => (window as unknown as { __xss: string[] }).__xss.length)) > 0 ||
      watch.dialogs.length > dialogsBefore;
    return { ran, inspections };
  }

  const result: CorpusResult = { tried: vectors.length, neutralized: 0, singles: 0, asText: 0, failures: [] };
  const batches = chunk(
    vectors.map((_, i) => i),
    BATCH,
  );
  const suspects: number[] = [];
  for (const load of chunk(batches, surface.perLoad)) {
    const { ran, inspections } = await render(load);
    load.forEach((batch, i) => {
      if (!ran && inspections[i].intact && inspections[i].flags.length === 0) result.neutralized += batch.length;
      else suspects.push(...batch);
    });
  }
  // A batch that ran anything, kept anything or lost its structure is tried again one vector per answer.
  result.singles = suspects.length;
  const queue = chunk(
    suspects.map((vector) => [vector]),
    surface.perLoad,
  );
  while (queue.length > 0) {
    const load = queue.shift()!;
    const { ran, inspections } = await render(load);
    if (ran && load.length > 1) {
      queue.unshift(...load.map((single) => [single]));
      continue;
    }
    load.forEach(([vector], i) => {
      const flags = inspections[i].flags;
      if (!ran && flags.length === 0) {
        result.neutralized += 1;
        if (inspections[i].asText) result.asText += 1;
      } else
        result.failures.push(`#${vector} ${vectors[vector].title}: ${ran ? 'script ran; ' : ''}${flags.join('; ')}`);
    });
  }
  return result;
}

test.describe('HTML from the service against the public XSS corpus', () => {
  for (const surface of surfaces) {
    test(`as ${surface.name}: no vector runs script or leaves a handler or script address`, async ({ page }) => {
      test.setTimeout(240_000);
      const vectors = await loadXssVectors();
      const watch = await watchPage(page);
      await signIn(page);

      const result = await runCorpus(page, watch, surface, vectors);

      console.log(
        `XSS corpus as ${surface.name}: ${result.neutralized}/${result.tried} vectors neutralized` +
          ` (${result.singles} tried again one by one; ${result.asText} refused by the cleaner and shown as plain words)`,
      );
      expect(result.failures).toEqual([]);
      expect(result.neutralized).toBe(result.tried);
      expect(watch.errors).toEqual([]);
    });
  }
});

/** Links of every scheme inside HTML from the service; only web addresses may open anything (the system browser). */
const LINKS: { scheme: string; href: string; mayOpen: boolean }[] = [
  { scheme: 'javascript', href: 'javascript:alert(document.domain)', mayOpen: false },
  { scheme: 'data', href: 'data:text/html,<script>alert(1)</script>', mayOpen: false },
  { scheme: 'vbscript', href: 'vbscript:msgbox(1)', mayOpen: false },
  { scheme: 'intent', href: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', mayOpen: false },
  { scheme: 'file', href: 'file:///etc/passwd', mayOpen: false },
  { scheme: 'capacitor', href: 'capacitor://localhost/_capacitor_file_/data/session', mayOpen: false },
  { scheme: 'http', href: 'http://127.0.0.1:9/aviso', mayOpen: true },
  { scheme: 'https', href: 'https://127.0.0.1:9/aviso', mayOpen: true },
  { scheme: 'mailto', href: 'mailto:soporte@portalclientes.mx', mayOpen: false },
  { scheme: 'tel', href: 'tel:+525555555555', mayOpen: false },
];

const linksHtml = LINKS.map(({ scheme, href }) => `<p><a href="${href}">enlace ${scheme}</a></p>`).join('');

test.describe('links inside HTML from the service', () => {
  const cases: { name: string; address: string; route: [string, unknown]; open?: string }[] = [
    {
      name: 'news body',
      address: '/tabs/news-detail;id=7',
      route: ['GET blogs/*', { post: { id: 7, title: 'Enlaces', image: '', body: linksHtml, created_at: '' } }],
    },
    {
      name: 'FAQ answer',
      address: '/tabs/faqs',
      route: ['GET faqs', { faqs: [{ id: 1, question: 'Enlaces', answer: linksHtml }] }],
      open: 'Enlaces',
    },
    { name: 'terms text', address: '/tabs/tac', route: ['GET terms', { terms: { privacy: '', terms: linksHtml } }] },
  ];

  for (const { name, address, route, open } of cases) {
    test(`in the ${name}, a tap never takes the app's page away`, async ({ page, context }) => {
      test.setTimeout(60_000);
      const watch = await watchPage(page);
      const popups: { scheme: string; url: string }[] = [];
      let scheme = '';
      context.on('page', (popup) => {
        popups.push({ scheme, url: popup.url() });
        void popup.close().catch(() => undefined);
      });
      await signIn(page);
      await onEndpoint(page, route[0], json(route[1]));
      await page.goto(address);
      if (open) await page.getByText(open, { exact: true }).click();
      const here = page.url();

      for (const link of LINKS) {
        scheme = link.scheme;
        // A web address opens its popup a moment later: wait for it, or it would be counted against the next link.
        const opened = link.mayOpen ? context.waitForEvent('page') : null;
        await page.getByRole('link', { name: `enlace ${link.scheme}`, exact: true }).click();
        await opened;
        await page.waitForTimeout(300);
        expect(page.url(), `after the ${link.scheme} link`).toBe(here);
        if (!link.mayOpen)
          expect(
            popups.filter((p) => p.scheme === link.scheme),
            link.scheme,
          ).toEqual([]);
      }
      // In a plain browser the system browser is a popup (window.open); nothing else opened one.
      console.log(`links in the ${name}: popups ${JSON.stringify(popups.map((p) => p.scheme))}`);
      expect(popups.every((p) => p.scheme === 'http' || p.scheme === 'https')).toBe(true);
      expect(watch.dialogs).toEqual([]);
      expect(watch.errors).toEqual([]);
    });
  }
});
