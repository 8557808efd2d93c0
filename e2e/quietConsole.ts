import { expect, test as base } from './fixtures';

/**
 * Journeys whose console must stay free of errors: the app reports the failures it catches
 * there, and the development server its own, so an error there is a fault even when the page
 * carries on.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
