import { defineConfig, devices } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4173);
/** The station build whose demo opens on the management side (see scripts/test.mjs). */
export const MANAGEMENT_PORT = PORT + 1;
const LIVE_JOURNEYS = ['**/live/**', '**/devserver/**'];

const launchOptions = chromiumLaunchOptions();

/** Browser journeys against a fresh web export (npm test builds it first). */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Those need the local stack or the development server: playwright.live.config.ts runs them.
  testIgnore: LIVE_JOURNEYS,
  outputDir: './e2e/.output',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    headless: true,
    launchOptions,
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 }, launchOptions },
    },
    {
      name: 'wide',
      // The export's files are the same for every screen size.
      testIgnore: [/bundle\.e2e\.ts/, ...LIVE_JOURNEYS],
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, launchOptions },
    },
    {
      name: 'small',
      // The smallest phone the demo is laid out for; the launcher's and bundle's journeys are the
      // phone project's.
      testMatch: ['**/demo.e2e.ts', '**/shell.e2e.ts', '**/management.e2e.ts'],
      testIgnore: LIVE_JOURNEYS,
      use: { ...devices['Desktop Chrome'], viewport: { width: 320, height: 568 }, launchOptions },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve-dist.mjs --port ${PORT}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node scripts/serve-dist.mjs --port ${MANAGEMENT_PORT} --dir dist-management`,
      url: `http://127.0.0.1:${MANAGEMENT_PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
