/*
 * Checks a development server through a real browser: the launcher at the root, the demo, the
 * customer's sign-in, and the staff's sign-in at /station. Each test starts from its own address.
 * The first content of a page gets up to 120 seconds, because a bundle may still be building;
 * later checks on that page use the normal timeout.
 */
import { expect, test } from '../quietConsole';

// Metro builds each bundle when it is first asked for, and the live account's only then.
test.setTimeout(240_000);

test('the development server shows the launcher, the demo and the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Try demo' })).toBeEnabled({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Try demo' }).click();
  await expect(page.getByRole('status', { name: 'Next step' })).toHaveText(
    'Choose a size to request a refill.',
  );
  await page.getByRole('button', { name: 'Exit demo' }).click();

  await page.getByRole('button', { name: 'Open my account' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({
    timeout: 120_000,
  });
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
});

test('the development server opens the staff’s sign-in at /station', async ({ page }) => {
  await page.goto('/station');
  await expect(page.getByRole('heading', { name: 'Tovaro Operations' })).toBeVisible({
    timeout: 120_000,
  });
  await expect(page.getByText('Sign in with your station manager or owner account.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New here? Create an account' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try demo' })).toHaveCount(0);
});

test('the development server opens the account at its own address', async ({ page }) => {
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({
    timeout: 120_000,
  });
  // This test never visited the launcher, so going back finds it only if the app itself put it in
  // the history beneath the account.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Try demo' })).toBeEnabled();
});
