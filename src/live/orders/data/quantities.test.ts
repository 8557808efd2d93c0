/*
 * Pins down which texts `parseQuantity` turns into numbers and which values the contract's shared
 * checks accept. Parsing and range are separate steps: the parser lets `-3` and an overflowing
 * `1e999` through as numbers, and `isRefillQuantity` refuses `Infinity` afterwards.
 */
import { isDeliveryAddress, isRefillQuantity } from '../../../../contract';
import { parseQuantity } from './quantities';

describe('parseQuantity', () => {
  it.each([
    ['12', 12],
    ['12.0', 12],
    [' 12.5 ', 12.5],
    ['1e1', 10],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['12.', 12],
    ['+3', 3],
    ['-3', -3],
    ['007', 7],
    ['1e999', Infinity],
  ])('reads %p as %p', (text, value) => {
    expect(parseQuantity(text)).toBe(value);
  });

  it.each([
    '',
    ' ',
    '0x10',
    '1_0',
    '1,5',
    '12 kg',
    'Infinity',
    'NaN',
    '1e',
    '.',
    'e5',
    '١٢',
    '1 2',
  ])('refuses %p', (text) => {
    expect(parseQuantity(text)).toBeUndefined();
  });
});

describe('the shared refill rules', () => {
  // Both ends count, 0.01 and 100, with at most two decimals: 12.35 passes, 12.345 does not.
  it.each([
    [0.01, true],
    [100, true],
    [12.35, true],
    [12, true],
    [0.005, false],
    [0, false],
    [100.01, false],
    [100.5, false],
    [12.345, false],
    [Number.NaN, false],
    [Infinity, false],
    ['12', false],
  ])('takes %p as a refill quantity: %p', (value, accepted) => {
    expect(isRefillQuantity(value)).toBe(accepted);
  });

  // Five code units are the least accepted and 500 the most; two emoji and a letter make 2 + 2 + 1
  // = 5.
  it.each([
    ['1 Ab', false],
    ['12 Ab', true],
    ['x'.repeat(500), true],
    ['x'.repeat(501), false],
    // An emoji is two UTF-16 code units.
    ['🏠🏠a', true],
    ['🏠a', false],
  ])('takes the address %p as complete: %p', (address, complete) => {
    expect(isDeliveryAddress(address)).toBe(complete);
  });
});
