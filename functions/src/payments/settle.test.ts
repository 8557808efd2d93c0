import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { nextCheckout, settlement, verificationStatus, type PaymentOrder } from './settle';

const REF = 'tovaro-aaaaaaaaaaaaaaaaaaaaaaaa';
const OLD = 'tovaro-bbbbbbbbbbbbbbbbbbbbbbbb';

const awaiting: PaymentOrder = {
  status: 'payment_pending',
  paymentStatus: 'pending',
  paymentReference: REF,
  paidReference: undefined,
  amountMinor: 1_550_000,
  currencyCode: 'NGN',
};
const paidBy = (reference: string): PaymentOrder => ({
  ...awaiting,
  status: 'paid',
  paymentStatus: 'paid',
  paymentReference: reference,
  paidReference: reference,
});
const success = { status: 'success', amountMinor: 1_550_000, currencyCode: 'NGN' };

describe('settling a transaction against its order', () => {
  const cases: [string, PaymentOrder, string, typeof success, string][] = [
    ['the quoted amount in naira pays the order', awaiting, REF, success, 'paid'],
    [
      'an earlier attempt paid late still pays it',
      { ...awaiting, paymentReference: undefined, paymentStatus: 'failed' },
      OLD,
      success,
      'paid',
    ],
    ['a repeat of the paying answer changes nothing', paidBy(REF), REF, success, 'alreadyPaid'],
    ['a kobo short is not paid', awaiting, REF, { ...success, amountMinor: 1_549_999 }, 'review'],
    ['a kobo over is not paid', awaiting, REF, { ...success, amountMinor: 1_550_001 }, 'review'],
    ['another currency is not paid', awaiting, REF, { ...success, currencyCode: 'GHS' }, 'review'],
    [
      'an order without a quote is not paid',
      { ...awaiting, amountMinor: undefined },
      REF,
      success,
      'review',
    ],
    ['a second transaction succeeding is a double charge', paidBy(OLD), REF, success, 'review'],
    [
      'a charge after cancelling is reviewed',
      { ...awaiting, status: 'cancelled' },
      REF,
      success,
      'review',
    ],
    [
      'a failed current payment frees the order',
      awaiting,
      REF,
      { ...success, status: 'failed' },
      'failed',
    ],
    [
      'a checkout nobody has paid yet stays open',
      awaiting,
      REF,
      { ...success, status: 'abandoned' },
      'unchanged',
    ],
    [
      'a failed earlier attempt leaves the order alone',
      awaiting,
      OLD,
      { ...success, status: 'failed' },
      'attemptFailed',
    ],
    [
      'a failure reported twice changes nothing more',
      { ...awaiting, paymentStatus: 'failed' },
      REF,
      { ...success, status: 'failed' },
      'unchanged',
    ],
    [
      'a failure after the order was paid changes nothing',
      paidBy(REF),
      REF,
      { ...success, status: 'failed' },
      'unchanged',
    ],
    [
      'a payment still in progress stays pending',
      awaiting,
      REF,
      { ...success, status: 'ongoing' },
      'unchanged',
    ],
    [
      'a reversed current payment frees the order',
      awaiting,
      REF,
      { ...success, status: 'reversed' },
      'failed',
    ],
    [
      'a reversed earlier attempt leaves the order alone',
      awaiting,
      OLD,
      { ...success, status: 'reversed' },
      'attemptFailed',
    ],
    [
      'a reversal of the paying transaction does not unpay the order',
      paidBy(REF),
      REF,
      { ...success, status: 'reversed' },
      'unchanged',
    ],
  ];
  for (const [name, order, reference, verified, kind] of cases) {
    test(name, () => assert.equal(settlement(order, reference, verified).kind, kind));
  }

  test('an expired checkout left unpaid has failed; one settled by hand moves nothing', () => {
    const abandoned = { ...success, status: 'abandoned' };
    const expired = { expired: true, stale: false, resolvedByHand: false };
    assert.equal(settlement(awaiting, REF, abandoned, expired).kind, 'failed');
    assert.equal(settlement(awaiting, OLD, abandoned, expired).kind, 'attemptFailed');
    const refunded = { expired: false, stale: false, resolvedByHand: true };
    for (const order of [awaiting, { ...awaiting, status: 'cancelled' }, paidBy(OLD)]) {
      assert.equal(settlement(order, REF, success, refunded).kind, 'unchanged');
    }
  });

  describe('a payment Paystack still calls in progress a day after it started', () => {
    const aDay = { expired: true, stale: true, resolvedByHand: false };
    const cases: [string, PaymentOrder, string, string][] = [
      ['closes the order’s current payment', awaiting, REF, 'stale'],
      ['closes an earlier attempt, leaving the order alone', awaiting, OLD, 'attemptStale'],
      ['leaves a paid order alone', paidBy(REF), REF, 'unchanged'],
      [
        'leaves an order held for review alone',
        { ...awaiting, paymentStatus: 'review' },
        REF,
        'unchanged',
      ],
    ];
    for (const status of ['ongoing', 'pending', 'processing', 'queued']) {
      for (const [name, order, reference, kind] of cases) {
        test(`"${status}": ${name}`, () =>
          assert.equal(settlement(order, reference, { ...success, status }, aDay).kind, kind));
      }
      test(`"${status}" within the day stays open`, () => {
        const expired = { ...aDay, stale: false };
        assert.equal(settlement(awaiting, REF, { ...success, status }, expired).kind, 'unchanged');
      });
    }

    test('a success arriving after it was closed still pays a waiting order, else is reviewed', () => {
      const closed: PaymentOrder = {
        ...awaiting,
        paymentStatus: 'failed',
        paymentReference: undefined,
      };
      assert.equal(settlement(closed, REF, success, aDay).kind, 'paid');
      assert.deepEqual(settlement({ ...closed, status: 'cancelled' }, REF, success, aDay), {
        kind: 'review',
        reason: 'paid_after_close',
      });
    });
  });

  test('a review names what went wrong', () => {
    assert.deepEqual(settlement(awaiting, REF, { ...success, amountMinor: 100 }), {
      kind: 'review',
      reason: 'amount_mismatch',
    });
    assert.deepEqual(settlement(paidBy(OLD), REF, success), {
      kind: 'review',
      reason: 'paid_twice',
    });
  });
});

describe('what the customer is told and what a new checkout may do', () => {
  test('only a settled success answers "paid"; otherwise Paystack’s own state', () => {
    assert.equal(verificationStatus({ kind: 'paid' }, success), 'paid');
    assert.equal(verificationStatus({ kind: 'alreadyPaid' }, success), 'paid');
    assert.equal(
      verificationStatus({ kind: 'review', reason: 'amount_mismatch' }, success),
      'review',
    );
    assert.equal(
      verificationStatus({ kind: 'unchanged' }, { ...success, status: 'ongoing' }),
      'ongoing',
    );
    assert.equal(
      verificationStatus({ kind: 'failed' }, { ...success, status: 'abandoned' }),
      'abandoned',
    );
  });

  test('a paid or disputed transaction never leads to a second charge', () => {
    assert.equal(nextCheckout({ kind: 'paid' }), 'settled');
    assert.equal(nextCheckout({ kind: 'alreadyPaid' }), 'settled');
    assert.equal(nextCheckout({ kind: 'review', reason: 'amount_mismatch' }), 'settled');
    assert.equal(nextCheckout({ kind: 'unchanged' }), 'reuse');
    assert.equal(nextCheckout({ kind: 'failed' }), 'new');
    assert.equal(nextCheckout({ kind: 'stale' }), 'new');
  });
});
