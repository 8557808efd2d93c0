/*
 * Drives one refill from request to a resolved complaint about a light fill, through three
 * signed-in browsers and direct station calls. The customer's page stays open throughout, so each
 * change made by the station, driver or desk has to show up there without a reload. The order id
 * read back after sending ties the browsers together: panels, test ids and station calls all use
 * it. The steps follow the order's states and can't be swapped.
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
  snapshotBoth,
  test,
} from './fixtures';

const SEEDED_REQUEST = 'SeededRequest0000001';

test('a cylinder weighed short at the door: the customer asks for a review, the desk resolves it', async ({
  page,
  context,
  browser,
  station,
}) => {
  // The seeded request holds the tracker, so a new request can't be sent until it is withdrawn.
  await station.call('cancelStationRefill', { orderId: SEEDED_REQUEST });
  await openAccount(page);
  await signIn(page, CUSTOMER);

  // A 12 kg refill, quoted, paid on the stand-in's page and sent out with the seeded driver.
  await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue, Ikeja');
  // The quantity is left as the form opened it; the 12.0 kg and ₦16,100.00 expected below rest on
  // that default.
  await page.getByRole('button', { name: 'Send refill request' }).click();
  await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
  const orderId = await station.onlyOrder('requested');
  const order = orderPanel(page, orderId);
  await station.call('quoteRefillOrder', { orderId });
  await order.getByRole('button', { name: 'Accept quote' }).click();
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  // The wait for the new page starts before the click, so a checkout that opens at once isn't
  // missed.
  const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  await checkout.getByRole('button', { name: 'Pay ₦16,100.00' }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  await checkout.close();
  await page.bringToFront();
  // Nothing here presses "Verify payment": the title must reach Paid without it before the station
  // confirms.
  await expect(orderTitle(page, orderId, 'Paid')).toBeVisible();
  await station.call('confirmRefillOrder', { orderId });
  await station.call('assignRefillDriver', { orderId, driverUid: 'demo-driver' });
  await station.call('updateDriverLocation', { orderId, latitude: 6.5244, longitude: 3.3792 });
  await expect(orderTitle(page, orderId, 'In transit')).toBeVisible();

  const driver = await openStaff(browser, DRIVER);
  const desk = await openStaff(browser, MANAGER);
  try {
    // At the door the driver weighs 25 kg on a 14 kg cylinder: 11 kg of gas, a kilogram short.
    const run = driver.page.getByTestId(`driver-order-${orderId}`);
    const handover = order.getByText(/^Handover code \d{4}: give it to the driver/);
    const code = /\d{4}/.exec((await handover.textContent()) ?? '')![0];
    await run.getByLabel('Customer’s handover code').fill(code);
    await run.getByLabel('Weight on the scale (kg)').fill('25');
    // A tare of 26 against 25 on the scale would make the gas -1 kg, so the form must refuse it.
    // The code and scale weight stay filled in; correcting the tare to 14 gives 25 - 14 = 11.
    await run.getByLabel('Tare weight on the cylinder (kg)').fill('26');
    await run.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(
      run.getByText('The tare weight must be less than the weight on the scale.'),
    ).toBeVisible();
    await run.getByLabel('Tare weight on the cylinder (kg)').fill('14');
    await run.getByRole('button', { name: 'Mark delivered' }).click();
    await expect(run.getByText('Filled 11.0 kg of 12.0 kg ordered')).toBeVisible();

    // The customer reads the fill and asks for a review, once.
    await expect(orderTitle(page, orderId, 'Delivered')).toBeVisible();
    await expect(
      order.getByText('Filled 11.0 kg of 12.0 kg ordered', { exact: true }),
    ).toBeVisible();
    const ask = order.getByRole('button', { name: 'Ask for a fill review' });
    await expect(ask).toBeVisible();
    await snapshotBoth(page, 'short-fill');
    // The second click of the pair must do no harm; afterwards the button has to be gone, not just
    // disabled.
    await ask.dblclick();
    await expect(
      order.getByText('Fill review requested. The station will look into it.'),
    ).toBeVisible();
    await expect(ask).toHaveCount(0);

    // The desk lists it beside the payment reviews and resolves it.
    await desk.page.getByRole('tab', { name: 'Payments' }).click();
    const fill = desk.page.getByTestId(`short-fill-${orderId}`);
    await expect(fill.getByText('Filled 11.0 kg of 12.0 kg ordered')).toBeVisible();
    await expect(fill.getByText('The customer asked for a review of this fill.')).toBeVisible();
    await fill.scrollIntoViewIfNeeded();
    await desk.page.screenshot({ path: '.cache/screens/staff-short-fill-412.png' });
    await fill.getByRole('button', { name: 'Mark review resolved' }).click();
    await desk.page.getByRole('dialog').getByRole('button', { name: 'Mark resolved' }).click();
    await expect(desk.page.getByText('Fill review resolved.')).toBeVisible();
    await expect(fill.getByText('Review resolved.')).toBeVisible();
    await expect(order.getByText('The station has resolved your fill review.')).toBeVisible();
    const { fills } = await station.call('listShortFills', {});
    // Comparing the whole list proves there is a single entry, still listed after its review is
    // resolved.
    expect(fills.map((entry) => [entry.orderId, entry.netKg])).toEqual([[orderId, 11]]);
  } finally {
    // Closing also checks that browser's console for errors, so the journey can still fail here.
    await driver.close();
    await desk.close();
  }
});
