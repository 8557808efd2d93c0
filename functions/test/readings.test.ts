/*
 * Checks the endpoint that trackers post gas readings to, against emulators that are reset and
 * seeded once for all the tests. The tests share that state and depend on their order: the first
 * must leave nothing written, the second counts the readings stored for T1 and would notice a
 * stray one, and the last switches T1 off, so a test that needs it active has to come earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import {
  admin,
  closeAdmin,
  DEVICE_KEY,
  everything,
  postReading,
  resetEmulators,
  seedWorld,
  keepBooksBalanced,
} from './harness';

before(async () => {
  await resetEmulators();
  await seedWorld();
});
after(closeAdmin);

/**
 * The query sets no order, so callers must sort the result before comparing it with a list.
 */
const alertsOf = async () =>
  (await admin().db.collection('lowGasAlerts').where('trackerId', '==', 'T1').get()).docs.map(
    (alert) => alert.data(),
  );

describe('tracker readings', () => {
  keepBooksBalanced();

  test('refuses devices it cannot authenticate and readings it cannot use, writing nothing', async () => {
    const cases = [
      { body: { trackerId: 'T1', percentage: 50 }, key: undefined, status: 401 },
      { body: { trackerId: 'T1', percentage: 50 }, key: 'not-the-key', status: 401 },
      // A valid key of one tracker proves nothing about another.
      { body: { trackerId: 'T9', percentage: 50 }, key: DEVICE_KEY, status: 401 },
      // An identifier Firestore reserves names no tracker.
      { body: { trackerId: '__t__', percentage: 50 }, key: DEVICE_KEY, status: 401 },
      { body: { trackerId: 'T1', percentage: 101 }, key: DEVICE_KEY, status: 400 },
      { body: { trackerId: 'T1', percentage: '50' }, key: DEVICE_KEY, status: 400 },
      { body: { percentage: 50 }, key: DEVICE_KEY, status: 400 },
    ];
    // A snapshot taken ahead of the first request and compared after the last, so a document
    // stored by any refused one fails the test.
    const before = await everything();
    for (const { body, key, status } of cases) {
      const reply = await postReading(body, key);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.equal(typeof reply.body.error, 'string');
    }
    const get = await postReading(undefined, DEVICE_KEY, 'GET');
    assert.equal(get.status, 405);
    assert.equal(typeof get.body.error, 'string');
    assert.deepEqual(await everything(), before);
  });

  test('records readings with the server’s time and alerts once per low cylinder', async () => {
    const levels = [55, 20, 14, 9, 45, 18];
    const replies = [];
    for (const percentage of levels) {
      // Each reading waits for the one before it, since whether a level alerts depends on the
      // levels already recorded.
      replies.push(await postReading({ trackerId: 'T1', percentage }, DEVICE_KEY));
    }

    // 20 % alerts; 14 and 9 % do not again; 45 % means a full cylinder, so 18 % alerts anew.
    assert.deepEqual(
      replies.map((reply) => reply.body.lowGasAlertId !== null),
      [false, true, false, false, false, true],
    );
    const alerts = await alertsOf();
    // `sort()` without a comparator orders numbers as text, which agrees with numeric order here
    // because both have two digits.
    assert.deepEqual(alerts.map((alert) => alert.percentage).sort(), [18, 20]);
    for (const alert of alerts) {
      assert.equal(alert.customerUid, 'ada');
      assert.ok(alert.createdAt instanceof Timestamp);
    }
    const readings = await admin()
      .db.collection('trackerReadings')
      .where('trackerId', '==', 'T1')
      .orderBy('recordedAt', 'desc')
      .get();
    assert.equal(readings.size, levels.length);
    // Newest first by the recorded time, so the last level sent, 18, must lead.
    assert.equal(readings.docs[0]?.get('percentage'), 18);
  });

  test('an inactive tracker’s readings are refused', async () => {
    await admin().db.doc('trackerDevices/T1').update({ active: false });
    const reply = await postReading({ trackerId: 'T1', percentage: 10 }, DEVICE_KEY);
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error, 'This tracker is not active.');
  });
});
