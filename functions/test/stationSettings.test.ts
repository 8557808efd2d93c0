/*
 * Checks how a station's prices, stock count and opening affect its customers' orders, by making
 * each change through a call and then reading the records and the next quote or request. The stock
 * record splits the filled cylinders into free ones (`filledCylinders`) and promised ones
 * (`reservedCylinders`): a quote moves one from free to promised, declining moves it back, and a
 * count must leave the promised ones alone. Each test starts by seeding a new world, so they can
 * run in any order.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { atomically } from '../src/atomic';
import { countShelf } from '../src/stationSettings';
import {
  admin,
  call,
  closeAdmin,
  countStock,
  everything,
  keepBooksBalanced,
  refillRequest,
  resetEmulators,
  seedWorld,
  stock,
  succeed,
  type World,
} from './harness';

let world: World;

// Each test starts from the same world: Ikeja with 4 filled cylinders, none promised.
beforeEach(async () => {
  await resetEmulators();
  world = await seedWorld();
});
after(closeAdmin);

/**
 * A station without a record reads as `{}`, so callers can take fields from it without a check.
 */
const operations = async (stationId = 'ikeja') =>
  (await admin().db.doc(`stationOperations/${stationId}`).get()).data() ?? {};

/** Another active tracker of the world's customer, so that one customer may order twice. */
async function extraTracker(trackerId: string) {
  await admin()
    .db.doc(`trackerDevices/${trackerId}`)
    .set({ customerUid: 'ada', active: true, stationId: 'ikeja' });
}

/** A new request of the customer on `trackerId`, and its order id. */
async function requested(trackerId = 'T1'): Promise<string> {
  // The order takes its id from the request, so the id is known without reading the call's result.
  const request = refillRequest({ trackerId });
  await succeed('createRefillOrder', request, world.ada);
  return request.requestId;
}

/**
 * In kobo: ₦1,500 a kilogram and ₦250 for delivery. The sizes are out of order with 6 twice, to
 * show that they are saved sorted and without repeats.
 */
const NEW_PRICES = { pricePerKgMinor: 150000, deliveryFeeMinor: 25000, sizesKg: [12.5, 6, 3, 6] };

