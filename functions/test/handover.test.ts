/*
 * Checks that a refill is handed over against a four-digit code, and that drivers see just their
 * own orders. `onItsWay` takes an order from request to the road, and the assignment on that path
 * creates the code in `handoverCodes`. `deliver` then tries to close the order with a right, wrong
 * or missing code, or with a manager's reason once five wrong codes have locked it. Refusals are
 * checked by comparing snapshots of the database before and after. All tests share one seeded
 * world and its stock, so orders of earlier tests remain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  account,
  admin,
  call,
  closeAdmin,
  everything,
  handoverCodeOf,
  keepBooksBalanced,
  orderOf,
  refillRequest,
  resetEmulators,
  seedWorld,
  stock,
  succeed,
  type Account,
  type World,
} from './harness';

let world: World;
before(async () => {
  await resetEmulators();
  world = await seedWorld();
  // Raised from the seeded 4, since each quoted order sets a cylinder aside and the tests here
  // quote more than four.
  await admin().db.doc('stationOperations/ikeja').update({ filledCylinders: 20 });
});
after(closeAdmin);

let trackers = 0;

/** An order of the world's customer, paid and with the driver on the way, on a tracker of its own. */
async function onItsWay(driver: Account = world.driver) {
  const { ada, desk } = world;
  const trackerId = `HT${(trackers += 1)}`;
  await admin()
    .db.doc(`trackerDevices/${trackerId}`)
    .set({ customerUid: 'ada', active: true, stationId: 'ikeja' });
  const request = refillRequest({ trackerId });
  // The request's identifier becomes the order's id, so it can be used without reading the answer
  // of the create call.
  const orderId = request.requestId;
  await succeed('createRefillOrder', request, ada);
  await succeed('quoteRefillOrder', { orderId }, desk);
  await succeed('acceptRefillQuote', { orderId }, ada);
  // Stands in for the payment step, which these tests do not exercise; the station can confirm the
  // order once it is paid.
  await admin()
    .db.doc(`orders/${orderId}`)
    .update({ status: 'paid', paymentStatus: 'paid', paymentReference: `ref-${orderId}` });
  await succeed('confirmRefillOrder', { orderId }, desk);
  await succeed('assignRefillDriver', { orderId, driverUid: driver.uid }, desk);
  // The driver's first location moves the order from `driver_assigned` to `en_route`.
  await succeed('updateDriverLocation', { orderId, latitude: 6.5, longitude: 3.4 }, driver);
  return orderId;
}

/** A four-digit code other than `code`. */
const wrongFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/**
 * Uses `call` and not `succeed`, so a refusal comes back as a value to compare instead of being
 * thrown.
 */
const deliver = (orderId: string, caller = world.driver, fields: Record<string, unknown> = {}) =>
  call('markRefillDelivered', { orderId, ...fields }, caller);

/** Every document but the attempt counter of the order's code: what a wrong code must not touch. */
async function allButTheCount(orderId: string) {
  const all = await everything();
  const code = all[`handoverCodes/${orderId}`] as Record<string, unknown>;
  return { ...all, [`handoverCodes/${orderId}`]: { ...code, failedAttempts: 'counted' } };
}

