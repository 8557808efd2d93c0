/*
 * Drives the registering, linking, claiming, re-keying and taking back of tracker devices through
 * the callables and the device endpoint on the emulators, then checks the answers against the
 * stored documents. The world is seeded once for the whole run, so what one test writes is still
 * there for the next: each test registers device ids of its own, and the claim-lock test counts on
 * a device claimed just before it. A customer's view is read through the security rules, while
 * stored fields are read with the Admin SDK, which bypasses them. Refusals are compared as text,
 * code first and then the contract's sentence.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, getDocs, query, setLogLevel, where, type Firestore } from 'firebase/firestore';

import { TRACKER_REFUSALS as T } from '../../contract';
import { hashDeviceKey } from '../src/domain/deviceKeys';
import {
  account,
  admin,
  call,
  closeAdmin,
  everything,
  firestoreHost,
  keepBooksBalanced,
  postReading,
  PROJECT_ID,
  refillRequest,
  resetEmulators,
  seedWorld,
  succeed,
  type Account,
  type World,
} from './harness';

/**
 * Both are assigned in the `before` hook, so they can be read inside tests but not while the
 * module loads. `register` may still default to `world.desk`, because a default parameter is
 * evaluated at each call.
 */
let world: World;
let env: RulesTestEnvironment;

before(async () => {
  setLogLevel('silent');
  await resetEmulators();
  world = await seedWorld();
  // The lookup by email is later expected to answer exactly this display name, so a change here
  // needs the same change in that assertion.
  await admin().db.doc('users/bola').set({ displayName: 'Bola Okafor', phone: '' });
  // The Firestore emulator keeps data apart by project id. With another id than the one the
  // functions write under, the customer's query would find an empty database.
  env = await initializeTestEnvironment({ projectId: PROJECT_ID, firestore: firestoreHost() });
});
after(async () => {
  await env.cleanup();
  await closeAdmin();
});

/**
 * What the tests expect `registerTracker` to answer. The cast in `register` checks nothing at run
 * time, so a field that went missing would show up as a failed assertion further on.
 */
type Registered = { deviceId: string; deviceKey: string; claimCode: string };

const register = async (deviceId: string, manager: Account = world.desk) =>
  (await succeed('registerTracker', { deviceId }, manager)) as Registered;

/**
 * A document that does not exist reads as an empty object, so a comparison of one of its fields
 * sees `undefined` instead of throwing.
 */
const keyDocument = async (deviceId: string) =>
  (await admin().db.doc(`trackerKeys/${deviceId}`).get()).data() ?? {};

/** The customer's live query of their trackers, read through the rules as the app reads it. */
const trackersOf = async (uid: string) =>
  (
    await getDocs(
      query(
        collection(
          env.authenticatedContext(uid).firestore() as unknown as Firestore,
          'trackerDevices',
        ),
        where('customerUid', '==', uid),
        where('active', '==', true),
      ),
    )
  ).docs.map((tracker) => tracker.id);

/**
 * Folds an outcome into one string, so that code and sentence are compared in one go. A call that
 * unexpectedly succeeds reads `accepted`, which matches no expected refusal and shows plainly in
 * the failure.
 */
const refusal = (outcome: Awaited<ReturnType<typeof call>>) =>
  outcome.ok ? 'accepted' : `${outcome.code}: ${outcome.message}`;

