/*
 * Pins the contract's rules for a cylinder weighed at the door, from the weights entered to the
 * money paid back. Weights are first checked and turned into net gas, which is then judged against
 * the order with a tolerance. Later groups cover reading stored short fills, reviews and refunds,
 * the texts shown for them, and the refund's amount. The expected sentences are written out in
 * full, so a change of wording in the contract fails here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  checkFillWeights,
  isShortByWeight,
  netKgOf,
  readFillReviewStage,
  readFillRefund,
  readShortFill,
  shortFillRefund,
  shortFillText,
  shortKgText,
} from '../../../contract';

/**
 * A weight with more than two decimals gets the same sentence as one out of range, as 27.123 and
 * 14.605 show below.
 */
const GROSS = 'Enter the weight on the scale in kg, from 0.1 to 200.';
const TARE = 'Enter the tare weight stamped on the cylinder in kg, from 0.1 to 200.';
const TARE_BELOW = 'The tare weight must be less than the weight on the scale.';

// For 12.5 kg ordered the gas may run from 6.25 to 15 kg. A scale weight of 29.61 leaves 15.01 kg
// and is refused, though the sentence rounds it to 15.0. Faults have an order: the scale weight is
// judged before the tare (0.09 with 0.05), and the tare's own range before its comparison with the
// scale (27.1 with 200.5).
describe('the weighing at the door', () => {
  // Gross, tare and the quantity ordered; then the gas found, or the sentence refusing it.
  const cases: [number, number, number, number | string][] = [
    [27.1, 14.6, 12.5, 12.5],
    [26.2, 14.6, 12.5, 11.6],
    // The gas may be from half to 120 % of the order, both ends included.
    [20.85, 14.6, 12.5, 6.25],
    [29.6, 14.6, 12.5, 15],
    [
      20.84,
      14.6,
      12.5,
      'That makes 6.2 kg of gas for 12.5 kg ordered. Weigh the cylinder again and check the tare.',
    ],
    [
      29.61,
      14.6,
      12.5,
      'That makes 15.0 kg of gas for 12.5 kg ordered. Weigh the cylinder again and check the tare.',
    ],
    [0.2, 0.1, 0.2, 0.1],
    [200, 190, 10, 10],
    [0.09, 0.05, 0.1, GROSS],
    [200.01, 190, 10, GROSS],
    [27.123, 14.6, 12.5, GROSS],
    [Number.NaN, 14.6, 12.5, GROSS],
    [27.1, 0.09, 12.5, TARE],
    [27.1, 200.5, 12.5, TARE],
    [27.1, 14.605, 12.5, TARE],
    [27.1, Number.POSITIVE_INFINITY, 12.5, TARE],
    [14.6, 14.6, 12.5, TARE_BELOW],
    [14.6, 27.1, 12.5, TARE_BELOW],
  ];
  for (const [grossKg, tareKg, quantityKg, expected] of cases) {
    test(`${grossKg} kg on the scale, tare ${tareKg} kg, ${quantityKg} kg ordered`, () => {
      // An accepted weighing returns both weights as entered beside the net one.
      assert.deepEqual(
        checkFillWeights(grossKg, tareKg, quantityKg),
        typeof expected === 'number'
          ? { ok: true, value: { grossKg, tareKg, netKg: expected } }
          : { ok: false, refusal: expected },
      );
    });
  }

  // Plain subtraction makes 0.3 − 0.1 slightly less than 0.2, so the result must be rounded;
  // 12.247 becomes 12.25.
  test('the gas is the difference to the hundredth of a kilogram', () => {
    assert.equal(netKgOf(27.1, 14.6), 12.5);
    assert.equal(netKgOf(0.3, 0.1), 0.2);
    assert.equal(netKgOf(12.347, 0.1), 12.25);
  });

  // The tolerance is a percentage of the order: 5 % of 12.5 kg is 0.625 kg, so 11.875 kg still
  // passes and 11.87 kg is short. At 100 % even an empty cylinder is not short.
  test('a fill is short by more than the tolerance, not at it', () => {
    const cases: [number, number, number, boolean][] = [
      [11.875, 12.5, 5, false],
      [11.87, 12.5, 5, true],
      [12.5, 12.5, 0, false],
      [12.49, 12.5, 0, true],
      [0, 12.5, 100, false],
    ];
    for (const [netKg, quantityKg, tolerance, short] of cases) {
      assert.equal(
        isShortByWeight(netKg, quantityKg, tolerance),
        short,
        `${netKg} of ${quantityKg}`,
      );
    }
  });
});

