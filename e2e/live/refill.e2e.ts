import {
  CUSTOMER,
  expect,
  openAccount,
  orderPanel,
  orderTitle,
  signIn,
  signOut,
  snapshotBoth,
  test,
} from './fixtures';
import { BACKEND_COLLECTIONS } from '../../contract';
import { accountOf, documentAt, replayWebhook } from './stack';

const SEEDED_REQUEST = 'SeededRequest0000001';
const NO_TRACKER =
  'No smart tracker is assigned to this account yet. Ask your station manager to link your device before requesting a live refill.';

/** The time of day as the app writes a driver's position on the device's clock (3:07 PM). */
const clockTime = (at: Date) =>
  at.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'Africa/Lagos' });

// The whole refill as production runs it: with the limits on how often a customer may call, and
// Paystack's last answer given again for a moment instead of asking anew.
test.use({ callLimits: 'production' });

test('a customer from a new account to a delivered refill, with the station working the order', async ({
  page,
  context,
  station,
  webhooks,
}) => {
  // A new account has no tracker yet.
  await openAccount(page);
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await page.getByLabel('Your name').fill('Chidi Okafor');
  await page.getByLabel('Email').fill('chidi@tovaro.test');
  await page.getByLabel('Password').fill('chidi-refills');
  await snapshotBoth(page, 'create-account');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('My refill service')).toBeVisible();
  await expect(page.getByText(NO_TRACKER)).toBeVisible();
  // Its profile is written with server times, and the account carries the name.
  await expect
    .poll(async () => (await accountOf('chidi@tovaro.test'))?.displayName)
    .toBe('Chidi Okafor');
  const { localId } = (await accountOf('chidi@tovaro.test'))!;
  // The name is set on the account before the profile is written: wait for the write too.
  await expect.poll(() => documentAt(`users/${localId}`)).toBeDefined();
  const profile = await documentAt(`users/${localId}`);
  expect(profile).toEqual({
    displayName: { stringValue: 'Chidi Okafor' },
    phone: { stringValue: '' },
    createdAt: { timestampValue: expect.any(String) },
    updatedAt: { timestampValue: expect.any(String) },
  });
  await expect(page.getByText('Your live refill requests will appear here.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send refill request' })).toHaveCount(0);
  await snapshotBoth(page, 'no-tracker');
  await signOut(page);

  // The seeded request holds the customer's tracker; the station withdraws it to free it.
  await station.call('cancelStationRefill', { orderId: SEEDED_REQUEST });

  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await signIn(page, CUSTOMER);
  await expect(
    page.getByRole('button', { name: 'Assigned smart tracker: TRK-1001' }),
  ).toBeVisible();
  await expect(page.getByText('Latest tracker reading')).toBeVisible();
  await expect(
    page.getByText(/^18% remaining · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
  ).toBeVisible();
  // A week of readings at about 6 % a day: under three days left, so a refill is offered.
  await expect(page.getByText('About 2 days left at your recent use')).toBeVisible();
  await expect(page.getByText(/^Runs out around \w{3} \d{1,2} \w{3}$/)).toBeVisible();
  await expect(page.getByText('Your last cylinder lasted 26 days')).toBeVisible();
  await expect(page.getByText('Recent low-gas alerts')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Partner station for this refill: Ikeja Refill Point' }),
  ).toBeVisible();
  await expect(orderTitle(page, SEEDED_REQUEST, 'Cancelled')).toBeVisible();
  await snapshotBoth(page, 'workspace');
  await page.getByRole('button', { name: 'Order a refill now' }).click();
  await expect(page.getByLabel('Requested quantity (kg)')).toBeFocused();

  // The customer asks for 12 kg.
  await page.getByLabel('Delivery address').fill('22 Adeniyi Jones Avenue, Ikeja');
  await page.getByRole('button', { name: 'Send refill request' }).click();
  await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
  await expect(page.getByText(/ · Awaiting vendor quote$/)).toHaveCount(1);
  const orderId = await station.onlyOrder('requested');
  const order = orderPanel(page, orderId);
  await expect(orderTitle(page, orderId, 'Awaiting vendor quote')).toBeVisible();
  await expect(order.getByText('12.0 kg · 22 Adeniyi Jones Avenue, Ikeja')).toBeVisible();
  await expect(page.getByLabel('Delivery address')).toHaveValue('');

  // The station quotes its price, 12 kg at ₦1,300 and the ₦500 fee; the customer accepts.
  await station.call('quoteRefillOrder', { orderId });
  await expect(orderTitle(page, orderId, 'Quote ready')).toBeVisible();
  await expect(order.getByText('NGN 16100.00')).toBeVisible();
  await order.getByRole('button', { name: 'Accept quote' }).click();
  await expect(orderTitle(page, orderId, 'Payment due')).toBeVisible();

  // Checkout: the customer pays on Paystack's page while its webhook is still on the way.
  await order.getByRole('button', { name: 'Prepare Paystack checkout' }).click();
  const proceed = order.getByRole('button', { name: 'Continue to secure Paystack checkout' });
  await expect(proceed).toBeVisible();
  await expect(order.getByRole('button', { name: 'Cancel unpaid refill' })).toHaveCount(0);
  await snapshotBoth(page, 'checkout');
  webhooks.hold();
  const [checkout] = await Promise.all([context.waitForEvent('page'), proceed.click()]);
  await expect(checkout.getByRole('heading', { name: 'Paystack checkout' })).toBeVisible();
  const reference = (await checkout.locator('code').textContent()) ?? '';
  await checkout.getByRole('button', { name: 'Pay ₦16,100.00' }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  // Paystack's way back leads to the customer's account, still signed in.
  await checkout.getByRole('link', { name: 'Return to Tovaro' }).click();
  await expect(checkout).toHaveURL(/\/account\?trxref=/);
  await expect(checkout.getByText('My refill service')).toBeVisible();
  await checkout.close();

  await page.bringToFront();
  await expect(orderTitle(page, orderId, 'Payment due')).toBeVisible();
  await order.getByRole('button', { name: 'Verify payment' }).click();
  await expect(orderTitle(page, orderId, 'Paid')).toBeVisible();
  // Nothing is left to do on a paid order but read its receipt.
  await expect(order.getByRole('button')).toHaveCount(1);
  await expect(order.getByRole('button', { name: 'Receipt' })).toBeVisible();
  // The limits were in force: the checkout and the verification counted against the customer's
  // calls, and Paystack's answer is kept for the next check.
  const customer = await accountOf(CUSTOMER.email);
  expect(await documentAt(`${BACKEND_COLLECTIONS.requestQuotas}/${customer!.localId}`)).toEqual(
    expect.objectContaining({
      recentPaymentCalls: { arrayValue: { values: [expect.anything(), expect.anything()] } },
    }),
  );
  expect(await documentAt(`${BACKEND_COLLECTIONS.paymentAttempts}/${reference}`)).toEqual(
    expect.objectContaining({ checkedStatus: { stringValue: 'paid' } }),
  );

  // The late webhook, and the same webhook again, change nothing.
  expect(await webhooks.release()).toEqual([200]);
  expect(await replayWebhook(reference)).toBe(200);
  await expect(orderTitle(page, orderId, 'Paid')).toBeVisible();
  expect((await station.call('listPaymentReviews', {})).reviews).toEqual([]);

  // The station confirms, assigns its driver and moves them across Lagos.
  await station.call('confirmRefillOrder', { orderId });
  await expect(orderTitle(page, orderId, 'Confirmed')).toBeVisible();
  await station.call('assignRefillDriver', { orderId, driverUid: 'demo-driver' });
  await expect(orderTitle(page, orderId, 'Driver assigned')).toBeVisible();
  await expect(order.getByText('A driver is assigned to this delivery.')).toBeVisible();
  const moved = new Date();
  await station.call('updateDriverLocation', { orderId, latitude: 6.5244, longitude: 3.3792 });
  await expect(orderTitle(page, orderId, 'In transit')).toBeVisible();
  const location = order.getByRole('button', { name: /^Last driver location · / });
  await expect(location).toBeVisible();
  // The text after the icon that says the link leaves the app.
  const text = (await location.textContent()) ?? '';
  const shown = text.slice(text.indexOf('Last driver location'));
  const nearby = [moved, new Date()].map((at) => `Last driver location · ${clockTime(at)}`);
  expect(nearby).toContain(shown);
  // The customer's code for the door, which only they can read.
  const handover = order.getByText(/^Handover code \d{4}: give it to the driver/);
  await expect(handover).toBeVisible();
  const handoverCode = /\d{4}/.exec((await handover.textContent()) ?? '')![0];
  await snapshotBoth(page, 'in-transit');

  // Delivered with the code; the tracker moves onto the delivered cylinder.
  await station.call('markRefillDelivered', { orderId, handoverCode });
  await expect(orderTitle(page, orderId, 'Delivered')).toBeVisible();
  await expect(order.getByText('Tracker transfer is needed to close this delivery.')).toBeVisible();
  await station.call('recordTrackerSwap', { orderId, replacementCylinderId: 'CYL-5120' });
  await expect(order.getByText('Tracker transferred to cylinder CYL-5120.')).toBeVisible();
  await expect(
    page.getByText('Waiting for a reading from the replacement cylinder.'),
  ).toBeVisible();
  await snapshotBoth(page, 'delivered');

  await signOut(page);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('');
});
