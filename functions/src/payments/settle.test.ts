/*
 * Checks how a Paystack answer about a transaction, the order it belongs to and the age of its
 * checkout together decide one outcome, and what that outcome tells the customer and lets a new
 * checkout do. The tests start from one order waiting for payment and one matching success, and
 * spread changes over them, so a row shows just what differs from a plain payment. Tables of such
 * rows are looped into assertions on `settlement`; its outcomes then go to `verificationStatus`
 * for the held order, while the last block hands both follow-up functions outcomes written by
 * hand. The shared objects are copied and not changed, so the tests don't depend on their order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  nextCheckout,
  settlement,
  verificationStatus,
  type CheckoutState,
  type PaymentOrder,
  type Settlement,
  type Verified,
} from './settle';

/**
 * The order built below points at this reference, so an answer about it concerns the current
 * payment. With `OLD` it concerns another attempt at the same order. The pair must differ: the
 * same failure gives "failed" for the one and "attemptFailed" for the other.
 */
const REF = 'tovaro-aaaaaaaaaaaaaaaaaaaaaaaa';
const OLD = 'tovaro-bbbbbbbbbbbbbbbbbbbbbbbb';

/**
 * Amounts are in kobo, so 1_550_000 is 15,500 naira. Rows below that move the amount by 1 are
 * therefore one kobo off the quote.
 */
const awaiting: PaymentOrder = {
  status: 'payment_pending',
  paymentStatus: 'pending',
  paymentReference: REF,
  paidReference: undefined,
  amountMinor: 1_550_000,
  currencyCode: 'NGN',
};
/**
 * Both references are set to the paying one. `paidBy(REF)` with an answer about `REF` is thus a
 * repeat of the payment, while `paidBy(OLD)` with the same answer is a second charge.
 */
const paidBy = (reference: string): PaymentOrder => ({
  ...awaiting,
  status: 'paid',
  paymentStatus: 'paid',
  paymentReference: reference,
  paidReference: reference,
});
/**
 * Must stay equal to the amount and currency of `awaiting`, or the rows expecting "paid" would
 * turn into reviews. It has no `as const`, so `status` is a plain string and `typeof success`
 * accepts the other states spread over it.
 */
const success = { status: 'success', amountMinor: 1_550_000, currencyCode: 'NGN' };

