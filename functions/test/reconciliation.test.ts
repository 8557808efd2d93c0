import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { RECONCILIATION_FAILED } from '../../contract';
import { newReference } from '../src/payments/attempts';
import { reconcilePayments } from '../src/payments/reconcile';
import { admin, keepBooksBalanced, orderOf, standin, succeed, withFault } from './harness';
import { endRefund, paymentSuite, refundsAtPaystack, standinClient } from './payments';

const { world, newOrder, initialize, verify } = paymentSuite('RC');

// Other suites' successes stay listed by the stand-in: no cap on the pages here.
const reconcile = (options: Parameters<typeof reconcilePayments>[1] = {}) =>
  reconcilePayments(standinClient(), { maxPages: 10_000, ...options });
const DAY_MS = 86_400_000;

/**
 * A transaction started with Paystack for the order, as the backend would, but not recorded; or,
 * given another `reference`, one another shop on the same Paystack account started.
 */
async function unrecordedCharge(orderId: string, reference = newReference()) {
  await standinClient().initialize({
    reference,
    email: 'ada@tovaro.test',
    amountMinor: 1_550_000,
    currencyCode: 'NGN',
    orderId,
  });
  // Holding back the webhook is what makes the charge a missed one; with it the backend would
  // learn of the success at once.
  await standin(reference, 'success', { webhook: false });
  return reference;
}

/** Each way a success can miss its order, made without the webhook that would have told. */
const MISSED: Readonly<Record<string, () => Promise<{ orderId: string; reference: string }>>> = {
  // A checkout page left open is paid after the refill was cancelled.
  paid_after_close: async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    // The attempt is made 31 minutes old so that `verify` finds it abandoned. That has to come
    // first, since an order with a payment under way refuses to be cancelled.
    await admin()
      .db.doc(`paymentAttempts/${reference}`)
      .update({ createdAt: Timestamp.fromMillis(Date.now() - 31 * 60_000) });
    assert.equal(await verify(orderId), 'abandoned');
    await succeed('cancelUnpaidRefill', { orderId }, world.ada);
    await standin(reference, 'success', { webhook: false });
    return { orderId, reference };
  },
  // The order was paid by one checkout; an earlier one it had was paid too.
  paid_twice: async () => {
    const orderId = await newOrder();
    const first = await initialize(orderId);
    // Here the webhook is left on, so the first checkout really pays the order and the second
    // charge becomes the surplus one.
    await standin(first.reference, 'success');
    assert.equal((await orderOf(orderId))?.paidReference, first.reference);
    const reference = await unrecordedCharge(orderId);
    // Recording the attempt is what separates this case from `unknown_reference`: the same charge
    // without this document would be one that no attempt explains.
    await admin().db.doc(`paymentAttempts/${reference}`).set({
      orderId,
      customerUid: world.ada.uid,
      stationId: 'ikeja',
      amountMinor: 1_550_000,
      currencyCode: 'NGN',
      state: 'failed',
      createdAt: Timestamp.now(),
    });
    return { orderId, reference };
  },
  // A reference of ours that no attempt records.
  unknown_reference: async () => {
    const orderId = await newOrder();
    return { orderId, reference: await unrecordedCharge(orderId) };
  },
};

/**
 * A review's document id is the transaction's reference, so one transaction cannot have two
 * reviews however often it is found.
 */
const reviewsOf = async (orderId: string) =>
  (await admin().db.collection('paymentReviews').where('orderId', '==', orderId).get()).docs.map(
    (doc) => ({ id: doc.id, reason: doc.get('reason'), stationId: doc.get('stationId') }),
  );
const latest = async () =>
  (await admin().db.doc('stations/ikeja/reconciliations/latest').get()).data();

