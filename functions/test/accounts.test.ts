/*
 * Runs the account functions against emulators and checks what they leave in Firestore: the phones
 * registered for pushes, the export of a customer's data and the erasure of an account. One seeded
 * world is shared by the whole run, and the tests go in order, each building on what earlier ones
 * stored. The erasure at the end relies on this: it needs the phones registered and the orders
 * made before it, and no refill of ada's still in progress. Refusals are checked by comparing a
 * snapshot of the stored data from before the calls with one from after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import {
  ACCOUNT_REFUSALS,
  ARGUMENT_REFUSALS,
  notificationId,
  type AccountExport,
} from '../../contract';
import { localPushSink, tellCustomer } from '../src/notifications';
import {
  account,
  admin,
  call,
  closeAdmin,
  everything,
  keepBooksBalanced,
  orderOf,
  refillRequest,
  resetEmulators,
  seedWorld,
  succeed,
  type World,
} from './harness';

let world: World;

// The reset must finish before the seeding, or it could wipe the new world.
before(async () => {
  await resetEmulators();
  world = await seedWorld();
});
after(closeAdmin);

/**
 * Phones are stored under their token as document id, so the ids alone tell which tokens an
 * account holds. They are sorted by name, so age does not show in the result.
 */
const devicesOf = async (uid: string) =>
  (await admin().db.collection(`users/${uid}/devices`).get()).docs.map((doc) => doc.id).sort();

const register = (caller: World['ada'], token: string, platform = 'android') =>
  succeed('registerPushDevice', { token, platform }, caller);

