import type { Locator, Page } from '@playwright/test';

import { CUSTOMER, expect, messageBar, openAccount, signIn, test } from './fixtures';

const SEEDED_REQUEST = 'SeededRequest0000001';
const CONNECTION_LOST = 'The connection was lost. Check it and try again.';
const OFFLINE_NOTICE = 'You are offline. Changes appear when the connection is back.';

/** Whether the whole of `locator` is inside the window, as it stands (no scrolling). */
async function inSight(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const { height, width } = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.y + box.height <= height && box.x + box.width <= width;
}

test.describe('the live account on a network that comes and goes', () => {
  test.use({ dropsNetwork: true });

  test.beforeEach(async ({ page, station }) => {
    // The seeded request holds the tracker; the station withdraws it so a new one can be sent.
    await station.call('cancelStationRefill', { orderId: SEEDED_REQUEST });
    await openAccount(page);
    await signIn(page, CUSTOMER);
    await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue, Ikeja');
  });

  test('says it is offline, keeps what it read, and sends once the connection is back', async ({
    page,
    context,
    station,
  }) => {
    await context.setOffline(true);
    const notice = page.getByTestId('offline-notice');
    await expect(notice).toContainText(OFFLINE_NOTICE);
    // What the screen read before stays on it.
    await expect(page.getByText(`${SEEDED_REQUEST} · Cancelled`)).toBeVisible();

    const send = page.getByRole('button', { name: 'Send refill request' });
    await send.click();
    const bar = messageBar(page);
    await expect(bar).toContainText(CONNECTION_LOST);
    expect(await inSight(page, bar)).toBe(true);
    // The station refused nothing, and nothing typed is lost.
    await expect(page.getByText('The station could not accept this request.')).toHaveCount(0);
    await expect(page.getByLabel('Delivery address')).toHaveValue('22 Adeniyi Jones Avenue, Ikeja');

    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await send.click();
    await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
    // The queries took up again by themselves: the new order arrives in the history.
    await expect(page.getByText(/ · Awaiting vendor quote$/)).toHaveCount(1);
    await station.onlyOrder('requested');
  });

  test('sends a request whose answer was lost again under the same id, making one order', async ({
    page,
    station,
  }) => {
    // The request reaches the backend, which makes the order; its answer never comes back.
    let lost = 0;
    await page.route('**/createRefillOrder', async (route) => {
      if (route.request().method() !== 'POST' || lost++ > 0) return route.continue();
      await route.fetch();
      return route.abort('internetdisconnected');
    });
    const send = page.getByRole('button', { name: 'Send refill request' });
    await send.click();
    await expect(messageBar(page)).toContainText(CONNECTION_LOST);
    await expect(page.getByLabel('Delivery address')).toHaveValue('22 Adeniyi Jones Avenue, Ikeja');

    await page.getByRole('button', { name: 'Dismiss' }).click();
    await send.click();
    await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
    expect(lost).toBe(2);
    await expect(page.getByText(/ · Awaiting vendor quote$/)).toHaveCount(1);
    await station.onlyOrder('requested');
  });
});
