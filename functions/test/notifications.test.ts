/*
 * Drives refill orders through the functions on the emulators and checks what reaches the
 * customer: a stored notification under the user, and one push for each registered device. Some
 * tests change an order and then wait, through `told` and `eventually`, until the background
 * trigger has written to `pushSink`. Others call `tellCustomer` directly with before and after
 * data of their own and a sender of their choice. The world is seeded once for all tests, so they
 * depend on their order: a device registered by the first test is still there in the third.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';

import { notificationId, NOTIFICATION_TEXTS } from '../../contract';
import {
  cloudMessaging,
  localPushSink,
  tellCustomer,
  type MulticastClient,
  type PushSender,
} from '../src/notifications';
import {
  admin,
  closeAdmin,
  handoverCodeOf,
  keepBooksBalanced,
  orderOf,
  refillRequest,
  resetEmulators,
  seedWorld,
  succeed,
  type World,
} from './harness';

/**
 * Filled by the `before` hook, so it can be read inside a test but not while a `describe` body is
 * still registering its tests.
 */
let world: World;

before(async () => {
  await resetEmulators();
  world = await seedWorld();
});
after(closeAdmin);

/** Waits for what the trigger writes: it runs beside the call that changed the order. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // The deadline is checked after a read, so there is at least one read, and a value that never
  // satisfies `done` is returned, not thrown. Callers have to assert on what they get back.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The stored fields are spread after `id`, so a stored field named `id` would replace the
 * document's own id.
 */
const notificationsOf = async (uid: string) =>
  (await admin().db.collection(`users/${uid}/notifications`).get()).docs.map((doc) => ({
    id: doc.id,
    ...doc.data(),
  })) as { id: string; kind?: string; read?: boolean; title?: string; orderId?: string }[];

/**
 * Finds the pushes of one notification across all users and devices. Callers sort the result or
 * count it, because its order says nothing about the order of sending.
 */
const sunk = async (id: string) =>
  (await admin().db.collection('pushSink').where('notificationId', '==', id).get()).docs.map(
    (doc) => doc.data() as { token: string; outcome: string; uid: string; title: string },
  );

const devicesOf = async (uid: string) =>
  (await admin().db.collection(`users/${uid}/devices`).get()).docs.map((doc) => doc.id).sort();

/**
 * The token is also the document id, so registering the same token again overwrites the device and
 * does not add a second one.
 */
const registerDevice = (uid: string, token: string) =>
  admin()
    .db.doc(`users/${uid}/devices/${token}`)
    .set({ token, platform: 'android', updatedAt: new Date() });

/** Waits until the notification of `kind` for the order is written and pushed, and returns its pushes. */
async function told(orderId: string, kind: Parameters<typeof notificationId>[1], uid = 'ada') {
  const id = notificationId(orderId, kind);
  const pushes = await eventually(
    () => sunk(id),
    (found) => found.length > 0,
  );
  assert.ok(pushes.length > 0, `no push for ${id}`);
  // The wait accepts a push to any user and the filter comes afterwards. A push that went to the
  // wrong customer therefore shows up as an empty result, not as a timeout.
  return pushes.filter((push) => push.uid === uid);
}