describe('registering a tracker device', () => {
  keepBooksBalanced();

  test('answers its key and claim code once, keeping only their hashes', async () => {
    const { deviceId, deviceKey, claimCode } = await register('TRK-2001');
    assert.equal(deviceId, 'TRK-2001');
    // The decoded length is what counts: 32 random-looking bytes are 43 base64url characters when
    // written without padding.
    assert.equal(Buffer.from(deviceKey, 'base64url').length, 32);
    // Eight characters from an alphabet without I, O, 0 and 1, which are easily mistaken for one
    // another when read off a label.
    assert.match(claimCode, /^[A-HJ-NP-Z2-9]{8}$/);

    const stored = await keyDocument(deviceId);
    assert.equal(stored.keyHash, hashDeviceKey(deviceKey));
    assert.equal(stored.stationId, 'ikeja');
    // The whole dump is searched as one string, so a copy in any of its fields, at whatever depth,
    // would be found and not just one in the key document.
    const everywhere = JSON.stringify(await everything());
    assert.ok(!everywhere.includes(deviceKey), 'the key is stored nowhere in the clear');
    assert.ok(!everywhere.includes(claimCode), 'nor the claim code');

    // Unclaimed, the device is no one's: its reading has no tracker to go on.
    assert.equal(
      (await postReading({ trackerId: deviceId, percentage: 70 }, deviceKey)).status,
      409,
    );
    // The code goes in as lower case on purpose: it is issued in capitals, and claiming has to
    // accept it either way.
    await succeed(
      'claimTracker',
      { trackerId: deviceId, claimCode: claimCode.toLowerCase() },
      world.bola,
    );
    // The same key was answered 409 before the claim and is answered 200 now, so the earlier
    // refusal was about the missing holder and not about the key.
    const reading = await postReading({ trackerId: deviceId, percentage: 70 }, deviceKey);
    assert.equal(reading.status, 200, 'the key works at the endpoint');
  });

  test('a replaced key stops working at once, and the new one works', async () => {
    const { deviceId, deviceKey: old } = await register('TRK-2002');
    await succeed('linkTracker', { deviceId, customerUid: 'ada' }, world.desk);
    // The old key is first shown to work; without this, the 401 below could have a cause other
    // than the replacement.
    assert.equal((await postReading({ trackerId: deviceId, percentage: 60 }, old)).status, 200);

    const replaced = (await succeed('replaceTrackerKey', { deviceId }, world.desk)) as {
      deviceKey: string;
      claimCode: string | null;
    };
    assert.equal(replaced.claimCode, null, 'a device a customer holds gets no new claim code');
    // The old key is tried before the new one, so the test also shows that a wrong key just
    // refused does not shut out the right one sent straight after it.
    assert.equal((await postReading({ trackerId: deviceId, percentage: 59 }, old)).status, 401);
    assert.equal(
      (await postReading({ trackerId: deviceId, percentage: 58 }, replaced.deviceKey)).status,
      200,
    );
  });
});

describe('the desk’s refusals', () => {
  keepBooksBalanced();

  test('each is refused with its sentence and writes nothing', async () => {
    // Three devices in three states: TRK-3001 is registered and held by no one, TRK-3002 is held
    // and gets an open refill order, TRK-3003 is held without an order. The rows below pick the
    // state that their refusal depends on.
    await register('TRK-3001');
    const busy = await register('TRK-3002');
    const held = await register('TRK-3003');
    await succeed('linkTracker', { deviceId: held.deviceId, customerUid: 'ada' }, world.desk);
    await succeed('linkTracker', { deviceId: busy.deviceId, customerUid: 'ada' }, world.desk);
    const order = refillRequest({ trackerId: busy.deviceId });
    await succeed('createRefillOrder', order, world.ada);

    // Each row is a label, the arguments for `call` and the start of the expected refusal; the
    // three permission rows give the code alone. Another station's device gets the same answer as
    // an unregistered one, so a desk does not learn that the id exists elsewhere. `TRK-3001_2` is
    // refused because that suffix is the form of a later holder's tracker document.
    const cases: [string, Parameters<typeof call>, string][] = [
      [
        'a driver',
        ['registerTracker', { deviceId: 'TRK-3900' }, world.driver],
        'permission-denied',
      ],
      ['a customer', ['registerTracker', { deviceId: 'TRK-3900' }, world.ada], 'permission-denied'],
      [
        'a customer finding',
        ['findCustomerByEmail', { email: 'bola@tovaro.test' }, world.ada],
        'permission-denied',
      ],
      [
        'a registered id again',
        ['registerTracker', { deviceId: 'TRK-3001' }, world.desk],
        `already-exists: ${T.alreadyRegistered}`,
      ],
      [
        'an assignment’s id',
        ['registerTracker', { deviceId: 'TRK-3001_2' }, world.desk],
        `invalid-argument: ${T.deviceId}`,
      ],
      [
        'a bad id',
        ['registerTracker', { deviceId: 'TRK 3' }, world.desk],
        `invalid-argument: ${T.deviceId}`,
      ],
      [
        'another station’s key',
        ['replaceTrackerKey', { deviceId: 'TRK-3001' }, world.otherDesk],
        `not-found: ${T.notAtStation}`,
      ],
      [
        'another station’s link',
        ['linkTracker', { deviceId: 'TRK-3001', customerUid: 'bola' }, world.otherDesk],
        `not-found: ${T.notAtStation}`,
      ],
      [
        'another station’s unlink',
        ['unlinkTracker', { deviceId: busy.deviceId }, world.otherDesk],
        `not-found: ${T.notAtStation}`,
      ],
      [
        'an unknown device',
        ['linkTracker', { deviceId: 'TRK-3999', customerUid: 'bola' }, world.desk],
        `not-found: ${T.notAtStation}`,
      ],
      [
        'an unknown customer',
        ['linkTracker', { deviceId: 'TRK-3001', customerUid: 'nobody' }, world.desk],
        `not-found: ${T.unknownCustomer}`,
      ],
      [
        'an unknown email',
        ['findCustomerByEmail', { email: 'nobody@tovaro.test' }, world.desk],
        `not-found: ${T.noAccount}`,
      ],
      [
        'a bad email',
        ['findCustomerByEmail', { email: 'bola' }, world.desk],
        `invalid-argument: ${T.email}`,
      ],
      [
        'linking a tracker in use by an order',
        ['linkTracker', { deviceId: busy.deviceId, customerUid: 'bola' }, world.desk],
        `failed-precondition: ${T.refillInProgress}`,
      ],
      [
        'linking a tracker another customer holds',
        ['linkTracker', { deviceId: held.deviceId, customerUid: 'bola' }, world.desk],
        `failed-precondition: ${T.heldByAnother}`,
      ],
      [
        'unlinking it',
        ['unlinkTracker', { deviceId: busy.deviceId }, world.desk],
        `failed-precondition: ${T.refillInProgress}`,
      ],
      [
        'unlinking one no one holds',
        ['unlinkTracker', { deviceId: 'TRK-3001' }, world.desk],
        `failed-precondition: ${T.notGiven}`,
      ],
    ];
    // Taken after the set-up and before the first refused call, so a write by one of them would
    // make the two dumps differ. Inside this test the name shadows the `before` hook imported at
    // the top.
    const before = await everything();
    for (const [name, args, expected] of cases) {
      const outcome = refusal(await call(...args));
      // A prefix is compared, which lets the rows that give a bare code match whatever sentence
      // follows it.
      assert.ok(outcome.startsWith(expected), `${name}: ${outcome}`);
    }
    // Compared once after the whole table: a failure tells that some refused call wrote something,
    // but not which one.
    assert.deepEqual(await everything(), before);
    // An order is stored under its request id. Cancelling it ends the open refill, as the same
    // customer and world serve the tests that follow.
    await succeed('cancelUnpaidRefill', { orderId: order.requestId }, world.ada);
  });
});

