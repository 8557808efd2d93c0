import { CUSTOMER, expect, openAccount, orderPanel, orderTitle, signIn, test } from './fixtures';

const SEEDED_REQUEST = 'SeededRequest0000001';
const PAYMENT_FAILED =
  'The payment did not go through. Prepare a new checkout to pay again, or cancel the refill.';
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
  await checkout.getByRole('button', { name: 'Fail the payment' }).click();
  await expect(checkout.getByText('The payment failed.')).toBeVisible();
  await checkout.close();
  await page.bringToFront();
  await order.getByRole('button', { name: 'Verify payment' }).click();

  // Paystack's page takes another try until its session ends: the same page is offered again.
  await expect(page.getByText(PAYMENT_FAILED).first()).toBeVisible();
  await expect(order.getByText(PAYMENT_DECLINED)).toBeVisible();
  await expect(order.getByRole('button')).toHaveText([
    /Continue to secure Paystack checkout$/,
    'Verify payment',
  ]);
});
