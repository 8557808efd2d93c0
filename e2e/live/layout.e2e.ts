import type { Locator, Page } from '@playwright/test';

import { notificationId } from '../../contract';
import { CUSTOMER, SIZES, expect, messageBar, openAccount, signIn, test } from './fixtures';
import { documentAt } from './stack';
import type { StationDesk } from './station';

const SEEDED_REQUEST = 'SeededRequest0000001';

/** Opens the account, signed in as the seeded customer, with the request form free to send. */
async function signedInWithFreeTracker(page: Page, station: StationDesk) {
  // The seeded request holds the tracker; the station withdraws it so a new one can be sent.
  await station.call('cancelStationRefill', { orderId: SEEDED_REQUEST });
  // Its notification is written beside the cancel; waited for, it is among what the customer
  // finds at sign-in, not news arriving in a message bar while the bar is measured.
  const told = `users/${CUSTOMER.uid}/notifications/${notificationId(SEEDED_REQUEST, 'cancelled_by_station')}`;
  await expect.poll(() => documentAt(told), { timeout: 10_000 }).toBeDefined();
  await openAccount(page);
  await signIn(page, CUSTOMER);
  await expect(page.getByRole('button', { name: 'Send refill request' })).toBeVisible();
}

/** The contrast of `locator`'s text with what is drawn behind it, by the computed styles. */
function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const parse = (css: string): [number[], number] => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts.slice(0, 3), parts.length > 3 ? parts[3]! : 1];
    };
    const over = (top: [number[], number], under: number[]) =>
      top[0].map((channel, at) => channel * top[1] + under[at]! * (1 - top[1]));
    // What is behind: every background from the page up to the element, laid on each other.
    const chain: Element[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) chain.unshift(node);
    let behind = [255, 255, 255];
    for (const node of chain) behind = over(parse(getComputedStyle(node).backgroundColor), behind);
    const text = over(parse(getComputedStyle(element).color), behind);
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [light, dark] = [luminance(text), luminance(behind)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  });
}

const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Presses `button` scrolled to the bottom of the window, where the message bar would be, and
 * checks that the bar that comes says `text` and leaves the button in sight.
 */
async function pressAtBottom(page: Page, button: Locator, text: string) {
  // The page settles (focus moving to its heading scrolls it) before the button is where it is meant
  // to be, at the window's bottom edge.
  const { height } = page.viewportSize()!;
  await expect(async () => {
    await button.evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(200);
    const box = (await button.boundingBox())!;
    expect(Math.abs(box.y + box.height - height)).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 5000 });
  await button.click();
  const bar = messageBar(page);
  await expect(bar).toContainText(text);
  // Where the control is once the bar is up: the answer may have moved the page under it (a
  // notice that comes, an offer that goes).
  expect(overlaps((await bar.boundingBox())!, (await button.boundingBox())!)).toBe(false);
}

for (const size of SIZES) {
  test.describe(`the live account on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('keeps every field’s label whole, and the title in line with the page', async ({
      page,
      station,
    }) => {
      await signedInWithFreeTracker(page, station);
      for (const label of [
        'Requested quantity (kg)',
        'Delivery address',
        'Maximum budget (NGN, optional)',
      ]) {
        const field = page.getByLabel(label, { exact: true });
        const fieldBox = (await field.boundingBox())!;
        // The label's own words, drawn over the field: they end inside it.
        const words = page.getByText(label, { exact: true }).first();
        const end = await words.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return range.getBoundingClientRect().right;
        });
        expect(end, label).toBeLessThanOrEqual(fieldBox.x + fieldBox.width);
      }
      for (const label of ['Assigned smart tracker', 'Partner station for this refill']) {
        const words = page.getByText(label, { exact: true }).first();
        const cut = await words.evaluate((element) => element.scrollWidth > element.clientWidth);
        expect(cut, label).toBe(false);
      }
      const title = (await page.getByRole('heading', { name: 'My refill service' }).boundingBox())!;
      const section = (await page
        .getByRole('heading', { name: 'Request a refill' })
        .boundingBox())!;
      expect(Math.abs(title.x - section.x)).toBeLessThanOrEqual(1);
      const account = (await page.getByRole('button', { name: 'Account' }).boundingBox())!;
      expect(account.height).toBeGreaterThanOrEqual(48);
      // Its icon, centred in it, ends where the page's column does.
      expect(
        Math.abs(account.x + account.width - 12 - (section.x + section.width)),
      ).toBeLessThanOrEqual(1);
    });

    test('keeps the message bar off the control just pressed', async ({ page, station }) => {
      await signedInWithFreeTracker(page, station);
      await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue, Ikeja');
      await pressAtBottom(
        page,
        page.getByRole('button', { name: 'Send refill request' }),
        'Refill request sent to the station.',
      );
    });
  });
}

test.describe('the live account while a call runs', () => {
  test('names the one busy control and keeps the rest of the page readable', async ({
    page,
    station,
  }) => {
    await signedInWithFreeTracker(page, station);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/createRefillOrder', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue, Ikeja');
    await page.getByRole('button', { name: 'Send refill request' }).click();

    await expect(page.getByRole('button', { name: 'Sending…' })).toBeVisible();
    const other = page.getByRole('button', { name: 'Find sizes within budget' });
    await expect(other).toBeDisabled();
    expect(await textContrast(other.getByText('Find sizes within budget'))).toBeGreaterThanOrEqual(
      4.5,
    );
    const field = page.getByLabel('Requested quantity (kg)');
    await expect(field).not.toBeEditable();
    expect(await textContrast(field)).toBeGreaterThanOrEqual(4.5);
    // Only the pressed control shows that it is working.
    await expect(page.getByRole('progressbar')).toHaveCount(1);

    release();
    await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send refill request' })).toBeEnabled();
  });

  test('puts a keyboard user on the bell, then the account button, with a ring that stands out', async ({
    page,
    station,
  }) => {
    void station;
    await openAccount(page);
    await signIn(page, CUSTOMER);
    await expect(page.getByRole('heading', { name: 'My refill service', level: 1 })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    const account = page.getByRole('button', { name: 'Account' });
    await expect(account).toBeFocused();
    await expect(page.getByRole('tooltip')).toHaveText('Account');
    // The ring is drawn on the button's round container, against the top bar.
    const ring = await account.evaluate((button) => {
      const container = button.parentElement!;
      const bar = container.closest('[data-testid="workspace-top-bar"]') ?? document.body;
      return {
        width: getComputedStyle(container).borderTopWidth,
        color: getComputedStyle(container).borderTopColor,
        bar: getComputedStyle(bar).backgroundColor,
      };
    });
    expect(ring.width).toBe('2px');
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
        const c = Number(part) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [light, dark] = [luminance(ring.color), luminance(ring.bar)].sort((x, y) => y - x);
    expect((light! + 0.05) / (dark! + 0.05)).toBeGreaterThanOrEqual(3);
    // Away from it, the ring goes.
    await page.keyboard.press('Tab');
    expect(
      await account.evaluate((button) => getComputedStyle(button.parentElement!).borderTopWidth),
    ).toBe('0px');
  });
});