describe('the station’s settings', () => {
  keepBooksBalanced();

  test('new prices are what the options offer and what the next quote charges', async () => {
    const { ada, desk, otherDesk } = world;
    // Requested at ₦1,200 a kilogram, quoted after the change.
    const orderId = await requested();
    assert.equal(await succeed('updateStationPrices', NEW_PRICES, desk), null);

    // 3 kg and 6 kg at ₦1,500 a kilogram plus ₦250; 12.5 kg (₦19,000) is above the budget.
    assert.deepEqual(
      await succeed('getRefillOptions', { stationId: 'ikeja', budgetMinor: 1_000_000 }, ada),
      {
        stationId: 'ikeja',
        currencyCode: 'NGN',
        options: [
          { quantityKg: 3, amountMinor: 475_000 },
          { quantityKg: 6, amountMinor: 925_000 },
        ],
      },
    );
    // 12.5 kg × 150,000 + 25,000 = 1,900,000. At the price in force when it was requested, the gas
    // would have come to 1,500,000 before delivery.
    assert.deepEqual(await succeed('quoteRefillOrder', { orderId }, desk), {
      amountMinor: 1_900_000,
      currencyCode: 'NGN',
    });

    // The time of the change cannot be foretold, so it is checked for its type and left out of the
    // exact comparison.
    const { updatedAt, ...saved } = await operations();
    assert.ok(updatedAt instanceof Timestamp);
    assert.deepEqual(saved, {
      pricePerKgMinor: 150000,
      deliveryFeeMinor: 25000,
      sizesKg: [3, 6, 12.5],
      // The stock as it was, less the cylinder the quote promised.
      filledCylinders: 3,
      reservedCylinders: 1,
      updatedBy: 'desk',
    });

    // The station is the one of the caller's claims, whatever the call names.
    await succeed('updateStationPrices', { ...NEW_PRICES, stationId: 'ikeja' }, otherDesk);
    assert.equal((await operations('yaba')).pricePerKgMinor, 150000);
    // Both stations now have the same prices, so it is `updatedBy` that shows Ikeja's record was
    // not touched.
    assert.equal((await operations()).updatedBy, 'desk');
  });

  test('a count below what is promised is refused; one allowed keeps the promise', async () => {
    const { ada, desk } = world;
    const orderId = await requested();
    // The quote takes the stock from 4 free and 0 promised to 3 and 1.
    await succeed('quoteRefillOrder', { orderId }, desk);
    const quoted = await operations();

    // `filledOnHand` is everything filled on the shelf, promised cylinders included, so it may not
    // be less than the 1 promised.
    assert.deepEqual(await countStock(desk, 'ikeja', { filledOnHand: 0, emptyCylinders: 5 }), {
      ok: false,
      code: 'failed-precondition',
      message: '1 filled cylinder is promised to an order. Count at least that many.',
    });
    assert.deepEqual(await operations(), quoted);

    // The promised cylinder is the only one on the shelf.
    assert.equal(
      (await countStock(desk, 'ikeja', { filledOnHand: 1, emptyCylinders: 5 })).ok,
      true,
    );
    // What is free is the count less what is promised: 1 − 1 = 0.
    assert.deepEqual(await stock(), { filledCylinders: 0, reservedCylinders: 1 });
    assert.equal((await operations()).emptyCylinders, 5);

    // A delivery from the depot: 8 filled on the shelf, the empties gone to be filled.
    await countStock(desk, 'ikeja', { filledOnHand: 8, emptyCylinders: 0 });
    // 8 counted − 1 promised = 7 free.
    assert.deepEqual(await stock(), { filledCylinders: 7, reservedCylinders: 1 });
    assert.equal((await operations()).emptyCylinders, 0);

    // The promise still holds: declining puts its cylinder back on the counted shelf.
    await succeed('declineRefillQuote', { orderId }, ada);
    // 7 free + 1 given back = 8, the number counted, so the count neither lost the promised
    // cylinder nor counted it twice.
    assert.deepEqual(await stock(), { filledCylinders: 8, reservedCylinders: 0 });
  });

  test('an unreadable promised count refuses a count and changes nothing', async () => {
    const held = admin().db.doc('stationOperations/ikeja');
    const { reservedCylinders } = await stock();
    // Text in place of a number. Taking it for 0 would let a count overwrite what is promised to
    // orders, so the count has to be refused.
    await held.update({ reservedCylinders: '3' });
    try {
      // Taken after the record is spoilt, so the comparison shows only what the refused count did.
      const before = await everything();
      assert.deepEqual(
        await countStock(world.desk, 'ikeja', { filledOnHand: 9, emptyCylinders: 2 }),
        {
          ok: false,
          code: 'failed-precondition',
          message:
            'The station’s record of cylinders kept for orders cannot be read. Ask Tovaro to repair it.',
        },
      );
      assert.deepEqual(await everything(), before);
    } finally {
      // In `finally`, so the number is put back even when an assertion fails.
      await held.update({ reservedCylinders });
    }
  });

  test('a quote against unreadable prices says so to the station, changing nothing', async () => {
    // The request has to be made while the prices can still be read; only the quote is meant to
    // meet the spoilt one.
    const orderId = await requested();
    await admin().db.doc('stationOperations/ikeja').update({ pricePerKgMinor: '1,200' });
    const before = await everything();
    assert.deepEqual(await call('quoteRefillOrder', { orderId }, world.desk), {
      ok: false,
      code: 'failed-precondition',
      message:
        'This station’s prices or stock cannot be read. Set the prices and count the stock again.',
    });
    assert.deepEqual(await everything(), before);
  });

  test('a count reads what is promised in its own transaction', async () => {
    const { desk } = world;
    const orderId = await requested();
    const staff = { uid: desk.uid, stationId: 'ikeja', role: 'manager' } as const;
    // Counts the attempts: a transaction's body runs again when something it read has changed
    // before it commits.
    let rounds = 0;
    const counted = await countStock(desk, 'ikeja', { filledOnHand: 6, emptyCylinders: 0 }, () =>
      atomically(async (tx) => {
        rounds += 1;
        await countShelf(tx, staff, { filledOnHand: 6, emptyCylinders: 0 });
        // A quote lands between the count's reads and its write, once.
        if (rounds === 1) await succeed('quoteRefillOrder', { orderId }, desk);
        return { ok: true, result: null } as const;
      }),
    );
    assert.equal(counted.ok, true);
    // The first attempt saw nothing promised and would have saved 6 free. The second reads the
    // quote's 1 and saves 6 − 1 = 5; a single attempt would mean the promise was overwritten.
    assert.equal(rounds, 2);
    assert.deepEqual(await stock(), { filledCylinders: 5, reservedCylinders: 1 });
  });

  test('a closed station takes no new request until it opens again; its orders go on', async () => {
    const { ada, desk } = world;
    const station = admin().db.doc('stations/ikeja');
    await extraTracker('T2');
    // Made while the station is open, to be quoted once it is closed. It uses a tracker of its
    // own, leaving T1 for the later request.
    const before = await requested('T2');

    assert.equal(await succeed('setStationAccepting', { accepting: false }, desk), null);
    assert.equal((await station.get()).get('active'), false);
    const closed = 'This station is not accepting orders right now.';
    assert.deepEqual(await call('createRefillOrder', refillRequest(), ada), {
      ok: false,
      code: 'failed-precondition',
      message: closed,
    });
    // The sentence is the one a new request gets, but the code differs: 'not-found' here,
    // 'failed-precondition' there.
    assert.deepEqual(
      await call('getRefillOptions', { stationId: 'ikeja', budgetMinor: 5_000_000 }, ada),
      { ok: false, code: 'not-found', message: closed },
    );
    // Closing stops new requests only; an order already made can still be quoted.
    await succeed('quoteRefillOrder', { orderId: before }, desk);

    // Closing it again writes nothing.
    const { updateTime } = await station.get();
    await succeed('setStationAccepting', { accepting: false }, desk);
    assert.deepEqual((await station.get()).updateTime, updateTime);

    await succeed('setStationAccepting', { accepting: true }, desk);
    assert.equal((await station.get()).get('active'), true);
    const orderId = await requested('T1');
    assert.equal((await admin().db.doc(`orders/${orderId}`).get()).get('status'), 'requested');
  });

  test('only the station’s manager changes its settings', async () => {
    // The values are ones a manager could send, so a refusal can only come from who is calling.
    const settings = [
      ['updateStationPrices', NEW_PRICES],
      ['updateStationStock', { filledOnHand: 9, emptyCylinders: 2 }],
      ['setStationAccepting', { accepting: false }],
    ] as const;
    // The two sentences differ because the driver is on the staff without being a manager, while
    // the customer is on no staff.
    const callers = [
      [world.driver, 'Only a station manager can do this.'],
      [world.ada, 'This account is not on a station’s staff.'],
    ] as const;
    const before = await everything();
    for (const [name, data] of settings) {
      for (const [caller, message] of callers) {
        assert.deepEqual(
          await call(name, data, caller),
          { ok: false, code: 'permission-denied', message },
          `${name} by ${caller.uid}`,
        );
      }
    }
    // Compared once, after all six calls (three settings, two callers each).
    assert.deepEqual(await everything(), before);
  });
});
