/*
 * Opens the account from the launcher in a real browser, once with its code arriving and once with
 * the script requests cut off. The first journey runs on the quiet test, which fails on console
 * errors; the second uses the plain one, since an aborted script logs an error.
 */
import { expect, test } from './fixtures';
import { test as quietTest } from './quietConsole';

// Loading the live account's code on demand, in the web export.
const LAZY_CODE = /\/_expo\/static\/js\/web\/.*\.js$/;

quietTest(
  'opening the account loads its code without an error in the console',
  async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Open my account' }).click();
    await expect(page.getByText('Live startup is blocked')).toBeVisible();
  },
);

test('code that fails to load leaves the launcher with its message, and a retry opens it', async ({
  page,
}) => {
  await page.goto('/');
  // Set only after the page has loaded: the pattern would also match scripts the launcher itself
  // needs to start.
  await page.route(LAZY_CODE, (route) => route.abort('connectionfailed'));
  const open = page.getByRole('button', { name: 'Open my account' });
  await open.click();
  await expect(
    page.getByText('Account access is unavailable. Please retry or use the offline demo.'),
  ).toBeVisible();
  await expect(open).toBeEnabled();

  await page.unroute(LAZY_CODE);
  await open.click();
  await expect(page.getByText('Live startup is blocked')).toBeVisible();
});
