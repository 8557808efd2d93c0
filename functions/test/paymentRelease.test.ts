import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import { newReference } from '../src/payments/attempts';
import { sweepOpenPayments } from '../src/payments/sweep';
import { type Paystack } from '../src/payments/paystack';
import { releaseUnpaidOrders } from '../src/payments/release';
import {
  admin,
  backdate,
  call,
  keepBooksBalanced,
  orderOf,
  standin,
  stock,
  succeed,
  withFault,
} from './harness';
import {
  HOUR,
  MINUTE,
  attemptOf,
  paymentSuite,
  standinClient,
  startedAgo,
  type Checkout,
} from './payments';

const { world, newOrder, initialize, verify } = paymentSuite('RT');

/**
 * Reads the collection directly by order, so it finds reviews whatever their state and without a
 * manager's account.
 */
const reviewsOf = async (orderId: string) =>
  (await admin().db.collection('paymentReviews').where('orderId', '==', orderId).get()).docs.map(
    (doc) => doc.data(),
  );

/** Moves the order's acceptance of its quote back by `ms`. */
const acceptedAgo = (orderId: string, ms: number) =>
  backdate(`orders/${orderId}`, 'acceptedAt', ms);

describe('releasing orders accepted and never paid', () => {
  keepBooksBalanced();

  test('a customer who checks out again every half hour keeps the cylinder only until the release time', async () => {
    const orderId = await newOrder();
    // Four checkouts, each left to expire and replaced by the next half an hour later.
    let checkout = await initialize(orderId);
    // Rounds 1, 2 and 3 each replace an expired checkout, which with the one before the loop makes
    // four. An attempt 31 minutes old is past its session, so the new reference must differ.
    for (let round = 1; round < 4; round += 1) {
      await startedAgo(checkout.reference, 31 * MINUTE);
      const next = await initialize(orderId);
      assert.notEqual(next.reference, checkout.reference);
      checkout = next;
    }
    // Past its session too: a page that young keeps the order while the customer may be paying.
    await startedAgo(checkout.reference, 31 * MINUTE);
    // The release counts from acceptance, not from the latest checkout, so starting new checkouts
    // does not extend the reservation.
    await acceptedAgo(orderId, 2 * HOUR + MINUTE);
    const before = await stock();

    // The order is 2 hours 1 minute past acceptance. Under a 3-hour limit it stays, and under the
    // default used next it is released.
    await releaseUnpaidOrders(standinClient(), { olderThanMs: 3 * HOUR });
    assert.equal((await orderOf(orderId))?.status, 'payment_pending', 'not yet past the setting');

    // Both runs can pick up the same order. Only one may count it as released, and the stock check
    // further down would show two cylinders returned if both had acted.
    const runs = await Promise.all([
      releaseUnpaidOrders(standinClient()),
      releaseUnpaidOrders(standinClient()),
    ]);
    assert.equal(runs[0].released + runs[1].released, 1, 'overlapping runs release it once');
    const released = await orderOf(orderId);
    assert.equal(released?.status, 'cancelled');
    assert.equal(released?.endedBy, 'schedule');
    assert.equal(released?.endedReason, 'payment_unfinished');
    assert.equal(released?.inventoryReserved, false);
    assert.equal(released?.paymentReference, undefined);
    // Paystack's "abandoned" on the expired page closed it before the order was released.
    assert.equal((await attemptOf(checkout.reference))?.state, 'failed');
    assert.deepEqual(await stock(), {
      filledCylinders: before.filledCylinders + 1,
      reservedCylinders: before.reservedCylinders - 1,
    });
    // A released order is closed for good: the customer cannot reopen it by starting another
    // checkout.
    const again = await call('initializeRefillPayment', { orderId }, world.ada);
    assert.deepEqual(
      again.ok ? 'started' : again.message,
      'This order is not waiting for payment.',
    );
  });

  test('an order that never started a checkout is released without asking Paystack', async () => {
    const orderId = await newOrder();
    await acceptedAgo(orderId, 3 * HOUR);
    const before = await stock();

    // Paystack cannot be reached, and there is nothing to ask it about.
    await withFault({ path: '/transaction/verify/', status: 503, body: {} }, () =>
      releaseUnpaidOrders(standinClient()),
    );
    // With each verify request set to answer 503, a release that asked Paystack would have left
    // the order waiting. Being cancelled shows that it did not depend on an answer.
    const released = await orderOf(orderId);
    assert.deepEqual(
      [released?.status, released?.endedBy, released?.endedReason, released?.inventoryReserved],
      ['cancelled', 'schedule', 'payment_unfinished', false],
    );
    assert.deepEqual(await stock(), {
      filledCylinders: before.filledCylinders + 1,
      reservedCylinders: before.reservedCylinders - 1,
    });
    const attempts = await admin()
      .db.collection('paymentAttempts')
      .where('orderId', '==', orderId)
      .get();
    // Confirms the premise of the test: the order really had no attempt to ask about.
    assert.equal(attempts.size, 0);
  });

  test('a checkout started while Paystack is asked keeps the order, and can still pay it', async () => {
    const orderId = await newOrder();
    const failed = await initialize(orderId);
    await standin(failed.reference, 'failure');
    // Verifying records the failure before the release runs, so the order goes in with a failed
    // checkout and none open.
    assert.equal(await verify(orderId), 'failed');
    // Its page's session ended, so the customer's next checkout is a new one.
    await startedAgo(failed.reference, 31 * MINUTE);
    await acceptedAgo(orderId, 3 * HOUR);
    // The cylinder is still reserved here, and the same counts are expected after the release has
    // declined to act.
    const before = await stock();

    // The customer starts a new checkout while the release waits for Paystack's answer about the
    // failed one.
    const paystack = standinClient();
    let started: Checkout | undefined;
    // Wraps the real client so that the race happens at a fixed point on every run instead of
    // depending on timing.
    const racing: Paystack = {
      ...paystack,
      initialize: (request) => paystack.initialize(request),
      // The answer is fetched first and the new checkout started before it is handed back. The
      // release therefore receives an answer that was true when given but is out of date when
      // used. Cancelling on it would take the order from a customer who is about to pay.
      verify: async (reference) => {
        const answer = await paystack.verify(reference);
        // The assignment runs only while nothing has been started, so a second question about the
        // same reference does not open another checkout.
        if (reference === failed.reference) started ??= await initialize(orderId);
        return answer;
      },
    };
    await releaseUnpaidOrders(racing);
    assert.ok(started, 'the release asked about the failed checkout');
    const kept = await orderOf(orderId);
    assert.equal(kept?.status, 'payment_pending');
    // The order must point at the new checkout, not the failed one, or the success sent below
    // could not be matched to it.
    assert.equal(kept?.paymentReference, started.reference);
    assert.equal((await attemptOf(started.reference))?.state, 'open');
    assert.deepEqual(await stock(), before);

    await standin(started.reference, 'success');
    assert.equal((await orderOf(orderId))?.status, 'paid');
  });

  test('a release asks Paystack first: a paid order stays, and one Paystack cannot answer for waits', async () => {
    const paid = await newOrder();
    const paidCheckout = await initialize(paid);
    // Paid on the page; the webhook has not come.
    await standin(paidCheckout.reference, 'success', { webhook: false });
    const held = await newOrder();
    const heldCheckout = await initialize(held);
    // Pays 1,000,000 against a charge of 1,550,000, so 550,000 is missing. The payment goes to
    // review instead of marking the order paid.
    await standin(heldCheckout.reference, 'success', { amount: 1_000_000 });
    assert.equal((await orderOf(held))?.paymentStatus, 'review');
    for (const orderId of [paid, held]) await acceptedAgo(orderId, 3 * HOUR);

    // One run meets both orders. The first becomes paid from Paystack's answer, and the second is
    // passed over, because money has arrived and a person has to decide about it.
    await releaseUnpaidOrders(standinClient());
    const settled = await orderOf(paid);
    assert.equal(settled?.status, 'paid');
    assert.equal(settled?.inventoryReserved, true, 'the cylinder stays for the delivery');
    assert.equal((await orderOf(held))?.status, 'payment_pending', 'the station’s review holds it');

    const waiting = await newOrder();
    const { reference } = await initialize(waiting);
    await startedAgo(reference, 31 * MINUTE);
    await acceptedAgo(waiting, 3 * HOUR);
    // Order and attempt are kept together, so a run that closed the attempt but then left the
    // order would also be caught.
    const asLeft = { order: await orderOf(waiting), attempt: await attemptOf(reference) };
    // Covers an outage (503) and a rate limit (429). Neither says whether the customer paid, so
    // neither may be read as unpaid.
    for (const status of [503, 429]) {
      const counts = await withFault({ path: '/transaction/verify/', status, body: {} }, () =>
        releaseUnpaidOrders(standinClient()),
      );
      assert.equal(counts.released, 0);
      assert.deepEqual(
        { order: await orderOf(waiting), attempt: await attemptOf(reference) },
        asLeft,
        `Paystack answering ${status} changes nothing`,
      );
    }
    // The same order with the fault gone is released at once. This shows it was old enough all
    // along and that only the missing answer held it back.
    await releaseUnpaidOrders(standinClient());
    assert.equal((await orderOf(waiting))?.status, 'cancelled', 'the next run releases it');
  });

  test('a success on a released order’s checkout is held for review as paid after close', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await startedAgo(reference, 31 * MINUTE);
    await acceptedAgo(orderId, 3 * HOUR);
    await releaseUnpaidOrders(standinClient());
    const released = await orderOf(orderId);
    assert.equal(released?.status, 'cancelled');
    // Taken after the release, when the cylinder is already back in stock, so the later comparison
    // shows whether the payment reserved one again.
    const reserved = await stock();

    // The customer pays on the page still open in the browser; Paystack sends its webhook.
    await standin(reference, 'success');
    const reviews = await reviewsOf(orderId);
    assert.equal(reviews.length, 1);
    // The money cannot revive a cancelled order, whose cylinder may be promised elsewhere, and it
    // must not be lost either. The review carries the reference so that the station can trace the
    // charge.
    assert.equal(reviews[0]?.reason, 'paid_after_close');
    assert.equal(reviews[0]?.reference, reference);
    const order = await orderOf(orderId);
    assert.equal(order?.status, 'cancelled');
    assert.equal(order?.inventoryReserved, false);
    assert.equal(order?.paymentReviewReference, reference);
    assert.equal((await attemptOf(reference))?.state, 'review');
    assert.deepEqual(await stock(), reserved, 'the released cylinder is not taken again');
  });

  test('an order starts five checkouts at most; the customer can then cancel it', async () => {
    const orderId = await newOrder();
    // A checkout Paystack never started does not count.
    const refused = await withFault(
      { path: '/transaction/initialize', status: 503, body: {} },
      () => call('initializeRefillPayment', { orderId }, world.ada),
    );
    assert.equal(refused.ok ? 'ok' : refused.code, 'unavailable');
    // Each round has to fail and expire before the next, otherwise initialize could hand back the
    // checkout already open and the count would not rise.
    for (let checkouts = 0; checkouts < 5; checkouts += 1) {
      const { reference } = await initialize(orderId);
      await standin(reference, 'failure');
      // Its page's session ended, so the next checkout is a new one.
      await startedAgo(reference, 31 * MINUTE);
    }
    // Five checkouts have started, so this one is refused before any attempt is recorded. The
    // count of attempts below stays at six.
    const sixth = await call('initializeRefillPayment', { orderId }, world.ada);
    assert.deepEqual(sixth, {
      ok: false,
      code: 'failed-precondition',
      message: 'This refill has reached its limit of checkouts. Cancel it and send a new request.',
    });
    const order = await orderOf(orderId);
    // The counter and the number of attempt documents differ by one: the checkout refused with 503
    // left a document but did not use up a try.
    assert.equal(order?.checkoutsStarted, 5);
    assert.equal(order?.paymentReference, undefined, 'the app offers cancelling');
    assert.equal(order?.paymentStatus, 'failed');
    const attempts = await admin()
      .db.collection('paymentAttempts')
      .where('orderId', '==', orderId)
      .get();
    assert.equal(attempts.size, 6, 'five checkouts and the one Paystack never started');

    // Cancelling works because no checkout is current on the order. Reaching the limit must not
    // leave the customer stuck with it.
    await succeed('cancelUnpaidRefill', { orderId }, world.ada);
    assert.equal((await orderOf(orderId))?.status, 'cancelled');
  });
});

