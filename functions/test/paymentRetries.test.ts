/*
 * Takes an order through a declined card and what can follow: a success on the same page, a new
 * checkout after the page's session has ended, or a cancelled order whose page is paid all the
 * same. The tests call the functions as the customer, steer the payment provider with
 * `standinControl`, and read the outcome from the order, its `paymentAttempts` and its
 * `paymentReviews`. A test starts by making its own order, because attempts and reviews are looked
 * up by order ID.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sweepOpenPayments } from '../src/payments/sweep';
import {
  admin,
  backdate,
  call,
  keepBooksBalanced,
  orderOf,
  standinControl,
  succeed,
} from './harness';
import { MINUTE, paymentSuite, standinClient } from './payments';

const { world, newOrder, initialize, verify } = paymentSuite('RY');

const attemptsOf = async (orderId: string) =>
  (await admin().db.collection('paymentAttempts').where('orderId', '==', orderId).get()).docs;

/** The customer's card is declined on the page, which stays open for another try. */
async function declined(reference: string) {
  // The decline has to be set first: it turns the success that follows into a failed payment. It
  // holds for one try, since a later plain success on the same reference does pay.
  await standinControl(reference, 'decline');
  await standinControl(reference, 'success');
}

describe('a declined card tried again on the same page', () => {
  keepBooksBalanced();

  test('within its session the same page is handed back, and a success on it pays once', async () => {
    const orderId = await newOrder();
    const first = await initialize(orderId);
    await declined(first.reference);
    assert.equal(await verify(orderId), 'failed');
    const failed = await orderOf(orderId);
    assert.equal(failed?.paymentStatus, 'failed');
    assert.equal(failed?.paymentReference, undefined, 'the customer may still cancel');

    // Nothing closes the page while it takes payments: not the sweep, not asking again.
    await sweepOpenPayments(standinClient(), { olderThanMs: 0 });
    const again = await Promise.all(Array.from({ length: 4 }, () => initialize(orderId)));
    // The checkouts are compared as JSON text because a Set tells objects apart by identity. One
    // entry equal to the first checkout means all four calls got the same page.
    assert.deepEqual(
      new Set(again.map((checkout) => JSON.stringify(checkout))),
      new Set([JSON.stringify(first)]),
    );
    const [attempt] = await attemptsOf(orderId);
    assert.equal((await attemptsOf(orderId)).length, 1, 'one page, one reference');
    assert.equal(attempt?.get('state'), 'open');
    assert.ok((await orderOf(orderId))?.paymentRetryUntil, 'the app offers trying again on it');

    await standinControl(first.reference, 'success');
    assert.equal(await verify(orderId), 'paid');
    const paid = await orderOf(orderId);
    assert.equal(paid?.status, 'paid');
    assert.equal(paid?.paidReference, first.reference);
    assert.equal(paid?.paymentRetryUntil, undefined);
    const settled = await attemptsOf(orderId);
    assert.deepEqual(
      settled.map((each) => each.get('state')),
      ['paid'],
    );
    const more = await call('initializeRefillPayment', { orderId }, world.ada);
    assert.equal(more.ok ? 'ok' : more.code, 'failed-precondition');
  });

  test('once its session ended a new reference is made, the old attempt closed as Paystack says', async () => {
    const orderId = await newOrder();
    const first = await initialize(orderId);
    await declined(first.reference);
    assert.equal(await verify(orderId), 'failed');

    // Two clocks are moved here: the attempt's own start goes back 31 minutes, and the page's
    // session is ended at the provider.
    await backdate(`paymentAttempts/${first.reference}`, 'createdAt', 31 * MINUTE);
    await standinControl(first.reference, 'session', { endsInMs: 0 });
    const next = await initialize(orderId);
    assert.notEqual(next.reference, first.reference);
    assert.notEqual(next.authorizationUrl, first.authorizationUrl);
    // The closed attempt keeps two readings: `state` is the backend's own, while `providerStatus`
    // holds the word Paystack used.
    const old = (await admin().db.doc(`paymentAttempts/${first.reference}`).get()).data();
    assert.equal(old?.state, 'failed');
    assert.equal(old?.providerStatus, 'abandoned');
    const order = await orderOf(orderId);
    assert.equal(order?.paymentReference, next.reference);
    assert.equal(order?.paymentRetryUntil, undefined);

    // Nobody verifies here, so the success has to reach the order by itself before the next read.
    await standinControl(next.reference, 'success');
    assert.equal((await orderOf(orderId))?.paidReference, next.reference);
  });

  test('an order cancelled after a decline keeps no page that can take its money unseen', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await declined(reference);
    assert.equal(await verify(orderId), 'failed');
    await succeed('cancelUnpaidRefill', { orderId }, world.ada);
    assert.equal((await orderOf(orderId))?.status, 'cancelled');
    // A success on the page left open is the station's to refund, never a paid cancelled order.
    await standinControl(reference, 'success');
    const order = await orderOf(orderId);
    assert.equal(order?.status, 'cancelled');
    const reviews = await admin()
      .db.collection('paymentReviews')
      .where('orderId', '==', orderId)
      .get();
    // Comparing the whole list of reasons also catches a second review made for the same late
    // charge.
    assert.deepEqual(
      reviews.docs.map((doc) => doc.get('reason')),
      ['paid_after_close'],
    );
  });
});
