/*
 * Follows a refill request's input from typed text to the values that are sent. parseQuantity only
 * turns text into a number or undefined; the limits belong to isRefillQuantity, so an overflowing
 * number passes the first and fails the second. checkRefillForm takes the parsed quantity with the
 * station and address, and gives back either one refusal sentence or the accepted values.
 */
import { checkRefillForm, isDeliveryAddress, isRefillQuantity } from '../../../contract';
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

  // The pattern is anchored at both ends and its \d matches ASCII digits only, so a unit, an inner
  // space or Arabic-Indic digits refuse the whole text.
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
  // Both bounds are included and at most two decimals pass: 12.35 is taken, 12.345 is not. A
  // numeric string is refused, so typed text has to be parsed first.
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

  // Length runs from 5 to 500 code units: two emoji and a letter make 2 + 2 + 1 = 5, one emoji and
  // a letter only 3.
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

describe('the request form’s check', () => {
  // Passes as it stands, so a refusal comes from the fields a case overrides.
  const form = { stationId: 'st-woji', quantityKg: 12.5, deliveryAddress: '5 Marina Road' };

  it.each<[string, Partial<Parameters<typeof checkRefillForm>[0]>, string]>([
    // The form's order: a tracker with no station first, then the quantity, then the address.
    [
      'no station, no quantity and no address',
      { stationId: '', quantityKg: undefined, deliveryAddress: '' },
      'Select an assigned smart tracker first.',
    ],
    [
      'an unread quantity and a short address',
      { quantityKg: undefined, deliveryAddress: 'Abak' },
      'Enter a refill quantity from 0.01 to 100 kg.',
    ],
    [
      'an infinite quantity',
      { quantityKg: Infinity },
      'Enter a refill quantity from 0.01 to 100 kg.',
    ],
    [
      'an address of spaces around four letters',
      { deliveryAddress: '   Abak   ' },
      'Enter a complete delivery address.',
    ],
    [
      'a short address with an override',
      { deliveryAddress: '\u202eAbc' },
      'Enter a complete delivery address.',
    ],
  ])('refuses %s with the first sentence', (_, fields, refusal) => {
    expect(checkRefillForm({ ...form, ...fields })).toEqual({ ok: false, refusal });
  });

  // Each of these is long enough, so the character inside is what gets it refused.
  it.each([
    ['a line break', '5 Marina Road\nLagos Island'],
    ['a tab', '5 Marina Road\tLagos Island'],
    ['an escape sequence', '5 Marina Road\u001b[2J'],
    ['a delete', '5 Marina\u007f Road'],
    ['a C1 control', '5 Marina Road\u0085Lagos Island'],
    ['a right-to-left override', '5 Marina \u202edaoR'],
    ['an isolate', '5 Marina \u2067Road\u2069'],
    ['a right-to-left mark', '5 Marina Road\u200f'],
  ])('refuses an address with %s inside', (_, deliveryAddress) => {
    expect(checkRefillForm({ ...form, deliveryAddress })).toEqual({
      ok: false,
      refusal: 'Enter the delivery address as one line of plain text.',
    });
  });

  it.each(['12 Ọba Akran Avenue, Ikeja', 'شارع ١٢، لاغوس', 'Flat 3 🏠, 5 Marina Road'])(
    'takes the address %p as it is',
    (deliveryAddress) => {
      // Right-to-left letters and emoji pass unchanged; the plain-text rule is about control and
      // direction characters.
      expect(checkRefillForm({ ...form, deliveryAddress })).toEqual({
        ok: true,
        value: { ...form, deliveryAddress },
      });
    },
  );

  it('gives the values to send, the address trimmed', () => {
    // The tab goes with the trimming because it stands at the end; between words it would be
    // refused.
    expect(checkRefillForm({ ...form, deliveryAddress: ' 5 Marina Road\t' })).toEqual({
      ok: true,
      value: form,
    });
  });
});
