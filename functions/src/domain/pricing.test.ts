/*
 * Checks the arithmetic and the document reading behind refill prices and cylinder counts with
 * literal numbers. The first group covers the price, the sizes that fit a budget and the rejection
 * of malformed operations data; the second covers the functions that read and move the two stock
 * counters. The stock functions return values and store nothing, so each case stands alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LIMITS } from '../../../contract';
import {
  optionsWithin,
  readStationOperations,
  refillPrice,
  type StationOperations,
} from './pricing';
import {
  countedStock,
  deliverCylinder,
  readStock,
  releaseCylinder,
  reserveCylinder,
} from './stock';

/**
 * The sizes are unsorted and 12.5 appears twice, so optionsWithin has both ordering and duplicates
 * to deal with.
 */
const station = (fields: Partial<StationOperations> = {}): StationOperations => ({
  pricePerKgMinor: 120000,
  deliveryFeeMinor: 50000,
  sizesKg: [25, 3, 12.5, 5, 12.5],
  filledCylinders: 2,
  reservedCylinders: 0,
  ...fields,
});

describe('prices', () => {
  test('a refill costs its kilograms at the station’s rate, rounded half up, plus the fee', () => {
    // 12.5 × 120,000 is 1,500,000, and the fee of 50,000 is added once.
    assert.equal(refillPrice(station(), 12.5), 1_550_000);
    // 0.01 kg at 150 kobo a kilogram is 1.5 kobo of gas.
    assert.equal(refillPrice(station({ pricePerKgMinor: 150, deliveryFeeMinor: 0 }), 0.01), 2);
    // 0.29 × 100 is 28.999… in binary floating point; the price must not lose the hundredth.
    assert.equal(refillPrice(station({ pricePerKgMinor: 100, deliveryFeeMinor: 0 }), 0.29), 29);
  });

  test('sizes within a budget come smallest first, once each, the budget itself included', () => {
    // The 12.5 kg price equals the budget and stays; 25 kg would cost 3,050,000 and is dropped.
    // The order is numeric, where a default sort would compare as text and put 12.5 before 3.
    assert.deepEqual(optionsWithin(station(), 1_550_000), [
      { quantityKg: 3, amountMinor: 410_000 },
      { quantityKg: 5, amountMinor: 650_000 },
      { quantityKg: 12.5, amountMinor: 1_550_000 },
    ]);
    // One kobo below the smallest size's price of 410,000 leaves an empty list, not an error.
    assert.deepEqual(optionsWithin(station(), 409_999), []);
  });

  test('a malformed operations document is not used', () => {
    const good = { pricePerKgMinor: 120000, sizesKg: [12.5], filledCylinders: 3 };
    // An absent fee or reserved count is read as 0, while the other fields are required.
    assert.deepEqual(readStationOperations(good), {
      ...good,
      deliveryFeeMinor: 0,
      reservedCylinders: 0,
    });
    const atCeiling = { ...good, pricePerKgMinor: LIMITS.maxPricePerKgMinor };
    assert.equal(readStationOperations(atCeiling)?.pricePerKgMinor, LIMITS.maxPricePerKgMinor);
    // Apart from the first two, each entry spoils one field of `good`, so its rejection can come
    // from that field alone. Text such as '500' is not converted to a number.
    const bad = [
      undefined,
      null,
      { ...good, pricePerKgMinor: 0 },
      { ...good, pricePerKgMinor: 1200.5 },
      { ...good, pricePerKgMinor: LIMITS.maxPricePerKgMinor + 1 },
      { ...good, sizesKg: [12.345] },
      // One bad size spoils the list: the good ones around it do not carry it.
      { ...good, sizesKg: [3, 12.345, 12.5] },
      { ...good, sizesKg: [12.5, 0] },
      { ...good, sizesKg: '12.5' },
      { ...good, filledCylinders: -1 },
      { ...good, deliveryFeeMinor: '500' },
    ];
    for (const data of bad)
      assert.equal(readStationOperations(data), undefined, JSON.stringify(data));
  });
});

describe('stock of filled cylinders', () => {
  test('a reservation needs a filled cylinder on hand', () => {
    assert.deepEqual(reserveCylinder({ filledCylinders: 1, reservedCylinders: 2 }), {
      filledCylinders: 0,
      reservedCylinders: 3,
    });
    // The two reserved cylinders do not help: only unpromised ones can be quoted.
    assert.throws(() => reserveCylinder({ filledCylinders: 0, reservedCylinders: 2 }), {
      name: 'Refusal',
      code: 'failed-precondition',
      message: 'No filled cylinder is in stock to quote this order.',
    });
  });

  test('the counters are read on their own, whatever the prices say', () => {
    // The first case has a price that readStationOperations would reject, yet its counters are
    // still read. A missing reserved count becomes 0, but a missing filled count makes the stock
    // unreadable.
    const cases: [unknown, ReturnType<typeof readStock>][] = [
      [
        { pricePerKgMinor: 'broken', filledCylinders: 4, reservedCylinders: 1 },
        { filledCylinders: 4, reservedCylinders: 1 },
      ],
      [{ filledCylinders: 4 }, { filledCylinders: 4, reservedCylinders: 0 }],
      [
        { filledCylinders: 0, reservedCylinders: 0 },
        { filledCylinders: 0, reservedCylinders: 0 },
      ],
      [undefined, undefined],
      [null, undefined],
      ['4', undefined],
      [{}, undefined],
      [{ filledCylinders: -1, reservedCylinders: 0 }, undefined],
      [{ filledCylinders: 4, reservedCylinders: -1 }, undefined],
      [{ filledCylinders: 4, reservedCylinders: 1.5 }, undefined],
    ];
    for (const [data, expected] of cases) {
      assert.deepEqual(readStock(data), expected, JSON.stringify(data));
    }
  });

  test('counts never go below zero', () => {
    const empty = { filledCylinders: 0, reservedCylinders: 0 };
    // With nothing reserved, a release must not add a filled cylinder either, or stock would
    // appear from nowhere.
    assert.deepEqual(releaseCylinder(empty), empty);
    assert.deepEqual(deliverCylinder(empty), empty);
    assert.deepEqual(releaseCylinder({ filledCylinders: 0, reservedCylinders: 1 }), {
      filledCylinders: 1,
      reservedCylinders: 0,
    });
  });

  test('a count of the shelf keeps the promised cylinders and refuses to count fewer', () => {
    // The count of 7 includes the 2 promised, leaving 5 free; a count equal to the promised number
    // is still accepted and leaves 0.
    assert.deepEqual(countedStock(7, 2), { filledCylinders: 5, reservedCylinders: 2 });
    assert.deepEqual(countedStock(2, 2), { filledCylinders: 0, reservedCylinders: 2 });
    // The rows cover the singular sentence, the plural one and the thousands separator.
    const refused: [number, number, string][] = [
      [0, 1, '1 filled cylinder is promised to an order.'],
      [2, 3, '3 filled cylinders are promised to orders.'],
      [999, 1200, '1,200 filled cylinders are promised to orders.'],
    ];
    for (const [filledOnHand, reserved, promised] of refused) {
      assert.throws(() => countedStock(filledOnHand, reserved), {
        name: 'Refusal',
        code: 'failed-precondition',
        message: `${promised} Count at least that many.`,
      });
    }
  });
});
