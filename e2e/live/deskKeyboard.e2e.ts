import type { Locator, Page } from '@playwright/test';

import {
  CUSTOMER,
  DRIVER,
  MANAGER,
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

/** Presses Tab until `target` has focus, as a person would walk the page to it. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  await expect(target).toBeVisible();
  for (let press = 0; press < limit; press += 1) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Focus is on `target`, and it is on the screen (not scrolled away under the keyboard's user). */
async function focusedInView(target: Locator) {
  const focused = await target
    .page()
    .evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? 'nothing');
  await expect(target, `focus is on ${focused}`).toBeFocused();
  await expect(target).toBeInViewport();
}

/** The customer accepts the quote and pays on the stand-in's page. */
async function customerPays(page: Page, orderId: string) {
  const order = orderPanel(page, orderId);
  await order.getByRole('button', { name: 'Accept quote' }).click();
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), proceed.click()]);
  await checkout.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  await checkout.close();
}

/** The driver shares a location, delivers with the customer's code and records the swap. */
async function driverDelivers(driver: Page, page: Page, orderId: string) {
  const run = driver.getByTestId(`driver-order-${orderId}`);
  await run.getByRole('button', { name: 'Share my location' }).click();
  await expect(orderTitle(page, orderId, 'In transit')).toBeVisible();
  await run.getByLabel('Weight on the scale (kg)').fill('26');
  await run.getByLabel('Tare weight on the cylinder (kg)').fill('14');
  const handover = orderPanel(page, orderId).getByText(/^Handover code \d{4}: give it/);
  const code = /\d{4}/.exec((await handover.textContent()) ?? '')![0];
  await run.getByLabel('Customer’s handover code').fill(code);
  await run.getByRole('button', { name: 'Mark delivered' }).click();
  await expect(orderTitle(page, orderId, 'Delivered')).toBeVisible();
  await run.getByLabel('Replacement cylinder ID').fill('CYL-5120');
  await run.getByRole('button', { name: 'Record swap' }).click();
}

/** A button that has just appeared lets a press in its first 400 ms go, as a finger's next tap. */
const FRESH_MS = 450;