describe('the phones of an account', () => {
  keepBooksBalanced();

  test('keeps five phones, the oldest dropped for a sixth, and renews a known one', async () => {
    const uid = 'chioma';
    const chioma = await account(uid);
    for (const token of ['p1', 'p2', 'p3', 'p4', 'p5']) await register(chioma, token);
    // Registering p1 again makes it the newest, which leaves p2 as the oldest of the five. The
    // sixth phone, p6, therefore pushes out p2 and not p1.
    await register(chioma, 'p1', 'ios');
    await register(chioma, 'p6');
    assert.deepEqual(await devicesOf(uid), ['p1', 'p3', 'p4', 'p5', 'p6']);
    const p1 = await admin().db.doc(`users/${uid}/devices/p1`).get();
    // The time of writing can't be predicted, so `updatedAt` is blanked on both sides. The strict
    // comparison still fails on any other extra or missing field.
    assert.deepEqual(
      { ...p1.data(), updatedAt: undefined },
      {
        token: 'p1',
        platform: 'ios',
        updatedAt: undefined,
      },
    );
    await succeed('removePushDevice', { token: 'p3' }, chioma);
    // Removing a token that is already gone must succeed as well, so an app can safely repeat the
    // call.
    await succeed('removePushDevice', { token: 'p3' }, chioma);
    assert.deepEqual(await devicesOf(uid), ['p1', 'p4', 'p5', 'p6']);
  });

  test('a phone registered under another account leaves the earlier one', async () => {
    const [emeka, funke] = await Promise.all([account('emeka'), account('funke')]);
    await register(emeka, 'shared:phone');
    await register(funke, 'shared:phone');
    assert.deepEqual(await devicesOf('emeka'), []);
    assert.deepEqual(await devicesOf('funke'), ['shared:phone']);
    // The earlier account removing it at its sign-out leaves the new owner's.
    await succeed('removePushDevice', { token: 'shared:phone' }, emeka);
    assert.deepEqual(await devicesOf('funke'), ['shared:phone']);
  });

  test('bad tokens and platforms are refused with nothing written', async () => {
    const before = await everything();
    // A token becomes a document id, so a slash, `..` and the `__x__` form, which Firestore does
    // not accept as ids, must be refused before any write. The 1025 characters test the length
    // limit.
    const cases: [string, unknown, string][] = [
      ['registerPushDevice', { token: '', platform: 'android' }, 'pushToken'],
      ['registerPushDevice', { token: 'a/b', platform: 'android' }, 'pushToken'],
      ['registerPushDevice', { token: '__x__', platform: 'android' }, 'pushToken'],
      ['registerPushDevice', { token: 't'.repeat(1025), platform: 'android' }, 'pushToken'],
      ['registerPushDevice', { token: 'ok-token', platform: 'web' }, 'pushPlatform'],
      ['removePushDevice', { token: '..' }, 'pushToken'],
    ];
    for (const [name, data, refusal] of cases) {
      const outcome = await call(name as 'registerPushDevice', data, world.ada);
      assert.deepEqual(
        outcome,
        { ok: false, code: 'invalid-argument', message: ARGUMENT_REFUSALS[refusal as 'pushToken'] },
        JSON.stringify(data).slice(0, 60),
      );
    }
    // The arguments here are valid, so the missing caller alone explains the refusal.
    assert.deepEqual(await call('registerPushDevice', { token: 'x', platform: 'ios' }), {
      ok: false,
      code: 'unauthenticated',
      message: 'Sign in to continue.',
    });
    assert.deepEqual(await everything(), before);
  });

  test('a push goes to the newest ten phones only', async () => {
    const { db } = admin();
    // Written straight to the database, because registering would keep only five. Each phone is a
    // second newer than the one before, from g0 up to g11.
    await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        db.doc(`users/gbenga/devices/g${index}`).set({
          token: `g${index}`,
          platform: 'android',
          updatedAt: Timestamp.fromMillis(1_000_000 + index * 1000),
        }),
      ),
    );
    const sent: string[] = [];
    // The custom sender notes the tokens it is handed, then lets the local sink supply the result
    // `tellCustomer` expects.
    const told = await tellCustomer(
      'Newest00000000000001',
      { customerUid: 'gbenga', status: 'en_route' },
      { customerUid: 'gbenga', status: 'delivered' },
      async (push, tokens) => {
        sent.push(...tokens);
        return localPushSink(push, tokens);
      },
    );
    assert.equal(told, 'told');
    // Newest first, from g11 down to g2; g0 and g1 are left out. The order counts in this
    // comparison.
    assert.deepEqual(
      sent,
      Array.from({ length: 10 }, (_, index) => `g${11 - index}`),
    );
    assert.ok(notificationId('Newest00000000000001', 'delivered'));
  });
});

const exportOf = async (caller: World['ada']) =>
  (await succeed('exportMyData', {}, caller)) as AccountExport;

