/*
 * Posts tracker readings as a device would and checks the reply together with what is stored:
 * readings, low-gas alerts and the usage forecast. All tests share tracker T1, which is seeded
 * once, so they depend on their order. The first must write nothing, because the second counts
 * T1's readings and alerts exactly, and the last switches the tracker off.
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

// The data is reset once for the file, not before each test, so whatever one test writes to T1 is
// there for the next.
before(async () => {
  await resetEmulators();
  await seedWorld();
});
after(closeAdmin);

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
    // One snapshot covers the whole table and the GET below, so a write by any of these requests
    // fails the final comparison.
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
    // The readings are posted one after another because whether one alerts depends on those before
    // it, and because the last posted must be the newest by `recordedAt`.
    for (const percentage of levels) {
      replies.push(await postReading({ trackerId: 'T1', percentage }, DEVICE_KEY));
    }

    // 20 % alerts; 14 and 9 % do not again; 45 % means a full cylinder, so 18 % alerts anew.
    assert.deepEqual(
      replies.map((reply) => reply.body.lowGasAlertId !== null),
      [false, true, false, false, false, true],
    );
    const alerts = await alertsOf();
    // `sort()` without a comparator compares as text, which gives numeric order here since both
    // values have two digits.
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
    assert.equal(readings.docs[0]?.get('percentage'), 18);
  });

  test('the reading that completes a day of readings brings the forecast in the same write', async () => {
    const DAY_MS = 24 * 3_600_000;
    const trackerRef = admin().db.doc('trackerDevices/T1');
    const start = Date.now() - 2 * DAY_MS;
    // `forecast` is set to null first so that the check can tell a removed field, read as
    // undefined, from one left untouched.
    await trackerRef.update({ usageHistory: [{ at: start, percentage: 80 }], forecast: null });
    await postReading({ trackerId: 'T1', percentage: 75 }, DEVICE_KEY);
    // Two readings a moment apart: nothing to go on yet.
    assert.equal((await trackerRef.get()).get('forecast'), undefined);

    // Replaces the whole history, so the next post is exactly the third reading: 80, 75 and 70 %
    // at days 0, 1 and 2, which is a fall of 5 % a day.
    await trackerRef.update({
      usageHistory: [
        { at: start, percentage: 80 },
        { at: start + DAY_MS, percentage: 75 },
      ],
    });
    const reply = await postReading({ trackerId: 'T1', percentage: 70 }, DEVICE_KEY);
    assert.equal(reply.status, 200);
    const tracker = (await trackerRef.get()).data() ?? {};
    const [reading] = (
      await admin()
        .db.collection('trackerReadings')
        .where('trackerId', '==', 'T1')
        .orderBy('recordedAt', 'desc')
        .limit(1)
        .get()
    ).docs;
    assert.equal(reading?.get('percentage'), 70);
    assert.equal(tracker.forecast.readings, 3);
    // The post arrives slightly more than two days after `start`, so the rate is a little under 5
    // and needs a tolerance.
    assert.ok(Math.abs(tracker.forecast.percentPerDay - 5) < 0.1);
    // 70 % at 5 % a day: two weeks from the reading.
    const daysLeft =
      (tracker.forecast.emptyAt.toMillis() - tracker.lastReadingAt.toMillis()) / DAY_MS;
    assert.ok(Math.abs(daysLeft - 14) < 0.1, `${daysLeft} days`);
    assert.equal(tracker.usageHistory.length, 3);
    // Clears the made-up history so it cannot affect later readings of T1.
    await trackerRef.update({ usageHistory: [], forecast: null });
  });

  test('an inactive tracker’s readings are refused', async () => {
    // T1 is not switched back on, so a test that posts readings for it has to come before this
    // one.
    await admin().db.doc('trackerDevices/T1').update({ active: false });
    const reply = await postReading({ trackerId: 'T1', percentage: 10 }, DEVICE_KEY);
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error, 'This tracker is not active.');
  });
});