describe('giving a tracker to a customer', () => {
  keepBooksBalanced();

  test('the desk finds the customer by email, links, takes back and links anew', async () => {
    // The blanks around the address are deliberate: the lookup has to ignore them.
    const found = await succeed('findCustomerByEmail', { email: ' bola@tovaro.test ' }, world.desk);
    // A strict deep comparison, so the answer may hold the uid and the name and nothing else, such
    // as a phone number.
    assert.deepEqual(found, { uid: 'bola', displayName: 'Bola Okafor' });

    const { deviceId, deviceKey, claimCode } = await register('TRK-4001');
    assert.deepEqual(await succeed('linkTracker', { deviceId, customerUid: 'bola' }, world.desk), {
      trackerId: deviceId,
    });
    assert.ok((await trackersOf('bola')).includes(deviceId));
    await postReading({ trackerId: deviceId, percentage: 40 }, deviceKey);
    // The code is the one issued, yet it gets the sentence of a wrong pair, so a used code cannot
    // be told from a mistyped one.
    const claimed = await call('claimTracker', { trackerId: deviceId, claimCode }, world.ada);
    assert.equal(refusal(claimed), `permission-denied: ${T.wrongPair}`, 'linking burnt the code');

    await succeed('unlinkTracker', { deviceId }, world.desk);
    assert.ok(!(await trackersOf('bola')).includes(deviceId));
    // 409 and not 401: taking the device back leaves its key valid, but there is again no holder
    // for the reading to go to.
    assert.equal(
      (await postReading({ trackerId: deviceId, percentage: 39 }, deviceKey)).status,
      409,
    );

    // Taken back, the device is free: a new claim code for its next box, and a fresh document.
    const replaced = (await succeed('replaceTrackerKey', { deviceId }, world.desk)) as {
      claimCode: string | null;
    };
    // For a device that a customer holds this would be null, as the replaced-key test shows. The
    // assertion also narrows the type for the claim below.
    assert.ok(replaced.claimCode);
    // The first assignment used the document `TRK-4001`, so the second becomes `TRK-4001_2`, even
    // though the same customer holds the device again.
    assert.deepEqual(
      await succeed(
        'claimTracker',
        { trackerId: deviceId, claimCode: replaced.claimCode },
        world.bola,
      ),
      { trackerId: `${deviceId}_2` },
      'readings and forecast start anew',
    );
  });
});

