// What the page shows before the app runs, made from the screens' own templates: the login screen
// from login.page.html, home's frame from home.page.html inside the tab bar of tabs.page.html. A
// template is drawn as the screen first draws it (every condition a start state gives below); the
// kit's controls, which draw themselves only once the app runs, are drawn by the plain elements of
// KIT, which src/start/home-frame.scss styles as the kit does. A condition, an event or a binding the
// start state does not know stops the build: a change to a screen's first drawing is decided here.
import { parseTemplate } from '@angular/compiler';
import { transformSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { compile } from 'sass';

const root = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));

export const SOURCES = {
  login: 'src/app/account/login/login.page.html',
  loginStyles: 'src/app/account/login/login.page.scss',
  home: 'src/app/content/home/home.page.html',
  tabs: 'src/app/core/shell/tabs/tabs.page.html',
  tabBar: 'src/app/core/shell/tabs/tab-screens.ts',
  titleBar: 'src/app/core/ui/title-bar/title-bar.component.html',
  frameStyles: 'src/start/home-frame.scss',
};

const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'wbr']);

const escapeText = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (text) => escapeText(text).replace(/"/g, '&quot;');

/** What the first drawing does not know: said with where to teach it. */
class Unknown extends Error {
  constructor(message) {
    super(`${message} (scripts/first-paint.mjs: dale su valor, su toque o su dibujo en el primer dibujo)`);
  }
}

/**
 * Draws `source` (an Angular template) as static HTML.
 * - `state`: the value of each expression of the first drawing, by its source text;
 * - `taps`: the tap (`data-action`) of each event handler, by its source text; null for none;
 * - `kit`: how each kit element is drawn: (attributes, children, scope) => HTML;
 * - `attributes`: attributes to add to elements, by tag.
 */
export function drawTemplate(source, file, { state = {}, taps = {}, kit = {}, attributes = {}, part } = {}) {
  const parsed = parseTemplate(source, file, { preserveWhitespaces: false });
  if (parsed.errors?.length) throw new Error(`${file}: ${parsed.errors.map(String).join('; ')}`);
  const templates = new Map();
  const collect = (nodes) => {
    for (const node of nodes ?? []) {
      for (const ref of node.references ?? []) if (node.tagName === 'ng-template') templates.set(ref.name, node);
      collect(node.children);
      for (const branch of node.branches ?? []) collect(branch.children);
    }
  };
  collect(parsed.nodes);

  const value = (expression, scope) => {
    const text = expression.source ?? String(expression);
    if (Object.hasOwn(state, text)) return state[text];
    if (/^(true|false|null|-?\d+(\.\d+)?|'[^']*')$/.test(text)) return JSON.parse(text.replace(/^'|'$/g, '"'));
    if (/^[A-Za-z_$][\w$]*(\.[\w$]+)*$/.test(text)) {
      const [first, ...path] = text.split('.');
      if (Object.hasOwn(scope, first)) return path.reduce((at, key) => at?.[key], scope[first]);
    }
    throw new Unknown(`${file}: la expresión «${text}» no tiene valor en el primer dibujo`);
  };

  const drawAttributes = (node, scope) => {
    const list = node.attributes.map((a) => [a.name, a.value]);
    const classes = [];
    for (const input of node.inputs ?? []) {
      // Bindings the kit's controls take (their drawing is KIT's) and the picture pipe are left out.
      const name = input.keySpan?.details ?? input.name;
      if (input.type === 2) {
        if (value(input.value, scope)) classes.push(input.name);
      } else if (input.type === 1) {
        const given = value(input.value, scope);
        if (given !== null && given !== undefined) list.push([input.name, given]);
      } else if (input.type === 0 && name !== 'value') {
        const given = value(input.value, scope);
        if (given !== null && given !== undefined) list.push([input.name, given]);
      }
    }
    for (const output of node.outputs ?? []) {
      const handler = output.handler.source;
      if (!Object.hasOwn(taps, handler))
        throw new Unknown(`${file}: el evento «${handler}» no tiene toque en el primer dibujo`);
      if (taps[handler] !== null) list.push(['data-action', taps[handler]]);
    }
    if (classes.length) {
      const at = list.findIndex(([name]) => name === 'class');
      if (at >= 0) list[at] = ['class', `${list[at][1]} ${classes.join(' ')}`];
      else list.push(['class', classes.join(' ')]);
    }
    list.push(...(attributes[node.name.replace(/^:[^:]+:/, '')] ?? []));
    return list;
  };

  const draw = (nodes, scope) => nodes.map((node) => drawNode(node, scope)).join('');
  const drawNode = (node, scope) => {
    const kind = node.constructor.name;
    if (kind === 'Text') return escapeText(node.value);
    if (kind === 'BoundText') {
      const { strings, expressions } = node.value.ast;
      const source = node.value.source;
      const parts = expressions.map((e) => value({ source: source.slice(e.span.start, e.span.end).trim() }, scope));
      return escapeText(strings.map((s, i) => s + (i < parts.length ? parts[i] : '')).join(''));
    }
    if (kind === 'IfBlock') {
      for (const branch of node.branches) {
        if (!branch.expression || value(branch.expression, scope)) return draw(branch.children, scope);
      }
      return '';
    }
    // A deferred part is drawn as it shows once in place: the frame stands for the drawn screen.
    if (kind === 'DeferredBlock') return draw(node.children, scope);
    if (kind === 'ForLoopBlock') {
      const items = value(node.expression, scope);
      if (!Array.isArray(items)) throw new Unknown(`${file}: «${node.expression.source}» no es una lista`);
      if (items.length === 0) return node.empty ? draw(node.empty.children, scope) : '';
      const index = node.contextVariables.find((v) => v.value === '$index')?.name ?? '$index';
      return items
        .map((item, i) =>
          draw(node.children, { ...scope, [node.item.name]: item, [index]: i, $index: i, $first: i === 0 }),
        )
        .join('');
    }
    if (kind === 'Template') {
      const outlet = node.templateAttrs?.find((a) => a.name === 'ngTemplateOutlet');
      if (!outlet) return '';
      const target = templates.get(outlet.value.source ?? outlet.value);
      if (!target) throw new Unknown(`${file}: no existe la plantilla «${outlet.value.source}»`);
      return draw(target.children, scope);
    }
    if (kind === 'Element') {
      const attrs = drawAttributes(node, scope);
      // SVG elements come with their namespace.
      const tag = node.name.replace(/^:[^:]+:/, '');
      if (Object.hasOwn(kit, tag)) {
        return kit[tag](Object.fromEntries(attrs), () => draw(node.children, scope), scope);
      }
      if (tag.includes('-')) throw new Unknown(`${file}: <${tag}> no tiene dibujo antes de la app`);
      const open = `<${tag}${attrs.map(([n, v]) => (v === '' ? ` ${n}` : ` ${n}="${escapeAttr(v)}"`)).join('')}>`;
      return VOID.has(tag) ? open : `${open}${draw(node.children, scope)}</${tag}>`;
    }
    if (kind === 'Comment') return '';
    throw new Unknown(`${file}: <${kind}> no tiene dibujo antes de la app`);
  };
  if (!part) return draw(parsed.nodes, {});
  // Only what one block draws: the branch of `@if (expression)`, or one item of `@for (… of expression)`.
  const find = (nodes) => {
    for (const node of nodes ?? []) {
      const branch = node.branches?.find((b) => b.expression?.source === part.expression);
      if (branch) return branch.children;
      if (node.constructor.name === 'ForLoopBlock' && node.expression.source === part.expression) return node.children;
      const inner = find(node.children) ?? node.branches?.map((b) => find(b.children)).find(Boolean);
      if (inner) return inner;
    }
    return null;
  };
  const children = find(parsed.nodes);
  if (!children) throw new Error(`${file}: no hay un bloque de «${part.expression}»`);
  return draw(children, part.scope ?? {});
}

/** The tab bar's entries, from the tab screens' own table. */
export function tabBarEntries(file = root(SOURCES.tabBar)) {
  const { code } = transformSync(readFileSync(file, 'utf8'), { loader: 'ts' });
  // The table is plain data: read it without running the file's imports.
  const table = /const TAB_BAR = (\[[\s\S]*?\]);/.exec(code)?.[1];
  if (!table) throw new Error(`${file}: no se encontró TAB_BAR`);
  return Function(`return ${table}`)();
}

const readSource = (sources, name) => sources[name] ?? readFileSync(root(SOURCES[name]), 'utf8');

/** The login screen, drawn from its template. */
export function drawLogin(sources = {}) {
  const inner = drawTemplate(readSource(sources, 'login'), SOURCES.login, {
    state: { 'email()': '', 'password()': '' },
    taps: {
      'setEmail($event)': null,
      'setPassword($event)': null,
      'iniciar()': 'iniciar',
      'register()': 'register',
      'recover()': 'recover',
    },
    // A start that drops this copy never fetches the logo; a login start has asked for it ahead.
    attributes: { img: [['loading', 'lazy']] },
  });
  return `<div id="app-start">${inner}</div>`;
}

/**
 * An icon of the app's assets drawn as inline SVG, with the file it came from: a CSS picture of SVG
 * (a mask, a background) is a document of its own that the page parses before its first paint
 * (at CPU 4×, some 6 ms for each of the frame's six icons, ahead of the paint and of home's requests).
 */
function inlineIcon(src, className, prefix) {
  const file = root(`src/${src.replace(/^\//, '')}`);
  const svg = readFileSync(file, 'utf8')
    .trim()
    .replace(/<\?xml[^>]*>\s*/, '')
    .replace(/\sid="([^"]+)"/g, (_m, id) => ` id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id) => `url(#${prefix}${id})`);
  if (!/^<svg[\s>]/.test(svg) || /<script/i.test(svg)) throw new Error(`${src}: no es un icono SVG`);
  return `<span class="${className}" aria-hidden="true" data-icon="${escapeAttr(src.replace(/^\//, ''))}">${svg}</span>`;
}

/** Home's icons drawn by its styles (an empty element whose classes give it an `--icon`), inline. */
function inlineStyledIcons(html, css, drawIcon) {
  return html.replace(/<span class="([\w -]+)" aria-hidden="true"><\/span>/g, (element, classes) => {
    const selector = classes
      .trim()
      .split(/\s+/)
      .map((name) => `\\.${name}`)
      .join('');
    const src = new RegExp(`${selector}\\s*\\{[^}]*--icon:\\s*url\\(['"]?([^'")]+)`).exec(css)?.[1];
    return src ? drawIcon(src, classes) : element;
  });
}

const titleBarLogo = (sources) => {
  const src = /class="app-header-logo"[^>]*\ssrc="([^"]+)"/.exec(readSource(sources, 'titleBar'))?.[1];
  if (!src) throw new Error(`${SOURCES.titleBar}: no se encontró el logotipo`);
  return src;
};

