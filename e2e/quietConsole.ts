import type { Page } from '@playwright/test';

import { expect, test as base } from './fixtures';

// The browser's own line for a refusal from another origin (the backend's 400 for a wrong
// password): the app reads that answer itself.
const REFUSED_ELSEWHERE = /^Failed to load resource: the server responded with a status of 4\d\d/;

// The browser's own line for a request that went nowhere: only a journey that takes the network
// away expects it.
const NO_NETWORK = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/;

const fromAnotherOrigin = (resource: string, page: Page) => {
  try {
    return new URL(resource).origin !== new URL(page.url()).origin;
  } catch {
    return false;
  }
};

/**
 * Journeys whose console must stay free of errors: the app reports the failures it catches
 * there, and the development server its own, so an error there is a fault even when the page
 * carries on.
 */
export const test = base.extend<{ consoleErrors: string[]; dropsNetwork: boolean }>({
  /** Set by a journey that takes the network away, whose requests then fail by design. */
  dropsNetwork: [false, { option: true }],
  consoleErrors: [
    async ({ page, dropsNetwork }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (REFUSED_ELSEWHERE.test(text) && fromAnotherOrigin(message.location().url, page)) return;
        if (dropsNetwork && NO_NETWORK.test(text)) return;
        errors.push(text);
      });
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
