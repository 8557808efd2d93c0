import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The strip's line that names the next step, a status a screen reader hears as it changes. */
const guideLine = (page: Page) => page.getByRole('status', { name: 'Next step' });
const side = (page: Page, name: 'Customer' | 'Vendor') =>
  page.getByRole('radio', { name, exact: true });

/**
 * Two clicks on the spot where `target` is, `gapMs` apart, as a quick double tap lands. Resolves
 * with how far apart the page took the presses in.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<number> {
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.evaluate(() => {
    const presses: number[] = [];
    Object.assign(window, { presses });
    window.addEventListener('pointerdown', (event) => presses.push(event.timeStamp), true);
  });
  // The gap runs from the first press, however long that click takes to go through.
  const pressed = Date.now();
  await page.mouse.down();
  await page.mouse.up();
  const left = gapMs - (Date.now() - pressed);
  if (left > 0) await page.waitForTimeout(left);
  await page.mouse.down();
  await page.mouse.up();
  const [first, second] = await page.evaluate(
    () => (window as unknown as { presses: number[] }).presses,
  );
  return second! - first!;
}

/**
 * The furthest apart two presses may reach the page and still be one double tap: Android's
 * double-tap time-out, and a little for the way in.
 */
const DOUBLE_TAP_MS = 300 + 50;

/**
 * Gets the page ready with `ready` and double-taps the control it gives, from the start again
 * while the presses reach the page further apart than a double tap: on a busy machine clicks sent
 * 120 ms apart can arrive 400 ms apart, and the second then rightly counts as a press of its own.
 */
async function doubleTapInTime(page: Page, gapMs: number, ready: () => Promise<Locator>) {
  for (let attempt = 1; ; attempt += 1) {
    const apart = await doubleTap(page, await ready(), gapMs);
    if (apart <= DOUBLE_TAP_MS) return;
    if (attempt === 5)
      throw new Error(`the presses reached the page ${Math.round(apart)} ms apart`);
  }
}

/**
 * Waits until `control`, drawn where a double tap's first tap landed, takes presses again. A
 * control that appears under a finger lets presses through only once a double tap's second tap can
 * no longer come, so by then whatever that tap did is on the page.
 */
const takesPresses = (control: Locator) => control.click({ trial: true, timeout: 10_000 });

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

    // Forward lands on the closed demo's entry, and the app walks back over it: once the browser
    // is on the launcher's entry again, the app has answered the move.
    const launcherEntry = await page.evaluate(() => navigation.currentEntry?.index);
    await page.goForward();
    await expect
      .poll(() => page.evaluate(() => navigation.currentEntry?.index))
      .toBe(launcherEntry);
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
      // The sheet is drawn where the finger is once the last move has gone through.
      await expect.poll(() => sheetShift(sheet)).toBeGreaterThan(distance - 20);
      expect(await sheetShift(sheet)).toBeLessThanOrEqual(distance);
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
      await doubleTapInTime(page, gapMs, async () => {
        await openDemo(page);
        return button(page, 'Request a refill');
      });
      await expect(page.getByText('Confirm refill quantity')).toHaveCount(1);
      // The sheet has slid in and its choices take presses.
      await takesPresses(button(page, 'Confirm 12.5 kg').first());
      await expect(page.getByText('Confirm refill quantity')).toHaveCount(1);
    });

    test(`on a vendor step, ${gapMs} ms apart`, async ({ page }) => {
      await doubleTapInTime(page, gapMs, async () => {
        await openDemo(page);
        await button(page, 'Request a refill').click();
        await button(page, 'Confirm 12.5 kg').click();
        await side(page, 'Vendor').click();
        return button(page, 'Send quote · ₦15,000');
      });
      await expect(page.getByText('Quote sent. Switch to Customer to review it.')).toBeVisible();
      // The order's call button now stands where the quote's was.
      await takesPresses(button(page, 'Call customer').last());
      await expect(page.getByText('Call in progress')).toHaveCount(0);
    });

    test(`on "Answer demo call", ${gapMs} ms apart`, async ({ page }) => {
      await doubleTapInTime(page, gapMs, async () => {
        await openDemo(page);
        await button(page, 'Request a refill').click();
        await button(page, 'Confirm 12.5 kg').click();
        await side(page, 'Vendor').click();
        await button(page, 'Call customer').first().click();
        await side(page, 'Customer').click();
        return button(page, 'Answer demo call');
      });
      await expect(page.getByText('Vendor call accepted')).toBeVisible();
      // Ending the call is offered where answering it was.
      await takesPresses(button(page, 'End demo call'));
      await expect(page.getByText('Vendor call accepted')).toBeVisible();
      await expect(page.getByText('Demo call ended.')).toHaveCount(0);
    });
  }

  test('on "Try demo": one demo, and Exit leads home', async ({ page }) => {
    await doubleTapInTime(page, 0, async () => {
      await page.goto('/');
      return button(page, 'Try demo');
    });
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

test.describe('a sheet with the keyboard', () => {
  test('is named by its heading, takes focus, keeps Tab inside and closes on Escape', async ({
    page,
  }) => {
    await openDemo(page);
    const opener = button(page, 'Request a refill');
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'Confirm refill quantity' });
    await expect(sheet).toBeVisible();
    // Once it has slid in.
    await sheet.hover({ trial: true });
    // Focus is inside the sheet, and stays there however far Tab goes.
    await expect
      .poll(() => sheet.evaluate((node) => node.contains(document.activeElement)))
      .toBe(true);
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    // The backdrop behind it is neither a tab stop nor read.
    const backdropStops = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[aria-label="Close sheet"]')).filter(
          (node) =>
            (node as HTMLElement).tabIndex >= 0 || node.getAttribute('aria-hidden') !== 'true',
        ).length,
    );
    expect(backdropStops).toBe(0);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Confirm refill quantity')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});
