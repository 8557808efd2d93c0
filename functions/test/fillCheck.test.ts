/*
 * Runs refill orders through the emulated functions to check when a refill counts as short and
 * what the customer and station can then do. The helpers build on one another: `onTheWay` brings
 * an order to the road, `delivered` hands it over with or without weights, `swapped` also fits the
 * tracker to the replacement cylinder. A verdict comes either from the weights at delivery or from
 * the first reading after the swap, and a review can follow it. The tests share one seeded world
 * that is not reset between them, so orders from earlier tests stay in Firestore.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FILL_REFUSALS, netOutOfRange } from '../../contract';
import { hashDeviceKey } from '../src/domain/deviceKeys';
import {
  DEVICE_KEY,
  admin,
  awaitingPayment,
  call,
  closeAdmin,
  everything,
  handoverCodeOf,
  keepBooksBalanced,
  orderOf,
  postReading,
  resetEmulators,
  seedWorld,
  succeed,
  type World,
} from './harness';

let world: World;
/**
 * Numbers the trackers so that each order gets its own. A delivered order still occupies its
 * tracker in the books, so sharing one would make `keepBooksBalanced` report an order that is not
 * open on it.
 */
let trackers = 0;

before(async () => {
  await resetEmulators();
  world = await seedWorld();
  // The seed stocks 4 cylinders and the orders here take more than that. Writing the count
  // directly is fine at this point, because the books take their expected totals later, before
  // each test.
  await admin().db.doc('stationOperations/ikeja').update({ filledCylinders: 40 });
});
after(closeAdmin);

/**
 * A 12.5 kg order of the world's customer on a tracker of its own, paid, confirmed and on its way
 * with the station's driver.
 */
async function onTheWay() {
  const trackerId = `TF${++trackers}`;
  // `seedWorld` stores a key hash for T1 alone, so a new tracker needs its own before `reading`
  // can post for it with `DEVICE_KEY`.
  await admin()
    .db.doc(`trackerKeys/${trackerId}`)
    .set({ keyHash: hashDeviceKey(DEVICE_KEY) });
  const orderId = await awaitingPayment(world, trackerId);
  // Payment is written straight into the order, so no payment provider takes part. The three calls
  // after it depend on their order: the station confirms a paid order, then assigns the driver,
  // whose first location puts it on its way.
  await admin()
    .db.doc(`orders/${orderId}`)
    .update({
      status: 'paid',
      paymentStatus: 'paid',
      paymentReference: `ref-${orderId}`,
    });
  await succeed('confirmRefillOrder', { orderId }, world.desk);
  await succeed('assignRefillDriver', { orderId, driverUid: world.driver.uid }, world.desk);
  await succeed('updateDriverLocation', { orderId, latitude: 6.6, longitude: 3.35 }, world.driver);
  return { orderId, trackerId };
}

/**
 * Empty `weights` deliver without a weighing. The handover code is read after `onTheWay` because
 * the driver's assignment is what creates it.
 */
async function delivered(weights: Record<string, number> = {}) {
  const order = await onTheWay();
  const handoverCode = await handoverCodeOf(order.orderId);
  await succeed(
    'markRefillDelivered',
    { orderId: order.orderId, handoverCode, ...weights },
    world.driver,
  );
  return order;
}

/**
 * Delivers first and then records the swap, the point from which the tracker's readings belong to
 * the new cylinder.
 */
async function swapped(weights: Record<string, number> = {}) {
  const order = await delivered(weights);
  await succeed(
    'recordTrackerSwap',
    { orderId: order.orderId, replacementCylinderId: 'CYL-7' },
    world.driver,
  );
  return order;
}

/**
 * Resolves to the HTTP answer whatever its status, so a test that depends on the reading being
 * accepted has to check for 200 itself.
 */
const reading = (trackerId: string, percentage: number) =>
  postReading({ trackerId, percentage }, DEVICE_KEY);