describe('checking Paystack’s successes each night', () => {
  keepBooksBalanced();

  test('each success that did not pay its order opens one review, over every page, once', async () => {
    // Each key of `MISSED` is also the reason expected on the review, so the keys must match the
    // backend's reasons exactly.
    const missed = Object.fromEntries(
      await Promise.all(
        Object.entries(MISSED).map(async ([reason, make]) => [reason, await make()] as const),
      ),
    );
    const standing = () =>
      Promise.all(
        Object.values(missed).map(async ({ orderId }) => {
          const order = await orderOf(orderId);
          return [order?.status, order?.paymentStatus, order?.paidReference];
        }),
      );
    const before = await standing();

    // Two to a page: the successes are spread over more pages than one.
    const run = await reconcile({ perPage: 2 });
    assert.equal(run.error, undefined);
    assert.ok(run.pages > 1, `read ${run.pages} pages`);
    // The last page may be half full, hence the rounding up: five successes at two to a page make
    // three pages.
    assert.equal(run.pages, Math.ceil(run.listed / 2), 'every page read, to the last');
    for (const [reason, { orderId, reference }] of Object.entries(missed)) {
      assert.deepEqual(
        await reviewsOf(orderId),
        [{ id: reference, reason, stationId: 'ikeja' }],
        reason,
      );
    }
    // `findings` counts only reviews this run opened, which is why the second run below reports
    // none although the three reviews still exist.
    assert.deepEqual(run.findings, { paid_after_close: 1, paid_twice: 1, unknown_reference: 1 });
    assert.deepEqual(await standing(), before, 'reviews only: no order moved');
    const desk = await latest();
    assert.equal(desk?.state, 'finished');
    assert.deepEqual(desk?.findings, run.findings);
    // Unlike `findings`, `toLookAt` counts the reviews still open, so it stays at 3 after the
    // second run.
    assert.equal(desk?.toLookAt, 3);
    assert.equal(desk?.listed, run.listed);
    assert.deepEqual([run.leftForNextRun, desk?.leftForNextRun], [false, false]);

    const again = await reconcile();
    assert.deepEqual(again.findings, {}, 'a second run opens nothing new');
    for (const { orderId } of Object.values(missed)) {
      assert.equal((await reviewsOf(orderId)).length, 1);
    }
    assert.equal((await latest())?.toLookAt, 3, 'still to look at until resolved');

    const twice = { reference: missed.paid_twice!.reference, resolution: 'refunded' };
    await succeed('resolvePaymentReview', twice, world.desk);
    const [refund] = await refundsAtPaystack(twice.reference);
    await endRefund(refund!.id, 'processed');
    await reconcile();
    assert.equal((await latest())?.toLookAt, 2, 'a resolved review is no longer to look at');
  });

  test('a success whose webhook never came pays its waiting order, as the webhook would', async () => {
    const orderId = await newOrder();
    const { reference } = await initialize(orderId);
    await standin(reference, 'success', { webhook: false });

    // The late success is settled by the run itself. Since it could still pay its order there is
    // nothing for staff to look at, so neither a review nor a finding appears.
    const run = await reconcile();
    const paid = await orderOf(orderId);
    assert.deepEqual([paid?.status, paid?.paidReference], ['paid', reference]);
    assert.deepEqual(await reviewsOf(orderId), []);
    assert.deepEqual(run.findings, {});
  });

  test('only the successes made in the last days are listed', async () => {
    const { orderId } = await MISSED.unknown_reference!();
    // Three days back from `now`: one run's window starts after the charge, one ends before it.
    for (const now of [Date.now() + 4 * DAY_MS, Date.now() - DAY_MS]) {
      const run = await reconcile({ now });
      assert.equal(run.listed, 0, new Date(now).toISOString());
    }
    assert.deepEqual(await reviewsOf(orderId), []);
    // With the real clock the charge lies inside the window, which shows that the two empty runs
    // missed it because of their dates alone.
    await reconcile();
    assert.equal((await reviewsOf(orderId)).length, 1, 'found once inside the window');
  });

  test('a success under a reference not of ours is left alone, whatever order it names', async () => {
    const orderId = await newOrder();
    // The charge names a real waiting order, but its reference lacks the form `newReference`
    // gives, and that must be enough to leave the order alone.
    await unrecordedCharge(orderId, `othershop-${orderId}`);
    const waiting = await orderOf(orderId);
    const run = await reconcile();
    // A lower bound, because foreign charges made elsewhere may be listed too; a missing key means
    // none were counted.
    assert.ok((run.counts.foreign ?? 0) >= 1, JSON.stringify(run.counts));
    assert.deepEqual(await reviewsOf(orderId), []);
    assert.deepEqual(await orderOf(orderId), waiting);
  });

  test('a run cut short by its page cap or its time leaves the rest to the next run', async () => {
    // Two charges make sure that something is left over once a single page of one has been read.
    await MISSED.unknown_reference!();
    await MISSED.unknown_reference!();
    const cases = [
      { cut: { perPage: 1, maxPages: 1 }, pages: 1, checked: 1 },
      // A budget spent before the first page is read: nothing is checked.
      { cut: { budgetMs: -1 }, pages: 1, checked: 0 },
    ];
    for (const { cut, pages, checked } of cases) {
      const run = await reconcile(cut);
      const label = JSON.stringify(cut);
      assert.equal(run.pages, pages, label);
      // Each success that was checked adds to one of the counts, so their sum is the number
      // checked: 1 under the page cap, 0 when the time is already spent, even though a page was
      // read.
      const counted = Object.values(run.counts).reduce((sum, count) => sum + count, 0);
      assert.equal(counted, checked, label);
      assert.deepEqual([run.leftForNextRun, (await latest())?.leftForNextRun], [true, true], label);
    }
  });

  test('a list Paystack does not give names the failed run on the desk', async () => {
    const { orderId } = await MISSED.unknown_reference!();
    // The fault makes only this run's listing fail. The run is expected to return an `error`
    // rather than throw, so that the failure can be recorded for the station.
    const run = await withFault({ path: '/transaction', status: 503, body: {} }, () => reconcile());
    assert.match(run.error ?? '', /Paystack/);
    const desk = await latest();
    assert.deepEqual([desk?.state, desk?.error], ['failed', RECONCILIATION_FAILED]);
    assert.deepEqual(await reviewsOf(orderId), []);

    await reconcile();
    assert.equal((await reviewsOf(orderId)).length, 1, 'the next run finds it');
    // A finished run must also clear the stored error, or the desk would go on showing the earlier
    // failure.
    assert.deepEqual([(await latest())?.state, (await latest())?.error], ['finished', null]);
  });
});
