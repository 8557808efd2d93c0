/*
 * Pins the exact strings for naira amounts and gas weights, one table row to a case.
 */
import { formatAmount, formatQuantity } from './format';

describe('formatAmount', () => {
  it.each([
    [0, '₦0'],
    [7, '₦7'],
    [999, '₦999'],
    [1000, '₦1,000'],
    [9000, '₦9,000'],
    [18750, '₦18,750'],
    [100000, '₦100,000'],
    [1234567, '₦1,234,567'],
    [Number.MAX_SAFE_INTEGER, '₦9,007,199,254,740,991'],
  ])('%p → %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('formatQuantity', () => {
  // 1.45 shifts through its decimal text to 14.5, which rounds to 15 and reads 1.5.
  it.each([
    [6, '6 kg'],
    [12.5, '12.5 kg'],
    [19, '19 kg'],
    [12.25, '12.3 kg'],
    [1.45, '1.5 kg'],
    [0.04, '0.0 kg'],
    [3.0001, '3.0 kg'],
  ])('%p → %s', (kg, text) => {
    expect(formatQuantity(kg)).toBe(text);
  });
});
