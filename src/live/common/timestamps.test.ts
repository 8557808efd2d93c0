/*
 * Checks the ordering, date conversion and range checks of live timestamps, then the deep
 * conversion of a document's fields. The conversion suite uses a small local class as the stored
 * timestamp and a reader that logs each object it is offered. That log is shared within the suite
 * and emptied before each test, so it shows which values reached the reader and in what order.
 */
import { LiveTimestamp, withLiveTimestamps } from './timestamps';

describe('LiveTimestamp', () => {
  it.each<[[number, number], [number, number], number]>([
    [[10, 0], [10, 0], 0],
    [[10, 1], [10, 0], 1],
    [[10, 0], [10, 1], -1],
    [[11, 0], [10, 999_999_999], 1],
    [[-1, 999_999_999], [0, 0], -1],
  ])('orders %j against %j by seconds, then nanoseconds', (a, b, sign) => {
    // The comparison returns a plain difference whose size carries no meaning, so only its sign is
    // checked. For 11 s against 10 s and 999,999,999 ns the seconds decide, 11 − 10 = 1, and the
    // nanoseconds are not consulted.
    const compared = new LiveTimestamp(...a).compareTo(new LiveTimestamp(...b));
    expect(Math.sign(compared)).toBe(sign);
    expect(new LiveTimestamp(...a).isAfter(new LiveTimestamp(...b))).toBe(sign > 0);
  });

  it('gives the moment to the millisecond as a date', () => {
    expect(new LiveTimestamp(1_700_000_000, 120_456_789).toDate().getTime()).toBe(
      1_700_000_000_120,
    );
    // Nanoseconds count forward even before 1970: −1 s is −1000 ms, plus 500 ms gives −500.
    expect(new LiveTimestamp(-1, 500_000_000).toDate().getTime()).toBe(-500);
  });

  it.each<[number, number]>([
    [1.5, 0],
    [0, -1],
    [0, 1_000_000_000],
    [0, 0.5],
    [Number.NaN, 0],
  ])('refuses seconds %p with nanoseconds %p', (seconds, nanoseconds) => {
    expect(() => new LiveTimestamp(seconds, nanoseconds)).toThrow(RangeError);
    // Seconds are validated first, so the message names the nanoseconds only when the seconds are
    // sound.
    const part = Number.isSafeInteger(seconds)
      ? `nanoseconds ${nanoseconds}`
      : `seconds ${seconds}`;
    expect(() => new LiveTimestamp(seconds, nanoseconds)).toThrow(`Timestamp ${part}`);
  });
});

describe('withLiveTimestamps', () => {
  // Stands in for the database's timestamp class.
  class StoredTimestamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
  }
  // The values the reader was asked about: only objects that are neither lists nor maps.
  let asked: object[] = [];
  const read = (value: object) => {
    asked.push(value);
    return value instanceof StoredTimestamp
      ? new LiveTimestamp(value.seconds, value.nanoseconds)
      : undefined;
  };
  beforeEach(() => {
    asked = [];
  });

  it('turns timestamps into live ones at any depth and keeps everything else', () => {
    const when = new StoredTimestamp(1_700_000_000, 1_000);
    // A Date is an object but neither a list nor a map, so it is offered to the reader, which
    // answers undefined, and the same Date is kept.
    const other = new Date(0);
    const data = {
      recordedAt: when,
      driverLocation: { latitude: 6, updatedAt: when },
      history: [when, 'x', [when]],
      other,
      count: 3,
      none: null,
    };
    const live = new LiveTimestamp(1_700_000_000, 1_000);
    // Strict: a stored timestamp has the same fields as a live one, but not its class.
    expect(withLiveTimestamps(data, read)).toStrictEqual({
      recordedAt: live,
      driverLocation: { latitude: 6, updatedAt: live },
      history: [live, 'x', [live]],
      other,
      count: 3,
      none: null,
    });
    // Four timestamps and the Date, in field order; strings, numbers and null never reach the
    // reader.
    expect(asked).toEqual([when, when, when, when, other]);
    // The source must still hold the stored timestamp, as conversion builds new maps and lists.
    expect(data.recordedAt).toBe(when);
  });
});
