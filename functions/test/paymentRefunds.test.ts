import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { notificationId, type PaymentReview } from '../../contract';
import {
  admin,
  call,
  everything,
  handoverCodeOf,
  keepBooksBalanced,
  orderOf,
  standinApi,
  standinControl,
  standinSecret,
  stock,
  succeed,
  type Account,
} from './harness';
import { endRefund, notified, paymentSuite, refundsAtPaystack } from './payments';

const { world, newOrder, paidOrder } = paymentSuite('RT');

const REASON = 'The truck broke down on the way.';

/**
 * Returns the raw answer instead of unwrapping it, so a test can assert on the code and message of
 * a refusal as well as on a success.
 */
const cancelAndRefund = (orderId: string, caller: Account = world.desk, reason = REASON) =>
  call('cancelAndRefundRefill', { orderId, reason }, caller);

/**
 * Reads reviews through the callable, as a manager sees them. The listing is not limited to one
 * payment, so it is narrowed to the reference under test.
 */
const reviewsOf = async (reference: string) =>
  (
    (await succeed('listPaymentReviews', {}, world.desk)) as { reviews: PaymentReview[] }
  ).reviews.filter((review) => review.reference === reference);

describe('cancelling and refunding a paid order', () => {
  keepBooksBalanced();

  test('the order is cancelled with its whole charge on its way back, and its cylinder freed', async () => {
    const { orderId, reference } = await paidOrder();
    await succeed('confirmRefillOrder', { orderId }, world.desk);
    // Taken after the order is confirmed, so the difference measured below comes from the
    // cancellation alone.
    const before = await stock();

    const answer = await cancelAndRefund(orderId);
    assert.deepEqual(answer, { ok: true, result: { orderId, refundStatus: 'pending' } });
    const order = await orderOf(orderId);
    assert.equal(order?.status, 'cancelled');
    assert.equal(order?.refundStatus, 'pending');
    // Amounts are in minor units: 1,550,000 kobo is 15,500 naira, the whole charge.
    assert.equal(order?.refundAmountMinor, 1_550_000);
    assert.equal(order?.cancelReason, REASON);
    assert.equal(order?.cancelledBy, world.desk.uid);
    assert.ok(order?.cancelledAt instanceof Timestamp);
    assert.equal(order?.endedBy, 'station');
    assert.equal(order?.inventoryReserved, false);
    // The request is a marker for a refund still being asked for. Once the refund's id is on the
    // order it must be gone.
    assert.equal(order?.refundRequest, undefined);
    // One cylinder moves from reserved to filled, so the sum of the two counts stays the same.
    assert.deepEqual(await stock(), {
      filledCylinders: before.filledCylinders + 1,
      reservedCylinders: before.reservedCylinders - 1,
    });
    const refunds = await refundsAtPaystack(reference);
    assert.deepEqual(
      refunds.map(({ amount, status }) => [amount, status]),
      [[1_550_000, 'pending']],
    );
    // The order keeps the refund id as a string, so the listed id is converted before comparing.
    assert.equal(order?.refundId, String(refunds[0]?.id));
    const note = await notified(world.ada.uid, notificationId(orderId, 'refund_on_its_way'));
    assert.equal(note?.title, 'Refill cancelled and refunded');

    // Repeating the call on an order already cancelled gives the same answer as the first time,
    // which makes a retry harmless.
    const again = await cancelAndRefund(orderId);
    assert.deepEqual(again, { ok: true, result: { orderId, refundStatus: 'pending' } });
    assert.equal((await refundsAtPaystack(reference)).length, 1, 'no second refund');
  });

  test('calls at once ask Paystack for one refund', async () => {
    const { orderId, reference } = await paidOrder();
    const answers = await Promise.all([cancelAndRefund(orderId), cancelAndRefund(orderId)]);
    assert.ok(answers.some((answer) => answer.ok));
    // Timing decides whether the second call overlaps the first. It may succeed with the same
    // refund or be turned away as aborted, but no other refusal is accepted.
    for (const answer of answers) if (!answer.ok) assert.equal(answer.code, 'aborted');
    assert.equal((await refundsAtPaystack(reference)).length, 1);
    assert.equal((await orderOf(orderId))?.status, 'cancelled');
  });

  test('a call after an answer that was lost takes the refund Paystack made, and makes none', async () => {
    const { orderId, reference } = await paidOrder();
    // The earlier call recorded its request and Paystack made the refund; the answer never came.
    const made = await fetch(`${standinApi()}/refund`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${standinSecret()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ transaction: reference, amount: 1_550_000 }),
    });
    assert.equal(made.status, 200);
    // Puts the order in the state between asking and recording: still paid, with a request dated
    // 120,000 ms (two minutes) back and no refund id. The next call has to find the refund at
    // Paystack by itself.
    await admin()
      .db.doc(`orders/${orderId}`)
      .update({
        refundRequest: {
          by: world.desk.uid,
          reason: REASON,
          at: Timestamp.fromMillis(Date.now() - 120_000),
          amountMinor: 1_550_000,
        },
      });

    const answer = await cancelAndRefund(orderId);
    assert.equal(answer.ok, true);
    const refunds = await refundsAtPaystack(reference);
    assert.equal(refunds.length, 1, 'no second refund');
    const order = await orderOf(orderId);
    assert.equal(order?.status, 'cancelled');
    // The id must be that of the refund made directly above, which shows it was adopted and not
    // replaced.
    assert.equal(order?.refundId, String(refunds[0]?.id));
  });

  test('Paystack’s refusal changes nothing, and the manager reads why', async () => {
    const { orderId, reference } = await paidOrder();
    // Refunded whole from Paystack's dashboard already: nothing is left to pay back.
    await standinControl(reference, 'refund', { status: 'pending' });
    // Taken after the refund made at Paystack's side, so the comparison at the end covers only
    // what the refused call wrote. A leftover refund request would show up there.
    const before = await everything();
    const answer = await cancelAndRefund(orderId);
    assert.equal(answer.ok ? 'done' : answer.code, 'failed-precondition');
    // Anchored at the start only: Paystack's own words must follow the prefix, and whatever comes
    // after them is free to vary.
    assert.match(
      answer.ok ? '' : answer.message,
      /^Paystack did not make this refund: Refund amount cannot be more than the unrefunded transaction amount/,
    );
    assert.deepEqual(await everything(), before);
  });

  test('refused for an order that is not paid or already delivered, and for others’ staff', async () => {
    const unpaid = await newOrder();
    // A delivered order is reached through the real steps, namely confirm, assign, report a
    // location, then deliver with the handover code, so its fields are those the functions
    // themselves write.
    const delivered = (await paidOrder()).orderId;
    await succeed('confirmRefillOrder', { orderId: delivered }, world.desk);
    await succeed(
      'assignRefillDriver',
      { orderId: delivered, driverUid: world.driver.uid },
      world.desk,
    );
    await succeed(
      'updateDriverLocation',
      { orderId: delivered, latitude: 6.6, longitude: 3.35 },
      world.driver,
    );
    const handoverCode = await handoverCodeOf(delivered);
    await succeed('markRefillDelivered', { orderId: delivered, handoverCode }, world.driver);
    // Four of the cases below share this one paid order. That works only because each refusal
    // leaves it as it was.
    const paid = (await paidOrder()).orderId;
    const NOT_PAID = 'Only a paid order not yet delivered can be cancelled and refunded.';

    // Each row is label, order, caller, expected code, start of the message, and reason. The last
    // row sends one letter between spaces, so a reason that is not empty can still be too short.
    for (const [what, orderId, caller, code, message, reason] of [
      ['an unpaid order', unpaid, world.desk, 'failed-precondition', NOT_PAID, REASON],
      ['a delivered order', delivered, world.desk, 'failed-precondition', NOT_PAID, REASON],
      [
        'another station’s manager',
        paid,
        world.otherDesk,
        'not-found',
        'This order was not found.',
        REASON,
      ],
      [
        'a driver',
        paid,
        world.driver,
        'permission-denied',
        'Only a station manager can do this.',
        REASON,
      ],
      [
        'the customer',
        paid,
        world.ada,
        'permission-denied',
        'This account is not on a station’s staff.',
        REASON,
      ],
      [
        'no reason',
        paid,
        world.desk,
        'invalid-argument',
        'Say in a few words why this paid order is cancelled.',
        ' a ',
      ],
    ] as const) {
      // Taken afresh for each row, so a stray write is reported under the label of the case that
      // made it.
      const before = await everything();
      const answer = await cancelAndRefund(orderId, caller, reason);
      assert.equal(answer.ok ? 'done' : answer.code, code, what);
      assert.match(answer.ok ? '' : answer.message, new RegExp(`^${message}`), what);
      assert.deepEqual(await everything(), before, `${what}: nothing written`);
    }
  });

  // Uses two orders because a refund ends only one way. Both refunds are pending before either is
  // ended.
  test('Paystack’s end of the refund settles the order: refunded, or failed and under review', async () => {
    const processed = await paidOrder();
    const failed = await paidOrder();
    await cancelAndRefund(processed.orderId);
    await cancelAndRefund(failed.orderId);

    await endRefund(String((await orderOf(processed.orderId))?.refundId), 'processed');
    assert.equal((await orderOf(processed.orderId))?.refundStatus, 'processed');
    // A processed refund leaves a review that is already resolved, so it stays as a record and
    // asks nothing of the station.
    assert.deepEqual(
      (await reviewsOf(processed.reference)).map((review) => [review.reason, review.resolution]),
      [['refund', 'refunded']],
    );

    await endRefund(String((await orderOf(failed.orderId))?.refundId), 'failed');
    const order = await orderOf(failed.orderId);
    assert.equal(order?.refundStatus, 'failed');
    // A failed refund does not revive the order. It stays cancelled, and the review with a null
    // resolution is what keeps the unpaid money in view.
    assert.equal(order?.status, 'cancelled');
    assert.deepEqual(
      (await reviewsOf(failed.reference)).map((review) => [
        review.reason,
        review.providerStatus,
        review.resolution,
      ]),
      [['refund', 'failed', null]],
    );
  });
});