for (const size of SIZES) {
  test.describe(`on a ${size.name}`, () => {
    const viewport = { width: size.width, height: size.height };
    test.use({ viewport });

    test('the desk works an order from quote to completion by keyboard alone', async ({
      page,
      browser,
      station,
    }) => {
      void station; // seeds the stack afresh
      const desk = await openStaff(browser, MANAGER, { viewport });
      const driver = await openStaff(browser, DRIVER, {
        permissions: ['geolocation'],
        geolocation: LAGOS,
      });
      try {
        const queue = desk.page;
        const card = queue.getByTestId(`staff-order-${SEEDED_REQUEST}`);
        const button = (name: string | RegExp) => card.getByRole('button', { name });
        await openAccount(page);
        await signIn(page, CUSTOMER);

        // The quote button says what the quote asks; sent, focus goes on to what is left.
        const quote = button(
          new RegExp(`^Send quote · ₦[\\d,]+\\.\\d\\d, order ${SEEDED_REQUEST}$`),
        );
        await tabTo(queue, quote);
        await queue.screenshot({ path: `.cache/screens/desk-keyboard-queue-${size.width}.png` });
        await queue.keyboard.press('Enter');
        await expect(card.getByRole('heading', { level: 3 })).toHaveAccessibleName(/^Quoted · /);
        await focusedInView(button(`Cancel order, order ${SEEDED_REQUEST}`));

        // Paid by the customer, the order is confirmed from the keyboard.
        await customerPays(page, SEEDED_REQUEST);
        const confirm = button(`Confirm order, order ${SEEDED_REQUEST}`);
        await tabTo(queue, confirm);
        await queue.keyboard.press('Enter');
        const assign = button(`Assign driver, order ${SEEDED_REQUEST}`);
        await focusedInView(assign);

        // The driver dialog: focus on the first free driver, Space chooses, Enter gives.
        await queue.waitForTimeout(FRESH_MS);
        await queue.keyboard.press('Enter');
        const dialog = queue.getByRole('dialog');
        const free = dialog.getByRole('radio', { name: `${DRIVER.displayName}, Free now` });
        await expect(free).toBeFocused();
        await expect(free).toHaveAttribute('aria-checked', 'false');
        await queue.keyboard.press('Space');
        await expect(free).toHaveAttribute('aria-checked', 'true');
        await queue.screenshot({ path: `.cache/screens/desk-keyboard-assign-${size.width}.png` });
        await expect(free).toBeFocused();
        await queue.keyboard.press('Enter');
        await expect(dialog).toHaveCount(0);
        await expect(card.getByText(`Driver: ${DRIVER.displayName}`)).toBeVisible();
        const change = button(`Change driver, order ${SEEDED_REQUEST}`);
        await focusedInView(change);

        // Escape keeps the order as it is, and gives focus back to the button that opened it.
        await queue.waitForTimeout(FRESH_MS);
        await queue.keyboard.press('Enter');
        const assigned = dialog.getByRole('radio', {
          name: new RegExp(`^${DRIVER.displayName}, .* · assigned to this order$`),
        });
        await expect(assigned).toHaveAttribute('aria-checked', 'true');
        await queue.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
        await focusedInView(change);

        // The driver's steps; then the desk completes, and focus stays on the page, in view.
        await driverDelivers(driver.page, page, SEEDED_REQUEST);
        const complete = button(`Complete order, order ${SEEDED_REQUEST}`);
        await tabTo(queue, complete);
        await queue.waitForTimeout(FRESH_MS);
        await queue.keyboard.press('Enter');
        await expect(card).toHaveCount(0);
        await focusedInView(queue.getByRole('heading', { name: 'Queue', level: 1 }));
      } finally {
        await desk.close();
        await driver.close();
      }
    });

    test('the station page by keyboard: the switch, and a refused stock count', async ({
      browser,
      station,
    }) => {
      void station;
      const desk = await openStaff(browser, MANAGER, { viewport });
      try {
        const staff = desk.page;
        // The tabs are one stop; the arrow keys go from tab to tab.
        await tabTo(staff, staff.getByRole('tab', { name: 'Queue' }));
        await staff.keyboard.press('ArrowRight');
        await staff.keyboard.press('ArrowRight');
        await expect(staff.getByRole('tab', { name: 'Station' })).toBeFocused();

        // One switch, one tab stop, a finger's size, and Space turns it.
        const toggle = staff.getByRole('switch', { name: 'Accepting orders' });
        await expect(staff.getByRole('switch')).toHaveCount(1);
        await tabTo(staff, toggle);
        await expect(toggle).toBeChecked();
        const box = (await staff.getByTestId('accepting-target').boundingBox())!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
        await staff.screenshot({ path: `.cache/screens/desk-keyboard-station-${size.width}.png` });
        await staff.keyboard.press('Space');
        await expect(staff.getByText('New orders are paused.')).toBeVisible();
        await expect(toggle).not.toBeChecked();
        await focusedInView(toggle);
        await staff.keyboard.press('Space');
        await expect(toggle).toBeChecked();
        await focusedInView(toggle);

        // A count that is no number: refused under its own field, which takes focus.
        const count = staff.getByRole('button', { name: 'Count stock' });
        await tabTo(staff, count);
        await staff.keyboard.press('Enter');
        const filled = staff.getByLabel('Filled cylinders on the shelf');
        await focusedInView(filled);
        await staff.keyboard.press('ControlOrMeta+a');
        await staff.keyboard.type('twelve');
        await staff.keyboard.press('Tab');
        await expect(staff.getByLabel('Empty cylinders')).toBeFocused();
        await staff.keyboard.press('Enter');
        await focusedInView(filled);
        await expect(filled).toHaveAttribute('aria-invalid', 'true');
        await expect(filled).toHaveAccessibleDescription(
          'Count the filled cylinders on hand as a whole number from 0 to 100,000.',
        );
        await staff.screenshot({
          path: `.cache/screens/desk-keyboard-stock-refused-${size.width}.png`,
        });

        // Mended and saved on Enter, the form closes and focus goes back to its button.
        await staff.keyboard.press('ControlOrMeta+a');
        await staff.keyboard.type('12');
        await staff.keyboard.press('Enter');
        await expect(staff.getByText('Stock saved.')).toBeVisible();
        await focusedInView(count);
      } finally {
        await desk.close();
      }
    });

    test('the desk says a new request while the manager is on the Station page', async ({
      browser,
      page,
      station,
    }) => {
      void station;
      const desk = await openStaff(browser, MANAGER, { viewport });
      try {
        const staff = desk.page;
        // The seeded request holds the customer's tracker: the desk withdraws it first.
        const seeded = staff.getByTestId(`staff-order-${SEEDED_REQUEST}`);
        await seeded.getByRole('button', { name: `Cancel order, order ${SEEDED_REQUEST}` }).click();
        await staff.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
        await expect(seeded).toHaveCount(0);
        await tabTo(staff, staff.getByRole('tab', { name: 'Queue' }));
        await staff.keyboard.press('ArrowRight');
        await staff.keyboard.press('ArrowRight');
        await staff.keyboard.press('Enter');
        await expect(staff.getByRole('heading', { name: 'Stock' })).toBeVisible();
        // The live app's frame sits inside the entry's, so its region comes first.
        const region = staff.getByTestId('live-region').first();
        await expect(region).not.toContainText('New request');

        await openAccount(page);
        await signIn(page, CUSTOMER);
        await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue');
        await page.getByRole('button', { name: 'Send refill request' }).click();
        await expect(page.getByText('Refill request sent to the station.')).toBeVisible();

        await expect(region).toContainText(
          /New request from 22 Adeniyi Jones Avenue, \d+(\.\d)? kg/,
        );
        await expect(staff.getByRole('tab', { name: 'Queue, 1 waiting' })).toBeVisible();
        await expect(staff.getByRole('heading', { name: 'Stock' })).toBeVisible();
      } finally {
        await desk.close();
      }
    });
  });
}
