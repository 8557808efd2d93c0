import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Paystack } from '../src/payments/paystack';
import { releaseUnpaidOrders } from '../src/payments/release';
import { CHECKOUT_SESSION_MS } from '../src/settings';
import {
  admin,
  backdate,
  keepBooksBalanced,
  orderOf,
  standin,
  standinControl,
  stock,
} from './harness';
import { HOUR, MINUTE, attemptOf, paymentSuite, standinClient, startedAgo } from './payments';

const { newOrder, initialize } = paymentSuite('PT');

/** How long the stand-in keeps a transfer "ongoing" in these tests. */
const TRANSFER_MS = 1_500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An order accepted three hours ago, past its release time, with a checkout started. */
async function lateOrderWithCheckout() {
  // The order is aged only after its checkout has started, so `initialize` still meets a freshly
  // accepted order.
  const orderId = await newOrder();
  const { reference } = await initialize(orderId);
  await backdate(`orders/${orderId}`, 'acceptedAt', 3 * HOUR);
  return { orderId, reference };
}
const reviewsOf = async (orderId: string) =>
  (await admin().db.collection('paymentReviews').where('orderId', '==', orderId).get()).size;

describe('releasing unpaid orders while their payment is under way', () => {
  keepBooksBalanced();

  for (const then of ['failed', 'abandoned'] as const) {
    test(`a transfer still ongoing keeps its order; it is released once Paystack says ${then}`, async () => {
      const { orderId, reference } = await lateOrderWithCheckout();
      await standinControl(reference, 'transfer', { ongoingMs: TRANSFER_MS, then });
      // Past its checkout session: only Paystack's "ongoing" keeps it.
      await startedAgo(reference, CHECKOUT_SESSION_MS + 10 * MINUTE);
      // At this point the cylinder is already reserved for the order, which is why the release
      // below must move one from reserved back to filled.
      const before = await stock();

      const first = await releaseUnpaidOrders(standinClient());
      assert.equal((await orderOf(orderId))?.status, 'payment_pending');
      assert.equal((await attemptOf(reference))?.state, 'open');
      // At least one, not exactly one: the run takes no order id, so other orders waiting on a
      // payment may be counted too.
      assert.ok(first.paying >= 1);
      assert.deepEqual(await stock(), before);

      // The transfer's 1,500 ms began at `standinControl`, so 1,600 ms from here is past its end
      // however quickly the first run finished.
      await pause(TRANSFER_MS + 100);
      await releaseUnpaidOrders(standinClient());
      const released = await orderOf(orderId);
      assert.equal(released?.status, 'cancelled');
      assert.equal(released?.endedReason, 'payment_unfinished');
      assert.deepEqual(await stock(), {
        filledCylinders: before.filledCylinders + 1,
        reservedCylinders: before.reservedCylinders - 1,
      });
    });
  }

  test('a checkout opened within its session keeps the order until the session is over', async () => {
    // Paystack calls a page nobody has paid on yet "abandoned".
    const { orderId, reference } = await lateOrderWithCheckout();
    await startedAgo(reference, CHECKOUT_SESSION_MS - MINUTE);
    await releaseUnpaidOrders(standinClient());
    assert.equal((await orderOf(orderId))?.status, 'payment_pending');
    assert.equal((await attemptOf(reference))?.state, 'open');

    // Only the attempt's age changes between the two runs, from a minute inside the session to a
    // minute past it, so that alone decides the release.
    await startedAgo(reference, CHECKOUT_SESSION_MS + MINUTE);
    await releaseUnpaidOrders(standinClient());
    assert.equal((await orderOf(orderId))?.status, 'cancelled');
  });

  test('a transfer that lands while its order waits pays the order once', async () => {
    const { orderId, reference } = await lateOrderWithCheckout();
    // Without a webhook nothing tells the backend of the success, so the second run has to find
    // and settle it by itself.
    await standinControl(reference, 'transfer', {
      ongoingMs: TRANSFER_MS,
      then: 'success',
      webhook: false,
    });
    await startedAgo(reference, CHECKOUT_SESSION_MS + 10 * MINUTE);
    const before = await stock();

    await releaseUnpaidOrders(standinClient());
    assert.equal((await orderOf(orderId))?.status, 'payment_pending');
    await pause(TRANSFER_MS + 100);
    const found = await releaseUnpaidOrders(standinClient());
    assert.ok(found.settled >= 1);

    // The webhook arriving late and another run find nothing left to do.
    await standin(reference, 'webhook');
    await releaseUnpaidOrders(standinClient());
    const paid = await orderOf(orderId);
    assert.equal(paid?.status, 'paid');
    assert.equal(paid?.paidReference, reference);
    assert.equal(paid?.inventoryReserved, true);
    assert.equal((await attemptOf(reference))?.state, 'paid');
    assert.equal(await reviewsOf(orderId), 0, 'nothing charged twice or after close');
    assert.deepEqual(await stock(), before, 'its cylinder stays reserved for the delivery');
  });

  test('a run with more orders than it may ask about at once ends within its budget', async () => {
    const orders: string[] = [];
    for (let n = 0; n < 5; n += 1) {
      const { orderId, reference } = await lateOrderWithCheckout();
      await standin(reference, 'status', { status: 'failed' });
      await startedAgo(reference, CHECKOUT_SESSION_MS + 10 * MINUTE);
      orders.push(orderId);
    }
    const paystack = standinClient();
    let inFlight = 0;
    let mostInFlight = 0;
    // Both methods call through `paystack` itself, so they keep their receiver, and `verify` also
    // counts how many calls overlap.
    const slow: Paystack = {
      ...paystack,
      initialize: (request) => paystack.initialize(request),
      verify: async (reference) => {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // `return await` holds the slot until the answer is in, and `finally` frees it even when
        // `verify` throws; otherwise the count would drift.
        try {
          await pause(300);
          return await paystack.verify(reference);
        } finally {
          inFlight -= 1;
        }
      },
    };

    // Five orders at 300 ms each, two at a time: pairs start at about 0 and 300 ms, within the 400
    // ms budget. By 600 ms it is spent, so the fifth order is left.
    const counts = await releaseUnpaidOrders(slow, { inFlight: 2, budgetMs: 400 });
    assert.equal(mostInFlight, 2);
    assert.equal(counts.leftForNextRun, 1);
    const statuses = await Promise.all(orders.map(async (id) => (await orderOf(id))?.status));
    assert.ok(statuses.includes('payment_pending'), 'some are left for the next run');
    assert.ok(statuses.includes('cancelled'));

    // With no `budgetMs` given the test's short budget is gone, and this run reaches the order
    // left behind.
    await releaseUnpaidOrders(slow, { inFlight: 2 });
    for (const id of orders) assert.equal((await orderOf(id))?.status, 'cancelled');
  });
});
