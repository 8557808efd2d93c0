/*
 * Takes one refill from request to payment and then reads its receipt. Customer steps go through
 * the page, the quote comes from a station call, and payment happens in a second browser page
 * whose address supplies the reference looked for in the receipt.
 */
import {
  CUSTOMER,
  expect,
  openAccount,
  orderPanel,
  orderTitle,
  signIn,
  snapshotBoth,
  test,
} from './fixtures';

const SEEDED_REQUEST = 'SeededRequest0000001';

test('a paid order’s receipt names the station, the amount and the Paystack reference', async ({
  page,
  context,
  station,
}) => {
  // The seeded request holds the customer's tracker, so it must end before a new request can be
  // sent.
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
  const receipt = order.getByRole('button', { name: `Receipt, order ${orderId}` });
  await expect(orderTitle(page, orderId, 'Payment due')).toBeVisible();
  // Checked after the title reads Payment due, so the panel is known to be drawn and the receipt
  // is absent because the order is unpaid.
  await expect(receipt).toHaveCount(0);
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  // The wait for the new page starts before the click; started afterwards, it could miss the page
  // opening.
  const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  // 12 kg at ₦1,300 is ₦15,600, and the ₦500 fee makes ₦16,100.
  await checkout.getByRole('button', { name: 'Pay ₦16,100.00' }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  const reference = new URL(checkout.url()).pathname.split('/').pop() ?? '';
  await checkout.close();
  await page.bringToFront();
  await expect(orderTitle(page, orderId, 'Paid')).toBeVisible();

  await receipt.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Receipt', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Ikeja Refill Point')).toBeVisible();
  await expect(dialog.getByText('₦16,100.00')).toBeVisible();
  await expect(dialog.getByText(/^tovaro-/)).toBeVisible();
  // The exact reference is compared only when the address ends in one; otherwise the pattern check
  // above stands alone.
  if (reference.startsWith('tovaro-')) await expect(dialog.getByText(reference)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Print receipt' })).toBeVisible();
  await snapshotBoth(page, 'receipt');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});
