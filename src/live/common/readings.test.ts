/*
 * Pins the texts and decisions drawn from tracker readings, driver positions and forecasts. Many
 * inputs are typed unknown, since a stored field may hold anything: a value of the wrong type must
 * lead to a fallback text, false or undefined instead of an exception. Times are built in the
 * device's own zone by localMoment, and the functions that depend on the present are handed it as
 * an argument, so the results depend neither on the real clock nor on where the tests run.
 */
import { LiveTimestamp } from './timestamps';
import {
  alertText,
  clockTime,
  cylinderLifeText,
  dayText,
  daysLeft,
  daysLeftText,
  driverPosition,
  formEncode,
  isLowGas,
  isSilent,
  localTimeText,
  mapSearchAddress,
  readingAfterSwap,
  readingText,
  runsOutText,
  silenceText,
} from './readings';

/** A moment in the device's own time zone, with nanoseconds within the second. */
function localMoment(
  [year, month, day, hours, minutes, seconds = 0]: readonly number[],
  nanoseconds = 0,
): LiveTimestamp {
  // The Date constructor counts months from 0, while the cases write them from 1.
  const millis = new Date(year ?? 0, (month ?? 1) - 1, day, hours, minutes, seconds).getTime();
  // Date resolves milliseconds only, so the nanoseconds are passed on separately.
  return new LiveTimestamp(Math.floor(millis / 1000), nanoseconds);
}

describe('readingAfterSwap', () => {
  const swap = new LiveTimestamp(1_700_000_000, 500);

  // Only a reading strictly later than the swap counts. Seconds decide first and nanoseconds only
  // break a tie, so 1_699_999_999 s with 999_999_999 ns is still before the swap. Without a swap
  // every reading counts, even one with an unreadable time; with a swap, anything but a
  // LiveTimestamp is refused, including a map with the same two fields.
  it.each<[string, unknown, LiveTimestamp | undefined, boolean]>([
    ['no swap, any reading', new LiveTimestamp(1, 0), undefined, true],
    ['no swap, a reading time that is no timestamp', '2026-03-04', undefined, true],
    [
      'a reading at the very moment of the swap',
      new LiveTimestamp(1_700_000_000, 500),
      swap,
      false,
    ],
    ['a reading one nanosecond later', new LiveTimestamp(1_700_000_000, 501), swap, true],
    ['a reading one nanosecond earlier', new LiveTimestamp(1_700_000_000, 499), swap, false],
    [
      'a reading a second later, fewer nanoseconds',
      new LiveTimestamp(1_700_000_001, 0),
      swap,
      true,
    ],
    [
      'a reading a second earlier, more nanoseconds',
      new LiveTimestamp(1_699_999_999, 999_999_999),
      swap,
      false,
    ],
    ['a reading time that is no timestamp', '2026-03-04', swap, false],
    [
      'a reading time held as seconds and nanoseconds in a map',
      { seconds: 2e9, nanoseconds: 0 },
      swap,
      false,
    ],
    ['no reading time', undefined, swap, false],
  ])('%s: %p', (_, recordedAt, swappedAt, after) => {
    expect(readingAfterSwap(recordedAt, swappedAt)).toBe(after);
  });
});

describe('readings and alerts', () => {
  // The text is rounded but the low mark is judged on the unrounded level: 20.4 and 19.5 both read
  // 20%, yet only 19.5 is low. An unreadable level is not reported as low.
  it.each<[unknown, string, boolean]>([
    [45.5, '46% remaining', false],
    [20, '20% remaining', true],
    [20.4, '20% remaining', false],
    [19.5, '20% remaining', true],
    [0, '0% remaining', true],
    [-0.4, '0% remaining', true],
    ['45', 'Reading format not recognized', false],
    [Number.NaN, 'Reading format not recognized', false],
    [Infinity, 'Reading format not recognized', false],
    [null, 'Reading format not recognized', false],
  ])('reads the level %p as %p, low %p', (percentage, text, low) => {
    expect(readingText(percentage, undefined)).toBe(text);
    expect(isLowGas(percentage)).toBe(low);
  });

  // Digits past the microsecond are cut, not rounded: 120_456_789 ns ends in .120456, and 999 ns
  // disappears. Three decimals are written when the microseconds make whole milliseconds,
  // otherwise six.
  it.each<[number, string]>([
    [0, '2026-03-04 07:05:09.000'],
    [120_000_000, '2026-03-04 07:05:09.120'],
    [120_456_000, '2026-03-04 07:05:09.120456'],
    [120_456_789, '2026-03-04 07:05:09.120456'],
    [999, '2026-03-04 07:05:09.000'],
    [1_000, '2026-03-04 07:05:09.000001'],
  ])('writes local time with %p nanoseconds as %p', (nanoseconds, text) => {
    expect(localTimeText(localMoment([2026, 3, 4, 7, 5, 9], nanoseconds))).toBe(text);
  });

  it('adds the local time of a timestamp to the level, and nothing for any other value', () => {
    const recordedAt = localMoment([2026, 3, 4, 7, 5, 9], 120_000_000);
    expect(readingText(45.5, recordedAt)).toBe('46% remaining · 2026-03-04 07:05:09.120');
    expect(readingText(45, '2026-03-04 07:05')).toBe('45% remaining');
  });

  // An alert keeps a general heading when its level is no number, so it is still shown as an
  // alert.
  it.each<[unknown, string]>([
    [15, 'Cylinder at 15%'],
    [19.5, 'Cylinder at 20%'],
    ['15', 'Low-gas alert'],
    [undefined, 'Low-gas alert'],
  ])('heads an alert at %p with %p', (percentage, text) => {
    expect(alertText(percentage)).toBe(text);
  });
});

