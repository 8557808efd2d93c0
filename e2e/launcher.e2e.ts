/*
 * Walks the launcher and its two ways out, into the account and into the demo, and back again. The
 * build under test has no Firebase configuration, so the account journey is expected to end on a
 * blocked screen instead of a sign-in form. Each test loads '/' afresh, and the fixtures fail it
 * on an uncaught page error.
 */
import { expect, snapshotFor, test } from './fixtures';

test.describe('launcher', () => {
  test('shows the two ways in, 420 wide and centred', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Tovaro Customer')).toBeVisible();
    await expect(page.getByText('INTERACTIVE DEMO')).toBeVisible();
    await expect(page.getByText('Try a cooking gas refill.')).toBeVisible();
    await expect(page).toHaveTitle('Tovaro');
    const open = page.getByRole('button', { name: 'Open my account' });
    await expect(open).toBeEnabled();

    const viewport = page.viewportSize()!;
    // The ancestor axis counts outwards from the text, so div[2] is the second div around it. An
    // extra wrapper in the markup would change which box is measured.
    const panel = page.getByText('INTERACTIVE DEMO').locator('xpath=ancestor::div[2]');
    const box = (await panel.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(420);
    const left = box.x;
    const right = viewport.width - (box.x + box.width);
    // Centred means equal margins: in a 1280 wide window a 420 wide panel would start at 430 and
    // leave 430 on the right. One pixel is allowed for rounding.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    await snapshotFor(page, 'launcher');
  });

  test('opens the account: busy while opening, blocked screen, back to the launcher', async ({
    page,
  }) => {
    // Hold the live code's download so the busy state can be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.goto('/');
    // Set only after the launcher has loaded, so its own scripts are not held, just those
    // requested from here on. Set before goto, it would stop the launcher from starting.
    await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    await page.getByRole('button', { name: 'Open my account' }).click();
    const opening = page.getByRole('button', { name: 'Opening…' });
    await expect(opening).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Try demo' })).toBeDisabled();
    release();

    await expect(page.getByText('Live startup is blocked')).toBeVisible();
    await expect(page.getByText('Firebase configuration is missing.')).toBeVisible();
    await expect(
      page.getByText('Do not use this build for real orders or payments.'),
    ).toBeVisible();
    await expect(page).toHaveTitle('Quellin deployment setup');
    await snapshotFor(page, 'blocked');

    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open my account' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Try demo' })).toBeEnabled();
    // The blocked screen changed the title, so coming back has to restore it as well as the
    // buttons.
    await expect(page).toHaveTitle('Tovaro');
    await expect(page.getByText('Account access is unavailable', { exact: false })).toHaveCount(0);
  });

  test('a demo visit returns to the launcher as it was', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Try demo' }).click();
    await page.getByRole('button', { name: 'Exit demo' }).click();
    await expect(page.getByRole('button', { name: 'Open my account' })).toBeVisible();
    await page.getByRole('button', { name: 'Try demo' }).click();
    // The first visit left by the demo's own button; this one leaves by the browser's history, and
    // both must reach the launcher.
    await page.goBack();
    await expect(page.getByText('Tovaro Customer')).toBeVisible();
  });
});
