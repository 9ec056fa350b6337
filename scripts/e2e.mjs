// Builds the app for the browser tests and runs Playwright against the reference service.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';
import { e2ePorts } from '../e2e/ports.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const require = createRequire(import.meta.url);
const { apiPort, appDir } = e2ePorts();
/**
 * With CHROME_PATH set, findChromium in the Playwright config returns this same browser without
 * searching PATH again.
 */
const env = { ...process.env, CHROME_PATH: chromium };

// Only the exact value `1` skips the build; the tests then run on whatever appDir already holds.
if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', appDir, '--no-progress'], {
    stdio: 'inherit',
    env: { ...env, API_URL: `http://127.0.0.1:${apiPort}`, TIDIO_KEY: '', CHAT_SCRIPT_ORIGIN: '' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const playwright = require.resolve('@playwright/test/cli');
const run = spawnSync(process.execPath, [playwright, 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
// A run ended by a signal has a null status, which counts as failure.
process.exit(run.status ?? 1);
