import { defineConfig, devices } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/chromium.mjs';

const launchOptions = chromiumLaunchOptions();

const phone = {
  ...devices['Desktop Chrome'],
  viewport: { width: 412, height: 915 },
  launchOptions,
};

/**
 * Journeys that need more than a web export: the live account against the local stack, and the
 * development server of `npm start`. `npm test` starts what they run against and names it in the
 * environment (see scripts/test.mjs); the journeys share one stack, so they run one at a time.
 */
export default defineConfig({
  testDir: './e2e',
  // Apart from the web export's journeys, whose runs empty their own folder.
  outputDir: './e2e/.output-live',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 180_000,
  expect: { timeout: 15_000 },
  use: { headless: true, trace: 'retain-on-failure', timezoneId: 'Africa/Lagos', locale: 'en-US' },
  projects: [
    {
      name: 'live',
      testDir: './e2e/live',
      use: {
        ...phone,
        baseURL: process.env.TOVARO_LIVE_URL,
        // The stand-in Paystack's checkout page has a certificate made on this machine.
        ignoreHTTPSErrors: true,
      },
    },
    {
      name: 'devserver',
      testDir: './e2e/devserver',
      use: { ...phone, baseURL: process.env.TOVARO_DEVSERVER_URL },
    },
  ],
});
