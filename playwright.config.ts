import { defineConfig } from '@playwright/test';
import { rmSync } from 'node:fs';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import { e2ePorts } from './e2e/ports.mjs';

const { apiPort, appPort, appDir, dbPath } = e2ePorts();
const appOrigin = `http://127.0.0.1:${appPort}`;
// Each run starts from a freshly seeded database. Workers load this file too; only the main
// process may delete it, or the running service would lose the file it has open.
if (!process.env.TEST_WORKER_INDEX) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  // The README's screenshots are made on demand, not counted as a skipped test in every run.
  testIgnore: process.env.README_SHOTS ? [] : ['**/readme-screenshots.test.ts'],
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: 'node server/src/main.ts',
      url: `http://127.0.0.1:${apiPort}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        APP_ORIGINS: appOrigin,
        RATE_LIMIT_MAX: '0',
        // Every browser of the run comes from the same loopback address.
        CONNECTIONS_PER_ADDRESS: '0',
        PUBLIC_URL: `http://127.0.0.1:${apiPort}`,
      },
    },
    {
      command: `node scripts/serve-www.mjs ${appDir} ${appPort}`,
      url: appOrigin,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});

export const API_ORIGIN = `http://127.0.0.1:${apiPort}`;
export const DB_PATH = dbPath;