describe('the weighing at the door', () => {
  keepBooksBalanced();

  // A 14 kg tare; 12.5 kg ordered, so anything under 12.25 kg is short by more than 2 %.
  for (const { grossKg, netKg, short } of [
    { grossKg: 25.5, netKg: 11.5, short: true },
    { grossKg: 26.24, netKg: 12.24, short: true },
    { grossKg: 26.25, netKg: 12.25, short: false },
    { grossKg: 26.6, netKg: 12.6, short: false },
  ]) {
    // The middle cases sit on either side of the limit: 26.24 - 14 = 12.24 is short, while 26.25 -
    // 14 = 12.25 is exactly 2 % under and is not. A short fill is still delivered; the weighing
    // only adds a verdict.
    test(`${netKg} kg of gas for 12.5 kg ordered is ${short ? '' : 'not '}a short fill`, async () => {
      const { orderId } = await delivered({ grossKg, tareKg: 14 });
      const order = await orderOf(orderId);
      assert.equal(order?.status, 'delivered');
      assert.deepEqual(order?.fillCheck, { grossKg, tareKg: 14, netKg });
      if (short) {
        assert.equal(order?.shortFill.by, 'weight');
        assert.equal(order?.shortFill.netKg, netKg);
        assert.equal(order?.shortFilled, true);
      } else {
        // Without a shortage both fields are absent, not false or null.
        assert.equal(order?.shortFill, undefined);
        assert.equal(order?.shortFilled, undefined);
      }
    });
  }

  test('a delivery without a weighing goes through unchecked, and a second one is refused', async () => {
    const { orderId } = await delivered();
    const order = await orderOf(orderId);
    assert.equal(order?.status, 'delivered');
    assert.equal(order?.fillCheck, undefined);
    assert.equal(order?.shortFill, undefined);
    // A late weighing, here 20 - 14 = 6 kg, must not attach a verdict to an order that is already
    // delivered.
    const again = await call(
      'markRefillDelivered',
      { orderId, grossKg: 20, tareKg: 14 },
      world.driver,
    );
    assert.equal(again.ok, false);
    assert.equal((await orderOf(orderId))?.shortFill, undefined);
  });

  test('a weighing that cannot be right is refused, and nothing is written', async () => {
    const { orderId } = await onTheWay();
    // An explicit null counts as a weight that was sent, so it is refused as a bad tare and not as
    // a missing half of the pair. The last two rows hold plausible weights whose net, 6 or 16 kg,
    // is too far from the 12.5 kg ordered.
    const cases: [Record<string, unknown>, string][] = [
      [{ grossKg: 25.5 }, FILL_REFUSALS.pair],
      [{ tareKg: 14 }, FILL_REFUSALS.pair],
      [{ grossKg: '25.5', tareKg: 14 }, FILL_REFUSALS.grossKg],
      [{ grossKg: 25.5, tareKg: null }, FILL_REFUSALS.tareKg],
      [{ grossKg: 0, tareKg: 14 }, FILL_REFUSALS.grossKg],
      [{ grossKg: 25.555, tareKg: 14 }, FILL_REFUSALS.grossKg],
      [{ grossKg: 250, tareKg: 14 }, FILL_REFUSALS.grossKg],
      [{ grossKg: 14, tareKg: 14 }, FILL_REFUSALS.tareBelowGross],
      [{ grossKg: 14, tareKg: 25.5 }, FILL_REFUSALS.tareBelowGross],
      [{ grossKg: 20, tareKg: 14 }, netOutOfRange(6, 12.5)],
      [{ grossKg: 30, tareKg: 14 }, netOutOfRange(16, 12.5)],
    ];
    const before = await everything();
    for (const [weights, message] of cases) {
      // No handover code is sent, yet the expected message is about the weights, so the weighing
      // has to be checked before the code.
      const outcome = await call('markRefillDelivered', { orderId, ...weights }, world.driver);
      assert.deepEqual(
        outcome,
        { ok: false, code: 'invalid-argument', message },
        JSON.stringify(weights),
      );
    }
    // Compares every Firestore document, so a refusal that wrote anything at all, even a counter,
    // would show here.
    assert.deepEqual(await everything(), before);
    const handoverCode = await handoverCodeOf(orderId);
    // The same order then goes through with 26.5 - 14 = 12.5 kg, which shows the refusals left it
    // deliverable.
    await succeed(
      'markRefillDelivered',
      { orderId, handoverCode, grossKg: 26.5, tareKg: 14 },
      world.driver,
    );
  });
});

describe('the first reading of the new cylinder', () => {
  keepBooksBalanced();

  test('a first reading under 90 % flags the order once; later low readings do not', async () => {
    const { orderId, trackerId } = await swapped();
    assert.equal((await reading(trackerId, 84)).status, 200);
    const flagged = await orderOf(orderId);
    assert.equal(flagged?.shortFill.by, 'first_reading');
    assert.equal(flagged?.shortFill.percentage, 84);
    assert.equal(flagged?.shortFilled, true);

    // 40 is also under 90, but the first reading has already been judged, so the whole flag must
    // stay as 84 left it.
    assert.equal((await reading(trackerId, 40)).status, 200);
    assert.deepEqual((await orderOf(orderId))?.shortFill, flagged?.shortFill);
  });

  test('a full first reading flags nothing, and neither does a low one after it', async () => {
    const { orderId, trackerId } = await swapped();
    // 97 uses up the one reading that is judged, so the 50 after it counts as ordinary use of the
    // gas.
    await reading(trackerId, 97);
    await reading(trackerId, 50);
    assert.equal((await orderOf(orderId))?.shortFill, undefined);
  });

  test('an order already short by weight keeps its flag', async () => {
    const { orderId, trackerId } = await swapped({ grossKg: 25.5, tareKg: 14 });
    // Taken after the swap and before the reading, so the comparison isolates what a 60 % first
    // reading does to a verdict by weight: nothing, as the earlier one stands.
    const byWeight = (await orderOf(orderId))?.shortFill;
    await reading(trackerId, 60);
    assert.deepEqual((await orderOf(orderId))?.shortFill, byWeight);
    assert.equal(byWeight.by, 'weight');
  });

  test('readings before the swap are not the new cylinder’s', async () => {
    const { orderId, trackerId } = await delivered();
    // 10 % here is the old cylinder running out. It must neither flag the order nor use up the
    // first reading, which is why 70 after the swap is still judged.
    await reading(trackerId, 10);
    assert.equal((await orderOf(orderId))?.shortFill, undefined);
    await succeed('recordTrackerSwap', { orderId, replacementCylinderId: 'CYL-8' }, world.driver);
    await reading(trackerId, 70);
    assert.equal((await orderOf(orderId))?.shortFill.percentage, 70);
  });
});

