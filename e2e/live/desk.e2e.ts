/*
 * Runs the station's work from several browser sessions at once and checks that a change made in
 * one shows in the others without a reload. The first test carries a refill from request to
 * completed order, passing control between customer, desk and driver; a step generally waits for
 * the status that the one before it produced. The second changes the prices at the desk and
 * repeats a customer's budget search. Both start from the seeded stack and close the staff
 * sessions in a `finally`, so a failed check does not leave them open.
 */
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

const SEEDED_REQUEST = 'SeededRequest0000001';
const LAGOS = { latitude: 6.6018, longitude: 3.3515 };

/** A button that has just appeared lets a press in its first 400 ms go, as a finger's next tap. */
const FRESH_MS = 450;

/** Saves what the staff see, for people to look at, at the phone size and a wide one. */
async function snapshotStaff(page: import('@playwright/test').Page, name: string) {
  // The current width goes into the first file name, and this is also the size the view returns
  // to. `viewportSize` is null when no fixed size is set, hence the fallback. At 412 wide, the
  // name `queue` gives staff-queue-412.png and staff-queue-1280.png.
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.screenshot({ path: `.cache/screens/staff-${name}-${size.width}.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `.cache/screens/staff-${name}-1280.png` });
  // Later steps go on using this page, so it gets its own size back and a moment to lay itself out
  // again.
  await page.setViewportSize(size);
  await page.waitForTimeout(300);
}

test('a refill worked by the desk and the driver in their own browsers, live on every side', async ({
  page,
  context,
  browser,
  station,
}) => {
  void station; // seeds the stack afresh
  const desk = await openStaff(browser, MANAGER);
  // The permission is granted and the position fixed beforehand, so sharing a location later meets
  // no browser prompt.
  const driver = await openStaff(browser, DRIVER, {
    permissions: ['geolocation'],
    geolocation: LAGOS,
  });
  try {
    const queue = desk.page;
    await expect(queue.getByText('Station dispatch')).toBeVisible();
    // Waiting for the driver's own heading first gives the absence check below its meaning: on a
    // page still loading, the dispatch heading would be missing anyway.
    await expect(driver.page.getByText('My deliveries')).toBeVisible();
    await expect(driver.page.getByText('Station dispatch')).toHaveCount(0);

    // The seeded request holds the customer's tracker: the desk withdraws it, through its dialog.
    const seeded = queue.getByTestId(`staff-order-${SEEDED_REQUEST}`);
    await seeded.getByRole('button', { name: `Cancel order, order ${SEEDED_REQUEST}` }).click();
    await queue.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
    await expect(queue.getByText('Order cancelled.')).toBeVisible();
    await expect(seeded).toHaveCount(0);

    // The customer asks for 12 kg; the desk sees it arrive without reloading.
    await openAccount(page);
    await signIn(page, CUSTOMER);
    await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue, Ikeja');
    await page.getByRole('button', { name: 'Send refill request' }).click();
    await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
    // This stands for whichever order card comes first at the moment of use, not for a fixed
    // element. That is why the seeded card had to be gone before, and it serves only while the new
    // order heads the list.
    const card = queue.locator('[data-testid^="staff-order-"]').first();
    await expect(card.getByText('New request')).toBeVisible();
    // The test cannot know the new order's id beforehand, so it is read from the card:
    // `staff-order-abc` gives `abc`. The labels and test ids used from here on are built from it.
    const orderId = ((await card.getAttribute('data-testid')) ?? '').replace('staff-order-', '');
    await expect(card.getByText('12 kg · 22 Adeniyi Jones Avenue, Ikeja')).toBeVisible();
    await snapshotStaff(queue, 'queue');

    // The desk quotes; the backend prices it and the card shows the price.
    await card.getByRole('button', { name: `Send quote · ₦16,100.00, order ${orderId}` }).click();
    await expect(card.getByText('Quoted')).toBeVisible();
    await expect(card.getByText('Tracker TRK-1001 · ₦16,100.00')).toBeVisible();

    // The customer accepts and pays on the stand-in's page.
    const order = orderPanel(page, orderId);
    await order.getByRole('button', { name: 'Accept quote' }).click();
    await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
    const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
    const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
    await checkout.getByRole('button', { name: 'Pay ₦16,100.00' }).click();
    await expect(checkout.getByText('Payment successful.')).toBeVisible();
    await checkout.close();

    // The desk sees it paid, confirms and assigns the seeded driver.
    await expect(card.getByText('Paid')).toBeVisible();
    await card.getByRole('button', { name: `Confirm order, order ${orderId}` }).click();
    await expect(card.getByText('Confirmed')).toBeVisible();
    await card.getByRole('button', { name: `Assign driver, order ${orderId}` }).click();
    const choose = queue.getByRole('dialog');
    await expect(
      choose.getByRole('radio', { name: `${DRIVER.displayName}, Free now` }),
    ).toBeVisible();
    await snapshotStaff(queue, 'assign');
    await choose.getByRole('radio', { name: `${DRIVER.displayName}, Free now` }).click();
    await choose.getByRole('button', { name: 'Assign driver' }).click();
    await expect(card.getByText('Driver assigned')).toBeVisible();
    await expect(card.getByText(`Driver: ${DRIVER.displayName}`)).toBeVisible();
    await expect(orderTitle(page, orderId, 'Driver assigned')).toBeVisible();

    // The driver shares a location; the customer follows it.
    const run = driver.page.getByTestId(`driver-order-${orderId}`);
    await expect(run).toBeVisible();
    await snapshotStaff(driver.page, 'driver-run');
    await run.getByRole('button', { name: 'Share my location' }).click();
    await expect(orderTitle(page, orderId, 'In transit')).toBeVisible();
    await expect(order.getByRole('button', { name: /^Last driver location · / })).toBeVisible();
    await expect(card.getByText('On the way')).toBeVisible();
    await snapshotStaff(driver.page, 'driver-sharing');

    // Weighed at the door (12 kg of gas in it); the customer reads out their code, a wrong one
    // first, which is refused. Then delivered, and the tracker moved onto the cylinder.
    await run.getByLabel('Weight on the scale (kg)').fill('26');
    await run.getByLabel('Tare weight on the cylinder (kg)').fill('14');
    const handover = order.getByText(/^Handover code \d{4}: give it to the driver/);
    await expect(handover).toBeVisible();
    // The test gets the code only from the customer's page, as the driver would; the first four
    // digits in that sentence are the code.
    const code = /\d{4}/.exec((await handover.textContent()) ?? '')![0];
    // Adding one gives a different code every time, and the remainder and the padding keep it at
    // four digits: 0041 becomes 0042, and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await run.getByLabel('Customer’s handover code').fill(wrong);
    await run.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(run.getByText('That handover code is not right. 4 tries left.')).toBeVisible();
    await run.getByLabel('Customer’s handover code').fill(code);

    await run.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(orderTitle(page, orderId, 'Delivered')).toBeVisible();
    await run.getByLabel('Replacement cylinder ID').fill('CYL-5120');
    await run.getByRole('button', { name: 'Record swap' }).click();
    await expect(order.getByText('Tracker transferred to cylinder CYL-5120.')).toBeVisible();

    // The desk completes; the stock moved by one cylinder.
    await card.getByRole('button', { name: `Complete order, order ${orderId}` }).click();
    // Looked up by id, because `card` would now match whichever order came first next.
    await expect(queue.getByTestId(`staff-order-${orderId}`)).toHaveCount(0);
    await expect(orderTitle(page, orderId, 'Completed')).toBeVisible();
    await queue.getByRole('tab', { name: 'History' }).click();
    await expect(queue.getByTestId(`staff-order-${orderId}`).getByText('Completed')).toBeVisible();
    await snapshotStaff(queue, 'history');
    await queue.getByRole('tab', { name: 'Station' }).click();
    // A fixed number, so it holds only for the seeded stock with this one delivery taken from it.
    await expect(queue.getByLabel('Filled, free: 11')).toBeVisible();
    await expect(queue.getByLabel('Filled, kept for orders: 0')).toBeVisible();
    await snapshotStaff(queue, 'station');
    await queue.getByRole('tab', { name: 'Payments' }).click();
    await expect(queue.getByText('No charges are waiting for your review.')).toBeVisible();
    await snapshotStaff(queue, 'reviews');
  } finally {
    await desk.close();
    await driver.close();
  }
});

test('a new price on the station page changes the sizes a customer’s budget buys', async ({
  page,
  browser,
  station,
}) => {
  void station;
  const desk = await openStaff(browser, MANAGER);
  try {
    await openAccount(page);
    await signIn(page, CUSTOMER);
    // Both searches use the same budget of ₦10,000, so a different answer comes from the prices.
    // The dialog is closed at the end, which leaves the page ready for the next call.
    const sizes = async () => {
      await page.getByLabel('Maximum budget (NGN, optional)').fill('10000');
      await page.getByRole('button', { name: 'Find sizes within budget' }).click();
      const dialog = page.getByRole('dialog');
      // `allTextContents` takes what is there without waiting, so the dialog's text has to show
      // first.
      await expect(
        dialog.getByText('Select a size to update the quantity.', { exact: false }),
      ).toBeVisible();
      const found = await dialog.getByRole('button', { name: / kg · / }).allTextContents();
      await dialog.getByRole('button', { name: 'Close' }).click();
      return found;
    };
    // ₦1,300 a kilogram and a ₦500 fee: 3, 5 and 6 kg fit ₦10,000.
    expect(await sizes()).toEqual([
      '3.0 kg · NGN 4400.00',
      '5.0 kg · NGN 7000.00',
      '6.0 kg · NGN 8300.00',
    ]);

    await desk.page.getByRole('tab', { name: 'Station' }).click();
    const change = desk.page.getByRole('button', { name: 'Change prices' });
    await expect(change).toBeVisible();
    // The visibility check passes as soon as the button appears, when a press would still be
    // ignored; 450 ms puts the click safely past those first 400.
    await desk.page.waitForTimeout(FRESH_MS);
    await change.click();
    await desk.page.getByLabel('Price of a kilogram (₦)').fill('1500');
    await desk.page.getByLabel('Delivery fee (₦)').fill('0');
    const save = desk.page.getByRole('button', { name: 'Save prices' });
    await expect(save).toBeVisible();
    // Save is a newly shown button as well, so it gets the same pause.
    await desk.page.waitForTimeout(FRESH_MS);
    await save.click();
    await expect(desk.page.getByText('Prices saved. New quotes use them.')).toBeVisible();
    await expect(desk.page.getByText('₦1,500.00 a kilogram · delivery ₦0.00')).toBeVisible();

    // At ₦1,500 a kilogram and no fee, 3 kg costs ₦4,500 and 6 kg ₦9,000, still within ₦10,000.
    // The customer's page was not reloaded in between, so the new prices have to reach it live.
    expect(await sizes()).toEqual([
      '3.0 kg · NGN 4500.00',
      '5.0 kg · NGN 7500.00',
      '6.0 kg · NGN 9000.00',
    ]);
  } finally {
    await desk.close();
  }
});