describe('settling a transaction against its order', () => {
  // Each row reads: test name, order, reference asked about, Paystack's answer, expected kind. The
  // kind is typed as a plain string here, so a misspelt one shows up as a failing test and not as
  // a type error.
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
    // No checkout state is passed, so these rows also fix what leaving it out means: an abandoned
    // page stays open, as on an unexpired checkout, and a failed current payment is "failed", not
    // "declined".
    test(name, () => assert.equal(settlement(order, reference, verified).kind, kind));
  }

  test('an expired checkout left unpaid has failed; one settled by hand moves nothing', () => {
    const abandoned = { ...success, status: 'abandoned' };
    // Expiry is what turns "abandoned" into a failure: the table above expects "unchanged" for the
    // same order and answer without it.
    const expired = { expired: true, stale: false, resolvedByHand: false };
    assert.equal(settlement(awaiting, REF, abandoned, expired).kind, 'failed');
    assert.equal(settlement(awaiting, OLD, abandoned, expired).kind, 'attemptFailed');
    // The hand-made settlement has to win over a success. Without that flag these three orders
    // would give "paid", "review" (cancelled) and "review" (paid by another reference).
    const refunded = { expired: false, stale: false, resolvedByHand: true };
    for (const order of [awaiting, { ...awaiting, status: 'cancelled' }, paidBy(OLD)]) {
      assert.equal(settlement(order, REF, success, refunded).kind, 'unchanged');
    }
  });

  test('a card declined on a page within its session leaves the page open for another try', () => {
    const failed = { ...success, status: 'failed' };
    const inSession = { expired: false, stale: false, resolvedByHand: false, inSession: true };
    // Being within the session changes the kind from "failed" to "declined", which keeps the
    // order's current page usable. An order that no longer points at this reference has no such
    // page to keep, so the next assertion expects nothing to move.
    assert.equal(settlement(awaiting, REF, failed, inSession).kind, 'declined');
    assert.equal(
      settlement({ ...awaiting, paymentReference: undefined }, REF, failed, inSession).kind,
      'unchanged',
    );
    // Only "failed" may be tried again; a reversal is final, and a success still pays.
    assert.equal(
      settlement(awaiting, REF, { ...success, status: 'reversed' }, inSession).kind,
      'failed',
    );
    // The order was already freed, with its status failed and no reference, yet the money arrived:
    // a success is matched by order and amount, not by being the current attempt.
    assert.equal(
      settlement(
        { ...awaiting, paymentStatus: 'failed', paymentReference: undefined },
        REF,
        success,
        inSession,
      ).kind,
      'paid',
    );
    // This is where "declined" differs in effect from "failed", which leads to a new checkout
    // further down.
    assert.equal(nextCheckout({ kind: 'declined' }), 'reuse');
  });

  // What each of Paystack's states does to an order waiting for payment, for the current attempt
  // and for an earlier one, on a checkout still within its time, on an expired one and on one
  // started more than a day ago. One row per state, so a change in how a state counts is a change
  // of its row.
  type Kind = Settlement['kind'];
  // Built on the outcome's own union, so a kind that is renamed or removed there stops this table
  // from compiling.
  type ByAttempt = Readonly<{ current: Kind; earlier: Kind }>;
  type ByAge = Readonly<{ fresh: ByAttempt; expired: ByAttempt; stale: ByAttempt }>;
  const stillOpen: ByAttempt = { current: 'unchanged', earlier: 'unchanged' };
  const tookNothing: ByAttempt = { current: 'failed', earlier: 'attemptFailed' };
  // Separate kinds from `tookNothing`: here Paystack has not said that the payment failed, it has
  // merely been in progress too long.
  const closedStale: ByAttempt = { current: 'stale', earlier: 'attemptStale' };
  const paid: ByAttempt = { current: 'paid', earlier: 'paid' };
  // Expiry alone doesn't close a payment in progress, unlike an abandoned page; being stale does.
  const inProgress: ByAge = { fresh: stillOpen, expired: stillOpen, stale: closedStale };
  const byState: [string, ByAge][] = [
    ['success', { fresh: paid, expired: paid, stale: paid }],
    ['failed', { fresh: tookNothing, expired: tookNothing, stale: tookNothing }],
    // Paystack says "abandoned" of a page nobody has opened yet, which can still be paid.
    ['abandoned', { fresh: stillOpen, expired: tookNothing, stale: tookNothing }],
    ['reversed', { fresh: tookNothing, expired: tookNothing, stale: tookNothing }],
    ['ongoing', inProgress],
    ['pending', inProgress],
    ['processing', inProgress],
    ['queued', inProgress],
    // A state Paystack may add later moves nothing until it is known.
    ['unheard_of', { fresh: stillOpen, expired: stillOpen, stale: stillOpen }],
  ];
  // A stale checkout is past its expiry as well, so its row sets both flags.
  const ages = {
    fresh: { expired: false, stale: false },
    expired: { expired: true, stale: false },
    stale: { expired: true, stale: true },
  } as const;
  for (const [state, byAge] of byState) {
    // Each state gets one test of 12 assertions: three ages, each with the current and the earlier
    // reference, with and without a settlement by hand. `inSession` is left out, so "failed" is
    // expected as a failure and not as a decline.
    test(`"${state}" on a fresh, an expired and a day-old checkout`, () => {
      const verified = { ...success, status: state };
      for (const age of ['fresh', 'expired', 'stale'] as const) {
        const cells: [CheckoutState, string, Kind][] = [
          [{ ...ages[age], resolvedByHand: false }, REF, byAge[age].current],
          [{ ...ages[age], resolvedByHand: false }, OLD, byAge[age].earlier],
          // A charge the station refunded by hand moves nothing, whatever is said of it later.
          [{ ...ages[age], resolvedByHand: true }, REF, 'unchanged'],
          [{ ...ages[age], resolvedByHand: true }, OLD, 'unchanged'],
        ];
        for (const [checkout, reference, kind] of cells) {
          // Names the failing cell, since one test covers many and the kinds alone would not tell
          // which it was.
          const where = `${reference === REF ? 'current' : 'earlier'} ${JSON.stringify(checkout)}`;
          assert.equal(settlement(awaiting, reference, verified, checkout).kind, kind, where);
        }
      }
    });
  }

  test('the quote must be a whole amount in naira on the order too', () => {
    const orders: PaymentOrder[] = [
      { ...awaiting, amountMinor: 1_550_000.5 },
      { ...awaiting, currencyCode: 'GHS' },
      { ...awaiting, currencyCode: undefined },
    ];
    for (const order of orders) {
      // The charge copies the order's amount, so 1_550_000.5 is compared with itself and still
      // must not pay. The charge's currency stays NGN, so the other two orders fail on their own
      // currency. The `?? 0` satisfies the optional type; all three orders have an amount.
      const verified = { ...success, amountMinor: order.amountMinor ?? 0 };
      assert.deepEqual(
        settlement(order, REF, verified),
        { kind: 'review', reason: 'amount_mismatch' },
        JSON.stringify(order),
      );
    }
  });

  test('an order held for the review of a wrong charge is never paid past the station', () => {
    // OLD charged the wrong amount and holds the order; REF is another checkout of it.
    const held: PaymentOrder = { ...awaiting, paymentStatus: 'review', paymentReference: OLD };
    // The first row is the same answer that pays `awaiting`. What stops it here is the order's
    // "review" status, held by the other reference.
    const cases: [string, string, Verified, Settlement][] = [
      // Left open for the sweep to ask again once the station has settled the review.
      ['the right amount on another checkout', REF, success, { kind: 'unchanged' }],
      [
        'a wrong amount on another checkout',
        REF,
        { ...success, amountMinor: 100 },
        { kind: 'review', reason: 'amount_mismatch' },
      ],
      [
        'the held charge reported again',
        OLD,
        { ...success, amountMinor: 100 },
        { kind: 'review', reason: 'amount_mismatch' },
      ],
      [
        'the held charge said to have failed',
        OLD,
        { ...success, status: 'failed' },
        { kind: 'unchanged' },
      ],
      [
        'another checkout failing',
        REF,
        { ...success, status: 'failed' },
        { kind: 'attemptFailed' },
      ],
    ];
    for (const [what, reference, verified, expected] of cases) {
      const outcome = settlement(held, reference, verified);
      assert.deepEqual(outcome, expected, what);
      // Checked on top of the outcome because the first row has a success from Paystack but an
      // "unchanged" order: the customer must not be told "paid" from Paystack's word alone.
      assert.notEqual(verificationStatus(outcome, verified), 'paid', what);
    }
    // Once the station refunded the held charge, the other checkout's money pays the order.
    const refunded: PaymentOrder = {
      ...held,
      paymentStatus: 'failed',
      paymentReference: undefined,
    };
    // The order has the shape `closeChargeReview` leaves after a refund: `paymentStatus` "failed"
    // and no `paymentReference`.
    assert.deepEqual(settlement(refunded, REF, success), { kind: 'paid' });
  });

  test('a failure on an order no longer waiting for payment leaves it alone', () => {
    // The order still points at `REF` and its payment is still pending, so the cancelled status
    // alone makes the difference between "failed" and "unchanged".
    const closed: PaymentOrder = { ...awaiting, status: 'cancelled' };
    assert.equal(settlement(closed, REF, { ...success, status: 'failed' }).kind, 'unchanged');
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
    // Four states, each run through the four rows and one check within the day, make 20 tests.
    for (const status of ['ongoing', 'pending', 'processing', 'queued']) {
      for (const [name, order, reference, kind] of cases) {
        test(`"${status}": ${name}`, () =>
          assert.equal(settlement(order, reference, { ...success, status }, aDay).kind, kind));
      }
      test(`"${status}" within the day stays open`, () => {
        // Still expired, but not stale: this separates the two flags for payments in progress.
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
      // The checkout is stale, yet the success counts. Closing an attempt for its age must not
      // lose money that arrives afterwards.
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
    // The amount is right here, so the reason comes from the order having been paid through
    // another reference.
    assert.deepEqual(settlement(paidBy(OLD), REF, success), {
      kind: 'review',
      reason: 'paid_twice',
    });
    assert.deepEqual(settlement({ ...awaiting, status: 'cancelled' }, REF, success), {
      kind: 'review',
      reason: 'paid_after_close',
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
    // For outcomes that settle nothing, the answer is the `status` of the second argument, so the
    // customer reads "ongoing" or "abandoned" and not the internal kind.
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
    // A review counts as settled because the customer has been charged, even if wrongly; a new
    // checkout could take the money twice.
    assert.equal(nextCheckout({ kind: 'review', reason: 'amount_mismatch' }), 'settled');
    // The open page may still be paid, so it is offered again. Opening another beside it would
    // leave two that can both be charged.
    assert.equal(nextCheckout({ kind: 'unchanged' }), 'reuse');
    assert.equal(nextCheckout({ kind: 'failed' }), 'new');
    assert.equal(nextCheckout({ kind: 'attemptFailed' }), 'new');
    assert.equal(nextCheckout({ kind: 'unknownReference' }), 'new');
    assert.equal(nextCheckout({ kind: 'stale' }), 'new');
    assert.equal(nextCheckout({ kind: 'attemptStale' }), 'new');
  });
});