/** Stand-ins the start code fills in: the user's name and customer number. */
export const GREETING_NAME = '\u{E000}';
export const GREETING_CUSTOMER = '\u{E001}';

/**
 * What home draws once its answers are in, for the start code to fill in as home would: the
 * greeting, the banners' heading and one banner (the first; the start code makes the others lazy).
 */
function homeAnswerTemplates(source) {
  const template = (id, html) => `<template id="${id}">${html}</template>`;
  const draw = (expression, state, taps = {}) =>
    drawTemplate(source, SOURCES.home, { part: { expression }, state, taps });
  return [
    template('home-start-greeting', draw('userLoaded()', { 'name()': GREETING_NAME, 'noClient()': GREETING_CUSTOMER })),
    template('home-start-banners-title', draw('banners().length > 0', {})),
    template(
      'home-start-banner',
      draw(
        'banners()',
        {
          "$first ? 'eager' : 'lazy'": 'eager',
          "$first ? 'high' : null": 'high',
          // The address is the start code's to set, on a picture not yet in the page.
          'banner.image | imageSanitizer': null,
        },
        { '$first && firstBannerSettled()': null },
      ),
    ),
  ].join('');
}

/** Home's frame: home's first drawing inside the tab bar's, with the kit's controls drawn plainly. */
export function drawHomeFrame(sources = {}) {
  const homeSource = readSource(sources, 'home');
  // Ids of the icons' own (a gradient's), unique in the page and the same on every build.
  let icons = 0;
  const drawIcon = (src, className) => inlineIcon(src, className, `start-icon-${++icons}-`);
  const home = drawTemplate(homeSource, SOURCES.home, {
    state: {
      'userLoaded()': false,
      'banners()': [],
      'banners().length > 0': false,
      '!bannersLoaded()': true,
      'bannersLoaded()': false,
      'blogsLoaded()': false,
    },
    taps: { "ir('/tabs/claim-new')": 'claim-new', "ir('/tabs/claim-list')": 'claim-list' },
    kit: {
      'ion-header': (_a, children) => `<header class="start-header">${children()}</header>`,
      'app-title-bar': ({ title }) =>
        `<div class="start-title"><span>${escapeText(title)}</span></div>${drawIcon(titleBarLogo(sources), 'start-home-logo')}`,
      'ion-content': (_a, children) => `<main class="start-content">${children()}</main>`,
      // Notices of what came since the last look and of photos not sent: nothing before the app knows.
      'app-claim-news-notice': () => '',
      'app-photo-notice': () => '',
    },
  });
  const tabs = tabBarEntries();
  const bar = drawTemplate(readSource(sources, 'tabs'), SOURCES.tabs, {
    state: {
      'tabsPlaced()': true,
      'buttonsPlaced() > 0': true,
      'index < buttonsPlaced()': true,
      'buttonsPlaced() > tabs.length': true,
      // The claims tab's badge: the app alone knows what came since the last look.
      "tab.tab === 'claim-list'": false,
      tabs,
    },
    taps: { 'menu()': 'profile' },
    kit: {
      'ion-tabs': (_a, children) => children(),
      'ion-tab-bar': (_a, children) => `<nav class="start-tabs">${children()}</nav>`,
      // Home is the chosen tab; a tap on another is kept for the app.
      'ion-tab-button': (a, children, scope) => {
        const tab = scope.tab?.tab;
        const chosen = tab === 'home';
        const action = a['data-action'] ?? (tab && !chosen ? `tab-${tab}` : null);
        return `<button type="button" class="start-tab${chosen ? ' start-tab-selected' : ''}"${action ? ` data-action="${action}"` : ''}>${children()}</button>`;
      },
      'ion-icon': (a) => drawIcon(a.src, 'start-tab-icon'),
      'ion-label': (_a, children) => `<span class="start-tab-label">${children()}</span>`,
    },
  });
  const drawn = inlineStyledIcons(home, frameCss(sources), drawIcon);
  return `<div id="home-start"><div class="start-home">${drawn}${bar}</div>${homeAnswerTemplates(homeSource)}</div>`;
}

const compiled = (name) => compile(root(SOURCES[name]), { style: 'expanded' }).css;
const frameCss = (sources) => sources.frameStyles ?? compiled('frameStyles');

/** The drawings' styles: the login screen's own, and the kit's look for home's frame. */
export function firstPaintStyles(sources = {}) {
  return `${sources.loginStyles ?? compiled('loginStyles')}\n${frameCss(sources)}`;
}

const MARKUP = /<!--\s*first paint\s*-->/;
const STYLES = /<!--\s*first paint styles\s*-->/;

/** The page with its drawings in place of their markers. */
export function withFirstPaint(html, sources = {}) {
  if (!MARKUP.test(html) || !STYLES.test(html)) throw new Error('index.html no marca dónde van los dibujos del inicio');
  const markup = `${drawLogin(sources)}\n${drawHomeFrame(sources)}`;
  return html.replace(STYLES, () => `<style>${firstPaintStyles(sources)}</style>`).replace(MARKUP, () => markup);
}
