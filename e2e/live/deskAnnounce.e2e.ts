/*
 * Drives the staff desk and the driver's run in real browser pages to check what the status bar,
 * live region, tabs and tooltip show, and where they sit. Staff pages come from openStaff and are
 * closed in a finally block, while the customer acts on the test's own page, so one side's action
 * can be watched from the other. The layout checks compare bounding boxes at the current scroll
 * position, so the bar has to be on screen before they run. Screenshots are saved along the way,
 * but no assertion reads them.
 */
import type { Locator, Page } from '@playwright/test';

import {
  CUSTOMER,
  DRIVER,
  MANAGER,
  expect,
  openAccount,
  openStaff,
  orderPanel,
  orderTitle,
  signIn,
  test,
} from './fixtures';

const SMALL = { width: 320, height: 568 };
/**
 * The first test spells this id out in its test id and button name, so a change of seed has to be
 * made there too.
 */
const SEEDED_REQUEST = 'SeededRequest0000001';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a bar at y 500 and
 * a control at y 460 with height 40 meet at 500, and 500 < 500 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The bar is clear of the top bar's Sign out. */
async function signOutClear(staff: Page) {
  // boundingBox measures from the viewport's corner, so both boxes are directly comparable. It
  // gives null for an element that is not visible, and overlap then throws rather than letting the
  // check pass.
  const bar = (await staff.getByRole('status').boundingBox())!;
  const signOut = (await staff.getByRole('button', { name: 'Sign out' }).boundingBox())!;
  expect(overlap(bar, signOut), 'the bar covers Sign out').toBe(false);
}

/** The bar is clear of the control with focus and of the top bar's Sign out. */
async function barClear(staff: Page) {
  await signOutClear(staff);
  const bar = (await staff.getByRole('status').boundingBox())!;
  // Something must hold focus before this runs, because the locator waits for a match and does not
  // treat a missing one as clear.
  const focused = (await staff.locator(':focus').boundingBox())!;
  expect(overlap(bar, focused), 'the bar covers the control with focus').toBe(false);
}