describe('a customer’s data and its erasure', () => {
  keepBooksBalanced();

  test('the export holds the caller’s own documents and nothing of another customer', async () => {
    const { db } = admin();
    const { ada, bola } = world;
    await db.doc('users/ada').set({
      displayName: 'Adaeze Ọkàfọ̀',
      phone: '',
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
    });
    await db.doc('users/bola').set({
      displayName: 'Bọ́lá',
      phone: '',
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
    });
    const order = refillRequest();
    await succeed('createRefillOrder', order, ada);
    // A cancelled order still belongs in the export, and cancelling leaves no refill open to block
    // the later erasure.
    await succeed('cancelUnpaidRefill', { orderId: order.requestId }, ada);
    await db.doc('users/ada/notifications/N1').set({ customerUid: 'ada', title: 'Hi' });
    await db.doc('users/bola/notifications/N2').set({ customerUid: 'bola', title: 'Hi' });
    await register(ada, 'ada-phone');
    await register(bola, 'bola-phone');

    const mine = await exportOf(ada);
    assert.equal(mine.uid, 'ada');
    assert.equal(mine.profile?.displayName, 'Adaeze Ọkàfọ̀');
    assert.deepEqual(mine.trackers.map(({ id }) => id).sort(), ['T0', 'T1']);
    assert.deepEqual(
      mine.orders.map(({ id }) => id),
      [order.requestId],
    );
    assert.equal(typeof mine.orders[0]!.createdAt, 'string');
    assert.deepEqual(
      mine.notifications.map(({ id }) => id),
      ['N1'],
    );
    assert.deepEqual(
      mine.devices.map(({ id }) => id),
      ['ada-phone'],
    );
    // Searching the whole text finds a leak in any field, however deep. `JSON.stringify` keeps
    // accented letters as they are, so the name can be searched for directly.
    const text = JSON.stringify(mine);
    for (const theirs of ['bola', 'T9', 'N2', 'Bọ́lá']) assert.ok(!text.includes(theirs), theirs);
  });

  test('staff and a customer with a refill in progress are refused, with nothing written', async () => {
    const { ada, desk } = world;
    const open = refillRequest();
    await succeed('createRefillOrder', open, ada);
    // Taken after the order is created, so only changes made by the two refused calls would show.
    const before = await everything();
    assert.deepEqual(await call('deleteMyAccount', {}, ada), {
      ok: false,
      code: 'failed-precondition',
      message: ACCOUNT_REFUSALS.refillInProgress,
    });
    assert.deepEqual(await call('deleteMyAccount', {}, desk), {
      ok: false,
      code: 'failed-precondition',
      message: ACCOUNT_REFUSALS.staff,
    });
    assert.deepEqual(await everything(), before);
    // `getUser` rejects for a missing user, so this fails if the desk's sign-in account was
    // deleted.
    await admin().auth.getUser('desk');
    // Without this the next test's erasure would be refused for the open refill.
    await succeed('cancelUnpaidRefill', { orderId: open.requestId }, ada);
  });

  test('the erasure keeps the orders for the station without the person, and nothing else', async () => {
    const { db } = admin();
    const { ada, desk } = world;
    // The reading names no customer and is tied to ada only through T1, while the alert carries
    // her uid itself.
    await db
      .collection('trackerReadings')
      .add({ trackerId: 'T1', percentage: 40, recordedAt: Timestamp.now() });
    await db
      .collection('lowGasAlerts')
      .add({ customerUid: 'ada', trackerId: 'T1', percentage: 10 });
    // The ids are collected first, since the query by `customerUid` can't find the orders once the
    // person is removed from them. The two expected at least come from the export and refusal
    // tests.
    const orders = (await db.collection('orders').where('customerUid', '==', 'ada').get()).docs;
    assert.ok(orders.length >= 2);

    assert.equal(await succeed('deleteMyAccount', {}, ada), null);

    await assert.rejects(admin().auth.getUser('ada'));
    const left = JSON.stringify(await everything());
    // The quotes around ada match the uid as a whole JSON string, not the same letters inside a
    // longer word.
    for (const trace of ['"ada"', 'ada-phone', 'Adaeze', '5 Marina']) {
      assert.ok(!left.includes(trace), trace);
    }
    const listed = (await succeed('listStationOrders', {}, desk)) as {
      orders: { orderId: string; deliveryAddress: string }[];
    };
    for (const { id } of orders) {
      const kept = await orderOf(id);
      // A matching station proves the order still exists, so the undefined address below means a
      // removed field and not a missing document.
      assert.equal(kept?.stationId, 'ikeja');
      assert.equal(kept?.deliveryAddress, undefined);
      assert.ok(listed.orders.some((order) => order.orderId === id));
    }
    const t1 = (await db.doc('trackerDevices/T1').get()).data();
    assert.equal(t1?.active, false);
    assert.equal(t1?.customerUid, undefined);
    // Firestore does not delete subcollections along with their parent document, so the phones
    // need a check of their own.
    assert.deepEqual(await devicesOf('ada'), []);
    // Bola's data stands.
    assert.deepEqual(await devicesOf('bola'), ['bola-phone']);
    assert.equal((await db.doc('users/bola').get()).exists, true);
  });
});
