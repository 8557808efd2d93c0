/*
 * Follows one tracker device from Ada to Bola and back, checking who can read its data and who can
 * order with it. Readings arrive through the device endpoint and orders through the callable
 * functions, while customers read with the Firestore client under the security rules. The tests
 * run in order: the second starts with Bola holding T1_2.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  getDocs,
  orderBy,
  query,
  setLogLevel,
  where,
  type Firestore,
} from 'firebase/firestore';

import { giveTracker } from '../src/trackers';
import {
  admin,
  call,
  closeAdmin,
  DEVICE_KEY,
  firestoreHost,
  keepBooksBalanced,
  postReading,
  PROJECT_ID,
  refillRequest,
  resetEmulators,
  seedWorld,
  succeed,
  type World,
} from './harness';

let world: World;
let env: RulesTestEnvironment;

before(async () => {
  // Keeps the client SDK from logging the permission errors that these tests provoke on purpose.
  setLogLevel('silent');
  await resetEmulators();
  world = await seedWorld();
  // The rules the emulators loaded from firestore.rules decide what each customer reads.
  env = await initializeTestEnvironment({ projectId: PROJECT_ID, firestore: firestoreHost() });
});
after(async () => {
  await env.cleanup();
  await closeAdmin();
});

/**
 * The rules testing library types its Firestore as the older namespaced API, while the query
 * functions here take the modular type, hence the double cast.
 */
const clientOf = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as Firestore;

/** The app's query for a tracker's readings, newest first, without its limit of one. */
const readingsOf = async (uid: string, trackerId: string) =>
  (
    await getDocs(
      query(
        collection(clientOf(uid), 'trackerReadings'),
        where('trackerId', '==', trackerId),
        orderBy('recordedAt', 'desc'),
      ),
    )
  ).docs.map((reading) => reading.get('percentage') as number);

/**
 * With equality filters and no orderBy, Firestore returns documents by id, so assertions can rely
 * on 'T1_2' coming before 'T9'.
 */
const trackersOf = async (uid: string) =>
  (
    await getDocs(
      query(
        collection(clientOf(uid), 'trackerDevices'),
        where('customerUid', '==', uid),
        where('active', '==', true),
      ),
    )
  ).docs.map((tracker) => tracker.id);

/**
 * Turns both outcomes into a value, so a query that unexpectedly succeeds shows up as 'read' in
 * the failed comparison.
 */
const refused = (reading: Promise<unknown>) =>
  reading.then(
    () => 'read',
    (error: { code?: string }) => error.code,
  );

describe('a tracker given to another customer', () => {
  keepBooksBalanced();

  test('the new owner reads none of the old readings and all of the new', async () => {
    // Posted one after the other so that their times follow this order; read newest first, they
    // come back as 15, 80.
    for (const percentage of [80, 15]) {
      assert.equal((await postReading({ trackerId: 'T1', percentage }, DEVICE_KEY)).status, 200);
    }
    const trackerId = await giveTracker('T1', 'bola');
    // The new holder gets a new tracker document, which keeps the readings stored under T1 apart
    // from those that follow.
    assert.equal(trackerId, 'T1_2');
    // The device posts as before, under its own id; its readings are now Bola's.
    for (const percentage of [95, 90]) {
      assert.equal((await postReading({ trackerId: 'T1', percentage }, DEVICE_KEY)).status, 200);
    }

    assert.deepEqual(await trackersOf('bola'), ['T1_2', 'T9']);
    assert.deepEqual(await readingsOf('bola', 'T1_2'), [90, 95]);
    // Security rules refuse a query as a whole and do not filter its results, so the denial
    // arrives as an error and not as an empty list.
    assert.equal(await refused(readingsOf('bola', 'T1')), 'permission-denied');
    // Ada keeps what was hers and no longer sees the tracker or what it reads now.
    assert.deepEqual(await trackersOf('ada'), []);
    assert.deepEqual(await readingsOf('ada', 'T1'), [15, 80]);
    assert.equal(await refused(readingsOf('ada', 'T1_2')), 'permission-denied');
    // The low reading raised Ada's alert; Bola's tracker starts with none open.
    const alerts = await admin().db.collection('lowGasAlerts').get();
    // The full list is compared, which also shows that Bola's readings of 95 and 90 raised no
    // alert.
    assert.deepEqual(
      alerts.docs.map((alert) => [alert.get('customerUid'), alert.get('trackerId')]),
      [['ada', 'T1']],
    );
  });

  test('refills go on the new owner’s tracker, and a tracker is not given away mid-refill', async () => {
    const request = refillRequest({ trackerId: 'T1_2' });
    await succeed('createRefillOrder', request, world.bola);
    // Made with `call` because a refusal is expected here and its message is what matters.
    const mine = await call('createRefillOrder', refillRequest(), world.ada);
    assert.equal(
      mine.ok ? 'ok' : mine.message,
      'This smart tracker is not active. Ask your station to check it.',
    );

    // Bola's order from above is still open. Cancelling it is all that changes before the same
    // call succeeds.
    await assert.rejects(giveTracker('T1', 'ada'), /refill in progress/);
    await succeed('cancelUnpaidRefill', { orderId: request.requestId }, world.bola);
    // The device is named by its own id, not by its current document. Ada does not get T1 back:
    // the suffix moves on from T1_2 to T1_3.
    assert.equal(await giveTracker('T1', 'ada'), 'T1_3');
    assert.equal(await giveTracker('T1', 'ada'), 'T1_3', 'giving it to its holder changes nothing');
  });
});
