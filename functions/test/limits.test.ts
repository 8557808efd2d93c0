/*
 * Exercises the caps on callers end to end against the emulators: new refill orders per account,
 * readings per tracker and the size of a reading. The hooks seed one world, give ada three more
 * trackers and switch the limits on, and the tests then run in order on that shared state. A
 * refusal is checked twice, by its answer and by comparing a snapshot of the data from before the
 * call with one from after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  admin,
  call,
  closeAdmin,
  DEVICE_KEY,
  everything,
  keepBooksBalanced,
  postReading,
  refillRequest,
  resetEmulators,
  seedWorld,
  succeed,
  type World,
} from './harness';

let world: World;

// Limits are off in the emulators; these tests, and only these, turn them on.
const switchRef = () => admin().db.doc('backendSettings/callLimits');

before(async () => {
  await resetEmulators();
  world = await seedWorld();
  const { db } = admin();
  await Promise.all(
    ['T2', 'T3', 'T4'].map((id) =>
      db.doc(`trackerDevices/${id}`).set({ customerUid: 'ada', active: true }),
    ),
  );
  // A cap of 2 lets the third new order trip it. The 60 seconds return below as the upper bound of
  // Retry-After.
  await switchRef().set({ enforced: true, createOrdersPerMinute: 2, readingIntervalSeconds: 60 });
});
after(async () => {
  // The delete goes through the Admin connection, so it has to finish before that is closed.
  await switchRef().delete();
  await closeAdmin();
});

describe('limits on callers', () => {
  keepBooksBalanced();

  test('an account sends two new requests a minute; retries are free, a third is refused', async () => {
    const first = refillRequest({ trackerId: 'T2' });
    await succeed('createRefillOrder', first, world.ada);
    await succeed('createRefillOrder', refillRequest({ trackerId: 'T3' }), world.ada);
    // A retry of an accepted request is answered as before and does not count.
    await succeed('createRefillOrder', first, world.ada);

    // Taken once the accepted orders are written, so a difference later points to the refused
    // calls.
    const before = await everything();
    const answers = [
      await call('createRefillOrder', refillRequest({ trackerId: 'T4', quantityKg: 0 }), world.ada),
      await call('createRefillOrder', refillRequest({ trackerId: 'T4' }), world.ada),
      await call('createRefillOrder', refillRequest({ trackerId: 'T0' }), world.ada),
    ];
    // Bad arguments are refused first, as ever; the cap comes before the tracker and station.
    assert.deepEqual(
      answers.map((answer) => (answer.ok ? 'ok' : `${answer.code}: ${answer.message}`)),
      [
        'invalid-argument: Enter a refill quantity from 0.01 to 100 kg.',
        'resource-exhausted: You have sent many refill requests in the last minute. Wait a minute and try again.',
        'resource-exhausted: You have sent many refill requests in the last minute. Wait a minute and try again.',
      ],
    );
    assert.deepEqual(await everything(), before);
    // The cap is the account's own: another customer orders as usual.
    await succeed('createRefillOrder', refillRequest({ trackerId: 'T9' }), world.bola);
  });

  test('a tracker posts one reading per interval; the next is refused, writing nothing', async () => {
    assert.equal((await postReading({ trackerId: 'T1', percentage: 60 }, DEVICE_KEY)).status, 200);
    const before = await everything();
    const refused = await postReading({ trackerId: 'T1', percentage: 59 }, DEVICE_KEY);
    assert.equal(refused.status, 429);
    assert.match(refused.contentType, /^application\/json/);
    assert.deepEqual(refused.body, {
      error: 'This tracker sent a reading moments ago. Send the next one later.',
    });
    // The interval is a minute and the first reading was just made.
    const retryAfter = Number(refused.retryAfter);
    // A missing header fails here too: Number gives 0 for null and NaN for undefined, and neither
    // is above 0.
    assert.ok(retryAfter > 0 && retryAfter <= 60, `Retry-After ${refused.retryAfter}`);
    assert.deepEqual(await everything(), before);

    // Readings racing each other after the interval: one is recorded.
    await admin().db.doc('trackerKeys/T1').update({ lastReadingAt: null });
    // With lastReadingAt cleared, no minute has to pass before six posts start together. If
    // checking that time and writing it were separate steps, several could get through.
    const racing = await Promise.all(
      Array.from({ length: 6 }, () => postReading({ trackerId: 'T1', percentage: 58 }, DEVICE_KEY)),
    );
    assert.deepEqual(racing.map((reply) => reply.status).sort(), [200, 429, 429, 429, 429, 429]);
    const readings = await admin()
      .db.collection('trackerReadings')
      .where('trackerId', '==', 'T1')
      .get();
    // The 60 from the start and one 58 from the race; the refused posts left no document.
    assert.equal(readings.size, 2);
  });

  test('a body larger than a reading is refused before it is read, writing nothing', async () => {
    // Without this, the reading recorded in the race would bring a 429 and hide the size check.
    await admin().db.doc('trackerKeys/T1').update({ lastReadingAt: null });
    const before = await everything();
    // The note alone is 2000 characters, well past 1024 bytes.
    const large = JSON.stringify({ trackerId: 'T1', percentage: 50, note: 'x'.repeat(2000) });
    const refused = await postReading(large, DEVICE_KEY);
    assert.equal(refused.status, 413);
    assert.match(refused.contentType, /^application\/json/);
    assert.deepEqual(refused.body, { error: 'A reading is at most 1024 bytes.' });
    assert.deepEqual(await everything(), before);
  });
});
