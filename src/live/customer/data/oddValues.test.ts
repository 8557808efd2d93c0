// The readers of backend data meet whatever the backend or a damaged document holds. Each one is fed
// a few thousand generated odd values and must answer with a record or with its own error, never
// with anything else.
import { FieldTypeError, FormatError } from '../../common/backendErrors';
import { LivePaymentCheckout, LiveRefillOrder, readPaymentStatus } from './orderRecords';
import { parseNaira, readOptions } from '../../common/refillOptions';
import type { DataMap } from '../../../../contract';

/**
 * The runs are cheap and synchronous, and the counts checked below depend on this number: the
 * order test wants more than a tenth of it, 300, to be read.
 */
const RUNS = 3000;
const HOST = 'checkout.paystack.com';

// A small seeded generator (mulberry32), so a failure repeats with the same values.
function generator(seed: number) {
  let state = seed;
  // Each call moves `state` on, so the values depend on the seed and on the number of draws before
  // them. Adding or removing one draw changes everything generated after it.
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 2^32 − 1, and dividing by 2^32 keeps the result below 1, so
    // `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)] as T;
  return { next, pick };
}
type Generator = ReturnType<typeof generator>;

/**
 * These sit on the edges the readers must tell apart: 2 ** 53 - 1 is the largest safe integer and
 * 2 ** 53 is not, while `constructor` and `__proto__` are texts that a careless object lookup
 * would find on the prototype.
 */
const ODD_ATOMS: readonly unknown[] = [
  null,
  undefined,
  true,
  false,
  0,
  -0,
  1,
  -1,
  0.5,
  12,
  12.345,
  950_000.5,
  Number.NaN,
  Infinity,
  -Infinity,
  2 ** 53,
  2 ** 53 - 1,
  2 ** 63,
  1e308,
  -1e308,
  Number.MIN_VALUE,
  '',
  ' ',
  '12',
  'NaN',
  'NGN',
  'st-1',
  'pending',
  'payment_pending',
  'constructor',
  '__proto__',
  '\u0000',
  'https://checkout.paystack.com/x',
  'http://checkout.paystack.com/x',
  'https://evil.example#@checkout.paystack.com',
  'https://checkout.paystack.com/%',
  new Date(Number.NaN),
];

function oddValue(g: Generator, depth = 0): unknown {
  const roll = g.next();
  // From depth 3 on the answer is an atom, which ends the recursion. Below that, 60% are atoms,
  // 15% lists of up to three items, 5% maps without a prototype, 5% the `__proto__` map and 15%
  // plain maps.
  if (depth >= 3 || roll < 0.6) return g.pick(ODD_ATOMS);
  if (roll < 0.75)
    return Array.from({ length: Math.floor(g.next() * 4) }, () => oddValue(g, depth + 1));
  if (roll < 0.8) return Object.assign(Object.create(null) as object, oddMap(g, [], depth + 1));
  // Parsing makes `__proto__` an own key. An object literal would set the prototype instead, and
  // the case would be lost.
  if (roll < 0.85) return JSON.parse('{"__proto__": {"status": "paid"}}') as unknown;
  return oddMap(g, [], depth + 1);
}

/** A map holding some of `keys` (and a stray key now and then), each with an odd or a good value. */
function oddMap(
  g: Generator,
  keys: readonly (readonly [string, readonly unknown[]])[],
  depth = 0,
): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, good] of keys) {
    const roll = g.next();
    if (roll < 0.15) continue;
    // A key is left out 15% of the time, takes a good value 60% and an odd one 25%. With no good
    // values listed, each key that is kept gets an odd one.
    map[key] = roll < 0.75 && good.length > 0 ? g.pick(good) : oddValue(g, depth + 1);
  }
  // An own `toString` hides the inherited one, so a reader that turns the map into text may meet a
  // value it cannot call.
  if (g.next() < 0.3) map[g.pick(['x', 'nested', 'toString'])] = oddValue(g, depth + 1);
  return map;
}

const ORDER_FIELDS = [
  ['status', ['quoted', 'payment_pending', 'delivered', 'unknown']],
  ['quantityKg', [12, 12.5, 0, -3]],
  ['deliveryAddress', ['5 Marina Road']],
  ['customerUid', ['ada']],
  ['driverUid', ['driver-1']],
  ['driverLocation', [{ latitude: 4.8, longitude: 7 }]],
  ['trackerSwapCompleted', [true, false]],
  ['replacementCylinderId', ['CYL-7']],
  ['inventoryReserved', [true, false]],
  ['paymentReference', ['T-1', '']],
  ['paymentStatus', ['pending', 'failed', 'paid']],
  ['budgetMinor', [100_000]],
  ['amountMinor', [950_000]],
  ['currencyCode', ['NGN']],
] as const;

function expectOnly(read: () => unknown, errors: readonly (new (...args: never[]) => Error)[]) {
  try {
    return { value: read() };
  } catch (error) {
    // Any other error is thrown again and fails the test. Callers look for the `value` key rather
    // than its content, so a reader that answers undefined still counts as having answered.
    if (!errors.some((kind) => error instanceof kind)) throw error;
    return { error };
  }
}