describe('the handover code at the door', () => {
  keepBooksBalanced();

  test('a driver’s assignment gives the order a code its station’s staff never see', async () => {
    const orderId = await onItsWay();
    const code = await handoverCodeOf(orderId);
    assert.match(code ?? '', /^[0-9]{4}$/);
    const held = (await admin().db.doc(`handoverCodes/${orderId}`).get()).data();
    // The creation time cannot be predicted, so it is blanked on both sides; any further
    // unexpected field would still fail the comparison.
    assert.deepEqual(
      { ...held, createdAt: undefined },
      { customerUid: 'ada', stationId: 'ikeja', code, failedAttempts: 0, createdAt: undefined },
    );

    // Nothing the station reads or is answered holds it: the order, the list, the reviews.
    const order = await orderOf(orderId);
    assert.equal(JSON.stringify(order).includes('handoverCode'), false);
    assert.equal(Object.values(order ?? {}).includes(code), false);
    for (const caller of [world.desk, world.driver]) {
      const listed = JSON.stringify(await succeed('listStationOrders', {}, caller));
      // The code is searched for with its quotes, so the same four digits inside a longer number
      // or an identifier do not count as a leak.
      assert.equal(listed.includes(`"${code}"`), false);
    }

    // A new driver takes the same code: the customer may already have it.
    await admin().db.doc(`orders/${orderId}`).update({ status: 'driver_assigned' });
    await succeed('assignRefillDriver', { orderId, driverUid: world.driver.uid }, world.desk);
    assert.equal(await handoverCodeOf(orderId), code);
  });

  test('the right code delivers; none, or a malformed one, is refused and moves nothing', async () => {
    const orderId = await onItsWay();
    const code = (await handoverCodeOf(orderId))!;
    const before = await everything();
    // None of these is a try at the code: missing, broken by a space, sent as a number, or
    // replaced by a reason before the lock. The full snapshot below therefore includes an
    // unchanged `failedAttempts`, unlike after a wrong code.
    const refusals = [
      [{}, 'invalid-argument', 'Enter the 4-digit handover code the customer gives you.'],
      [
        { handoverCode: '48 21' },
        'invalid-argument',
        'Enter the 4-digit handover code the customer gives you.',
      ],
      [
        { handoverCode: 4821 },
        'invalid-argument',
        'Enter the 4-digit handover code the customer gives you.',
      ],
      [
        { overrideReason: 'No answer at the gate' },
        'failed-precondition',
        'A reason is taken only after 5 wrong codes. Enter the customer’s handover code.',
      ],
    ] as const;
    for (const [fields, code, message] of refusals) {
      assert.deepEqual(await deliver(orderId, world.driver, fields), { ok: false, code, message });
    }
    assert.deepEqual(await everything(), before);

    const reserved = (await stock()).reservedCylinders;
    // Spaces around the code are trimmed, whereas the space inside `48 21` above is refused.
    assert.deepEqual(await deliver(orderId, world.driver, { handoverCode: ` ${code} ` }), {
      ok: true,
      result: null,
    });
    const delivered = await orderOf(orderId);
    assert.equal(delivered?.status, 'delivered');
    assert.equal(delivered?.handoverOverride, undefined);
    assert.equal((await stock()).reservedCylinders, reserved - 1, 'the cylinder left the stock');
  });

  test('a wrong code changes nothing but its count; the fifth locks the order', async () => {
    const orderId = await onItsWay();
    const code = (await handoverCodeOf(orderId))!;
    const before = await allButTheCount(orderId);
    // Five tries are allowed, so the first wrong code leaves 4 and the fourth leaves 1, where the
    // message turns to the singular.
    for (const left of [4, 3, 2, 1]) {
      assert.deepEqual(await deliver(orderId, world.driver, { handoverCode: wrongFor(code) }), {
        ok: false,
        code: 'permission-denied',
        message: `That handover code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      });
    }
    // Compared before the fifth try, because that one also writes `handoverLocked` to the order.
    assert.deepEqual(await allButTheCount(orderId), before, 'four wrong codes moved something');
    // The manager's tries count with the driver's.
    const locked = await deliver(orderId, world.desk, { handoverCode: wrongFor(code) });
    assert.equal(locked.ok, false);
    assert.match(
      (locked as { message: string }).message,
      /^That handover code is not right\. Too many/,
    );
    assert.equal((await orderOf(orderId))?.handoverLocked, true);
    assert.equal((await orderOf(orderId))?.status, 'en_route');
  });

  test('after the lock only the manager delivers, with a reason, and the order keeps it', async () => {
    const orderId = await onItsWay();
    const code = (await handoverCodeOf(orderId))!;
    // The tries run one after another, so exactly the fifth locks the order. The answers are
    // dropped here because the test above covers them.
    for (let i = 0; i < 5; i += 1)
      await deliver(orderId, world.driver, { handoverCode: wrongFor(code) });
    const lockedOut = {
      ok: false,
      code: 'failed-precondition',
      message:
        'Too many wrong handover codes. Only the station manager can mark this delivery now, with a reason.',
    };
    // The right code no longer opens it, nor a driver's reason, nor another station's manager.
    assert.deepEqual(await deliver(orderId, world.driver, { handoverCode: code }), lockedOut);
    assert.deepEqual(
      await deliver(orderId, world.driver, { overrideReason: 'Customer said so' }),
      lockedOut,
    );
    // Once locked, the code is no use even to the manager: without a reason the call is refused,
    // although the code is right.
    assert.deepEqual(await deliver(orderId, world.desk, { handoverCode: code }), {
      ok: false,
      code: 'invalid-argument',
      message: 'Say in a few words why the delivery is marked without the code.',
    });
    assert.equal(
      (await deliver(orderId, world.otherDesk, { overrideReason: 'Checked ID' })).ok,
      false,
    );
    assert.equal((await orderOf(orderId))?.status, 'en_route');

    // The reason is stored trimmed, together with the uid of the manager who gave it and the time.
    assert.equal(
      (await deliver(orderId, world.desk, { overrideReason: '  Checked the customer’s ID  ' })).ok,
      true,
    );
    const delivered = await orderOf(orderId);
    assert.equal(delivered?.status, 'delivered');
    assert.equal(delivered?.handoverOverride?.by, 'desk');
    assert.equal(delivered?.handoverOverride?.reason, 'Checked the customer’s ID');
    assert.ok(delivered?.handoverOverride?.at);
  });

  test('an order on its way goes to another driver, who carries on with the same code', async () => {
    const orderId = await onItsWay();
    const code = await handoverCodeOf(orderId);
    // Station and role are claims in the token, so the relief driver needs them set before signing
    // in to act for ikeja.
    const relief = await account('relief-driver', { stationId: 'ikeja', stationRole: 'driver' });
    await succeed('assignRefillDriver', { orderId, driverUid: 'relief-driver' }, world.desk);
    const handed = await orderOf(orderId);
    assert.equal(handed?.status, 'driver_assigned');
    assert.equal(handed?.driverUid, 'relief-driver');
    assert.equal(handed?.driverLocation, undefined, 'the first driver’s spot is not the new one’s');
    assert.equal(await handoverCodeOf(orderId), code);

    // The first driver no longer reaches it; the new one takes it to the door.
    const away = await call(
      'updateDriverLocation',
      { orderId, latitude: 6.5, longitude: 3.4 },
      world.driver,
    );
    // A driver who has been replaced gets the same `not-found` as for an order that is not theirs,
    // though they had it a moment ago.
    assert.equal(away.ok ? 'ok' : away.code, 'not-found');
    // Reassignment set the order back to `driver_assigned`, so the new driver reports a location
    // to put it on its way again before delivering.
    await succeed('updateDriverLocation', { orderId, latitude: 6.6, longitude: 3.3 }, relief);
    await succeed('markRefillDelivered', { orderId, handoverCode: code }, relief);
    assert.equal((await orderOf(orderId))?.status, 'delivered');
  });

  test('an order made before handover codes is delivered without one', async () => {
    const orderId = await onItsWay();
    // Deleting the code's document recreates such an order. Its absence is what lets the delivery
    // through; while it exists, the same call without a code is refused.
    await admin().db.doc(`handoverCodes/${orderId}`).delete();
    assert.deepEqual(await deliver(orderId), { ok: true, result: null });
  });
});

describe('a driver’s run', () => {
  keepBooksBalanced();

  // Sorted, so the tests compare which orders are listed and not the sequence they come in.
  const listed = async (caller: Account) =>
    ((await succeed('listStationOrders', {}, caller)) as { orders: { orderId: string }[] }).orders
      .map((order) => order.orderId)
      .sort();

  test('holds the orders given to that driver and no other order of the station', async () => {
    const night = await account('night-driver', { stationId: 'ikeja', stationRole: 'driver' });
    const theirs = [await onItsWay(night), await onItsWay(night)].sort();
    const anothers = await onItsWay();
    // This order is never quoted or assigned, so it holds no cylinder and has no driver: the desk
    // should see it and no driver should.
    const waiting = refillRequest({ trackerId: 'HT-WAITING' });
    await admin()
      .db.doc('trackerDevices/HT-WAITING')
      .set({ customerUid: 'ada', active: true, stationId: 'ikeja' });
    await succeed('createRefillOrder', waiting, world.ada);

    // An exact match is possible because this driver's account is new in this test and has no
    // earlier orders.
    assert.deepEqual(await listed(night), theirs);
    const desk = await listed(world.desk);
    // The desk may also list orders left by earlier tests, so each expected one is looked for
    // instead of comparing the whole list.
    for (const orderId of [...theirs, anothers, waiting.requestId]) {
      assert.ok(desk.includes(orderId), `the desk lists ${orderId}`);
    }
    const firstDriver = await listed(world.driver);
    assert.ok(firstDriver.includes(anothers));
    // `world.driver` carried orders in earlier tests too, so the check is narrowed to the ones
    // that must not appear: the night driver's and the unassigned one.
    assert.deepEqual(
      firstDriver.filter((orderId) => theirs.includes(orderId) || orderId === waiting.requestId),
      [],
    );
  });
});
