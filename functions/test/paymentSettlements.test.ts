/*
 * Exercises how a station keeps a charge or gives its money back, for held charges, disputes,
 * failed refunds and cylinders delivered short. A helper brings an order to the state needed, the
 * desk calls `resolvePaymentReview` or `refundShortFill`, and `endRefund` then plays Paystack's
 * part, since a refund that was asked for stays pending until then. Results are read from the
 * callable's answer, the stored order and review, and the refunds listed at the provider. The
 * tests share one station document, so a price changed there has to be put back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { notificationId, type PaymentReview } from '../../contract';
import {
  admin,
  call,
  handoverCodeOf,
  keepBooksBalanced,
  orderOf,
  standin,
  standinApi,
  standinControl,
  standinSecret,
  succeed,
} from './harness';
import { endRefund, notified, paymentSuite, refundsAtPaystack } from './payments';

const { world, initialize, paidOrder, newOrder } = paymentSuite('ST');

/** An order whose charge Paystack made for another amount than quoted: held for review. */
async function chargeInReview() {
  const orderId = await newOrder();
  const { reference } = await initialize(orderId);
  // The quote is 1,550,000, so a charge of 1,000,000 cannot pay the order. The webhook is held
  // back so that the verification below is what finds the mismatch.
  await standin(reference, 'success', { amount: 1_000_000, webhook: false });
  const verified = await succeed('verifyRefillPayment', { orderId }, world.ada);
  assert.equal((verified as { status: string }).status, 'review');
  return { orderId, reference };
}

/**
 * Goes through the desk's own list, so the tests see what the station sees. A charge's own review
 * has the reference as its ID, while a dispute's can have another, which is why callers pick by
 * `reviewId` where it matters.
 */
const reviewsOf = async (reference: string) =>
  (
    (await succeed('listPaymentReviews', {}, world.desk)) as { reviews: PaymentReview[] }
  ).reviews.filter((review) => review.reference === reference);

/**
 * Uses `call` rather than `succeed`, so a refusal comes back as a value to check. Without a
 * `reviewId` the field is left out of the request altogether, and the charge's own review is
 * meant.
 */
const resolve = (reference: string, resolution: 'paid' | 'refunded', reviewId?: string) =>
  call(
    'resolvePaymentReview',
    { reference, resolution, ...(reviewId === undefined ? {} : { reviewId }) },
    world.desk,
  );

/**
 * A success becomes the word "resolved", so a test that expects a refusal shows plainly when the
 * call went through instead.
 */
const refusal = (outcome: Awaited<ReturnType<typeof call>>) =>
  outcome.ok ? 'resolved' : outcome.message;

const ON_ITS_WAY =
  'A refund of this charge is on its way. Its review closes once Paystack has processed it.';

