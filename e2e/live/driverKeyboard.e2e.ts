import type { Page } from '@playwright/test';

import {
  CUSTOMER,
  DRIVER,
  SIZES,
  expect,
  openAccount,
  openStaff,
  orderPanel,
  orderTitle,
  signIn,
  test,
} from './fixtures';

const SEEDED_REQUEST = 'SeededRequest0000001';
const LAGOS = { latitude: 6.6018, longitude: 3.3515 };

/** Whether the element that has focus is inside the window, top to bottom. */
const focusInView = (page: Page) =>
  page.evaluate(() => {
    const box = document.activeElement?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  });

/** A person's next key after a control appears: a fresh control ignores presses for 400 ms. */
const beat = (page: Page) => page.waitForTimeout(500);

for (const size of SIZES) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the driver delivers by keyboard alone, focus following each step', async ({
      page,
      context,
      browser,
      station,
    }) => {
      // A 12 kg refill, paid on the stand-in's page and given to the seeded driver.
      await station.call('cancelStationRefill', { orderId: SEEDED_REQUEST });
      await openAccount(page);
      await signIn(page, CUSTOMER);
      await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue, Ikeja');
      await page.getByRole('button', { name: 'Send refill request' }).click();
      await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
      const orderId = await station.onlyOrder('requested');
      const order = orderPanel(page, orderId);
      await station.call('quoteRefillOrder', { orderId });
      await order.getByRole('button', { name: 'Accept quote' }).click();
      await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
      const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
      const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
      await checkout.getByRole('button', { name: 'Pay ₦16,100.00' }).click();
      await expect(checkout.getByText('Payment successful.')).toBeVisible();
      await checkout.close();
      await page.bringToFront();
      await expect(orderTitle(page, orderId, 'Paid')).toBeVisible();
      await station.call('confirmRefillOrder', { orderId });
      await station.call('assignRefillDriver', { orderId, driverUid: 'demo-driver' });
      const handover = order.getByText(/^Handover code \d{4}: give it to the driver/);
      const code = /\d{4}/.exec((await handover.textContent()) ?? '')![0];
      const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');

      const driver = await openStaff(browser, DRIVER, {
        viewport: { width: size.width, height: size.height },
        permissions: ['geolocation'],
        geolocation: LAGOS,
      });
      try {
        const run = driver.page;
        const card = run.getByTestId(`driver-order-${orderId}`);
        const keys = run.keyboard;
        await expect(
          card.getByRole('heading', { level: 3, name: '12 kg · 22 Adeniyi Jones Avenue, Ikeja' }),
        ).toBeVisible();
        await expect(
          run.getByRole('heading', { level: 2, name: 'Orders given to you' }),
        ).toBeVisible();
        await run.screenshot({ path: `.cache/screens/staff-driver-run-${size.width}.png` });

        // Share the position: focus moves on to the step that replaced the button.
        await card.getByRole('button', { name: 'Share my location' }).focus();
        await beat(run);
        await keys.press('Enter');
        await expect(card.getByRole('button', { name: 'Stop sharing' })).toBeFocused();
        await expect(card.getByText('On the way')).toBeVisible();
        // Stopped and shared again, focus stays on the button that took the other's place.
        await beat(run);
        await keys.press('Enter');
        await expect(card.getByRole('button', { name: 'Share my location' })).toBeFocused();
        await beat(run);
        await keys.press('Enter');
        await expect(card.getByRole('button', { name: 'Stop sharing' })).toBeFocused();
        expect(await focusInView(run)).toBe(true);
        await expect(card.getByText(/^Sharing your location · last sent/)).toBeVisible();
        await run.screenshot({ path: `.cache/screens/staff-driver-sharing-${size.width}.png` });

        // The map link is an anchor that Enter opens in a page of its own.
        const map = card.getByRole('link', { name: 'Open the address in a map app' });
        await expect(map).toHaveAttribute(
          'href',
          'https://www.google.com/maps/search/?api=1&query=22+Adeniyi+Jones+Avenue%2C+Ikeja',
        );
        // The journeys reach no outside address: the map page is a stand-in served here.
        await run
          .context()
          .route('https://www.google.com/maps/**', (route) =>
            route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
          );
        await map.focus();
        const [opened] = await Promise.all([
          run.context().waitForEvent('page'),
          keys.press('Enter'),
        ]);
        await opened.waitForLoadState();
        expect(opened.url()).toBe(
          'https://www.google.com/maps/search/?api=1&query=22+Adeniyi+Jones+Avenue%2C+Ikeja',
        );
        // Opened without a hold on the run's page.
        expect(await opened.evaluate(() => window.opener)).toBeNull();
        await opened.close();
        await run.bringToFront();
        await expect(map).toBeFocused();

        // The weighing: a decimal keypad, the net weight as it is typed, Tab from one to the next.
        const gross = card.getByLabel('Weight on the scale (kg)');
        await expect(gross).toHaveAttribute('inputmode', 'decimal');
        await gross.focus();
        await keys.type('26');
        await keys.press('Tab');
        await expect(card.getByLabel('Tare weight on the cylinder (kg)')).toBeFocused();
        await keys.type('14');
        await expect(card.getByText('Net 12.0 kg', { exact: true })).toBeVisible();

        // A wrong code on Enter is refused, and focus stays in the code field to type it again.
        const codeField = card.getByLabel('Customer’s handover code');
        await keys.press('Shift+Tab');
        await keys.press('Shift+Tab');
        await expect(codeField).toBeFocused();
        await keys.type(`${wrong}9`);
        await expect(codeField).toHaveValue(wrong);
        await beat(run);
        await keys.press('Enter');
        await expect(
          card.getByText('That handover code is not right. 4 tries left.'),
        ).toBeVisible();
        await expect(codeField).toBeFocused();

        // The right code, then Mark delivered: focus goes to the swap, the order's next step.
        await keys.press('ControlOrMeta+a');
        await keys.type(code);
        await keys.press('Tab');
        await keys.press('Tab');
        await keys.press('Tab');
        await beat(run);
        await expect(
          card.getByRole('button', { name: `Mark delivered, order ${orderId}` }),
        ).toBeFocused();
        await keys.press('Enter');
        await expect(orderTitle(page, orderId, 'Delivered')).toBeVisible();
        const swap = card.getByRole('button', { name: `Record swap, order ${orderId}` });
        await expect(swap).toBeFocused();
        expect(await focusInView(run)).toBe(true);
        await run.screenshot({ path: `.cache/screens/staff-driver-delivered-${size.width}.png` });

        // The cylinder id typed in small letters is kept in capitals; Enter records it, and with
        // no step left focus goes to the card's heading, in sight.
        await keys.press('Shift+Tab');
        const cylinder = card.getByLabel('Replacement cylinder ID');
        await expect(cylinder).toBeFocused();
        await keys.type('cyl-5120');
        await expect(cylinder).toHaveValue('CYL-5120');
        await beat(run);
        await keys.press('Enter');
        await expect(order.getByText('Tracker transferred to cylinder CYL-5120.')).toBeVisible();
        await expect(card.getByText('Tracker moved to cylinder CYL-5120.')).toBeVisible();
        await expect(
          card.getByRole('heading', { level: 3, name: '12 kg · 22 Adeniyi Jones Avenue, Ikeja' }),
        ).toBeFocused();
        expect(await focusInView(run)).toBe(true);
      } finally {
        await driver.close();
      }
    });
  });
}
