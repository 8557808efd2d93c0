/*
 * Takes one seeded order through payment and then back out of it, with the customer and the
 * manager each in their own session. The customer's checkout yields the payment reference and the
 * amount, and the manager's dialog and the later refund texts are checked against that same
 * amount. The refund has two stages, on its way and then done, and the stock is read before and
 * after.
 */
import {
  CUSTOMER,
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
import { endRefund } from './stack';

const SEEDED_REQUEST = 'SeededRequest0000001';

test('a paid order the station cannot deliver is cancelled and refunded whole', async ({
  page,
  context,
  browser,
  station,
}) => {
  await station.call('quoteRefillOrder', { orderId: SEEDED_REQUEST });
  await openAccount(page);
  await signIn(page, CUSTOMER);
  const order = orderPanel(page, SEEDED_REQUEST);
  await order.getByRole('button', { name: 'Accept quote' }).click();
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  // The new tab can open during the click, so the wait for it starts first; waiting only
  // afterwards could miss the event.
  const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  // Read before the tab is closed, because `endRefund` needs the reference much later.
  const reference = (await checkout.locator('code').textContent()) ?? '';
  const amount = ((await checkout.getByTestId('amount').textContent()) ?? '').trim();
  await checkout.getByRole('button', { name: /^Pay / }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  await checkout.close();
  await page.bringToFront();
  await expect(orderTitle(page, SEEDED_REQUEST, 'Paid')).toBeVisible();

  const desk = await openStaff(browser, MANAGER);
  try {
    const queue = desk.page;
    await queue.getByRole('tab', { name: 'Station' }).click();
    // One filled cylinder is set aside for the paid order; cancelling has to release it.
    await expect(queue.getByLabel('Filled, kept for orders: 1')).toBeVisible();
    // The count is cut out of the label by dropping every non-digit: "Filled, free: 10" gives 10.
    // Taking it now lets the last check compare with this stock instead of a fixed number.
    const free = Number(
      ((await queue.getByLabel(/^Filled, free: /).getAttribute('aria-label')) ?? '').replace(
        /\D/g,
        '',
      ),
    );
    await queue.getByRole('tab', { name: 'Queue' }).click();

    // The truck broke down: the manager cancels and refunds, with a reason.
    const card = queue.getByTestId(`staff-order-${SEEDED_REQUEST}`);
    await card.getByRole('button', { name: `Cancel and refund, order ${SEEDED_REQUEST}` }).click();
    const dialog = queue.getByRole('dialog');
    await expect(
      dialog.getByText(`The customer gets all of ${amount} back`, { exact: false }),
    ).toBeVisible();
    await dialog.getByLabel('Reason').fill('The truck broke down on the way.');
    // The field's label floats up over a few frames; the picture waits until it sits small on
    // the outline.
    await expect(dialog.getByTestId('text-input-outlined-label-active')).toHaveCSS(
      'transform',
      /^matrix\(0\.75, 0, 0, 0\.75, /,
    );
    await snapshotBoth(queue, 'staff-cancel-refund');
    await dialog.getByRole('button', { name: 'Cancel and refund' }).click();
    await expect(
      queue.getByText('Order cancelled. The refund is on its way to the customer.'),
    ).toBeVisible();
    await expect(card).toHaveCount(0);

    // The customer reads the refund on its way, then paid back once Paystack processes it.
    await expect(orderTitle(page, SEEDED_REQUEST, 'Cancelled')).toBeVisible();
    await expect(
      order.getByText(`Refund of ${amount} on its way to your card or bank.`),
    ).toBeVisible();
    await order.scrollIntoViewIfNeeded();
    await snapshotBoth(page, 'refund-on-its-way');
    // Plays Paystack's part and reports the refund as processed. Until then the customer's text
    // has to stay at "on its way".
    expect(await endRefund(reference, 'processed')).toBe(200);
    await expect(order.getByText(`Refunded ${amount}.`)).toBeVisible();

    // The cylinder kept for the order is free on the shelf again.
    await queue.getByRole('tab', { name: 'Station' }).click();
    // With 10 free before, 11 must be free now, while the kept count goes from 1 to 0.
    await expect(queue.getByLabel(`Filled, free: ${free + 1}`)).toBeVisible();
    await expect(queue.getByLabel('Filled, kept for orders: 0')).toBeVisible();
  } finally {
    await desk.close();
  }
});
