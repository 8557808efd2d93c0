/*
 * Pins the exact lines that the station console's print functions return, comparing whole strings
 * so that padding, separators and escapes all count. Order, review and short-fill records are
 * built in memory and passed to `orderLines`, `reviewLines` and `fillLines`, which run stored
 * texts through `printable`. The dispute and refund wording comes from the contract's
 * `caseReviewText`, which gets a table of its own because `reviewLines` only joins its sentence to
 * an amount and a charge. The tests share no state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  RESOLVED_BY_PAYSTACK,
  caseReviewText,
  isCaseReview,
  type CaseReviewReason,
  type PaymentReview,
  type ShortFillEntry,
  type StationOrder,
} from '../../contract';
import { fillLines, orderLines, printable, reviewLines } from './stationPrint';

describe('what the station console prints of stored texts', () => {
  test('writes control characters out as escapes and keeps every other character', () => {
    const cases: [string, string][] = [
      ['5 Marina Road', '5 Marina Road'],
      ['12 Ọba Akran Avenue, Ikeja 🏠', '12 Ọba Akran Avenue, Ikeja 🏠'],
      ['a\x1b[2J\x1b[1;1Hb', 'a\\x1b[2J\\x1b[1;1Hb'],
      ['a\r\nb\tc\x00', 'a\\x0d\\x0ab\\x09c\\x00'],
      ['a\x7f\x85\x9bb', 'a\\x7f\\x85\\x9bb'],
      [
        '\u202edaoR\u2066x\u2069\u200e\u200f\u061c',
        '\\u202edaoR\\u2066x\\u2069\\u200e\\u200f\\u061c',
      ],
    ];
    for (const [stored, shown] of cases) assert.equal(printable(stored), shown);
  });

  test('an order and a review print their stored texts escaped', () => {
    const order: StationOrder = {
      orderId: 'O1',
      status: 'requested',
      quantityKg: 12.5,
      deliveryAddress: '5 Marina Road\x1b[2K\rLagos',
      trackerId: 'T1',
      amountMinor: null,
      driverUid: 'driver\u202e',
      trackerSwapCompleted: false,
      createdAt: '2026-01-05T10:00:00.000Z',
    };
    // The null amount prints as a dash, and the tracker swap, being false, drops out together with
    // its separator.
    assert.deepEqual(orderLines([order]), [
      'O1  requested       12.5 kg  — · driver driver\\u202e',
      `${' '.repeat(22)}5 Marina Road\\x1b[2K\\x0dLagos · tracker T1 · 2026-01-05T10:00:00.000Z`,
    ]);

    const review: PaymentReview = {
      reviewId: 'tovaro-1\x1b]0;owned\x07',
      reference: 'tovaro-1\x1b]0;owned\x07',
      orderId: 'O1',
      reason: 'amount_mismatch',
      expectedAmountMinor: 1_550_000,
      expectedCurrencyCode: 'NGN',
      chargedAmountMinor: 100,
      chargedCurrencyCode: 'US\x9bD',
      createdAt: null,
      resolution: null,
      resolvedAt: null,
      resolvedBy: null,
      providerStatus: 'success',
      refundAmountMinor: null,
      refundCurrencyCode: null,
      refundedAmountMinor: null,
      refundAskedAmountMinor: null,
      dueAt: null,
    };
    // Minor units are divided by 100, so 100 prints as 1.00 and 1_550_000 as 15500.00. A null
    // `createdAt` becomes an empty text, which leaves the second line ending in its separator.
    assert.deepEqual(reviewLines([review]), [
      'tovaro-1\\x1b]0;owned\\x07  OPEN             order O1',
      `${' '.repeat(31)}charged another amount or currency than the quote: US\\x9bD 1.00, quoted NGN 15500.00 · `,
    ]);
  });

  test('a dispute and a refund say what Paystack reported, and name their charge', () => {
    // The charged amount is null here, so the NGN 15500.00 expected below can't come from it: for
    // a dispute or refund, `reviewLines` reads the refund amount and currency.
    const base = {
      reference: 'tovaro-1',
      orderId: 'O1',
      expectedAmountMinor: 1_550_000,
      expectedCurrencyCode: 'NGN',
      chargedAmountMinor: null,
      chargedCurrencyCode: null,
      createdAt: '2026-01-05T10:00:00.000Z',
      refundAmountMinor: 1_550_000,
      refundCurrencyCode: 'NGN',
      refundedAmountMinor: null,
      refundAskedAmountMinor: null,
    } as const;
    const reviews: PaymentReview[] = [
      {
        ...base,
        reviewId: 'dispute-358950',
        reason: 'disputed',
        providerStatus: 'awaiting-merchant-feedback',
        dueAt: '2026-01-06T10:00:00.000Z',
        resolution: null,
        resolvedAt: null,
        resolvedBy: null,
      },
      {
        ...base,
        reviewId: 'refund-130001',
        reason: 'refund',
        providerStatus: 'processed',
        dueAt: null,
        resolution: 'refunded',
        resolvedAt: '2026-01-07T10:00:00.000Z',
        resolvedBy: 'paystack',
      },
    ];
    // The answer-by date needs both a `dueAt` and no resolution, so only the open dispute shows
    // one. `OPEN` is padded to 16 characters, while the longer resolved state overruns that width
    // and keeps a single space before the order.
    assert.deepEqual(reviewLines(reviews), [
      'dispute-358950  OPEN             order O1',
      `${' '.repeat(31)}The customer disputed this charge with their bank. NGN 15500.00 (Paystack: awaiting-merchant-feedback) of charge tovaro-1 · answer by 2026-01-06T10:00:00.000Z · 2026-01-05T10:00:00.000Z`,
      'refund-130001  resolved: refunded by Paystack order O1',
      `${' '.repeat(31)}This charge was refunded. NGN 15500.00 (Paystack: processed) of charge tovaro-1 · 2026-01-05T10:00:00.000Z`,
    ]);
  });
});

describe('what a dispute or a refund review says', () => {
  // Each row is a reason, the provider's status and the expected sentence. A null status, or one
  // that the reason doesn't recognise, falls back to that reason's ongoing wording.
  const cases: [CaseReviewReason, string | null, string][] = [
    ['disputed', null, 'The customer disputed this charge with their bank.'],
    [
      'disputed',
      'awaiting-merchant-feedback',
      'The customer disputed this charge with their bank.',
    ],
    ['disputed', 'resolved', 'Paystack closed the customer’s dispute of this charge.'],
    ['refund', 'processed', 'This charge was refunded.'],
    ['refund', 'failed', 'A refund of this charge failed.'],
    ['refund', 'needs-attention', 'A refund of this charge needs your attention in Paystack.'],
    ['refund', 'pending', 'A refund of this charge is being processed.'],
    ['refund', null, 'A refund of this charge is being processed.'],
    // A refund's states are not a dispute's, nor the other way round.
    ['refund', 'resolved', 'A refund of this charge is being processed.'],
    ['disputed', 'processed', 'The customer disputed this charge with their bank.'],
  ];
  for (const [reason, status, text] of cases) {
    test(`${reason}, ${status ?? 'no status'}`, () =>
      assert.equal(caseReviewText(reason, status), text));
  }

  test('only a dispute or a refund is such a review, and Paystack closes one as "paystack"', () => {
    // `reviewLines` branches on this answer: a false sends the reason to its own `REASONS` table
    // instead of `caseReviewText`. The empty string must be false too.
    assert.deepEqual(
      ['disputed', 'refund', 'amount_mismatch', 'paid_twice', 'paid_after_close', ''].map(
        isCaseReview,
      ),
      [true, true, false, false, false, false],
    );
    // `reviewLines` compares `resolvedBy` with the literal 'paystack', so changing this constant
    // alone would lose its "by Paystack" ending.
    assert.equal(RESOLVED_BY_PAYSTACK, 'paystack');
  });
});

describe('what the station console prints of short fills', () => {
  // Defaults to a fill found by weight with no review asked; `fields` is spread last, so a test
  // names just what differs.
  const fill = (fields: Partial<ShortFillEntry>): ShortFillEntry => ({
    orderId: 'O1',
    quantityKg: 12.5,
    by: 'weight',
    netKg: 11.6,
    percentage: null,
    flaggedAt: '2026-01-05T10:00:00.000Z',
    reviewRequestedAt: null,
    reviewResolvedAt: null,
    ...fields,
  });

  test('says what was found and where its review stands', () => {
    // The third fill has both review times, and the resolved one wins because it is checked first.
    // The second clears `netKg` and sets `percentage`, as a first reading carries no weight.
    assert.deepEqual(
      fillLines([
        fill({ reviewRequestedAt: '2026-01-05T11:00:00.000Z' }),
        fill({ orderId: 'O2\x1b[2J', by: 'first_reading', netKg: null, percentage: 84 }),
        fill({
          orderId: 'O3',
          reviewRequestedAt: '2026-01-05T11:00:00.000Z',
          reviewResolvedAt: '2026-01-05T12:00:00.000Z',
        }),
      ]),
      [
        'O1  REVIEW ASKED     Filled 11.6 kg of 12.5 kg ordered · 2026-01-05T10:00:00.000Z',
        'O2\\x1b[2J  no review asked  The first reading from this cylinder was 84 % · 2026-01-05T10:00:00.000Z',
        'O3  review resolved  Filled 11.6 kg of 12.5 kg ordered · 2026-01-05T10:00:00.000Z',
      ],
    );
    assert.deepEqual(fillLines([]), ['No short fills.']);
  });
});
