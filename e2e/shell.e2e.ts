import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const guideLine = (page: Page) => page.getByTestId('demo-guide');
const side = (page: Page, name: 'Customer' | 'Vendor') =>
  page.getByRole('radio', { name, exact: true });

/** Two clicks on the spot where `target` is, `gapMs` apart, as a quick double tap lands. */
async function doubleTap(page: Page, target: Locator, gapMs: number) {
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

async function openDemo(page: Page) {
  await page.goto('/');
  await button(page, 'Try demo').click();
  await expect(guideLine(page)).toHaveText('Choose a size to request a refill.');
}

test.describe('the back button', () => {
  test('closes an open sheet first, then the demo; forward reopens nothing', async ({ page }) => {
    await openDemo(page);
    await button(page, 'Request a refill').click();
    await expect(page.getByText('Confirm refill quantity')).toBeVisible();

    await page.goBack();
    await expect(page.getByText('Confirm refill quantity')).toHaveCount(0);
    await expect(guideLine(page)).toBeVisible();

    await page.goBack();
    await expect(button(page, 'Open my account')).toBeVisible();
    await expect(page.getByText('Confirm refill quantity')).toHaveCount(0);

    await page.goForward();
    await page.waitForTimeout(200);
    await expect(button(page, 'Open my account')).toBeVisible();
    await expect(guideLine(page)).toHaveCount(0);

    // The history is back where the app is: the demo opens, and back closes it again.
    await button(page, 'Try demo').click();
    await expect(guideLine(page)).toBeVisible();
    await page.goBack();
    await expect(button(page, 'Open my account')).toBeVisible();
  });

  test('gives focus back to the control that opened a sheet', async ({ page }) => {
    await openDemo(page);
    const opener = button(page, 'Request a refill');
    await opener.click();
    await expect(page.getByText('Confirm refill quantity')).toBeVisible();
    await page.goBack();
    await expect(opener).toBeFocused();
  });
});

/** How far the sheet is drawn below where it rests, in pixels. */
const sheetShift = (sheet: Locator) =>
  sheet.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);

test.describe('a sheet dragged down by its handle', () => {
  // The sheet follows the finger from where it took the gesture, a few pixels in.
  for (const { distance, closes } of [
    { distance: 60, closes: false },
    { distance: 140, closes: true },
  ]) {
    test(`${distance} px ${closes ? 'closes with nothing chosen' : 'goes back up'}`, async ({
      page,
    }) => {
      await openDemo(page);
      const opener = button(page, 'Request a refill');
      await opener.click();
      // The innermost dialog is the sheet; the modal layer around it is one too.
      const sheet = page.getByRole('dialog').last();
      await expect(sheet).toContainText('Confirm refill quantity');
      // Once it has slid in.
      await sheet.hover({ trial: true });
      const box = (await sheet.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + 8;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Slowly, so that letting go is not a flick.
      for (let moved = 4; moved <= distance; moved += 4) {
        await page.mouse.move(x, y + moved);
        await page.waitForTimeout(30);
      }
      const held = await sheetShift(sheet);
      expect(held).toBeGreaterThan(distance - 20);
      expect(held).toBeLessThanOrEqual(distance);
      await page.mouse.up();

      if (closes) {
        await expect(page.getByText('Confirm refill quantity')).toHaveCount(0);
        await expect(guideLine(page)).toHaveText('Choose a size to request a refill.');
        await expect(opener).toBeFocused();
      } else {
        await expect.poll(() => sheetShift(sheet)).toBe(0);
        await expect(sheet).toBeVisible();
      }
    });
  }
});

test.describe('a double tap acts once', () => {
  for (const gapMs of [0, 30, 120, 300]) {
    test(`on a sheet opener, ${gapMs} ms apart`, async ({ page }) => {
      await openDemo(page);
      await doubleTap(page, button(page, 'Request a refill'), gapMs);
      await expect(page.getByText('Confirm refill quantity')).toHaveCount(1);
      await page.waitForTimeout(500);
      await expect(page.getByText('Confirm refill quantity')).toHaveCount(1);
    });

    test(`on a vendor step, ${gapMs} ms apart`, async ({ page }) => {
      await openDemo(page);
      await button(page, 'Request a refill').click();
      await button(page, 'Confirm 12.5 kg').click();
      await side(page, 'Vendor').click();
      await doubleTap(page, button(page, 'Send quote · ₦15,000'), gapMs);
      await expect(page.getByText('Quote sent. Switch to Customer to review it.')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByText('Call in progress')).toHaveCount(0);
    });

    test(`on "Answer demo call", ${gapMs} ms apart`, async ({ page }) => {
      await openDemo(page);
      await button(page, 'Request a refill').click();
      await button(page, 'Confirm 12.5 kg').click();
      await side(page, 'Vendor').click();
      await button(page, 'Call customer').first().click();
      await side(page, 'Customer').click();
      await doubleTap(page, button(page, 'Answer demo call'), gapMs);
      await expect(page.getByText('Vendor call accepted')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByText('Vendor call accepted')).toBeVisible();
      await expect(page.getByText('Demo call ended.')).toHaveCount(0);
    });
  }

  test('on "Try demo": one demo, and Exit leads home', async ({ page }) => {
    await page.goto('/');
    await doubleTap(page, button(page, 'Try demo'), 0);
    await button(page, 'Exit demo').click();
    await expect(button(page, 'Open my account')).toBeVisible();
  });
});

test('a message shown in the demo leaves with it', async ({ page }) => {
  await openDemo(page);
  await button(page, 'Send demo alert').click();
  const message = page.getByText('Demo alert preview mirrored in customer and vendor roles.');
  await expect(message).toBeVisible();
  await button(page, 'Exit demo').click();
  await expect(button(page, 'Open my account')).toBeVisible();
  // At once, not when its four seconds run out.
  await expect(message).toHaveCount(0, { timeout: 500 });
  await button(page, 'Try demo').click();
  await expect(guideLine(page)).toBeVisible();
  await expect(message).toHaveCount(0, { timeout: 500 });
});