describe('a review settled through Paystack', () => {
  keepBooksBalanced();

  test('a charge in review is refunded through Paystack once, and closes only when processed', async () => {
    const { orderId, reference } = await chargeInReview();
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => resolve(reference, 'refunded')),
    );
    // The resolution stays null because the refund has only been asked for. The amount is the
    // 1,000,000 charged, not the 1,550,000 quoted.
    const asked = {
      orderId,
      orderStatus: 'payment_pending',
      resolution: null,
      refundAskedAmountMinor: 1_000_000,
    };
    // A press that arrives while the first is with Paystack is told to wait; none asks twice.
    for (const answer of answers) {
      if (!answer.ok) assert.equal(answer.code, 'aborted');
    }
    // The loop above would also pass if all three calls were aborted, so at least one success is
    // required here.
    assert.ok(answers.some((answer) => answer.ok));
    // A press after the first has finished gets the same answer again instead of an error, and
    // asks for no further refund.
    assert.deepEqual(
      await succeed('resolvePaymentReview', { reference, resolution: 'refunded' }, world.desk),
      asked,
    );
    // A second refund would land in `others`, so the empty list proves that three presses and a
    // repeat made one.
    const [refund, ...others] = await refundsAtPaystack(reference);
    assert.deepEqual(others, [], 'one refund asked of Paystack');
    assert.equal(refund?.amount, 1_000_000);

    const charge = (await reviewsOf(reference)).find((review) => review.reviewId === reference);
    assert.equal(charge?.resolution, null, 'nothing is refunded yet');
    assert.equal(charge?.refundAskedAmountMinor, 1_000_000);
    assert.equal((await orderOf(orderId))?.paymentStatus, 'review');
    // Keeping the charge is refused while its refund is pending; otherwise the order could count
    // as paid with money that is being sent back.
    assert.equal(refusal(await resolve(reference, 'paid')), ON_ITS_WAY);

    await endRefund(refund!.id, 'processed');
    const closed = (await reviewsOf(reference)).find((review) => review.reviewId === reference);
    assert.equal(closed?.resolution, 'refunded');
    assert.equal(closed?.resolvedBy, 'paystack');
    // The amount asked goes back to null once nothing is outstanding, so a set amount means a
    // refund still under way.
    assert.equal(closed?.refundAskedAmountMinor, null);
    assert.equal((await orderOf(orderId))?.paymentStatus, 'failed', 'free to pay again');
  });

  test('a refund Paystack refuses or fails leaves the charge’s review to act on again', async () => {
    const { reference } = await chargeInReview();
    // With its charge no longer successful, the provider itself refuses the refund. Its sentence
    // is passed on to the desk after the backend's own words.
    await standin(reference, 'status', { status: 'abandoned' });
    assert.equal(
      refusal(await resolve(reference, 'refunded')),
      'Paystack did not make this refund: Cannot refund a transaction that was not successful',
    );
    // The charge has to be successful again before the next request, or that one would be refused
    // as well.
    await standin(reference, 'status', { status: 'success' });
    assert.deepEqual(await refundsAtPaystack(reference), []);
    const review = (await admin().db.doc(`paymentReviews/${reference}`).get()).data();
    // A request left on the review would read as a refund under way although the provider made
    // none.
    assert.equal(review?.refundRequest, undefined, 'the request is taken back');

    await succeed('resolvePaymentReview', { reference, resolution: 'refunded' }, world.desk);
    const [first] = await refundsAtPaystack(reference);
    await endRefund(first!.id, 'failed');
    const [charge] = (await reviewsOf(reference)).filter((each) => each.reviewId === reference);
    assert.equal(charge?.resolution, null);
    assert.equal(charge?.refundAskedAmountMinor, null, 'the failed refund is asked no more');

    await succeed('resolvePaymentReview', { reference, resolution: 'refunded' }, world.desk);
    // The failed refund stays in the provider's list beside the new one, so it is filtered out
    // before counting.
    const pending = (await refundsAtPaystack(reference)).filter(
      (refund) => refund.status !== 'failed',
    );
    assert.equal(pending.length, 1, 'the failed refund gave its amount back to refund');
    await endRefund(pending[0]!.id, 'processed');
    assert.equal(
      (await reviewsOf(reference)).find((each) => each.reviewId === reference)?.resolution,
      'refunded',
    );
  });

  test('a refund made in Paystack’s dashboard already is not asked for twice', async () => {
    const { reference } = await chargeInReview();
    // This refund is asked of the provider directly, so the backend has not been told of it when
    // the desk presses refund.
    const made = await fetch(`${standinApi()}/refund`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${standinSecret()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ transaction: reference, amount: 600_000 }),
    });
    assert.equal(made.status, 200);
    const answer = await succeed(
      'resolvePaymentReview',
      { reference, resolution: 'refunded' },
      world.desk,
    );
    // Of the 1,000,000 charged, 600,000 is already being refunded, which leaves 400,000 to ask
    // for. Asking for the full amount would come to more than the charge.
    assert.equal((answer as { refundAskedAmountMinor: number }).refundAskedAmountMinor, 400_000);
    const refunds = await refundsAtPaystack(reference);
    // `sort()` without a comparer orders numbers as text. That gives the right order here because
    // both amounts have six digits.
    assert.deepEqual(refunds.map((refund) => refund.amount).sort(), [400_000, 600_000]);
    // Neither refund covers the charge alone, so both have to be processed before the review can
    // close.
    for (const refund of refunds) await endRefund(refund.id, 'processed');
    const charge = (await reviewsOf(reference)).find((review) => review.reviewId === reference);
    assert.equal(charge?.resolution, 'refunded', 'closed on the sum of both');
  });

  test('a charge is kept, or let stand, only while Paystack still says it is paid', async () => {
    const held = await chargeInReview();
    const disputed = await paidOrder();
    await standinControl(disputed.reference, 'dispute');
    const dispute = (await reviewsOf(disputed.reference))[0]!;
    // Both reviews exist before the charges are reversed, so the refusals below come from asking
    // Paystack again, not from what was stored when the reviews were opened.
    for (const { reference } of [held, disputed]) {
      await standin(reference, 'status', { status: 'reversed' });
    }
    assert.equal(
      refusal(await resolve(held.reference, 'paid')),
      'Paystack reports this charge as reversed, not paid, so it cannot be kept.',
    );
    assert.equal((await orderOf(held.orderId))?.paymentStatus, 'review');
    // This order was paid normally, so the review to settle is the dispute's, named by its own ID.
    assert.equal(
      refusal(await resolve(disputed.reference, 'paid', dispute.reviewId)),
      'Paystack reports this charge as reversed, not paid, so it cannot be kept.',
    );

    // The refusal left the review open: once Paystack reports success, the same request is
    // accepted and the order becomes paid.
    await standin(held.reference, 'status', { status: 'success' });
    assert.deepEqual(
      await succeed(
        'resolvePaymentReview',
        { reference: held.reference, resolution: 'paid' },
        world.desk,
      ),
      {
        orderId: held.orderId,
        orderStatus: 'paid',
        resolution: 'paid',
        refundAskedAmountMinor: null,
      },
    );
  });

  test('a dispute closes as refunded only once Paystack refunded or reversed its charge', async () => {
    const { reference } = await paidOrder();
    await standinControl(reference, 'dispute');
    const dispute = (await reviewsOf(reference))[0]!;
    // For a dispute, "refunded" records what has already happened at Paystack. Unlike a held
    // charge, it does not make the backend ask for a refund, so it is refused while none is
    // reported.
    assert.equal(
      refusal(await resolve(reference, 'refunded', dispute.reviewId)),
      'Paystack reports no refund of this charge yet. Settle it in Paystack’s dashboard first.',
    );
    // A reversal counts as money returned, so the same request now closes the dispute without any
    // refund being made.
    await standin(reference, 'status', { status: 'reversed' });
    assert.equal(refusal(await resolve(reference, 'refunded', dispute.reviewId)), 'resolved');
    assert.equal(
      (await reviewsOf(reference)).find((each) => each.reviewId === dispute.reviewId)?.resolution,
      'refunded',
    );
  });

  test('a failed refund is asked for again, and its review and order follow the new one', async () => {
    const { orderId, reference } = await paidOrder();
    const { refundStatus } = (await succeed(
      'cancelAndRefundRefill',
      { orderId, reason: 'The truck broke down.' },
      world.desk,
    )) as { refundStatus: string };
    assert.equal(refundStatus, 'pending');
    await endRefund(String((await orderOf(orderId))?.refundId), 'failed');
    assert.equal((await orderOf(orderId))?.refundStatus, 'failed');
    // The failed refund has brought up one review of this charge, and it carries the refund's
    // status rather than the charge's.
    const [failed, ...none] = await reviewsOf(reference);
    assert.deepEqual(none, []);
    assert.equal(failed?.providerStatus, 'failed');

    // Two presses at once may both succeed or one may be refused, so the checks below use
    // whichever answer succeeded and then count the refunds.
    const again = await Promise.all(
      Array.from({ length: 2 }, () => resolve(reference, 'refunded', failed!.reviewId)),
    );
    assert.ok(again.some((answer) => answer.ok));
    const ok = again.find((answer) => answer.ok);
    assert.deepEqual(ok?.ok ? ok.result : undefined, {
      orderId,
      orderStatus: 'cancelled',
      resolution: null,
      refundAskedAmountMinor: 1_550_000,
    });
    const live = (await refundsAtPaystack(reference)).filter((each) => each.status !== 'failed');
    assert.equal(live.length, 1, 'one refund in place of the failed one');
    const order = await orderOf(orderId);
    assert.equal(order?.refundStatus, 'pending', 'the customer reads it on its way again');
    // The order has to name the new refund, not the failed one, so that the refund it shows is the
    // one under way.
    assert.equal(order?.refundId, String(live[0]!.id));
    assert.equal((await reviewsOf(reference))[0]?.providerStatus, 'pending');

    await endRefund(live[0]!.id, 'processed');
    const [settled, ...noOther] = await reviewsOf(reference);
    // The new refund reuses the review of the failed one, so the station keeps one entry to follow
    // from failure to payment.
    assert.deepEqual(noOther, [], 'the new refund is kept under the failed one’s review');
    assert.equal(settled?.resolution, 'refunded');
    assert.equal(settled?.resolvedBy, 'paystack');
    assert.equal((await orderOf(orderId))?.refundStatus, 'processed');
  });
});

