import { expect, test as base } from '@playwright/test';

const LOOPBACK = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

/**
 * Every journey runs with the network closed off except loopback, and fails on any page error the
 * app did not expect.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await page.route('**/*', (route) =>
      LOOPBACK.test(route.request().url()) ? route.continue() : route.abort(),
    );
    await use(page);
  },
});

export { expect };

/** Resolves once the page has drawn a frame, and run what it had queued, since the call. */
export const afterNextFrame = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );

/** Saves a screenshot for people to look at (not compared by the tests). */
export async function snapshotFor(page: import('@playwright/test').Page, name: string) {
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.screenshot({ path: `.cache/screens/${name}-${width}.png` });
}
