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
import { documentAt, localStack } from './stack';

const SEEDED_REQUEST = 'SeededRequest0000001';

/** Paystack's id of the refund the order's short fill was paid back by. */
async function fillRefundId(orderId: string): Promise<string> {
  // Fields come back in Firestore's typed form, so a nested value is reached through mapValue,
  // then fields, then stringValue.
  const fields = await documentAt(`orders/${orderId}`);
  const refund = fields?.fillRefund?.mapValue as
    { fields?: { refundId?: { stringValue?: string } } } | undefined;
  // An order without a refund yet gives an empty string instead of throwing.
  return refund?.fields?.refundId?.stringValue ?? '';
}

/** The stand-in Paystack ends a refund asked through its API; answers its webhook's status. */
async function endApiRefund(refundId: string, status: 'processed' | 'failed'): Promise<number> {
  const response = await fetch(`${localStack.paystackApi}/_standin/refunds/${refundId}/${status}`, {
    method: 'POST',
  });
  // With no webhook status in the answer this returns 0, which fails the caller's check for 200.
  return ((await response.json()) as { delivered?: number }).delivered ?? 0;
}

test('a fill weighed short at the door is refunded by the kilogram through Paystack', async ({
  page,
  context,
  browser,
  station,
}) => {
  // The seeded 12.5 kg request at ₦1,300/kg, paid on the stand-in's page and sent out.
  const orderId = SEEDED_REQUEST;
  // Quoted before the customer signs in, so the order can be accepted as soon as its panel shows.
  await station.call('quoteRefillOrder', { orderId });
  await openAccount(page);
  await signIn(page, CUSTOMER);
  const order = orderPanel(page, orderId);
  await order.getByRole('button', { name: 'Accept quote' }).click();
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  // Matches the pay button whatever the amount, since this test is about the refund and not the
  // total.
  await checkout.getByRole('button', { name: /^Pay / }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  await checkout.close();
  await page.bringToFront();
  await expect(orderTitle(page, orderId, 'Paid')).toBeVisible();
  await station.call('confirmRefillOrder', { orderId });
  await station.call('assignRefillDriver', { orderId, driverUid: 'demo-driver' });
  // The first driver position is what moves the order to In transit, the state awaited before the
  // driver's part begins.
  await station.call('updateDriverLocation', { orderId, latitude: 6.5244, longitude: 3.3792 });
  await expect(orderTitle(page, orderId, 'In transit')).toBeVisible();

  // Staff pages are opened from the browser, not from the customer's page, so all three stay
  // signed in side by side.
  const driver = await openStaff(browser, DRIVER);
  const desk = await openStaff(browser, MANAGER);
  try {
    // At the door: 25.6 kg on the scale, 14 kg of tare, so 11.6 kg of gas, 0.9 kg short.
    const run = driver.page.getByTestId(`driver-order-${orderId}`);
    const handover = order.getByText(/^Handover code \d{4}: give it to the driver/);
    // The locator already requires four digits after "Handover code", so the match cannot be null
    // here.
    const code = /\d{4}/.exec((await handover.textContent()) ?? '')![0];
    await run.getByLabel('Customer’s handover code').fill(code);
    await run.getByLabel('Weight on the scale (kg)').fill('25.6');
    await run.getByLabel('Tare weight on the cylinder (kg)').fill('14');
    await run.getByRole('button', { name: 'Mark delivered' }).click();
    // The app works out the net weight itself: 25.6 less 14 is 11.6 kg, against 12.5 kg ordered.
    await expect(run.getByText('Filled 11.6 kg of 12.5 kg ordered')).toBeVisible();
    await expect(orderTitle(page, orderId, 'Delivered')).toBeVisible();

    // The manager refunds the kilograms short, once, after the dialog.
    const queue = desk.page;
    await queue.getByRole('tab', { name: 'Payments' }).click();
    const fill = queue.getByTestId(`short-fill-${orderId}`);
    // 0.9 kg at ₦1,300 is ₦1,170; the delivery fee plays no part in the refund.
    const refund = fill.getByRole('button', {
      name: `Refund 0.9 kg: ₦1,170.00, order ${orderId}`,
    });
    await expect(refund).toBeVisible();
    await fill.scrollIntoViewIfNeeded();
    await snapshotBoth(queue, 'staff-short-fill-refund');
    // The double click checks that an impatient manager still gets one dialog: two would make the
    // dialog locator ambiguous and fail the next step.
    await refund.dblclick();
    const dialog = queue.getByRole('dialog');
    await expect(dialog.getByText('Refund 0.9 kg through Paystack?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Refund ₦1,170.00' }).click();
    await expect(queue.getByText('Refund of ₦1,170.00 asked of Paystack.')).toBeVisible();
    await expect(fill.getByText('Refund of ₦1,170.00 for 0.9 kg on its way.')).toBeVisible();
    // Once the refund is asked for, its button goes, so it cannot be asked for again from here.
    await expect(refund).toHaveCount(0);

    // The customer reads it on its way, and the bell tells of it.
    const onItsWay = 'Refund of ₦1,170.00 for 0.9 kg short on its way to your card or bank.';
    await expect(order.getByText(onItsWay)).toBeVisible();
    await order.scrollIntoViewIfNeeded();
    await snapshotBoth(page, 'short-fill-refund');
    // The unread count is left open because the quote, the payment and the driver have already
    // added news of their own.
    await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click();
    const list = page.getByRole('dialog', { name: 'Notifications' });
    await expect(list.getByText('New: Money back for a short fill')).toBeVisible();
    await page.keyboard.press('Escape');
    // The list must be gone before the receipt opens, because the receipt is found below as the
    // only dialog on the page.
    await expect(list).toHaveCount(0);

    // Paystack processes it: both sides read it refunded, and the receipt lists it.
    expect(await endApiRefund(await fillRefundId(orderId), 'processed')).toBe(200);
    // Neither page is reloaded: the processed status has to reach the customer's order and the
    // manager's queue by itself.
    await expect(order.getByText('Refunded ₦1,170.00 for 0.9 kg short.')).toBeVisible();
    await expect(fill.getByText('Refunded ₦1,170.00 for 0.9 kg.')).toBeVisible();
    await fill.scrollIntoViewIfNeeded();
    await snapshotBoth(queue, 'staff-short-fill-refunded');
    await order.getByRole('button', { name: `Receipt, order ${orderId}` }).click();
    const receipt = page.getByRole('dialog');
    await expect(receipt.getByText('Refund for a short fill')).toBeVisible();
    await expect(receipt.getByText('Refunded · ₦1,170.00 for 0.9 kg')).toBeVisible();
  } finally {
    // Runs even when a check above fails, so the staff sessions do not outlive the test.
    await driver.close();
    await desk.close();
  }
});