describe('a short fill as it is shown', () => {
  // Each kind needs its own field, `netKg` for a weight and `percentage` for a first reading. Zero
  // is a real weight and is kept, while numbers stored as text are not converted.
  test('reads only a whole short fill of a known kind', () => {
    const cases: [unknown, ReturnType<typeof readShortFill>][] = [
      [
        { by: 'weight', netKg: 11.6 },
        { by: 'weight', netKg: 11.6 },
      ],
      [
        { by: 'weight', netKg: 0 },
        { by: 'weight', netKg: 0 },
      ],
      [
        { by: 'first_reading', percentage: 84 },
        { by: 'first_reading', percentage: 84 },
      ],
      [{ by: 'weight', netKg: -0.1 }, undefined],
      [{ by: 'weight', netKg: '11.6' }, undefined],
      [{ by: 'weight', netKg: Number.NaN }, undefined],
      [{ by: 'weight', percentage: 84 }, undefined],
      [{ by: 'first_reading', percentage: Number.POSITIVE_INFINITY }, undefined],
      [{ by: 'first_reading', netKg: 11.6 }, undefined],
      [{ by: 'scale', netKg: 11.6 }, undefined],
      [null, undefined],
      ['weight', undefined],
      [[{ by: 'weight', netKg: 11.6 }], undefined],
    ];
    for (const [value, expected] of cases) {
      // `JSON.stringify` writes NaN and infinity as null, so a failing row with one of them shows
      // null in its message.
      assert.deepEqual(readShortFill(value), expected, JSON.stringify(value));
    }
  });

  // Weights read with one decimal and percentages as whole numbers, so 83.6 becomes 84; the
  // reading's sentence leaves the ordered quantity out.
  test('says what was found', () => {
    assert.equal(
      shortFillText({ by: 'weight', netKg: 11.6 }, 12.5),
      'Filled 11.6 kg of 12.5 kg ordered',
    );
    assert.equal(shortFillText({ by: 'weight', netKg: 6 }, 12), 'Filled 6.0 kg of 12.0 kg ordered');
    assert.equal(
      shortFillText({ by: 'first_reading', percentage: 83.6 }, 12.5),
      'The first reading from this cylinder was 84 %',
    );
  });

  // A null time counts as not set, and `resolvedAt` without `requestedAt` is no review at all.
  test('a review stands asked once requested, and resolved once resolved too', () => {
    const cases: [unknown, ReturnType<typeof readFillReviewStage>][] = [
      [{ requestedAt: 1 }, 'requested'],
      [{ requestedAt: 1, resolvedAt: null }, 'requested'],
      [{ requestedAt: 1, resolvedAt: 2 }, 'resolved'],
      [{ resolvedAt: 2 }, undefined],
      [{ requestedAt: null }, undefined],
      [null, undefined],
      ['requested', undefined],
    ];
    for (const [value, expected] of cases) {
      assert.equal(readFillReviewStage(value), expected, JSON.stringify(value));
    }
  });
});

describe('a short fill paid back', () => {
  // One hundredth of a kilogram at 33,333 is worth 333.33 and pays 333; at 33,350 it is worth
  // 333.5 and pays 334. Nothing is refunded for a full or overfull cylinder, nor at a price that
  // is zero or not whole.
  test('is the kilograms short at the price per kilogram, rounded half up to a kobo', () => {
    // Ordered, weighed, price per kg; then the kilograms and kobo refunded, or none.
    const cases: [number, number, number, [number, number] | undefined][] = [
      [12.5, 11.6, 130_000, [0.9, 117_000]],
      // 12.5 − 11.65 in floating point is 0.8499…; it is 85 hundredths.
      [12.5, 11.65, 130_000, [0.85, 110_500]],
      [6, 5.99, 33_333, [0.01, 333]],
      [6, 5.99, 33_350, [0.01, 334]],
      [12.5, 12.5, 130_000, undefined],
      [12.5, 12.6, 130_000, undefined],
      [12.5, 11.6, 0, undefined],
      [12.5, 11.6, 1300.5, undefined],
    ];
    for (const [ordered, weighed, price, expected] of cases) {
      const worth = shortFillRefund(ordered, weighed, price);
      assert.deepEqual(
        worth === undefined ? undefined : [worth.shortKg, worth.amountMinor],
        expected,
        `${ordered} kg, ${weighed} kg at ${price}`,
      );
    }
  });

  // 0.1 + 0.2 is slightly more than 0.3 in floating point and must still read as 0.3.
  test('reads its kilograms with one decimal, or two where it has them', () => {
    assert.deepEqual([0.9, 0.85, 1, 0.1 + 0.2].map(shortKgText), ['0.9', '0.85', '1.0', '0.3']);
  });

  test('reads only a whole refund of a known status', () => {
    const whole = { status: 'pending', amountMinor: 117_000, shortKg: 0.9, refundId: '7' };
    // The strict comparison also proves that `refundId` is left out of what is read.
    assert.deepEqual(readFillRefund(whole), {
      status: 'pending',
      amountMinor: 117_000,
      shortKg: 0.9,
    });
    for (const broken of [
      undefined,
      'pending',
      { ...whole, status: 'lost' },
      { ...whole, amountMinor: 0 },
      { ...whole, amountMinor: 1.5 },
      { ...whole, shortKg: Number.NaN },
      { ...whole, shortKg: -1 },
    ]) {
      assert.equal(readFillRefund(broken), undefined, JSON.stringify(broken));
    }
  });
});
