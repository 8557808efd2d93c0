/*
 * Pins down how typed naira text becomes whole kobo and how a refill-price answer is either read
 * in full or refused in full. The first suite passes text straight to the parser and compares
 * numbers. The second wraps a list of options in an answer for one station and budget, then sends
 * it through a shared reader call. No state is carried between cases, so they can run in any
 * order.
 */
import { FormatError } from './backendErrors';
import { parseNaira, readOptions } from './refillOptions';

describe('parseNaira', () => {
  // A short fraction is padded to two digits, so "0.5" becomes the digits "050", and without the
  // leading zero 50 kobo. The row ending in .91 is the largest amount accepted, 9007199254740991
  // kobo, with and without commas. The long run of zeros passes because leading zeros are stripped
  // before the length is compared.
  it.each([
    ['1,500.5', 150_050],
    ['1500', 150_000],
    ['  20 \t', 2000],
    ['0.01', 1],
    ['0.5', 50],
    ['007', 700],
    ['1,234,567.89', 123_456_789],
    ['999', 99_900],
    ['90071992547409.91', 9_007_199_254_740_991],
    ['90,071,992,547,409.91', 9_007_199_254_740_991],
    ['000000000000000000000000001', 100],
  ])('reads %p as %p kobo', (text, kobo) => {
    expect(parseNaira(text)).toBe(kobo);
  });

  // Refusals come from different steps. "0" and "0.00" fit the pattern but have no digits left
  // once zeros are stripped, while full-width and Arabic digits fail it because \d matches ASCII
  // digits only. The amount ending in .92 is one kobo over the limit at the same length.
  it.each([
    '',
    '   ',
    '0',
    '0.00',
    '1,50',
    '1234,567',
    ',500',
    '1,500,',
    '1500.123',
    '1500.',
    '.5',
    '-5',
    '+5',
    '1 500',
    '₦1500',
    '1e3',
    '１５００',
    '٣',
    '90071992547409.92',
    '92233720368547758.08',
    '99999999999999999999999',
  ])('refuses %p', (text) => {
    expect(parseNaira(text)).toBeUndefined();
  });
});

describe('readOptions', () => {
  const BUDGET = 1_000_000;
  // The overrides are spread last, so a case can replace the station or currency, even with
  // undefined.
  const answer = (options: unknown, fields: Record<string, unknown> = {}) => ({
    stationId: 'st-1',
    currencyCode: 'NGN',
    options,
    ...fields,
  });
  const read = (data: unknown) => readOptions(data, 'st-1', BUDGET);

  it('reads the sizes in the order sent', () => {
    const options = [
      { quantityKg: 12.5, amountMinor: 950_000 },
      { quantityKg: 12, amountMinor: 900_000.0, label: 'ignored' },
      { quantityKg: 0.01, amountMinor: 1 },
      { quantityKg: 100, amountMinor: BUDGET },
      { quantityKg: 12.35, amountMinor: 20 },
    ];
    // The unknown label is dropped because each option is rebuilt from its quantity and price
    // alone. A price equal to the budget is still accepted; one kobo more is refused below.
    expect(read(answer(options))).toEqual([
      { kg: 12.5, price: 950_000 },
      { kg: 12, price: 900_000 },
      { kg: 0.01, price: 1 },
      { kg: 100, price: BUDGET },
      { kg: 12.35, price: 20 },
    ]);
  });

  it('reads an empty list as no sizes', () => {
    expect(read(answer([]))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a list, not a map', [answer([])]],
    ['null', null],
    ['another station', answer([], { stationId: 'st-2' })],
    ['no station', answer([], { stationId: undefined })],
    ['another currency', answer([], { currencyCode: 'USD' })],
    ['a lower-case currency', answer([], { currencyCode: 'ngn' })],
    ['options that are not a list', answer({ 0: { quantityKg: 12, amountMinor: 1 } })],
    ['no options', answer(undefined)],
    ['an option that is not a map', answer([[12, 900]])],
    ['an option of 0.005 kg', answer([{ quantityKg: 0.005, amountMinor: 100 }])],
    ['an option of 100.01 kg', answer([{ quantityKg: 100.01, amountMinor: 100 }])],
    ['an option of 12.345 kg', answer([{ quantityKg: 12.345, amountMinor: 100 }])],
    ['a quantity held as text', answer([{ quantityKg: '12', amountMinor: 100 }])],
    ['a quantity of NaN', answer([{ quantityKg: Number.NaN, amountMinor: 100 }])],
    ['an infinite quantity', answer([{ quantityKg: Infinity, amountMinor: 100 }])],
    ['no quantity', answer([{ amountMinor: 100 }])],
    ['a price of 0', answer([{ quantityKg: 12, amountMinor: 0 }])],
    ['a price above the budget', answer([{ quantityKg: 12, amountMinor: BUDGET + 1 }])],
    ['a price of 950000.5', answer([{ quantityKg: 12, amountMinor: 950_000.5 }])],
    ['a price held as text', answer([{ quantityKg: 12, amountMinor: '950000' }])],
    ['no price', answer([{ quantityKg: 12 }])],
    [
      'one bad size among good ones',
      answer([
        { quantityKg: 12, amountMinor: 100 },
        { quantityKg: 12, amountMinor: -1 },
      ]),
    ],
  ])('refuses the whole answer with %s', (_, data) => {
    // Given an error object, toThrow compares the message and not the class, so the next
    // expectation checks the class separately.
    expect(() => read(data)).toThrow(new FormatError('Invalid refill prices. Please refresh.'));
    expect(() => read(data)).toThrow(FormatError);
  });
});
