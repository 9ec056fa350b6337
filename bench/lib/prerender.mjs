// The app started the framework's way (BENCH_PRERENDER=1): the "prerender" configuration renders
// "/login" at build time with the framework's server renderer and the browser hydrates it, with
// none of our start code. Built into temporary folders, measured beside ours on "/login": as the
// framework builds it (critical rules inlined, the stylesheet's fonts preloaded) and with the
// stylesheet as a plain link (no inlining, no font preloads).
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineArgs, resolveSettings } from '../../scripts/settings.mjs';
import { run } from './targets.mjs';

export const PRERENDER_BUILDS = [
  { key: 'prerender', configuration: 'production,prerender', name: 'prerender (Angular, hidratación)' },
  {
    key: 'prerenderLink',
    configuration: 'production,prerender,prerender-css-link',
    name: 'prerender con la hoja de estilos enlazada',
  },
];

export async function buildPrerender({ root, key, outDir, apiPort, logDir }) {
  const { configuration } = PRERENDER_BUILDS.find((build) => build.key === key);
  const settings = resolveSettings(
    { ...process.env, API_URL: `http://127.0.0.1:${apiPort}`, TIDIO_KEY: '', CHAT_SCRIPT_ORIGIN: '' },
    { production: true },
  );
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  const args = ['build', '--configuration', configuration, '--output-path', outDir, '--no-progress'];
  const logFile = join(logDir, `build-${key}.log`);
  await run(process.execPath, [ng, ...args, ...defineArgs(settings)], {
    cwd: root,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    logFile,
  }).catch(() => {
    throw new Error(`la compilación ${key} falló; ver ${logFile}`);
  });
  const browser = join(outDir, 'browser');
  if (!existsSync(join(browser, 'login', 'index.html'))) throw new Error(`la compilación ${key} no dejó /login`);
  // A static host answers the addresses rendered in the browser with this page.
  copyFileSync(join(browser, 'index.csr.html'), join(browser, 'index.html'));
  return browser;
}