/** Hovered, Sign out's tooltip shows its words whole, inside the window. */
async function tooltipWhole(staff: Page, signOut: Locator) {
  const tip = staff.getByRole('tooltip');
  // A control drawn under the pointer that pressed Sign in waits a moment: hover it afresh.
  await expect(async () => {
    await staff.mouse.move(0, 0);
    await signOut.hover();
    // The short timeout ends a failed try after a second, leaving room for further hovers within
    // the ten seconds.
    await expect(tip).toHaveText('Sign out', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  const box = (await tip.boundingBox())!;
  const size = staff.viewportSize()!;
  // The tooltip may touch the window's edges but not cross them: in a 320 px window, one that
  // starts at x 250 can be at most 70 px wide.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  // Not cut short to the button's width: the words fit on their line.
  const cut = await tip.evaluate((element) =>
    [element, ...element.querySelectorAll('*')].some(
      (part) => part.scrollWidth > part.clientWidth + 1,
    ),
  );
  // Both widths are rounded to whole pixels, so one pixel of difference is let through: 61 in 60
  // passes, 62 in 60 counts as cut.
  expect(cut, 'the tooltip’s words are cut short').toBe(false);
  expect(box.width).toBeGreaterThan((await signOut.boundingBox())!.width);
}

test('the desk says a new request on the Station page and counts it on the Queue tab', async ({
  page,
  browser,
  station,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void merely uses the
  // name.
  void station; // seeds the stack afresh
  const desk = await openStaff(browser, MANAGER);
  try {
    const manager = desk.page;
    await expect(manager.getByText('Station dispatch')).toBeVisible();
    // The seeded request holds the customer's tracker: the desk withdraws it first.
    const seeded = manager.getByTestId('staff-order-SeededRequest0000001');
    await seeded.getByRole('button', { name: 'Cancel order, order SeededRequest0000001' }).click();
    // The search stays inside the dialog because names match by substring, and the card's own
    // button also contains "Cancel order".
    await manager.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
    await expect(seeded).toHaveCount(0);
    await manager.getByRole('tab', { name: /^Station/ }).click();
    // The live app's frame sits inside the entry's, so its region comes first.
    const region = manager.getByTestId('live-region').first();
    await expect(manager.getByRole('tab', { name: 'Queue' })).toBeVisible();
    // This baseline ties the later announcement to the customer's request and not to text already
    // in the region.
    await expect(region).not.toContainText('New request');

    await openAccount(page);
    await signIn(page, CUSTOMER);
    await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue');
    await page.getByRole('button', { name: 'Send refill request' }).click();
    await expect(page.getByText('Refill request sent to the station.')).toBeVisible();

    // The weight may be whole or have one decimal, so "12 kg" and "12.5 kg" both match while
    // "12.50 kg" does not.
    await expect(region).toContainText(/New request from 22 Adeniyi Jones Avenue, \d+(\.\d)? kg/);
    // The count is one because the seeded request was withdrawn before the new one was sent.
    await expect(manager.getByRole('tab', { name: 'Queue, 1 waiting' })).toBeVisible();
    for (const size of [
      { width: 412, height: 915 },
      { width: 320, height: 568 },
      { width: 1280, height: 800 },
    ]) {
      await manager.setViewportSize(size);
      await manager.waitForTimeout(300);
      await manager.screenshot({ path: `.cache/screens/desk-announce-${size.width}.png` });
    }
  } finally {
    await desk.close();
  }
});

test('each desk page has its address and title, back returns to the last, a reload keeps it', async ({
  browser,
  station,
}) => {
  void station;
  const desk = await openStaff(browser, MANAGER);
  try {
    const manager = desk.page;
    await expect(manager.getByText('Station dispatch')).toBeVisible();
    // The pattern is anchored only at its end, so the host and port do not matter.
    await expect(manager).toHaveURL(/\/station\/queue$/);
    await expect(manager).toHaveTitle('Queue · Station dispatch');
    await manager.getByRole('tab', { name: 'History' }).click();
    await expect(manager).toHaveURL(/\/station\/history$/);
    await expect(manager).toHaveTitle('History · Station dispatch');
    await manager.getByRole('tab', { name: /^Station/ }).click();
    await expect(manager).toHaveURL(/\/station\/station$/);

    // The visits so far are queue, history, station, so the first step back lands on History and
    // the second on Queue.
    await manager.goBack();
    await expect(manager.getByRole('tab', { name: 'History' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(manager).toHaveTitle('History · Station dispatch');
    await manager.goBack();
    await expect(manager).toHaveURL(/\/station\/queue$/);
    // Anchoring only the start lets the name carry a count, as in "Queue, 1 waiting".
    await expect(manager.getByRole('tab', { name: /^Queue/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await manager.reload();
    await expect(manager.getByText('Station dispatch')).toBeVisible();
    await expect(manager).toHaveURL(/\/station\/queue$/);
    await expect(manager).toHaveTitle('Queue · Station dispatch');
    await expect(manager.getByRole('tab', { name: /^Queue/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  } finally {
    await desk.close();
  }
});

test('on the smallest phone the bar keeps clear of the control with focus and of Sign out', async ({
  browser,
  station,
}) => {
  void station;
  const desk = await openStaff(browser, MANAGER, { viewport: SMALL });
  try {
    const staff = desk.page;
    await expect(staff.getByText('Station dispatch')).toBeVisible();
    await tooltipWhole(staff, staff.getByRole('button', { name: 'Sign out' }));
    await staff.getByRole('tab', { name: /^Station/ }).click();
    await staff.getByRole('button', { name: 'Count stock' }).click();
    await staff.getByRole('button', { name: 'Save stock' }).click();
    await expect(staff.getByRole('status')).toHaveText(/Stock saved\./);
    // Focus must be back on this button first, since it is the control barClear measures.
    await expect(staff.getByRole('button', { name: 'Count stock' })).toBeFocused();
    // The page scrolls its focus clear once the bar has its room.
    await expect
      .poll(async () =>
        barClear(staff).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    // Run once more outside the poll, a failure is no longer turned into false, so a bar that
    // moves back is reported with its own message.
    await barClear(staff);
    await staff.screenshot({ path: '.cache/screens/staff-station-saved-320.png' });
    // The page's last control scrolls above the bar.
    await staff.mouse.move(160, 300);
    // The wheel acts where the pointer is, hence the move into the page first. The call does not
    // wait for scrolling to end, so a pause follows before anything is measured.
    await staff.mouse.wheel(0, 5000);
    await staff.waitForTimeout(300);
    // Dismiss is left out so that last() picks the final button in document order among the
    // others.
    const last = staff.getByRole('button').filter({ hasNotText: 'Dismiss' }).last();
    const bar = (await staff.getByRole('status').boundingBox())!;
    expect(overlap(bar, (await last.boundingBox())!), 'the bar covers the last button').toBe(false);
    for (const size of [
      { width: 412, height: 915 },
      { width: 1280, height: 800 },
    ]) {
      await staff.setViewportSize(size);
      await staff.waitForTimeout(300);
      await staff.screenshot({ path: `.cache/screens/staff-station-saved-${size.width}.png` });
    }
  } finally {
    await desk.close();
  }
});

test('on the smallest phone the driver’s run keeps the bar off Sign out', async ({
  page,
  context,
  browser,
  station,
}) => {
  await station.call('cancelStationRefill', { orderId: SEEDED_REQUEST });
  await openAccount(page);
  await signIn(page, CUSTOMER);
  await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue, Ikeja');
  await page.getByRole('button', { name: 'Send refill request' }).click();
  await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
  // The id exists only once the request is sent, so it is read back here to find the order's panel
  // and address the later calls.
  const orderId = await station.onlyOrder('requested');
  const order = orderPanel(page, orderId);
  await station.call('quoteRefillOrder', { orderId });
  await order.getByRole('button', { name: 'Accept quote' }).click();
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  // Waiting for the new page starts together with the click; begun afterwards, it could miss a
  // page that had already opened.
  const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  await checkout.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  await checkout.close();
  await expect(orderTitle(page, orderId, 'Paid')).toBeVisible();
  await station.call('confirmRefillOrder', { orderId });
  await station.call('assignRefillDriver', { orderId, driverUid: 'demo-driver' });
  // Sending the position through the station lets the test go straight to the delivery fields
  // without sharing a location from the driver's page.
  await station.call('updateDriverLocation', { orderId, latitude: 6.5244, longitude: 3.3792 });

  const driver = await openStaff(browser, DRIVER, {
    viewport: SMALL,
    permissions: ['geolocation'],
    geolocation: { latitude: 6.6018, longitude: 3.3515 },
  });
  try {
    const staff = driver.page;
    const run = staff.getByTestId(`driver-order-${orderId}`);
    await expect(run).toBeVisible();
    await tooltipWhole(staff, staff.getByRole('button', { name: 'Sign out' }));
    // Delivered with the customer's code: the step's button sits where the bar comes.
    const handover = order.getByText(/^Handover code \d{4}: give it to the driver/);
    // The code stays a string, so a leading zero survives: "Handover code 0427: give it…" yields
    // "0427".
    const code = /\d{4}/.exec((await handover.textContent()) ?? '')![0];
    await run.getByLabel('Customer’s handover code').fill(code);
    // With the tare of 14 below, a gross weight of 26 leaves 12 kg net.
    await run.getByLabel('Weight on the scale (kg)').fill('26');
    await run.getByLabel('Tare weight on the cylinder (kg)').fill('14');
    await run.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(staff.getByRole('status')).toHaveText(/Marked delivered\./);
    // Only Sign out is compared here; barClear would also need a control with focus to measure.
    await signOutClear(staff);
    await staff.screenshot({ path: '.cache/screens/staff-driver-bar-320.png' });
    for (const size of [
      { width: 412, height: 915 },
      { width: 1280, height: 800 },
    ]) {
      await staff.setViewportSize(size);
      await staff.waitForTimeout(300);
      await staff.screenshot({ path: `.cache/screens/staff-driver-bar-${size.width}.png` });
    }
  } finally {
    await driver.close();
  }
});
