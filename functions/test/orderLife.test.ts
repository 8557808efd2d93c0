/*
 * Takes refill orders through their whole life on the emulators and checks three things that must
 * move together: the order document, the station's counts of filled and reserved cylinders, and
 * the tracker on the customer's cylinder. `succeed` is used for calls that must work and `call`
 * where a refusal is expected. Payment has no call here; `paidByTheProvider` writes its result
 * straight into the order between accepting and confirming. All tests share one seeded station and
 * mostly one tracker, so each has to finish or cancel its orders and restore any setting it
 * changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import {
  admin,
  call,
  closeAdmin,
  handoverCodeOf,
  orderOf,
  refillRequest,
  resetEmulators,
  seedWorld,
  stock,
  succeed,
  keepBooksBalanced,
  type World,
} from './harness';

/**
 * Assigned in the `before` hook, after the `describe` bodies have run, so tests generated in a
 * loop must read it inside their callback.
 */
let world: World;

before(async () => {
  await resetEmulators();
  world = await seedWorld();
});
after(closeAdmin);

const DAY_MS = 24 * 3_600_000;

/**
 * A missing document reads as an empty object, so each field of it is then `undefined`.
 */
const tracker = async () => (await admin().db.doc('trackerDevices/T1').get()).data() ?? {};

/** Stands in for the payments functions, which mark an order paid once the provider confirms. */
const paidByTheProvider = (orderId: string) =>
  admin()
    .db.doc(`orders/${orderId}`)
    .update({
      status: 'paid',
      paymentStatus: 'paid',
      paymentReference: `ref-${orderId}`,
    });

describe('an order from request to completion', () => {
  keepBooksBalanced();

  test('every step moves the order, the stock and the tracker as the station works it', async () => {
    const { ada, desk, driver } = world;
    const request = refillRequest({ budgetMinor: 2_000_000 });
    const orderId = request.requestId;

    assert.equal(await succeed('createRefillOrder', request, ada), null);
    const requested = await orderOf(orderId);
    assert.equal(requested?.status, 'requested');
    assert.equal(requested?.customerUid, 'ada');
    // Kept for the customer's receipt, which must name the station after it stops taking orders.
    assert.equal(requested?.stationName, 'Ikeja Refill Point');
    assert.equal(requested?.budgetMinor, 2_000_000);
    assert.equal(requested?.inventoryReserved, false);
    assert.ok(requested?.createdAt instanceof Timestamp);
    // The tracker points to its open order from the moment of the request, before any quote. Every
    // way of ending an order has to clear this field again.
    assert.equal((await tracker()).openOrderId, orderId);

    const listed = (await succeed('listStationOrders', {}, desk)) as {
      orders: { orderId: string }[];
    };
    assert.deepEqual(
      listed.orders.map((order) => order.orderId),
      [orderId],
    );

    // 12.5 kg at ₦1,200 a kilogram, and the ₦500 delivery fee.
    assert.deepEqual(await succeed('quoteRefillOrder', { orderId }, desk), {
      amountMinor: 1_550_000,
      currencyCode: 'NGN',
    });
    // Quoting moves one cylinder from filled to reserved. Delivery later takes it out of reserved
    // and leaves filled alone, so the counts go from 3 and 1 to 3 and 0.
    assert.deepEqual(await stock(), { filledCylinders: 3, reservedCylinders: 1 });
    const quoted = await orderOf(orderId);
    assert.equal(quoted?.status, 'quoted');
    assert.equal(quoted?.inventoryReserved, true);

    await succeed('acceptRefillQuote', { orderId }, ada);
    const accepted = await orderOf(orderId);
    assert.equal(accepted?.status, 'payment_pending');
    assert.equal(accepted?.paymentStatus, 'pending');

    // Has to come between accepting and confirming: the order is at `payment_pending` here, and
    // the station confirms a paid one.
    await paidByTheProvider(orderId);
    await succeed('confirmRefillOrder', { orderId }, desk);
    await succeed('assignRefillDriver', { orderId, driverUid: driver.uid }, desk);
    assert.equal((await orderOf(orderId))?.status, 'driver_assigned');

    // Two reports, so that the checks below can tell that the latest position replaces the earlier
    // one and that the order is `en_route`.
    await succeed('updateDriverLocation', { orderId, latitude: 6.6018, longitude: 3.3515 }, driver);
    await succeed('updateDriverLocation', { orderId, latitude: 6.4541, longitude: 3.3947 }, driver);
    const moving = await orderOf(orderId);
    assert.equal(moving?.status, 'en_route');
    assert.equal(moving?.driverLocation.latitude, 6.4541);
    assert.equal(moving?.driverLocation.longitude, 3.3947);
    assert.ok(moving?.driverLocation.updatedAt instanceof Timestamp);

    const handoverCode = await handoverCodeOf(orderId);
    // The driver has to hand this code in on delivery. The fallback to an empty string turns a
    // missing code into a failed match, not a type error.
    assert.match(handoverCode ?? '', /^[0-9]{4}$/);
    await succeed('markRefillDelivered', { orderId, handoverCode }, driver);
    assert.deepEqual(await stock(), { filledCylinders: 3, reservedCylinders: 0 });
    assert.equal((await orderOf(orderId))?.inventoryReserved, false);

    // Delivered is not enough to complete: the order is refused until the tracker has been moved
    // to the new cylinder. The refusal is compared whole, message included.
    const early = await call('completeRefillOrder', { orderId }, desk);
    assert.deepEqual(early, {
      ok: false,
      code: 'failed-precondition',
      message: 'Record the tracker swap before completing this order.',
    });

    // The old cylinder went on 20 days ago and has a forecast; the new one starts afresh.
    await admin()
      .db.doc('trackerDevices/T1')
      .update({
        cylinderStartedAt: Timestamp.fromMillis(Date.now() - 20 * DAY_MS - 3_600_000),
        usageHistory: [{ at: Date.now() - DAY_MS, percentage: 30 }],
        forecast: { percentPerDay: 5, emptyAt: Timestamp.now(), readings: 3 },
      });
    // The swap closes the old cylinder's record and starts the new one, and it lifts the refusal
    // seen above, so it must come before completing.
    await succeed('recordTrackerSwap', { orderId, replacementCylinderId: 'CYL-778' }, driver);
    await succeed('completeRefillOrder', { orderId }, desk);

    const completed = await orderOf(orderId);
    assert.equal(completed?.status, 'completed');
    assert.equal(completed?.trackerSwapCompleted, true);
    assert.equal(completed?.replacementCylinderId, 'CYL-778');
    assert.equal(completed?.driverUid, driver.uid);
    assert.equal(completed?.amountMinor, 1_550_000);
    assert.deepEqual(await stock(), { filledCylinders: 3, reservedCylinders: 0 });
    // Hides the `after` hook of `node:test` for the rest of this test; here it is the tracker once
    // the order is completed.
    const after = await tracker();
    assert.ok(after.cylinderSwappedAt instanceof Timestamp);
    // The swap time has to be a real one taken during this order, hence no earlier than the
    // order's creation.
    assert.ok(after.cylinderSwappedAt.toMillis() >= completed?.createdAt.toMillis());
    assert.equal(after.lowGasAlertOpen, false);
    // The old cylinder started 20 days and one hour ago, which counts as 20 days. The extra hour
    // keeps the age clear of the day boundary.
    assert.equal(after.lastCylinderDays, 20);
    assert.deepEqual(after.usageHistory, []);
    assert.equal(after.forecast, undefined);
    // Both fields must carry the same instant, so that the new cylinder's age is counted from the
    // swap itself.
    assert.equal(after.cylinderStartedAt?.toMillis(), after.cylinderSwappedAt.toMillis());
    // Completing releases the tracker, while the customer it belongs to stays as it was.
    assert.equal(after.openOrderId, undefined);
    assert.equal(after.customerUid, 'ada');
  });
});