describe('a review of a short fill', () => {
  keepBooksBalanced();

  // Reviews are stored under the order's id, so an order can have one at most; undefined means
  // none was requested.
  const review = async (orderId: string) =>
    (await admin().db.doc(`fillReviews/${orderId}`).get()).data();

  test('the customer asks once; the station lists it and resolves it once', async () => {
    const { ada, bola, desk, driver, otherDesk } = world;
    const { orderId } = await delivered({ grossKg: 25.6, tareKg: 14 });

    assert.deepEqual(await call('requestFillReview', { orderId }, bola), {
      ok: false,
      code: 'not-found',
      message: 'This order was not found.',
    });
    assert.equal(await review(orderId), undefined);

    assert.equal(await succeed('requestFillReview', { orderId }, ada), null);
    const first = await review(orderId);
    assert.equal(first?.customerUid, 'ada');
    assert.equal(first?.stationId, 'ikeja');
    assert.equal(first?.by, 'weight');
    // Strict equality needs a rounded net: in floating point 25.6 - 14 gives 11.600000000000001.
    assert.equal(first?.netKg, 11.6);
    assert.equal(first?.quantityKg, 12.5);
    const requestedAt = (await orderOf(orderId))?.fillReview.requestedAt;
    assert.ok(requestedAt);

    // A second press, and two arriving together, answer the same and make no second record.
    const again = await Promise.all([
      call('requestFillReview', { orderId }, ada),
      call('requestFillReview', { orderId }, ada),
    ]);
    assert.deepEqual(again, [
      { ok: true, result: null },
      { ok: true, result: null },
    ]);
    assert.deepEqual(await review(orderId), first);
    assert.deepEqual((await orderOf(orderId))?.fillReview.requestedAt, requestedAt);

    const listed = (await succeed('listShortFills', {}, desk)) as {
      fills: { orderId: string; netKg: number | null; reviewRequestedAt: string | null }[];
    };
    // Short orders of earlier tests are still on the station's list, so the entry is looked up by
    // id and not by position.
    const entry = listed.fills.find((fill) => fill.orderId === orderId);
    assert.equal(entry?.netKg, 11.6);
    assert.ok(entry?.reviewRequestedAt);
    const elsewhere = (await succeed('listShortFills', {}, otherDesk)) as { fills: unknown[] };
    assert.deepEqual(elsewhere.fills, []);

    assert.deepEqual(await call('resolveFillReview', { orderId }, otherDesk), {
      ok: false,
      code: 'not-found',
      message: 'This order was not found.',
    });
    // The driver belongs to the right station but is not its manager, and that is not enough to
    // resolve a review.
    assert.equal((await call('resolveFillReview', { orderId }, driver)).ok, false);
    assert.equal(await succeed('resolveFillReview', { orderId }, desk), null);
    const resolved = await review(orderId);
    assert.ok(resolved?.resolvedAt);
    assert.equal(resolved?.resolvedBy, 'desk');
    assert.ok((await orderOf(orderId))?.fillReview.resolvedAt);

    // Resolving again succeeds but must keep the first `resolvedAt` and `resolvedBy`.
    assert.equal(await succeed('resolveFillReview', { orderId }, desk), null);
    assert.deepEqual(await review(orderId), resolved);
  });

  test('an order that is not short has nothing to review or resolve', async () => {
    // 26.5 - 14 = 12.5 kg, the full amount, so there is no verdict for a review to rest on.
    const { orderId } = await delivered({ grossKg: 26.5, tareKg: 14 });
    assert.deepEqual(await call('requestFillReview', { orderId }, world.ada), {
      ok: false,
      code: 'failed-precondition',
      message: 'This refill was not found short, so there is nothing to review.',
    });
    assert.deepEqual(await call('resolveFillReview', { orderId }, world.desk), {
      ok: false,
      code: 'failed-precondition',
      message: 'The customer has not asked for a review of this fill.',
    });
    assert.equal(await review(orderId), undefined);
  });
});
