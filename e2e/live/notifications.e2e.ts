import {
  CUSTOMER,
  expect,
  messageBar,
  openAccount,
  orderPanel,
  orderTitle,
  signIn,
  snapshotBoth,
  test,
} from './fixtures';
import { localStack } from './stack';

const SEEDED_REQUEST = 'SeededRequest0000001';
const SEEDED_COMPLETED = 'SeededCompleted00001';

/** Stands in for Paystack's confirmation: the payments functions mark the order paid. */
async function paidByTheProvider(orderId: string) {
  const { firestorePort, projectId } = localStack;
  const fields = {
    status: { stringValue: 'paid' },
    paymentStatus: { stringValue: 'paid' },
    paymentReference: { stringValue: `local-${orderId}` },
  };
  const mask = Object.keys(fields)
    .map((field) => `updateMask.fieldPaths=${field}`)
    .join('&');
  const response = await fetch(
    `http://127.0.0.1:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/orders/${orderId}?${mask}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  if (!response.ok) throw new Error(`Could not mark ${orderId} paid: ${response.status}`);
}

test('a customer withdraws a request, orders a completed refill again, and the bell counts the news', async ({
  page,
  station,
}) => {
  await openAccount(page);
  await signIn(page, CUSTOMER);
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();

  // The seeded request was a mistake: the customer withdraws it before the station answers.
  const seeded = orderPanel(page, SEEDED_REQUEST);
  await expect(orderTitle(page, SEEDED_REQUEST, 'Awaiting vendor quote')).toBeVisible();
  await seeded.getByRole('button', { name: 'Withdraw request' }).click();
  await expect(page.getByText('Withdraw this request?')).toBeVisible();
  await page.getByRole('button', { name: 'Withdraw request' }).last().click();
  await expect(page.getByText('Request withdrawn. You can send a new one.')).toBeVisible();
  await expect(orderTitle(page, SEEDED_REQUEST, 'Cancelled')).toBeVisible();

  // The completed order again: its size, address and station, ready to send.
  await orderPanel(page, SEEDED_COMPLETED).getByRole('button', { name: 'Order again' }).click();
  const quantity = page.getByLabel('Requested quantity (kg)');
  await expect(quantity).toBeFocused();
  await expect(quantity).toHaveValue('12.5');
  await expect(page.getByLabel('Delivery address')).toHaveValue('14 Allen Avenue, Ikeja, Lagos');
  await expect(page.getByLabel('Maximum budget (NGN, optional)')).toHaveValue('');
  await expect(
    page.getByRole('button', { name: 'Partner station for this refill: Ikeja Refill Point' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Send refill request' }).click();
  await expect(page.getByText('Refill request sent to the station.')).toBeVisible();
  const orderId = await station.onlyOrder('requested');
  await expect(
    orderPanel(page, orderId).getByText('12.5 kg · 14 Allen Avenue, Ikeja, Lagos'),
  ).toBeVisible();

  // The quote, then the payment and the driver: each is one notification.
  await station.call('quoteRefillOrder', { orderId });
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible();
  await orderPanel(page, orderId).getByRole('button', { name: 'Accept quote' }).click();
  await expect(orderTitle(page, orderId, 'Payment due')).toBeVisible();
  await paidByTheProvider(orderId);
  await expect(orderTitle(page, orderId, 'Paid')).toBeVisible();
  await station.call('confirmRefillOrder', { orderId });
  await station.call('assignRefillDriver', { orderId, driverUid: 'demo-driver' });
  await expect(page.getByRole('button', { name: 'Notifications, 3 unread' })).toBeVisible();
  // The driver is news no order line says aloud: the message bar says it.
  await expect(messageBar(page).getByText('A driver is assigned')).toBeVisible();

  // The list, newest first, marks them read.
  await page.getByRole('button', { name: 'Notifications, 3 unread' }).click();
  // The list's sheet, named by its heading.
  const list = page.getByRole('dialog', { name: 'Notifications' });
  await expect(list.getByText('New: A driver is assigned')).toBeVisible();
  await expect(list.getByText('New: Payment received')).toBeVisible();
  await expect(list.getByText('New: Your quote is ready')).toBeVisible();
  await expect(
    list.getByText('News about your orders appears here while the app is open.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeAttached();
  // The sheet slides up: the picture waits for it to stand still.
  await expect(list.getByText('New: A driver is assigned')).toBeInViewport();
  await page.waitForTimeout(500);
  await snapshotBoth(page, 'notifications');
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
});