describe('telling customers about their orders', () => {
  keepBooksBalanced();

  test('each change the customer must hear of makes one notification and one push a device', async () => {
    const { ada, desk, driver } = world;
    await registerDevice('ada', 'phone-ada');
    // Bola has a device but no part in this order, so anything sent to her would reveal a push to
    // the wrong customer.
    await registerDevice('bola', 'phone-bola');
    const { requestId: orderId } = refillRequest();
    await succeed('createRefillOrder', refillRequest({ requestId: orderId }), ada);
    await succeed('quoteRefillOrder', { orderId }, desk);
    const quotePushes = await told(orderId, 'quote_ready');
    assert.deepEqual(
      quotePushes.map(({ token, outcome, title }) => ({ token, outcome, title })),
      [{ token: 'phone-ada', outcome: 'sent', title: NOTIFICATION_TEXTS.quote_ready.title }],
    );
    await succeed('acceptRefillQuote', { orderId }, ada);
    // The payments functions mark it paid once Paystack confirms.
    await admin()
      .db.doc(`orders/${orderId}`)
      .update({ status: 'paid', paymentStatus: 'paid', paymentReference: `ref-${orderId}` });
    await told(orderId, 'payment_confirmed');
    await succeed('confirmRefillOrder', { orderId }, desk);
    await succeed('assignRefillDriver', { orderId, driverUid: driver.uid }, desk);
    await told(orderId, 'driver_assigned');
    // Assigning the same driver again succeeds as a call but must not tell the customer twice; the
    // counts at the end of the test check that.
    await succeed('assignRefillDriver', { orderId, driverUid: driver.uid }, desk);
    // Three positions from one ride have to produce a single `driver_on_the_way`, not one for each
    // report.
    for (const [latitude, longitude] of [
      [6.6018, 3.3515],
      [6.5, 3.37],
      [6.4541, 3.3947],
    ] as const) {
      await succeed('updateDriverLocation', { orderId, latitude, longitude }, driver);
    }
    await told(orderId, 'driver_on_the_way');
    const handoverCode = await handoverCodeOf(orderId);
    await succeed('markRefillDelivered', { orderId, handoverCode }, driver);
    await told(orderId, 'delivered');
    await succeed('recordTrackerSwap', { orderId, replacementCylinderId: 'CYL-778' }, driver);
    await told(orderId, 'tracker_transferred');
    await succeed('completeRefillOrder', { orderId }, desk);
    assert.equal((await orderOf(orderId))?.status, 'completed');
    // Give a stray second run time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 1_000));

    const kinds = (await notificationsOf('ada')).filter((n) => n.orderId === orderId);
    assert.deepEqual(kinds.map((n) => n.kind).sort(), [
      'delivered',
      'driver_assigned',
      'driver_on_the_way',
      'payment_confirmed',
      'quote_ready',
      'tracker_transferred',
    ]);
    // The id follows from the order and the kind alone, which is what lets a repeated run find the
    // notification that is already there.
    assert.ok(
      kinds.every((n) => n.read === false && n.id === notificationId(orderId, n.kind as never)),
    );
    for (const n of kinds) assert.equal((await sunk(n.id)).length, 1, `${n.kind} pushed once`);
    assert.deepEqual(await notificationsOf('bola'), []);
  });

  test('the same change seen twice, or by racing runs, is told and pushed once', async () => {
    const { ada, desk } = world;
    const { requestId: orderId } = refillRequest();
    await succeed('createRefillOrder', refillRequest({ requestId: orderId }), ada);
    await succeed('quoteRefillOrder', { orderId }, desk);
    await told(orderId, 'quote_ready');
    // These two snapshots describe the same step the trigger has just handled, from requested to
    // quoted, so they lead to the same `quote_ready` id.
    const requested = { customerUid: 'ada', status: 'requested' };
    const quoted = { customerUid: 'ada', status: 'quoted' };
    // The trigger already ran for this event; its retries find the notification and stop.
    assert.deepEqual(
      await Promise.all([
        tellCustomer(orderId, requested, quoted, localPushSink),
        tellCustomer(orderId, requested, quoted, localPushSink),
      ]),
      ['already', 'already'],
    );
    assert.equal((await sunk(notificationId(orderId, 'quote_ready'))).length, 1);

    // A change no trigger has seen yet, delivered three times at once.
    const cancelled = { customerUid: 'ada', status: 'cancelled', endedBy: 'station' };
    // The test creates no order under this id: the snapshots passed in are enough for
    // `tellCustomer` to choose the customer and the kind.
    const runs = await Promise.all(
      [1, 2, 3].map(() => tellCustomer('Unseen000000000000001', quoted, cancelled, localPushSink)),
    );
    // Any of the three runs may win the race, so the results are sorted before comparing: exactly
    // one `told`, whichever it was.
    assert.deepEqual(runs.sort(), ['already', 'already', 'told']);
    const id = notificationId('Unseen000000000000001', 'cancelled_by_station');
    assert.equal((await notificationsOf('ada')).filter((n) => n.id === id).length, 1);
    assert.equal((await sunk(id)).length, 1);
    // Ends the quoted order, so that it does not stay open and hold a reserved cylinder during the
    // later tests.
    await succeed('cancelStationRefill', { orderId }, desk);
  });

  test('tokens Cloud Messaging no longer knows are removed, and the cancel stands', async () => {
    const { ada, desk } = world;
    // The local sink takes its outcome from the token: these two prefixes come back as the
    // matching Cloud Messaging error codes, while a plain token counts as sent.
    await registerDevice('ada', 'unregistered:old-phone');
    await registerDevice('ada', 'invalid:garbled');
    const { requestId: orderId } = refillRequest();
    await succeed('createRefillOrder', refillRequest({ requestId: orderId }), ada);
    await succeed('cancelStationRefill', { orderId }, desk);
    // Three pushes are expected because `phone-ada` is still registered from the first test.
    // Waiting for the first push alone could read the sink before the others are in it.
    const pushes = await eventually(
      () => sunk(notificationId(orderId, 'cancelled_by_station')),
      (found) => found.length === 3,
    );
    assert.deepEqual(pushes.map((push) => [push.token, push.outcome]).sort(), [
      ['invalid:garbled', 'messaging/invalid-argument'],
      ['phone-ada', 'sent'],
      ['unregistered:old-phone', 'messaging/registration-token-not-registered'],
    ]);
    // The dead tokens may still be listed when the last push is already in the sink, so their
    // removal is polled for separately.
    assert.deepEqual(
      await eventually(
        () => devicesOf('ada'),
        (ids) => ids.length === 1,
      ),
      ['phone-ada'],
    );
    const order = await orderOf(orderId);
    assert.equal(order?.status, 'cancelled');
    assert.equal(order?.endedBy, 'station');
  });

  test('a push that fails outright is logged; the notification is kept', async () => {
    const broken: PushSender = () => Promise.reject(new Error('Cloud Messaging is down'));
    // Within this test `before` and `after` are the order's data around a change and hide the
    // `node:test` hooks of the same names.
    const before = { customerUid: 'bola', status: 'en_route' };
    const after = { customerUid: 'bola', status: 'delivered' };
    // The result is `told` although the sender rejects: it speaks of the stored notification, and
    // a failed push neither undoes it nor throws to the caller.
    assert.equal(await tellCustomer('Broken000000000000001', before, after, broken), 'told');
    // Reads everything Bola has and expects one entry, which holds because the earlier tests left
    // her without notifications.
    const kept = await notificationsOf('bola');
    assert.deepEqual(
      kept.map((n) => [n.id, n.title]),
      [[notificationId('Broken000000000000001', 'delivered'), NOTIFICATION_TEXTS.delivered.title]],
    );
    // A sender that fails as a whole says nothing about single tokens, so no device may be
    // removed.
    assert.deepEqual(await devicesOf('bola'), ['phone-bola']);
  });

  test('Cloud Messaging gets one multicast, and only the tokens it calls dead are removed', async () => {
    // Each registration is awaited before the next, so the `updatedAt` dates follow the order a,
    // b, c.
    for (const token of ['phone-a', 'phone-b', 'phone-c']) await registerDevice('chidi', token);
    // Cloud Messaging's answer, token by token: not this time, sent, and never again.
    const errors: Record<string, string> = {
      'phone-a': 'messaging/internal-error',
      'phone-c': 'messaging/registration-token-not-registered',
    };
    const sent: MulticastMessage[] = [];
    const fake: MulticastClient = {
      sendEachForMulticast: async (message): Promise<BatchResponse> => {
        sent.push(message);
        // The answers are matched to tokens by position, as in the real client, so they must keep
        // the order of `message.tokens`.
        const responses = message.tokens.map((token) => {
          const code = errors[token];
          return code === undefined
            ? { success: true, messageId: `projects/demo/messages/${token}` }
            : { success: false, error: { code, message: code, toJSON: () => ({ code }) } };
        });
        // With the codes above, two of the three tokens fail, giving a `failureCount` of 2 and a
        // `successCount` of 1.
        const failureCount = responses.filter((response) => !response.success).length;
        return { responses, successCount: responses.length - failureCount, failureCount };
      },
    };
    const orderId = 'Pushed000000000000001';
    const before = { customerUid: 'chidi', status: 'en_route' };
    const after = { customerUid: 'chidi', status: 'delivered' };

    assert.equal(
      await tellCustomer(
        orderId,
        before,
        after,
        cloudMessaging(() => fake),
      ),
      'told',
    );
    // A single element proves that there was one multicast for all devices. The comparison is
    // ordered too: the tokens come in the reverse of their registration.
    assert.deepEqual(sent, [
      {
        tokens: ['phone-c', 'phone-b', 'phone-a'],
        notification: NOTIFICATION_TEXTS.delivered,
        data: { orderId, kind: 'delivered', notificationId: notificationId(orderId, 'delivered') },
        android: { priority: 'high' },
      },
    ]);
    // `phone-a` failed as well but stays, since an internal error may pass; `phone-c` goes because
    // its code says that the token is no longer registered.
    assert.deepEqual(await devicesOf('chidi'), ['phone-a', 'phone-b']);
  });

  test('a request withdrawn by its customer frees the tracker at once and tells no one', async () => {
    const { ada } = world;
    const first = refillRequest();
    await succeed('createRefillOrder', first, ada);
    await succeed('cancelUnpaidRefill', { orderId: first.requestId }, ada);
    const withdrawn = await orderOf(first.requestId);
    assert.equal(withdrawn?.status, 'cancelled');
    assert.equal(withdrawn?.endedBy, 'customer');
    const next = refillRequest();
    // Accepting a second request straight after the first was withdrawn shows that the first no
    // longer holds the tracker.
    assert.equal(await succeed('createRefillOrder', next, ada), null);
    assert.equal((await orderOf(next.requestId))?.status, 'requested');
    await succeed('cancelUnpaidRefill', { orderId: next.requestId }, ada);
    // An absence cannot be polled for, so the test gives the trigger half a second to write
    // something before it looks.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const about = (await notificationsOf('ada')).filter(
      (n) => n.orderId === first.requestId || n.orderId === next.requestId,
    );
    assert.deepEqual(about, []);
  });
});