describe('a customer claiming a tracker', () => {
  keepBooksBalanced();

  test('a claim code works once', async () => {
    const { deviceId, claimCode } = await register('TRK-5001');
    // A new account holds no trackers yet, which allows the exact list to be compared below
    // instead of a mere inclusion.
    const claimer = await account('claimer1');
    assert.deepEqual(await succeed('claimTracker', { trackerId: deviceId, claimCode }, claimer), {
      trackerId: deviceId,
    });
    assert.deepEqual(await trackersOf('claimer1'), [deviceId]);
    // Claiming removes the hash itself, so there is nothing left for a second claim to match.
    assert.equal((await keyDocument(deviceId)).claimCodeHash, undefined);

    const again = await call('claimTracker', { trackerId: deviceId, claimCode }, world.bola);
    assert.equal(refusal(again), `permission-denied: ${T.wrongPair}`);
    assert.deepEqual(await trackersOf('claimer1'), [deviceId]);
  });

  test('a wrong id and a wrong code read alike; five wrong tries lock the account for an hour', async () => {
    const { deviceId, claimCode } = await register('TRK-5002');
    const guesser = await account('guesser');
    // Either candidate has the right length and alphabet, so the refusal comes from the mismatch
    // and not from the format. The choice between two rules out hitting the issued code by chance.
    const wrongCode = claimCode === 'AAAAAAAA' ? 'BBBBBBBB' : 'AAAAAAAA';
    // Covers a wrong code for a waiting device, an id that is not registered, and a device claimed
    // in the previous test. All must read alike, or the answers would reveal which ids exist.
    const tries = [
      { trackerId: deviceId, claimCode: wrongCode },
      { trackerId: 'TRK-5999', claimCode },
      { trackerId: deviceId, claimCode: wrongCode },
      { trackerId: 'TRK-5001', claimCode },
    ];
    for (const attempt of tries) {
      assert.equal(
        refusal(await call('claimTracker', attempt, guesser)),
        `permission-denied: ${T.wrongPair}`,
      );
    }
    // The fifth wrong try is itself answered with the lock; the four before it still get the
    // wrong-pair sentence.
    const fifth = await call('claimTracker', tries[0], guesser);
    assert.equal(refusal(fifth), `resource-exhausted: ${T.claimsLocked}`);

    const right = await call('claimTracker', { trackerId: deviceId, claimCode }, guesser);
    assert.equal(
      refusal(right),
      `resource-exhausted: ${T.claimsLocked}`,
      'locked even for the right pair',
    );
    assert.deepEqual(await trackersOf('guesser'), []);
    assert.ok((await keyDocument(deviceId)).claimCodeHash, 'the code still waits for its owner');

    // The lock is the account's: another customer with the box claims it.
    await succeed('claimTracker', { trackerId: deviceId, claimCode }, world.bola);
  });
});

describe('the device endpoint’s memory of wrong keys', () => {
  keepBooksBalanced();

  test('a second wrong key within the minute is refused without reading the key document', async () => {
    const { deviceId } = await register('TRK-6001');
    // With a holder in place an accepted key would answer 200, so the refusals below cannot be
    // mistaken for the 409 of an unheld device.
    await succeed('linkTracker', { deviceId, customerUid: 'ada' }, world.desk);
    // This refusal fills the endpoint's memory, so it has to come before the stored hash is
    // changed, and the second post has to follow within the minute.
    assert.equal(
      (await postReading({ trackerId: deviceId, percentage: 50 }, 'wrong-one')).status,
      401,
    );
    // Were the document read again, this key would now be taken.
    await admin()
      .db.doc(`trackerKeys/${deviceId}`)
      .update({ keyHash: hashDeviceKey('wrong-two') });
    const second = await postReading({ trackerId: deviceId, percentage: 50 }, 'wrong-two');
    assert.equal(second.status, 401);
    // The first holder's tracker document carries the plain device id, so this query would find a
    // reading recorded by either post.
    const readings = await admin()
      .db.collection('trackerReadings')
      .where('trackerId', '==', deviceId)
      .get();
    assert.equal(readings.size, 0);
  });
});