/** A paid order delivered with a weighing of 11.6 kg net for the 12.5 kg ordered. */
async function shortFilled() {
  // The steps follow a delivery in order: the desk confirms and assigns, then the driver reports a
  // position and hands over with the code. The order has to be paid before any of this.
  const { orderId, reference } = await paidOrder();
  await succeed('confirmRefillOrder', { orderId }, world.desk);
  await succeed('assignRefillDriver', { orderId, driverUid: world.driver.uid }, world.desk);
  await succeed('updateDriverLocation', { orderId, latitude: 6.6, longitude: 3.35 }, world.driver);
  const handoverCode = await handoverCodeOf(orderId);
  // The net weight is 28.6 kg gross less 17 kg tare, 11.6 kg, which is 0.9 kg short of the 12.5 kg
  // ordered.
  await succeed(
    'markRefillDelivered',
    { orderId, handoverCode, grossKg: 28.6, tareKg: 17 },
    world.driver,
  );
  // In floating point 28.6 − 17 gives slightly more than 11.6, so this strict comparison holds
  // only for a rounded weight.
  assert.equal((await orderOf(orderId))?.shortFill?.netKg, 11.6);
  return { orderId, reference };
}

/**
 * The desk is the default caller; other accounts are passed in to check who is refused. It returns
 * the outcome without throwing, so refusals can be compared.
 */
