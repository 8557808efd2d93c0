/*
 * Follows one refill through a declined card and a second, successful try. The reference and
 * address of the checkout are noted on the first visit and compared on the second, which shows
 * that the retry reuses the checkout instead of starting another. The end state is checked on the
 * customer's page, in the stored documents and in the list of payment reviews.
 */
import { CUSTOMER, expect, openAccount, orderPanel, orderTitle, signIn, test } from './fixtures';
import { BACKEND_COLLECTIONS, COLLECTIONS } from '../../contract';
import { declineNextPayment, documentAt } from './stack';

const SEEDED_REQUEST = 'SeededRequest0000001';
const PAYMENT_DECLINED =
  'The payment did not go through. Try paying again on the same Paystack page, or cancel the refill.';

test('a declined card is tried again on the same page, and the refill is paid once', async ({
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

  // The bank declines the customer's card on Paystack's page.
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  // A locator is looked up afresh at each use, so this one still works for the second try, after
  // the page has reloaded.
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  const reference = (await checkout.locator('code').textContent()) ?? '';
  const pageUrl = checkout.url();
  // Has to come before Pay is pressed. It covers a single payment: the second press goes through
  // with nothing to reset.
  await declineNextPayment(reference);
  await checkout.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(checkout.getByText('The payment failed.')).toBeVisible();
  await checkout.close();
  await page.bringToFront();
  await order.getByRole('button', { name: 'Verify payment' }).click();
  await expect(order.getByText(PAYMENT_DECLINED)).toBeVisible();

  // Back later, the customer tries again: the same page, with another card.
  await page.reload();
  await order.getByRole('button', { name: 'Try paying again' }).click();
  const [again] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  expect(again.url()).toBe(pageUrl);
  await expect(again.locator('code')).toHaveText(reference);
  await again.getByRole('button', { name: /^Pay ₦/ }).click();
  await expect(again.getByText('Payment successful.')).toBeVisible();
  await again.close();

  await page.bringToFront();
  await expect(orderTitle(page, SEEDED_REQUEST, 'Paid')).toBeVisible();
  // Nothing is left to do on a paid order but read its receipt.
  await expect(order.getByRole('button')).toHaveCount(1);
  // Together with the count of one above, this leaves no button for paying or cancelling.
  await expect(order.getByRole('button', { name: 'Receipt' })).toBeVisible();
  await expect(order.getByText(PAYMENT_DECLINED)).toHaveCount(0);

  // One charge: the order is paid by that reference, from the one checkout it started.
  const paid = await documentAt(`${COLLECTIONS.orders}/${SEEDED_REQUEST}`);
  // Stored values come wrapped in their type, and an integer as a string, hence '1'. Fields not
  // listed here are ignored.
  expect(paid).toEqual(
    expect.objectContaining({
      paidReference: { stringValue: reference },
      checkoutsStarted: { integerValue: '1' },
    }),
  );
  expect(await documentAt(`${BACKEND_COLLECTIONS.paymentAttempts}/${reference}`)).toEqual(
    expect.objectContaining({ state: { stringValue: 'paid' } }),
  );
  // An empty list means neither try left a charge for the staff to look into.
  expect((await station.call('listPaymentReviews', {})).reviews).toEqual([]);
});
