import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { PaymentReview } from '../../contract';
import { actOnEvent } from '../src/payments/events';
import { readEvent } from '../src/payments/webhook';
import {
  call,
  everything,
  keepBooksBalanced,
  orderOf,
  postWebhook,
  standinControl,
  stock,
  succeed,
  type Account,
} from './harness';
import { attemptOf, paymentSuite, standinClient } from './payments';

const { world, newOrder, initialize, paidOrder } = paymentSuite('DT');

/** Paystack reports a dispute or a refund of `reference`; the signed body it posted. */
async function report(reference: string, what: 'dispute' | 'refund', options = {}) {
  const { delivered, body } = await standinControl(reference, what, options);
  assert.equal(delivered, 200, `the webhook takes the ${what}`);
  return body!;
}

/**
 * The default caller is looked up at each call, not when this function is defined, so it is the
 * desk of the seeded world.
 */
const listed = async (caller: Account = world.desk) =>
  ((await succeed('listPaymentReviews', {}, caller)) as { reviews: PaymentReview[] }).reviews;

/**
 * Narrows the list to one charge, because the station's list also holds the reviews left by other
 * tests.
 */
const reviewsOf = async (reference: string, caller?: Account) =>
  (await listed(caller)).filter((review) => review.reference === reference);

describe('disputes and refunds Paystack reports', () => {
  keepBooksBalanced();

  test('a dispute is a review the station lists, updated by its later events and never by a replay', async () => {
    const { orderId, reference } = await paidOrder();
    const paid = await orderOf(orderId);
    const stockBefore = await stock();

    const created = await report(reference, 'dispute');
    // Taking the rest of the list as well makes a second review for the same charge fail the test.
    const [dispute, ...others] = await reviewsOf(reference);
    assert.deepEqual(others, [], 'one review: the charge itself was paid as quoted');
    // The review id is built from the provider's dispute id, so later events about the same
    // dispute find the same review.
    assert.match(dispute?.reviewId ?? '', /^dispute-[0-9]+$/);
    assert.equal(dispute?.reason, 'disputed');
    assert.equal(dispute?.orderId, orderId);
    assert.equal(dispute?.providerStatus, 'awaiting-merchant-feedback');
    // The dispute is over the whole charge, so the disputed, charged and expected amounts are all
    // ₦15,500.
    assert.equal(dispute?.refundAmountMinor, 1_550_000);
    assert.equal(dispute?.chargedAmountMinor, 1_550_000);
    assert.equal(dispute?.expectedAmountMinor, 1_550_000);
    assert.ok(dispute?.dueAt, 'the date to answer by');
    assert.equal(dispute?.resolution, null);
    assert.deepEqual(await orderOf(orderId), paid, 'the order does not move');
    assert.deepEqual(await stock(), stockBefore);

    // A snapshot of everything stored. Comparing it after the replay catches even a rewrite that
    // would touch no more than a timestamp.
    const settled = await everything();
    assert.equal(await postWebhook(created), 200);
    assert.deepEqual(await everything(), settled, 'a replay writes nothing');

    // Another event for the same dispute changes the status in place; the comparison below expects
    // the same id and still one review.
    await report(reference, 'dispute', { status: 'awaiting-bank-feedback' });
    const reminded = await reviewsOf(reference);
    assert.deepEqual(
      reminded.map((review) => [review.reviewId, review.providerStatus]),
      [[dispute?.reviewId, 'awaiting-bank-feedback']],
    );
    const later = await everything();
    // The oldest event arrives after a newer one. Taking it at face value would set the status
    // back from `awaiting-bank-feedback` to `awaiting-merchant-feedback`.
    assert.equal(await postWebhook(created), 200, 'the first event, delivered late');
    assert.deepEqual(await everything(), later, 'gives way to the later one');

    // The desk of another station gets an empty list, not an error, while a driver is refused the
    // list altogether.
    assert.deepEqual(await reviewsOf(reference, world.otherDesk), []);
    const driver = await call('listPaymentReviews', {}, world.driver);
    assert.equal(driver.ok ? 'listed' : driver.code, 'permission-denied');
    assert.deepEqual(await orderOf(orderId), paid);
  });

  test('the station lets a dispute or a failed refund stand, and neither moves the order', async () => {
    const { orderId, reference } = await paidOrder();
    await report(reference, 'dispute');
    await report(reference, 'refund', { status: 'failed' });
    // Taken after both events and before any resolution, so the comparisons at the end show what
    // resolving does to the order and the attempt.
    const order = await orderOf(orderId);
    const attempt = await attemptOf(reference);
    const reviews = await reviewsOf(reference);
    // Looks the id up by reason, which is unambiguous here because this charge has one dispute and
    // one refund. The non-null assertion makes a missing review fail at once.
    const idOf = (reason: string) => reviews.find((review) => review.reason === reason)!.reviewId;

    const cases = [
      [idOf('disputed'), 'paid'],
      [idOf('refund'), 'paid'],
    ] as const;
    for (const [reviewId, resolution] of cases) {
      const args = { reference, reviewId, resolution };
      // The callers who must be refused go first, while the review is still open; afterwards a
      // refusal could also mean that it was already resolved.
      for (const [caller, code] of [
        [world.otherDesk, 'not-found'],
        [world.driver, 'permission-denied'],
      ] as const) {
        const outcome = await call('resolvePaymentReview', args, caller);
        assert.equal(outcome.ok ? 'resolved' : outcome.code, code);
      }
      // The review id is real but the reference belongs to no charge of this order, so the pair
      // must not be found, even for the right desk.
      const elsewhere = await call(
        'resolvePaymentReview',
        { ...args, reference: 'tovaro-000000000000000000000000' },
        world.desk,
      );
      assert.equal(elsewhere.ok ? 'resolved' : elsewhere.code, 'not-found', 'another charge');
      // Resolving as `paid` lets the charge stand: the order stays paid, and no refund is asked
      // for, hence the `null` amount.
      assert.deepEqual(await succeed('resolvePaymentReview', args, world.desk), {
        orderId,
        orderStatus: 'paid',
        resolution,
        refundAskedAmountMinor: null,
      });
      // A resolution is final. Asking for the opposite one afterwards is refused with a message
      // that names the first.
      const other = await call(
        'resolvePaymentReview',
        { ...args, resolution: resolution === 'paid' ? 'refunded' : 'paid' },
        world.desk,
      );
      assert.equal(
        other.ok ? 'resolved' : other.message,
        `This payment review is already resolved as ${resolution}.`,
      );
    }
    assert.deepEqual(
      (await reviewsOf(reference)).map((review) => [review.reason, review.resolution]).sort(),
      [
        ['disputed', 'paid'],
        ['refund', 'paid'],
      ],
    );
    assert.deepEqual(await orderOf(orderId), order);
    assert.deepEqual(await attemptOf(reference), attempt, 'the attempt is untouched');
  });

  test('a processed refund closes its review and the charge’s, and frees the order it held', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    // The customer is charged ₦10,000 for an order quoted at ₦15,500, so the payment is held for
    // review and the order is not marked paid.
    await standinControl(reference, 'success', { amount: 1_000_000 });
    assert.equal((await orderOf(orderId))?.paymentStatus, 'review');
    const reserved = await stock();

    const pending = await report(reference, 'refund', { status: 'pending' });
    const refund = (await reviewsOf(reference)).find((review) => review.reason === 'refund');
    assert.equal(refund?.providerStatus, 'pending');
    assert.equal(refund?.refundAmountMinor, 1_000_000);
    assert.equal(refund?.resolution, null);
    // While Paystack still has the refund in hand the desk cannot close its review, as the money
    // may yet fail to go back.
    const byHand = await call(
      'resolvePaymentReview',
      { reference, reviewId: refund?.reviewId, resolution: 'refunded' },
      world.desk,
    );
    assert.equal(
      byHand.ok ? 'resolved' : byHand.message,
      'Paystack is still working on this refund. Its review closes by itself once the refund is processed.',
    );
    assert.equal((await orderOf(orderId))?.paymentStatus, 'review', 'still held');

    // One processed event for the full ₦10,000 closes two reviews, the refund's own and the amount
    // mismatch it settles. Both name `paystack` as the resolver, not a member of staff.
    const processed = await report(reference, 'refund', { status: 'processed' });
    const closed = await reviewsOf(reference);
    assert.deepEqual(
      closed
        .map((review) => [
          review.reason,
          review.providerStatus,
          review.resolution,
          review.resolvedBy,
        ])
        .sort(),
      [
        ['amount_mismatch', 'success', 'refunded', 'paystack'],
        ['refund', 'processed', 'refunded', 'paystack'],
      ],
    );
    const freed = await orderOf(orderId);
    // The order returns to the point before payment and loses its reference, so a new attempt can
    // begin. The reserved cylinder is kept meanwhile.
    assert.equal(freed?.status, 'payment_pending');
    assert.equal(freed?.paymentStatus, 'failed', 'the customer may pay again or cancel');
    assert.equal(freed?.paymentReference, undefined);
    assert.equal((await attemptOf(reference))?.state, 'refunded');
    assert.deepEqual(await stock(), reserved, 'the cylinder stays promised to the order');

    const settled = await everything();
    // The pending event now comes after the processed one. It must not reopen the refund, nor hold
    // the order again.
    for (const body of [processed, pending]) assert.equal(await postWebhook(body), 200);
    assert.deepEqual(await everything(), settled, 'a replay or a late event writes nothing');

    // Cancelling works again, which shows that the hold is gone, and it gives back the one
    // cylinder this order had reserved.
    await succeed('cancelUnpaidRefill', { orderId }, world.ada);
    assert.equal((await stock()).reservedCylinders, reserved.reservedCylinders - 1);
  });

  test('refunds Paystack sends without an id are each kept once, by amount and time', async () => {
    const { orderId, reference } = await paidOrder();
    const paid = await orderOf(orderId);
    // Without an id from the provider, the refund has to be recognised by what the event itself
    // says, so a replay must carry the identical body.
    const first = await report(reference, 'refund', {
      status: 'processed',
      amount: 500_000,
      withoutId: true,
    });
    await report(reference, 'refund', { status: 'processed', amount: 300_000, withoutId: true });
    // Sorting makes the comparison independent of the list's order; the rows compare as text, so
    // 300000 comes before 500000.
    const refunds = async () =>
      (await reviewsOf(reference))
        .map((review) => [review.reason, review.refundAmountMinor, review.resolution])
        .sort();
    const both = [
      ['refund', 300_000, 'refunded'],
      ['refund', 500_000, 'refunded'],
    ];
    assert.deepEqual(await refunds(), both, 'two refunds of one charge are two');

    const settled = await everything();
    assert.equal(await postWebhook(first), 200, 'Paystack delivers the first one again');
    assert.deepEqual(await everything(), settled, 'the same refund is still one');
    assert.deepEqual(await refunds(), both);
    // The two refunds add up to ₦8,000 of a ₦15,500 charge that was paid as quoted, so the order
    // stays paid.
    assert.deepEqual(await orderOf(orderId), paid, 'a paid order does not move');
  });

  test('a charge’s review closes as refunded only once its processed refunds reach the charge', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await standinControl(reference, 'success', { amount: 1_000_000 });
    // The review of the charge itself has the payment reference as its id, which sets it apart
    // from the reviews of its refunds.
    const charge = async () =>
      (await reviewsOf(reference)).find((each) => each.reviewId === reference);
    // Reads the four values that have to change together, in the order in which the steps below
    // list them.
    const held = async () => [
      (await charge())?.refundedAmountMinor,
      (await charge())?.resolution,
      (await orderOf(orderId))?.paymentStatus,
      (await attemptOf(reference))?.state,
    ];

    // Each step: the refund Paystack reports, then the charge's refunded sum, its resolution,
    // the order's payment status and the attempt's state.
    const steps = [
      [
        'a partial refund',
        { status: 'processed', amount: 400_000 },
        [400_000, null, 'review', 'review'],
      ],
      [
        'a failed refund of the rest',
        { status: 'failed', amount: 1_000_000 },
        [400_000, null, 'review', 'review'],
      ],
      [
        'the rest, still pending',
        { status: 'pending', amount: 600_000 },
        [400_000, null, 'review', 'review'],
      ],
      [
        'the rest, processed',
        { status: 'processed' },
        [1_000_000, 'refunded', 'failed', 'refunded'],
      ],
    ] as const;
    // Only processed money counts. The failed ₦10,000 equals the whole charge and still adds
    // nothing, and the pending ₦6,000 adds nothing until it is processed: 400,000 + 600,000 =
    // 1,000,000 then closes the charge.
    for (const [name, refund, expected] of steps) {
      await report(reference, 'refund', refund);
      assert.deepEqual(await held(), expected, name);
    }
    // Four reports leave three reviews: the last one gave no amount and completed the pending
    // refund, which kept its 600,000.
    assert.deepEqual(
      (await reviewsOf(reference))
        .filter((review) => review.reason === 'refund')
        .map((review) => [review.providerStatus, review.refundAmountMinor])
        .sort(),
      [
        ['failed', 1_000_000],
        ['processed', 400_000],
        ['processed', 600_000],
      ],
      'every refund is kept with its own amount',
    );
    assert.equal((await charge())?.resolvedBy, 'paystack');
  });

  test('a dispute or refund of Paystack’s test mode counts on the emulators only', async () => {
    const { reference } = await paidOrder();
    // The events go straight to `actOnEvent` and not through the webhook, because `allowTestMode`
    // has to differ from case to case.
    const paystack = standinClient();
    const dispute = (id: number, domain: string) => ({
      event: 'charge.dispute.create',
      data: {
        id,
        status: 'awaiting-merchant-feedback',
        domain,
        transaction: { reference, amount: 1_550_000, currency: 'NGN' },
      },
    });
    // Unlike a dispute, a refund event carries its id and amount as strings here and names the
    // charge in `transaction_reference`.
    const refund = (id: number, domain: string) => ({
      event: 'refund.pending',
      data: { id: String(id), transaction_reference: reference, amount: '1550000', domain },
    });
    // What each event leaves: nothing, or a review under its id with its reason.
    const cases = [
      ['a test-mode dispute in production', dispute(901, 'test'), false, undefined],
      ['a test-mode refund in production', refund(902, 'test'), false, undefined],
      ['a live dispute in production', dispute(903, 'live'), false, ['dispute-903', 'disputed']],
      [
        'a test-mode dispute on the emulators',
        dispute(904, 'test'),
        true,
        ['dispute-904', 'disputed'],
      ],
      ['a test-mode refund on the emulators', refund(905, 'test'), true, ['refund-905', 'refund']],
    ] as const;
    for (const [name, body, allowTestMode, kept] of cases) {
      // Taken anew for each case, since the cases that are kept add reviews to the store.
      const before = await everything();
      await actOnEvent(readEvent(Buffer.from(JSON.stringify(body))), paystack, { allowTestMode });
      if (kept === undefined) {
        assert.deepEqual(await everything(), before, `${name} is dropped`);
      } else {
        const review = (await reviewsOf(reference)).find((each) => each.reviewId === kept[0]);
        // Each case has its own number, so a review found under `dispute-904`, for example, cannot
        // be one left by an earlier case.
        assert.deepEqual([review?.reviewId, review?.reason], kept, `${name} is kept`);
      }
    }
  });

  test('an event about a charge this backend did not start, or unreadable, changes nothing', async () => {
    const { reference } = await paidOrder();
    const unknown = 'tovaro-0123456789abcdef01234567';
    // In turn: a well-formed reference no charge has, a reference in another format, the unknown
    // one on a refund, a dispute without an id, an id unfit for a document path, a refund naming
    // its charge where a dispute would, and data that is a list.
    const events = [
      { event: 'charge.dispute.create', data: { id: 9, transaction: { reference: unknown } } },
      { event: 'charge.dispute.create', data: { id: 9, transaction: { reference: 'T68531232' } } },
      { event: 'refund.processed', data: { id: '9', transaction_reference: unknown } },
      { event: 'charge.dispute.create', data: { transaction: { reference } } },
      { event: 'refund.processed', data: { id: '../x', transaction_reference: reference } },
      { event: 'refund.processed', data: { id: 9, transaction: { reference } } },
      { event: 'refund.processed', data: [reference] },
    ];
    const before = await everything();
    for (const event of events) {
      // Ignored events are still answered with 200, because Paystack sends an event again when it
      // gets another status.
      assert.equal(await postWebhook(JSON.stringify(event)), 200, JSON.stringify(event));
    }
    // A body that is no JSON is refused by the platform's body parser before the function runs.
    assert.equal(await postWebhook('{"event":"refund.processed",'), 400);
    // One comparison after all the events: not one of them may have left a trace, and neither may
    // the refused body.
    assert.deepEqual(await everything(), before);
  });
});