const refundFill = (orderId: string, caller = world.desk) =>
  call('refundShortFill', { orderId }, caller);

describe('a short fill paid back', () => {
  keepBooksBalanced();

  test('the kilograms short are refunded once, at the order’s own price, settling its review', async () => {
    const { orderId, reference } = await shortFilled();
    await succeed('requestFillReview', { orderId }, world.ada);
    // The station's price changes after the quote; the order keeps its own.
    await admin().db.doc('stationOperations/ikeja').update({ pricePerKgMinor: 200_000 });
    // The driver and the customer are denied by role. Another station's desk gets "not-found"
    // instead, so the answer does not tell it that the order exists.
    for (const [caller, code] of [
      [world.driver, 'permission-denied'],
      [world.otherDesk, 'not-found'],
      [world.ada, 'permission-denied'],
    ] as const) {
      const outcome = await refundFill(orderId, caller);
      assert.equal(outcome.ok ? 'refunded' : outcome.code, code);
    }
    const answers = await Promise.all(Array.from({ length: 3 }, () => refundFill(orderId)));
    assert.ok(answers.some((answer) => answer.ok));
    for (const answer of answers) {
      if (!answer.ok) assert.equal(answer.code, 'aborted');
    }
    // 0.9 kg at the order's own 120,000 per kilogram is 108,000. At the station's new price of
    // 200,000 it would be 180,000, so this amount shows which price was used.
    assert.deepEqual(await succeed('refundShortFill', { orderId }, world.desk), {
      orderId,
      refundStatus: 'pending',
      amountMinor: 108_000,
    });
    const [refund, ...others] = await refundsAtPaystack(reference);
    assert.deepEqual(others, []);
    assert.equal(refund?.amount, 108_000, '0.9 kg at ₦1,200');
    const order = await orderOf(orderId);
    assert.equal(order?.fillRefund?.status, 'pending');
    // 12.5 − 11.6 is not exactly 0.9 in floating point either, so the kilograms short must be
    // stored rounded.
    assert.equal(order?.fillRefund?.shortKg, 0.9);
    assert.equal(order?.fillRefund?.by, world.desk.uid);
    assert.ok(order?.fillReview?.resolvedAt, 'the customer’s review is settled');
    // The customer's review is kept both on the order and in `fillReviews`, and the refund has to
    // settle the two together.
    assert.ok((await admin().db.doc(`fillReviews/${orderId}`).get()).get('resolvedAt'));
    const note = await notified(world.ada.uid, notificationId(orderId, 'short_fill_refunded'));
    assert.equal(note?.title, 'Money back for a short fill');

    await endRefund(refund!.id, 'processed');
    assert.equal((await orderOf(orderId))?.fillRefund?.status, 'processed');
    // `order` was read before the refund ended, so this compares the status from before and after.
    assert.equal((await orderOf(orderId))?.status, order?.status, 'the order does not move');
    // Asking again after the money was sent reports the finished refund, with its amount, rather
    // than making another.
    assert.deepEqual(await succeed('refundShortFill', { orderId }, world.desk), {
      orderId,
      refundStatus: 'processed',
      amountMinor: 108_000,
    });
    assert.equal((await refundsAtPaystack(reference)).length, 1);
    // Puts the shared station's price back, because orders quoted later take their price from it.
    await admin().db.doc('stationOperations/ikeja').update({ pricePerKgMinor: 120_000 });
  });

  test('a fill refund that failed is asked for again from its review', async () => {
    const { orderId, reference } = await shortFilled();
    await succeed('refundShortFill', { orderId }, world.desk);
    // The refund's ID is read from `fillRefund`, where a short fill keeps it, apart from the
    // `refundId` of a refund of the whole order.
    await endRefund(String((await orderOf(orderId))?.fillRefund?.refundId), 'failed');
    assert.equal((await orderOf(orderId))?.fillRefund?.status, 'failed');
    const [failed] = await reviewsOf(reference);
    await succeed(
      'resolvePaymentReview',
      { reference, resolution: 'refunded', reviewId: failed!.reviewId },
      world.desk,
    );
    // The order is read again because the retry replaces the failed refund in `fillRefund`; the
    // new ID is needed to end the right one.
    const fillRefund = (await orderOf(orderId))?.fillRefund;
    assert.equal(fillRefund?.status, 'pending');
    await endRefund(String(fillRefund?.refundId), 'processed');
    assert.equal((await orderOf(orderId))?.fillRefund?.status, 'processed');
  });

  test('only a paid fill weighed short, with its price, is refunded by the kilogram', async () => {
    const whole = await paidOrder();
    const notDelivered = await paidOrder();
    const noPrice = await shortFilled();
    // These orders were delivered short in the normal way and then changed in the database, so
    // each one meets a single reason to be refused.
    await admin().db.doc(`orders/${noPrice.orderId}`).update({ pricePerKgMinor: null });
    const overpriced = await shortFilled();
    // At 2,000,000 per kilogram, 0.9 kg comes to 1,800,000, more than the 1,550,000 paid.
    await admin().db.doc(`orders/${overpriced.orderId}`).update({ pricePerKgMinor: 2_000_000 });
    const refundedWhole = await shortFilled();
    await admin().db.doc(`orders/${refundedWhole.orderId}`).update({ refundStatus: 'processed' });
    await succeed(
      'cancelAndRefundRefill',
      { orderId: whole.orderId, reason: 'No gas.' },
      world.desk,
    );
    // The order in `whole` was never weighed, yet it is refused as already refunded. The check for
    // a whole refund therefore comes before the check for a short weighing.
    const cases = [
      [
        notDelivered.orderId,
        'Only a fill weighed short at the door can be refunded by the kilogram.',
      ],
      [
        noPrice.orderId,
        'This order keeps no price per kilogram to refund by. Refund it in Paystack’s dashboard.',
      ],
      [refundedWhole.orderId, 'This order was refunded whole already.'],
      [
        overpriced.orderId,
        'The gas short comes to more than this order was paid. Refund it in Paystack’s dashboard.',
      ],
      [whole.orderId, 'This order was refunded whole already.'],
    ] as const;
    for (const [orderId, sentence] of cases) {
      const outcome = await refundFill(orderId);
      assert.equal(outcome.ok ? 'refunded' : outcome.message, sentence, orderId);
    }
    // A refusal has to come before Paystack is asked, so no refund may exist for this charge.
    assert.deepEqual(await refundsAtPaystack(noPrice.reference), []);
  });
});
