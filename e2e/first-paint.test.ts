/*
 * Checks the first-paint drawing from three sides: against the page the build wrote, against
 * template text edited in memory, and against the icon files on disk. Edited templates are passed
 * in as arguments, so no source file changes. The last group feeds in markup that cannot be drawn
 * ahead of time and expects an error naming it. Only the first test needs a finished build.
 */
import { expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SOURCES, drawHomeFrame, drawLogin, withFirstPaint } from '../scripts/first-paint.mjs';
import { e2ePorts } from './ports.mjs';

const source = (name: keyof typeof SOURCES) => readFileSync(SOURCES[name], 'utf8');

/** The page this run's build wrote. */
function builtPage(): string {
  const { appDir } = e2ePorts();
  // The browser folder is tried first and wins if both files exist; with neither, find gives
  // undefined and the next line throws.
  const file = [join(appDir, 'browser', 'index.html'), join(appDir, 'index.html')].find(existsSync);
  if (!file) throw new Error(`no build in ${appDir}`);
  return readFileSync(file, 'utf8');
}

test.describe('the first paint is made from the screens’ own templates', () => {
  test('the built page draws the login screen and home’s frame as their templates are now', () => {
    const page = builtPage();
    expect(page).toContain(drawLogin());
    expect(page).toContain(drawHomeFrame());
    expect(page).not.toMatch(/<!--\s*first paint/);
  });

  test('a changed tile text, greeting markup or login text is what the first paint shows', () => {
    // A replace that finds nothing returns its input, so a reworded template fails the checks for
    // the new text below.
    const home = source('home')
      .replace('Levantar Reclamo', 'Nuevo Reclamo')
      .replace('<span class="skeleton welcome-bar short"></span>', '<span class="skeleton welcome-bar wide"></span>');
    const tabs = source('tabs').replace('Mi Perfil', 'Mi Cuenta');
    const login = source('login').replace('¿Olvidaste tu contraseña?', '¿No recuerdas tu contraseña?');
    const page = withFirstPaint('<head><!-- first paint styles --></head><body><!-- first paint --></body>', {
      home,
      tabs,
      login,
    });
    for (const shown of ['Nuevo Reclamo', 'welcome-bar wide', 'Mi Cuenta', '¿No recuerdas tu contraseña?']) {
      expect(page).toContain(shown);
    }
    expect(page).not.toContain('Levantar Reclamo');
  });
});

test('home’s frame draws its icons inline, each as its file draws it, with ids of its own', () => {
  const frame = drawHomeFrame();
  const icons = [...frame.matchAll(/data-icon="([^"]+)">(<svg[\s\S]*?<\/svg>)/g)];
  expect(icons.length).toBeGreaterThan(0);
  for (const [, file, svg] of icons) {
    // Ids in the frame carry a numbered prefix: start-icon-2-a is compared as a, and the rest must
    // equal the trimmed file.
    expect(svg.replace(/start-icon-\d+-/g, ''), file).toBe(readFileSync(join('src', file), 'utf8').trim());
  }
  const ids = [...frame.matchAll(/\sid="([^"]+)"/g)].map(([, id]) => id);
  // A Set drops repeats: five ids with one repeated give 5 - 4 = 1, so zero means all differ.
  expect(ids.length - new Set(ids).size).toBe(0);
  // No picture of CSS is left to fetch: each would be parsed as a document of its own before the paint.
  expect(frame).not.toMatch(/url\(['"]?[^)#]+\.svg/);
});

test.describe('what the first paint cannot know stops the build, naming it', () => {
  for (const [change, message] of [
    [['<section class="welcome">', '<section class="welcome">@if (isTablet()) {<b>x</b>}'], /isTablet\(\)/],
    [['(click)="ir(\'/tabs/claim-new\')"', '(click)="open()"'], /open\(\)/],
    [['<div class="tiles">', '<div class="tiles"><ion-chip>x</ion-chip>'], /ion-chip/],
  ] as const) {
    test(`home with ${change[1]}`, () => {
      const home = source('home').replace(change[0], change[1]);
      // Proves the edit took hold; otherwise the unchanged template would be what gets drawn.
      expect(home).not.toBe(source('home'));
      expect(() => drawHomeFrame({ home })).toThrow(message);
    });
  }
});
