/*
 * Exercises the identifier store through `idFor` and `complete`, with a counter in place of a real
 * generator. The counter moves only when an identifier is made, so the number in `req-N` tells a
 * reused identifier from a new one. Each case builds its own store and counter, so numbering
 * starts at 1.
 */
import { OrderRetries, type OrderRequestKey } from './OrderRetries';

const KEY: OrderRequestKey = {
  stationId: 'st-1',
  trackerId: 'trk-1',
  quantityKg: 12,
  deliveryAddress: '5 Marina Road',
  budgetMinor: 100_000,
};

function ids() {
  let made = 0;
  return () => `req-${++made}`;
}

describe('OrderRetries', () => {
  it('reuses the identifier of a request sent again with equal values', () => {
    const retries = new OrderRetries();
    const create = ids();
    expect(retries.idFor(KEY, create)).toBe('req-1');
    // The spread makes another object with equal values; a lookup by reference would answer
    // `req-2`.
    expect(retries.idFor({ ...KEY }, create)).toBe('req-1');
  });

  it.each<[string, Partial<OrderRequestKey>]>([
    ['station', { stationId: 'st-2' }],
    ['tracker', { trackerId: 'trk-2' }],
    ['quantity', { quantityKg: 12.5 }],
    ['address', { deliveryAddress: '5 Marina Road, Lagos' }],
    ['budget', { budgetMinor: 100_001 }],
    ['budget, now left out', { budgetMinor: undefined }],
  ])('makes a new identifier when the %s changes, and keeps the first one', (_, change) => {
    const retries = new OrderRetries();
    const create = ids();
    retries.idFor(KEY, create);
    expect(retries.idFor({ ...KEY, ...change }, create)).toBe('req-2');
    expect(retries.idFor(KEY, create)).toBe('req-1');
  });

  // Joined by a bar, both pairs of the first row would read `st|1|trk`; quoted without escaping,
  // both pairs of the second would read `"a","b","c"`.
  it.each([
    ['st|1', 'trk', 'st', '1|trk'],
    ['a","b', 'c', 'a', 'b","c'],
  ])('keeps station %p with tracker %p apart from %p with %p', (s1, t1, s2, t2) => {
    const retries = new OrderRetries();
    const create = ids();
    retries.idFor({ ...KEY, stationId: s1, trackerId: t1 }, create);
    expect(retries.idFor({ ...KEY, stationId: s2, trackerId: t2 }, create)).toBe('req-2');
  });

  it('makes a new identifier for the same values once the request succeeded', () => {
    const retries = new OrderRetries();
    const create = ids();
    retries.idFor(KEY, create);
    expect(retries.complete({ ...KEY })).toBe('req-1');
    // The first call removed the entry, so a second has nothing to give back.
    expect(retries.complete(KEY)).toBeUndefined();
    expect(retries.idFor(KEY, create)).toBe('req-2');
  });

  it('completes one request and leaves the others', () => {
    const retries = new OrderRetries();
    const create = ids();
    const other = { ...KEY, budgetMinor: undefined };
    retries.idFor(KEY, create);
    retries.idFor(other, create);
    retries.complete(KEY);
    // Had `complete` emptied the whole store, `create` would run again and answer `req-3`.
    expect(retries.idFor(other, create)).toBe('req-2');
  });
});