describe('readers given odd values', () => {
  it('LiveRefillOrder.fromMap makes a well-typed order or fails with its own errors', () => {
    const g = generator(1);
    let read = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const data = oddMap(g, ORDER_FIELDS) as DataMap;
      const outcome = expectOnly(
        () => LiveRefillOrder.fromMap('o1', data),
        [FormatError, FieldTypeError],
      );
      if (!('value' in outcome)) continue;
      read += 1;
      const order = outcome.value as LiveRefillOrder;
      expect(typeof order.quantityKg).toBe('number');
      // The status can be `constructor` here, and a label looked up on a plain object would then
      // be a function.
      expect(typeof order.statusLabel).toBe('string');
      expect(typeof order.deliveryAddress).toBe('string');
      expect(typeof order.customerUid).toBe('string');
      expect(typeof order.canCancelUnpaid).toBe('boolean');
      expect(typeof order.canVerifyPayment).toBe('boolean');
      expect(typeof order.trackerSwapCompleted).toBe('boolean');
      if (order.amountMinor !== undefined)
        expect(Number.isSafeInteger(order.amountMinor)).toBe(true);
    }
    // The generator reaches both roads.
    expect(read).toBeGreaterThan(RUNS / 10);
    expect(read).toBeLessThan(RUNS);
  });

  it('LivePaymentCheckout.fromMap accepts only secure checkout addresses', () => {
    const g = generator(2);
    const fields = [
      ['reference', ['T-1', '']],
      ['authorizationUrl', ['https://checkout.paystack.com/abc', 'HTTPS://CHECKOUT.PAYSTACK.COM']],
    ] as const;
    let accepted = 0;
    for (let run = 0; run < RUNS; run += 1) {
      // Four in five inputs are near-correct maps, so that some get past the first checks; the
      // rest may be no map at all.
      const data = g.next() < 0.8 ? oddMap(g, fields) : oddValue(g);
      const outcome = expectOnly(() => LivePaymentCheckout.fromMap(data, HOST), [FormatError]);
      if (!('value' in outcome)) continue;
      accepted += 1;
      // The good address in capitals has to come out in lower case to match. The pattern leaves no
      // room for a port, which no generated address has; a new sample with one would need a wider
      // pattern.
      expect((outcome.value as LivePaymentCheckout).authorizationUrl).toMatch(
        /^https:\/\/checkout\.paystack\.com(?:[/?#]|$)/,
      );
    }
    expect(accepted).toBeGreaterThan(0);
  });

  it('readOptions reads only sizes within range and budget', () => {
    const g = generator(3);
    const option = () =>
      oddMap(g, [
        ['quantityKg', [12, 12.5, 0.01, 100]],
        ['amountMinor', [1, 950_000, 1_000_000]],
      ]);
    const element = () => (g.next() < 0.8 ? option() : oddValue(g));
    let read = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const roll = g.next();
      const data =
        roll < 0.8
          ? oddMap(g, [
              ['stationId', ['st-1']],
              ['currencyCode', ['NGN']],
              ['options', [[], Array.from({ length: Math.floor(g.next() * 4) }, element)]],
            ])
          : oddValue(g);
      const outcome = expectOnly(() => readOptions(data, 'st-1', 1_000_000), [FormatError]);
      if (!('value' in outcome)) continue;
      read += 1;
      for (const { kg, price } of outcome.value as ReturnType<typeof readOptions>) {
        // Both ends are allowed, and the samples 0.01 and 100 sit exactly on them, as the price
        // 1,000,000 sits on the budget passed in.
        expect(kg >= 0.01 && kg <= 100).toBe(true);
        expect(Number.isInteger(price) && price >= 1 && price <= 1_000_000).toBe(true);
      }
    }
    expect(read).toBeGreaterThan(0);
  });

  it('readPaymentStatus returns a text or fails with its own error', () => {
    const g = generator(4);
    for (let run = 0; run < RUNS; run += 1) {
      const data = g.next() < 0.7 ? oddMap(g, [['status', ['paid', 'pending']]]) : oddValue(g);
      const outcome = expectOnly(() => readPaymentStatus(data), [FormatError]);
      if ('value' in outcome) expect(typeof outcome.value).toBe('string');
    }
  });

  it('parseNaira gives the typed amount in kobo, or nothing', () => {
    const g = generator(5);
    let read = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const length = 1 + Math.floor(g.next() * 10);
      // Twelve of the eighteen characters are digits, with 0 and 1 listed twice, so enough texts
      // form a number while the rest mix in stray signs.
      const text = Array.from({ length }, () =>
        g.pick([...'0123456789', '0', '1', ',', '.', ' ', '-', '₦', 'e']),
      ).join('');
      const kobo = parseNaira(text);
      if (kobo === undefined) continue;
      read += 1;
      // Short texts are exact in floating point, so the plain reading is a fair second opinion.
      expect(kobo).toBe(Math.round(Number(text.trim().replace(/,/g, '')) * 100));
      // Zero has to be refused rather than returned as 0: `0.01` gives 1, the smallest amount
      // accepted.
      expect(kobo).toBeGreaterThanOrEqual(1);
    }
    expect(read).toBeGreaterThan(0);
  });
});
