import { expect, openAccount, snapshotBoth, test } from './fixtures';

test.describe('the live account', () => {
  test('opens on the sign-in screen', async ({ page }) => {
    await openAccount(page);
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByLabel('Password')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'New here? Create an account' })).toBeEnabled();
    await snapshotBoth(page, 'sign-in');
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('keeps the sign-in card narrow and centred', async ({ page }) => {
      await openAccount(page);
      const card = page
        .getByRole('heading', { name: 'Welcome back' })
        .locator('xpath=ancestor::div[.//button][1]');
      const box = (await card.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(460);
      const left = box.x;
      const right = 1280 - (box.x + box.width);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    });
  });
});
