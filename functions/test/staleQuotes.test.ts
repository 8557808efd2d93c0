/*
 * Tests releaseStaleQuotes on orders that were requested and quoted through the real functions and
 * then had their quotedAt moved back. After the release it checks the order, the station's stock
 * and the tracker. The second test builds on the first: it needs T1 freed by the earlier release
 * and counts the 23-hour quote left open there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { releaseStaleQuotes } from '../src/staleQuotes';
import {
  admin,
  closeAdmin,
  keepBooksBalanced,
  orderOf,
  refillRequest,
  resetEmulators,
  seedWorld,
  stock,
  succeed,
  type World,
} from './harness';

let world: World;

before(async () => {
  await resetEmulators();
  world = await seedWorld();
  const { db } = admin();
  // The first test keeps three orders open at once, and a tracker records a single openOrderId, so
  // each order gets a tracker of its own.
  await Promise.all(
    ['T2', 'T3'].map((id) =>
      db.doc(`trackerDevices/${id}`).set({ customerUid: 'ada', active: true }),
    ),
  );
});
after(closeAdmin);

/** An order quoted `hoursAgo` hours ago, its cylinder reserved. */
async function quoted(trackerId: string, hoursAgo: number) {
  // The request id doubles as the order id, which is how the later calls find the order.
  const { requestId } = refillRequest();
  await succeed('createRefillOrder', refillRequest({ requestId, trackerId }), world.ada);
  await succeed('quoteRefillOrder', { orderId: requestId }, world.desk);
  // Only the time is altered. The reservation itself was made by quoteRefillOrder, so a release
  // has a real cylinder to give back.
  await admin()
    .db.doc(`orders/${requestId}`)
    .update({ quotedAt: Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000) });
  return requestId;
}

describe('releasing quotes nobody answered', () => {
  keepBooksBalanced();

  test('a quote unanswered for a day is declined and its cylinder freed once, however the runs overlap', async () => {
    const stale = await quoted('T1', 25);
    const fresh = await quoted('T2', 23);
    const accepted = await quoted('T3', 30);
    await succeed('acceptRefillQuote', { orderId: accepted }, world.ada);
    // Taken after all three quotes, so any difference later comes from the release alone.
    const before = await stock();

    const runs = await Promise.all([releaseStaleQuotes(), releaseStaleQuotes()]);
    // Either run may win the order, giving 1 + 0 or 0 + 1. A sum of 2 would mean that both counted
    // the same release.
    assert.equal(runs[0] + runs[1], 1);
    assert.equal(await releaseStaleQuotes(), 0, 'a later run finds nothing left');

    const released = await orderOf(stale);
    assert.equal(released?.status, 'declined');
    assert.equal(released?.endedBy, 'schedule');
    assert.equal(released?.endedReason, 'quote_unanswered');
    assert.equal(released?.inventoryReserved, false);
    assert.deepEqual(await stock(), {
      filledCylinders: before.filledCylinders + 1,
      reservedCylinders: before.reservedCylinders - 1,
    });
    // Clearing this pointer lets T1 take another order, as the next test does.
    assert.equal((await admin().db.doc('trackerDevices/T1').get()).get('openOrderId'), undefined);
    // A quote younger than the setting, and one whose payment is under way, keep their cylinder.
    assert.equal((await orderOf(fresh))?.status, 'quoted');
    assert.equal((await orderOf(accepted))?.status, 'payment_pending');
  });

  test('how long a quote is held can be set', async () => {
    const orderId = await quoted('T1', 2);
    // Still open: the quote of two hours, and the 23-hour one from before.
    assert.equal(await releaseStaleQuotes({ olderThanMs: 24 * 3_600_000 }), 0);
    // With a limit of one hour, the quotes of 2 and 23 hours both qualify. The accepted one is 30
    // hours old but awaits payment, so the count is 2 and not 3.
    assert.equal(await releaseStaleQuotes({ olderThanMs: 3_600_000 }), 2);
    assert.equal((await orderOf(orderId))?.status, 'declined');
  });
});