describe('payments that never settle', () => {
  keepBooksBalanced();

  test('a reversed charge frees the order to pay again or cancel', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await standin(reference, 'status', { status: 'reversed' });
    // The caller gets Paystack's own word, while the order and the attempt both record it as
    // failed.
    assert.equal(await verify(orderId), 'reversed');
    const freed = await orderOf(orderId);
    assert.equal(freed?.status, 'payment_pending');
    assert.equal(freed?.paymentStatus, 'failed');
    assert.equal(freed?.paymentReference, undefined);
    assert.equal((await attemptOf(reference))?.state, 'failed');
    // No backdating is needed here: the reference was cleared, so the next checkout is new even
    // though the first one is only moments old.
    assert.notEqual((await initialize(orderId)).reference, reference);
  });

  test('a payment still in progress a day after it started is closed; a late success still pays', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await standin(reference, 'status', { status: 'processing' });
    // The two ages sit either side of the 24-hour limit: 23 hours leaves the attempt open, 24
    // hours and one minute closes it.
    await startedAgo(reference, 23 * HOUR);
    await sweepOpenPayments(standinClient());
    assert.equal((await attemptOf(reference))?.state, 'open', 'within the day it may still end');

    await startedAgo(reference, 24 * HOUR + MINUTE);
    await sweepOpenPayments(standinClient());
    const attempt = await attemptOf(reference);
    // Stale is kept apart from failed because Paystack has not said how the payment ended. The
    // attempt keeps its order id, which lets a late success still find the order.
    assert.equal(attempt?.state, 'stale');
    assert.equal(attempt?.orderId, orderId);
    const cleared = await orderOf(orderId);
    assert.equal(cleared?.paymentStatus, 'failed');
    assert.equal(cleared?.paymentReference, undefined, 'the customer may start again or cancel');
    assert.equal(cleared?.failedPaymentReference, reference);

    // The order is still waiting for payment, so this success pays it. Had the order been
    // cancelled first, the money would go to review instead.
    await standin(reference, 'success');
    const paid = await orderOf(orderId);
    assert.equal(paid?.status, 'paid');
    assert.equal(paid?.paidReference, reference);
  });

  test('a hundred payments Paystack cannot answer for do not keep the sweep from the next', async () => {
    const { db } = admin();
    const stuckOrder = await newOrder();
    // The oldest open attempts, with the lowest references, which Paystack answers 503 about.
    const stuck = Array.from({ length: 100 }, (_, n) => `tovaro-${String(n).padStart(24, '0')}`);
    const batch = db.batch();
    // Ages run from two hours to two hours and 99 ms, so all hundred are older than the real
    // checkout below, which is 20 minutes old. They are written directly because an order may
    // start only five checkouts through the function.
    stuck.forEach((reference, n) =>
      batch.set(db.doc(`paymentAttempts/${reference}`), {
        orderId: stuckOrder,
        customerUid: world.ada.uid,
        stationId: 'ikeja',
        amountMinor: 1_550_000,
        currencyCode: 'NGN',
        authorizationUrl: 'https://127.0.0.1/stuck',
        state: 'open',
        createdAt: Timestamp.fromMillis(Date.now() - 2 * HOUR - n),
      }),
    );
    await batch.commit();
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    // With no webhook, the sweep is the only way this order can become paid.
    await standin(reference, 'success', { webhook: false });
    await startedAgo(reference, 20 * MINUTE);

    // One fault covers all hundred: the numbers 0 to 99 padded to 24 digits begin with at least 22
    // zeros, and the path stops after ten. The real checkout is still answered.
    const found = await withFault(
      { path: '/transaction/verify/tovaro-0000000000', status: 503, body: {} },
      () => sweepOpenPayments(standinClient()),
    );
    // Each attempt without an answer is counted once and the sweep goes on. If it stopped at the
    // first error or at a full page, the order below would stay unpaid.
    assert.equal(found.error, 100);
    assert.equal((await orderOf(orderId))?.status, 'paid');
    const untouched = await db.getAll(
      ...stuck.map((stuckReference) => db.doc(`paymentAttempts/${stuckReference}`)),
    );
    assert.deepEqual(
      untouched.filter((attempt) => attempt.get('state') !== 'open').map((attempt) => attempt.id),
      [],
      'an attempt Paystack could not answer for is left as it was',
    );
    // These attempts are still open, so leaving them would make sweeps in later tests ask about
    // them too.
    await Promise.all(untouched.map((attempt) => attempt.ref.delete()));
  });

  test('an expired checkout Paystack does not know, or that never got its page, is withdrawn', async () => {
    const { db } = admin();
    /** A checkout recorded on the order that Paystack has never heard of. */
    const unknownCheckout = async (orderId: string, startedMsAgo: number) => {
      // Writes the attempt and the order's reference without calling Paystack, so a verify request
      // for this reference finds no transaction.
      const reference = newReference();
      await db.doc(`paymentAttempts/${reference}`).set({
        orderId,
        customerUid: world.ada.uid,
        stationId: 'ikeja',
        amountMinor: 1_550_000,
        currencyCode: 'NGN',
        authorizationUrl: 'https://127.0.0.1/never-started',
        state: 'open',
        createdAt: Timestamp.fromMillis(Date.now() - startedMsAgo),
      });
      await db.doc(`orders/${orderId}`).update({ paymentReference: reference });
      return reference;
    };
    const unknown = await newOrder();
    const unknownReference = await unknownCheckout(unknown, 31 * MINUTE);
    const young = await newOrder();
    // At 15 minutes this checkout is within its session. Paystack not knowing it yet is no reason
    // to withdraw it.
    const youngReference = await unknownCheckout(young, 15 * MINUTE);
    const pageless = await newOrder();
    const { reference: pagelessReference } = await initialize(pageless);
    await standin(pagelessReference, 'status', { status: 'ongoing' });
    // This one is known to Paystack, but without its page address the customer has nowhere to pay.
    // Its start is moved back in the same update, so it is expired as well.
    await db.doc(`paymentAttempts/${pagelessReference}`).update({
      authorizationUrl: FieldValue.delete(),
      createdAt: Timestamp.fromMillis(Date.now() - 31 * MINUTE),
    });

    await sweepOpenPayments(standinClient());
    for (const [orderId, reference] of [
      [unknown, unknownReference],
      [pageless, pagelessReference],
    ] as const) {
      assert.equal((await attemptOf(reference))?.state, 'not_started');
      const order = await orderOf(orderId);
      assert.equal(order?.paymentReference, undefined);
      // Pending, not failed: no payment was tried, so the order goes back to how it stood before
      // the checkout.
      assert.equal(order?.paymentStatus, 'pending');
      assert.notEqual((await initialize(orderId)).reference, reference, 'a new checkout starts');
    }
    assert.equal((await attemptOf(youngReference))?.state, 'open', 'not yet expired');
    assert.equal((await orderOf(young))?.paymentReference, youngReference);
  });
});