describe('an order that ends before delivery', () => {
  // Each ending starts from a fresh quoted order, so one filled cylinder is reserved for it.
  const endings = [
    { how: 'the customer declines the quote', steps: [], end: 'declineRefillQuote', by: 'ada' },
    {
      how: 'the customer cancels the unpaid refill',
      steps: ['acceptRefillQuote'],
      end: 'cancelUnpaidRefill',
      by: 'ada',
    },
    { how: 'the station withdraws it', steps: [], end: 'cancelStationRefill', by: 'desk' },
  ] as const;

  // Registers one test for each ending. The names are literal types through `as const`, which lets
  // `by` index the world with its type checked.
  for (const { how, steps, end, by } of endings) {
    test(`gives the reserved cylinder back once when ${how}`, async () => {
      const { ada } = world;
      // Read here and not in the loop, because the world does not exist yet when the tests are
      // registered.
      const caller = world[by];
      const request = refillRequest();
      const orderId = request.requestId;
      const before = await stock();
      await succeed('createRefillOrder', request, ada);
      await succeed('quoteRefillOrder', { orderId }, world.desk);
      for (const step of steps) await succeed(step, { orderId }, ada);
      // Makes sure that a cylinder really was reserved; without this, the final comparison with
      // `before` would also hold if quoting had moved nothing.
      assert.equal((await stock()).reservedCylinders, before.reservedCylinders + 1);

      await succeed(end, { orderId }, caller);
      // The same ending is sent twice. The second must be refused, or the cylinder would be given
      // back twice and the filled count would end one too high.
      const again = await call(end, { orderId }, caller);

      assert.equal(again.ok, false);
      assert.deepEqual(await stock(), before);
      const ended = await orderOf(orderId);
      assert.equal(ended?.status, end === 'declineRefillQuote' ? 'declined' : 'cancelled');
      assert.equal(ended?.inventoryReserved, false);
      // With the tracker released, the next ending in the loop can open its own order.
      assert.equal((await tracker()).openOrderId, undefined);
    });
  }

  test('a typo in the station’s price never keeps a cylinder from moving', async () => {
    const { ada, desk, driver } = world;
    const operations = admin().db.doc('stationOperations/ikeja');
    // How far each ends the order, and where the reserved cylinder goes: the shelf or the customer.
    const cases = [
      { steps: [], end: ['declineRefillQuote', ada], filled: 0 },
      {
        steps: [
          ['acceptRefillQuote', ada],
          ['confirmRefillOrder', desk],
        ],
        end: ['markRefillDelivered', driver],
        filled: -1,
      },
    ] as const;
    for (const { steps, end, filled } of cases) {
      const request = refillRequest();
      const orderId = request.requestId;
      const before = await stock();
      await succeed('createRefillOrder', request, ada);
      await succeed('quoteRefillOrder', { orderId }, desk);
      for (const [name, caller] of steps) {
        await succeed(name, { orderId }, caller);
        // Stands between the two steps of the second case, since the station can confirm only once
        // the payment is written.
        if (name === 'acceptRefillQuote') await paidByTheProvider(orderId);
      }
      // Assigning the driver and starting the ride happen while the price is still valid, so that
      // the delivery alone meets the broken one.
      if (end[0] === 'markRefillDelivered') {
        await succeed('assignRefillDriver', { orderId, driverUid: driver.uid }, desk);
        await succeed('updateDriverLocation', { orderId, latitude: 6.5, longitude: 3.4 }, driver);
      }
      // A string with a comma in place of the number 120000. The order already has its quote, so
      // ending it must not depend on reading the price.
      await operations.update({ pricePerKgMinor: '1,200' });
      try {
        // Both endings are sent the handover code, though it is the delivery that asks for one.
        await succeed(end[0], { orderId, handoverCode: await handoverCodeOf(orderId) }, end[1]);
      } finally {
        // Runs even when the ending fails. Otherwise the text would stay in the station's settings
        // and upset each later quote and the list of refill options.
        await operations.update({ pricePerKgMinor: 120000 });
      }
      // Compared with the stock before the quote: a declined order leaves both counts unchanged,
      // while a delivered one leaves one filled cylinder fewer and nothing more reserved.
      assert.deepEqual(await stock(), {
        filledCylinders: before.filledCylinders + filled,
        reservedCylinders: before.reservedCylinders,
      });
      assert.equal((await orderOf(orderId))?.inventoryReserved, false);
      // The delivered order is still open, so it is completed here; the declined one has already
      // ended.
      if (end[0] === 'markRefillDelivered') {
        await succeed('recordTrackerSwap', { orderId, replacementCylinderId: 'CYL-901' }, driver);
        await succeed('completeRefillOrder', { orderId }, desk);
      }
    }
  });

  test('a request cancelled before any quote moves no stock', async () => {
    // Stock is reserved by the quote, not by the request, so there is nothing to give back, and
    // cancelling must not add a cylinder.
    const request = refillRequest();
    const before = await stock();
    await succeed('createRefillOrder', request, world.ada);
    await succeed('cancelUnpaidRefill', { orderId: request.requestId }, world.ada);
    assert.deepEqual(await stock(), before);
    assert.equal((await orderOf(request.requestId))?.status, 'cancelled');
  });

  test('an order that names no tracker is still quoted and cancelled', async () => {
    // A tracker of its own keeps this order away from `T1`, which the other tests share.
    await admin()
      .db.doc('trackerDevices/T-NONE')
      .set({ customerUid: 'ada', active: true, stationId: 'ikeja' });
    const request = refillRequest({ trackerId: 'T-NONE' });
    const orderId = request.requestId;
    await succeed('createRefillOrder', request, world.ada);
    // Written by hand, say: the order lost its tracker.
    await admin().db.doc(`orders/${orderId}`).update({ trackerId: FieldValue.delete() });
    // Quoting and cancelling both have to cope with an order whose `trackerId` field is gone, not
    // merely empty.
    await succeed('quoteRefillOrder', { orderId }, world.desk);
    await succeed('cancelStationRefill', { orderId }, world.desk);
    assert.equal((await orderOf(orderId))?.status, 'cancelled');
  });
});

describe('refill options', () => {
  test('lists the station’s sizes within the budget, smallest first, at the quoted price', async () => {
    // 3 kg costs ₦4,100 and 5 kg ₦6,500 with the fee; 12.5 kg (₦15,500) is above ₦15,000.
    const options = await succeed(
      'getRefillOptions',
      { stationId: 'ikeja', budgetMinor: 1_500_000 },
      world.ada,
    );
    // The budget is held against the full price, not the gas alone: 12.5 kg of gas costs exactly
    // ₦15,000, and it is the ₦500 fee that puts it out of reach.
    assert.deepEqual(options, {
      stationId: 'ikeja',
      currencyCode: 'NGN',
      options: [
        { quantityKg: 3, amountMinor: 410_000 },
        { quantityKg: 5, amountMinor: 650_000 },
      ],
    });
  });
});
