import {
  CUSTOMER,
  expect,
  messageBar,
  openAccount,
  orderPanel,
  orderTitle,
  signIn,
  test,
} from './fixtures';

const SEEDED_REQUEST = 'SeededRequest0000001';
const PAYMENT_NOT_THROUGH = 'The payment did not go through.';
const PAYMENT_DECLINED =
  'The payment did not go through. Try paying again on the same Paystack page, or cancel the refill.';

test('a failed payment leaves the customer free to pay again or to cancel', async ({
  page,
  context,
  station,
}) => {
  await station.call('quoteRefillOrder', { orderId: SEEDED_REQUEST });
  await openAccount(page);
  await signIn(page, CUSTOMER);
  const order = orderPanel(page, SEEDED_REQUEST);
  await order.getByRole('button', { name: 'Accept quote' }).click();
  await expect(orderTitle(page, SEEDED_REQUEST, 'Payment due')).toBeVisible();

  // The customer fails the payment on Paystack's page, then asks the app to check it.
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  const first = checkout.url();
  await checkout.getByRole('button', { name: 'Fail the payment' }).click();
  await expect(checkout.getByText('The payment failed.')).toBeVisible();
  // Paystack's page takes another try until its session ends.
  await expect(checkout.getByRole('button', { name: /^Pay ₦/ })).toBeVisible();
  await checkout.close();
  await page.bringToFront();
  await order.getByRole('button', { name: 'Verify payment' }).click();

  // The message bar names no next step; the order says it: the same page is offered again.
  await expect(messageBar(page).getByText(PAYMENT_NOT_THROUGH, { exact: true })).toBeVisible();
  await expect(order.getByText(PAYMENT_DECLINED)).toBeVisible();
  await expect(order.getByRole('button')).toHaveText([
    /Continue to secure Paystack checkout$/,
    'Verify payment',
  ]);

  // Another visit: the customer may try again on that page, or cancel.
  await page.reload();
  await expect(order.getByText(PAYMENT_DECLINED)).toBeVisible();
  await expect(order.getByRole('button')).toHaveText([/Try paying again$/, 'Cancel unpaid refill']);
  await order.getByRole('button', { name: 'Try paying again' }).click();
  const [again] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  expect(again.url()).toBe(first);
  await again.close();
});
