/*
 * Fixes which changes of an order send the customer a message, and how device tokens are split for
 * sending. Each order case gives `notificationFor` the order before and after one change and
 * expects either a message kind or `undefined` for silence. Silence is tested as thoroughly as the
 * messages, so a new rule that speaks up on a customer's own action or a routine update fails
 * here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { inChunks, notificationFor } from './notifications';

/**
 * The defaults describe a fresh request. `fields` is spread last, so a case names just what
 * matters to it and can replace even the customer.
 */
const order = (fields: Record<string, unknown>) => ({
  customerUid: 'ada',
  status: 'requested',
  trackerSwapCompleted: false,
  ...fields,
});

describe('what a customer is told about a change of their order', () => {
  // The status alone does not settle the kind. A cancel depends on `endedBy`, and a pending refund
  // turns the station's cancel into `refund_on_its_way`. The tracker swap and the short fill are
  // told while the status stays the same. A message belongs to the change, not to the state: a
  // fill refund going from pending to processed, or a completion with the swap already done, stays
  // silent.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, string | undefined][] = [
    ['a quote', { status: 'requested' }, { status: 'quoted' }, 'quote_ready'],
    ['a payment', { status: 'payment_pending' }, { status: 'paid' }, 'payment_confirmed'],
    ['a driver', { status: 'confirmed' }, { status: 'driver_assigned' }, 'driver_assigned'],
    [
      'the first position',
      { status: 'driver_assigned' },
      { status: 'en_route' },
      'driver_on_the_way',
    ],
    ['the delivery', { status: 'en_route' }, { status: 'delivered' }, 'delivered'],
    [
      'the tracker swap',
      { status: 'delivered' },
      { status: 'delivered', trackerSwapCompleted: true },
      'tracker_transferred',
    ],
    [
      'a cancel by the station',
      { status: 'quoted' },
      { status: 'cancelled', endedBy: 'station' },
      'cancelled_by_station',
    ],
    [
      'the station’s cancel of a paid order, refunded',
      { status: 'confirmed' },
      { status: 'cancelled', endedBy: 'station', refundStatus: 'pending' },
      'refund_on_its_way',
    ],
    [
      'a short fill paid back',
      { status: 'completed' },
      { status: 'completed', fillRefund: { status: 'pending' } },
      'short_fill_refunded',
    ],
    [
      'a short fill’s refund settled',
      { status: 'completed', fillRefund: { status: 'pending' } },
      { status: 'completed', fillRefund: { status: 'processed' } },
      undefined,
    ],
    [
      'the customer’s own cancel',
      { status: 'requested' },
      { status: 'cancelled', endedBy: 'customer' },
      undefined,
    ],
    [
      'a release by the schedule',
      { status: 'payment_pending' },
      { status: 'cancelled', endedBy: 'schedule' },
      undefined,
    ],
    [
      'the customer’s decline',
      { status: 'quoted' },
      { status: 'declined', endedBy: 'customer' },
      undefined,
    ],
    ['the customer’s accept', { status: 'quoted' }, { status: 'payment_pending' }, undefined],
    ['the station’s confirmation', { status: 'paid' }, { status: 'confirmed' }, undefined],
    [
      'the completion',
      { status: 'delivered', trackerSwapCompleted: true },
      { status: 'completed', trackerSwapCompleted: true },
      undefined,
    ],
    [
      'a driver’s next position',
      { status: 'en_route' },
      { status: 'en_route', driverLocation: { latitude: 6.5 } },
      undefined,
    ],
    [
      'another driver',
      { status: 'driver_assigned', driverUid: 'a' },
      { status: 'driver_assigned', driverUid: 'b' },
      undefined,
    ],
    [
      'a payment that failed',
      { status: 'payment_pending' },
      { status: 'payment_pending', paymentStatus: 'failed' },
      undefined,
    ],
  ];
  for (const [name, before, after, kind] of cases) {
    test(name, () => assert.equal(notificationFor(order(before), order(after)), kind));
  }

  test('an order without its customer, or a change without both sides, tells no one', () => {
    // The step from requested to quoted yields `quote_ready` in the table above, so here the
    // silence comes from the customer missing on the later side.
    assert.equal(
      notificationFor(order({}), order({ status: 'quoted', customerUid: '' })),
      undefined,
    );
    assert.equal(notificationFor(undefined, order({ status: 'quoted' })), undefined);
    assert.equal(notificationFor(order({}), undefined), undefined);
  });
});

test('tokens go to Cloud Messaging in chunks it accepts, each token once, in order', () => {
  const tokens = Array.from({ length: 1001 }, (_, index) => `t${index}`);
  // Each row is a token count and the expected chunk sizes, chosen around the limit of 500: 500
  // still fits in one chunk, 501 spills a single token into a second, and 1,001 makes two full
  // chunks and one of 1. Zero tokens must give no chunks at all, not one empty chunk.
  const cases: [number, number[]][] = [
    [0, []],
    [1, [1]],
    [500, [500]],
    [501, [500, 1]],
    [1001, [500, 500, 1]],
  ];
  for (const [count, sizes] of cases) {
    const chunks = inChunks(tokens.slice(0, count), 500);
    assert.deepEqual(
      chunks.map((chunk) => chunk.length),
      sizes,
      `${count} tokens`,
    );
    // Sizes alone would miss a token that was repeated, swapped or lost; joining the chunks back
    // together must give the input in its original order.
    assert.deepEqual(chunks.flat(), tokens.slice(0, count));
  }
});
