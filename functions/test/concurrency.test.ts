/*
 * Sends bursts of simultaneous calls and readings to the emulated functions, then checks how many
 * succeeded and what was stored. The tests run in order on one seeded world, each starting from
 * the orders and stock the one before left, so the first cancels its order to leave tracker T1
 * without an open one. The balance check after each test also covers orders and trackers the
 * assertions do not name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  admin,
  call,
  closeAdmin,
  DEVICE_KEY,
  orderOf,
  postReading,
  refillRequest,
  restock,
  resetEmulators,
  seedWorld,
  stock,
  succeed,
  keepBooksBalanced,
  type World,
} from './harness';

/**
 * Filled by the hook below, so it can be read inside test bodies but not while the suite is being
 * declared.
 */
let world: World;

before(async () => {
  await resetEmulators();
  world = await seedWorld();
});
after(closeAdmin);

/**
 * Starts all the requests before waiting for any. `call` turns a refusal into a value, so one
 * refused copy does not reject the whole batch.
 */
const times = <T>(count: number, make: () => Promise<T>) =>
  Promise.all(Array.from({ length: count }, make));

describe('many copies of one call at once', () => {
  keepBooksBalanced();

  test('20 createRefillOrder calls with one requestId make one order', async () => {
    // Built once: each `refillRequest` call draws a new id, and the twenty copies must share one.
    const request = refillRequest({ budgetMinor: 5_000_000 });
    const outcomes = await times(20, () => call('createRefillOrder', request, world.ada));

    assert.deepEqual(
      outcomes.filter((outcome) => !outcome.ok),
      [],
    );
    const orders = await admin().db.collection('orders').where('customerUid', '==', 'ada').get();
    assert.deepEqual(
      orders.docs.map((order) => order.id),
      [request.requestId],
    );
    const tracker = await admin().db.doc('trackerDevices/T1').get();
    assert.equal(tracker.get('openOrderId'), request.requestId);
    await succeed('cancelUnpaidRefill', { orderId: request.requestId }, world.ada);
  });

  test('20 quotes of one order reserve one cylinder; 20 answers release it once', async () => {
    const request = refillRequest();
    await succeed('createRefillOrder', request, world.ada);
    const orderId = request.requestId;
    const before = await stock();

    const quotes = await times(20, () => call('quoteRefillOrder', { orderId }, world.desk));
    assert.equal(quotes.filter((outcome) => outcome.ok).length, 1);
    // From the seeded 4 filled and 0 reserved this is 3 and 1; the answers below bring it back to
    // 4 and 0.
    assert.deepEqual(await stock(), {
      filledCylinders: before.filledCylinders - 1,
      reservedCylinders: before.reservedCylinders + 1,
    });

    // The customer declines and cancels from several devices at once, and the station withdraws.
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => call('declineRefillQuote', { orderId }, world.ada)),
      ...Array.from({ length: 8 }, () => call('cancelUnpaidRefill', { orderId }, world.ada)),
      ...Array.from({ length: 4 }, () => call('cancelStationRefill', { orderId }, world.desk)),
    ]);
    // Three different calls can end the order, yet one of the 20 succeeds; a second release would
    // leave 5 filled.
    assert.equal(answers.filter((outcome) => outcome.ok).length, 1);
    assert.deepEqual(await stock(), before);
    assert.equal((await orderOf(orderId))?.inventoryReserved, false);
  });

  test('the last filled cylinder goes to one of two orders quoted at once', async () => {
    // `restock` lowers the expected total from 4 to 1 as well, so the balance check afterwards
    // still holds.
    await restock('ikeja', { filledCylinders: 1 });
    await admin().db.doc('trackerDevices/T9').update({ stationId: 'ikeja' });
    const first = refillRequest();
    const second = refillRequest({ trackerId: 'T9' });
    await succeed('createRefillOrder', first, world.ada);
    await succeed('createRefillOrder', second, world.bola);

    const quotes = await Promise.all([
      call('quoteRefillOrder', { orderId: first.requestId }, world.desk),
      call('quoteRefillOrder', { orderId: second.requestId }, world.desk),
    ]);

    // Either call may win; sorting puts false first whichever it was.
    assert.deepEqual(quotes.map((outcome) => outcome.ok).sort(), [false, true]);
    const refused = quotes.find((outcome) => !outcome.ok);
    assert.equal(
      refused && !refused.ok && refused.message,
      'No filled cylinder is in stock to quote this order.',
    );
    assert.deepEqual(await stock(), { filledCylinders: 0, reservedCylinders: 1 });
  });

  test('low readings arriving together raise one alert', async () => {
    const replies = await times(10, () =>
      postReading({ trackerId: 'T1', percentage: 12 }, DEVICE_KEY),
    );

    assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([200]));
    const alerts = await admin().db.collection('lowGasAlerts').where('trackerId', '==', 'T1').get();
    assert.equal(alerts.size, 1);
    const readings = await admin()
      .db.collection('trackerReadings')
      .where('trackerId', '==', 'T1')
      .get();
    // Each reading is kept, though the ten of them share one alert.
    assert.equal(readings.size, 10);
  });
});
