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

test('a customer stays signed in, declines a quote, then cancels an unpaid refill through its dialog', async ({
  page,
  station,
}) => {
  await openAccount(page);
  await signIn(page, CUSTOMER);
  await expect(orderTitle(page, SEEDED_REQUEST, 'Awaiting vendor quote')).toBeVisible();

  // The customer stays signed in: back at the launcher and in again, and after a reload (which
  // opens the account again by itself, at its own address).
  const workspace = page.getByText('My refill service');
  await page.goBack();
  await page.getByRole('button', { name: 'Open my account' }).click();
  await expect(workspace).toBeVisible();
  await page.reload();
  await expect(workspace).toBeVisible();

  // The quote arrives while the customer looks at the order.
  await station.call('quoteRefillOrder', { orderId: SEEDED_REQUEST });
  const seeded = orderPanel(page, SEEDED_REQUEST);
  await expect(orderTitle(page, SEEDED_REQUEST, 'Quote ready')).toBeVisible();
  await expect(seeded.getByRole('button')).toHaveText(['Decline quote', 'Accept quote']);
  await seeded.scrollIntoViewIfNeeded();
  await snapshotBoth(page, 'quote');
  await seeded.getByRole('button', { name: 'Decline quote' }).click();
  await expect(orderTitle(page, SEEDED_REQUEST, 'Declined')).toBeVisible();
  await expect(seeded.getByRole('button')).toHaveCount(0);
  // Nothing is left to do with it: focus stays on the order, at its heading.
  await expect(seeded.getByRole('heading')).toBeFocused();

  // The declined quote freed the tracker: a new request, quoted and accepted.
  await page.getByLabel('Delivery address').fill('3 Bode Thomas Street, Surulere');
  await page.getByRole('button', { name: 'Send refill request' }).click();
  await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
  const orderId = await station.onlyOrder('requested');
  const order = orderPanel(page, orderId);
  await station.call('quoteRefillOrder', { orderId });
  await order.getByRole('button', { name: 'Accept quote' }).click();
  await expect(orderTitle(page, orderId, 'Payment due')).toBeVisible();
  // Focus goes on to the order's next step.
  await expect(order.getByRole('button', { name: 'Prepare Paystack checkout' })).toBeFocused();

  // "Keep order" sends nothing; "Cancel refill" ends it and gives the cylinder back.
  const cancel = order.getByRole('button', { name: 'Cancel unpaid refill' });
  await cancel.click();
  const question = page.getByText('Cancel this refill?');
  await expect(question).toBeVisible();
  await expect(page.getByText('The station will release your reserved cylinder.')).toBeVisible();
  await snapshotBoth(page, 'cancel-dialog');
  await page.getByRole('button', { name: 'Keep order' }).click();
  await expect(question).toHaveCount(0);
  await expect(orderTitle(page, orderId, 'Payment due')).toBeVisible();
  expect(await station.onlyOrder('payment_pending')).toBe(orderId);

  await cancel.click();
  await page.getByRole('button', { name: 'Cancel refill', exact: true }).click();
  await expect(page.getByText('Refill cancelled. Your reservation was released.')).toBeVisible();
  await expect(orderTitle(page, orderId, 'Cancelled')).toBeVisible();
  await expect(order.getByRole('button')).toHaveCount(0);
});