describe('driver location', () => {
  // Hours 0 and 12 are both written as 12, and only the suffix tells midnight from noon.
  it.each<[readonly number[], string]>([
    [[2026, 3, 4, 0, 5], '12:05 AM'],
    [[2026, 3, 4, 12, 0], '12:00 PM'],
    [[2026, 3, 4, 11, 59], '11:59 AM'],
    [[2026, 3, 4, 15, 7], '3:07 PM'],
    [[2026, 3, 4, 23, 30], '11:30 PM'],
  ])('writes %j on the 12-hour clock as %p', (moment, text) => {
    expect(clockTime(localMoment(moment))).toBe(text);
  });

  // A position needs this time to be whole, but the map links leave it out.
  const updatedAt = new LiveTimestamp(1_700_000_000, 0);

  it.each<[number, number, string]>([
    [6, 3, 'https://www.google.com/maps/search/?api=1&query=6%2C3'],
    [6.4541, 3.3947, 'https://www.google.com/maps/search/?api=1&query=6.4541%2C3.3947'],
    [-33.8688, 151.2093, 'https://www.google.com/maps/search/?api=1&query=-33.8688%2C151.2093'],
  ])('links %p, %p as %p', (latitude, longitude, address) => {
    expect(mapSearchAddress('www.google.com', { latitude, longitude, updatedAt })).toBe(address);
  });

  it('links on the host it is given', () => {
    expect(mapSearchAddress('127.0.0.1:8090', { latitude: 6, longitude: 3, updatedAt })).toBe(
      'https://127.0.0.1:8090/maps/search/?api=1&query=6%2C3',
    );
  });

  // Stricter than encodeURIComponent, which leaves ! ~ ' ( ) as they are and writes a space as %20
  // instead of a plus. Characters beyond ASCII go by their UTF-8 bytes, so é becomes two escapes.
  it.each<[string, string]>([
    ['6,3', '6%2C3'],
    ['a b', 'a+b'],
    ["*-._!~'()", '*-._%21%7E%27%28%29'],
    ['é&=', '%C3%A9%26%3D'],
  ])('form-encodes %p as %p', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('takes a whole position only', () => {
    expect(driverPosition({ latitude: 6, longitude: 3, updatedAt })).toEqual({
      latitude: 6,
      longitude: 3,
      updatedAt,
    });
    // One missing, mistyped or NaN field drops the whole position, so callers never get half of
    // one. A Date does not stand in for a LiveTimestamp.
    for (const broken of [
      { longitude: 3, updatedAt },
      { latitude: '6', longitude: 3, updatedAt },
      { latitude: 6, longitude: Number.NaN, updatedAt },
      { latitude: 6, longitude: 3 },
      { latitude: 6, longitude: 3, updatedAt: new Date() },
    ]) {
      expect(driverPosition(broken)).toBeUndefined();
    }
    expect(driverPosition(undefined)).toBeUndefined();
  });
});

describe('the days-left forecast and a silent tracker', () => {
  const now = localMoment([2027, 1, 5, 15, 7]);
  // Rounded to whole seconds, as fractions of an hour are inexact: 24 - 1/60 hours back becomes
  // -86,340 seconds, one minute short of a day.
  const later = (hours: number) =>
    new LiveTimestamp(now.seconds + Math.round(hours * 3600), now.nanoseconds);

  // Part days are dropped: 47 hours is 1.96 days and counts as 1. A forecast already 30 hours past
  // is held at 0 instead of going negative.
  it.each<[number, number, string]>([
    [9.5 * 24, 9, 'About 9 days left at your recent use'],
    [5 * 24, 5, 'About 5 days left at your recent use'],
    [47, 1, 'About 1 day left at your recent use'],
    [23, 0, 'Less than a day left at your recent use'],
    [-30, 0, 'Less than a day left at your recent use'],
  ])('empty in %p hours is %p whole days left: %p', (hours, days, text) => {
    expect(daysLeft(later(hours), now.toDate())).toBe(days);
    expect(daysLeftText(days)).toBe(text);
  });

  // Exactly 24 hours already counts as silent. A time that cannot be read gives no age to judge,
  // so it is not called silence.
  it.each<[string, boolean, unknown]>([
    ['a reading 23 h 59 min old', false, later(-(24 - 1 / 60))],
    ['a reading a day old', true, later(-24)],
    ['a reading a week old', true, later(-24 * 7)],
    ['a reading time that is no timestamp', false, '2027-01-01'],
  ])('a tracker whose newest reading is %s is silent: %p', (_, silent, recordedAt) => {
    expect(isSilent(recordedAt, now.toDate())).toBe(silent);
  });

  it('names days in the device’s time zone, plainly', () => {
    expect(dayText(now)).toBe('Tue 5 Jan');
    // Seventy-two hours after 15:07 falls in mid-afternoon, so a one-hour clock change in between
    // would not move the day named.
    expect(runsOutText(later(24 * 3))).toBe('Runs out around Fri 8 Jan');
    expect(silenceText(now)).toBe('No reading since Tue 5 Jan, 3:07 PM');
    expect([1, 26].map(cylinderLifeText)).toEqual([
      'Your last cylinder lasted 1 day',
      'Your last cylinder lasted 26 days',
    ]);
  });
});
