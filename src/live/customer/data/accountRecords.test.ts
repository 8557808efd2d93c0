/*
 * Checks how raw backend maps become frozen tracker and station records, and how the result of a
 * tracker claim is read. The tracker tests sort bad fields by what they cost: a wrong station or
 * swap moment stops the whole read, while a malformed forecast or cylinder life drops out and
 * leaves the other fields standing. The tests share a few constant values and call the readers
 * directly, so they need no backend and can run in any order.
 */
import { LiveStation, LiveTracker, readClaimedTracker } from './accountRecords';
import { FieldTypeError, FormatError } from '../../common/backendErrors';
import { LiveTimestamp } from '../../common/timestamps';

describe('LiveTracker.fromMap', () => {
  const swappedAt = new LiveTimestamp(1_700_000_000, 5);

  it('reads the station and the swap moment', () => {
    const tracker = LiveTracker.fromMap('T1', {
      customerUid: 'ada',
      active: true,
      stationId: 'ikeja',
      cylinderSwappedAt: swappedAt,
    });
    // Spreading compares the record's own fields without its class. `toEqual` skips undefined
    // ones, so the unset forecast and order need no mention, but a copied `customerUid` or
    // `active` would fail here.
    expect({ ...tracker }).toEqual({ id: 'T1', stationId: 'ikeja', cylinderSwappedAt: swappedAt });
    expect(Object.isFrozen(tracker)).toBe(true);
  });

  it.each([{}, { stationId: null, cylinderSwappedAt: null }])(
    'takes missing and null fields as absent: %j',
    (data) => {
      expect({ ...LiveTracker.fromMap('T1', data) }).toEqual({
        id: 'T1',
        stationId: undefined,
        cylinderSwappedAt: undefined,
      });
    },
  );

  // The backend clears the open order by writing an empty text or by removing the field.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ openOrderId: 'order-1' }, 'order-1'],
    [{ openOrderId: '' }, undefined],
    [{ openOrderId: null }, undefined],
    [{}, undefined],
  ])('reads the open order of %j as %p', (data, openOrderId) => {
    // `toBe` tells null from undefined, so a null order id passed through unchanged would fail.
    expect(LiveTracker.fromMap('T1', data).openOrderId).toBe(openOrderId);
  });

  it.each<[string, unknown, string]>([
    ['stationId', 7, 'Tracker T1: stationId holds the number 7, not a text.'],
    ['stationId', { id: 'ikeja' }, 'Tracker T1: stationId holds a map, not a text.'],
    [
      'cylinderSwappedAt',
      '2026-03-04T07:05:09Z',
      'Tracker T1: cylinderSwappedAt holds a string, not a timestamp.',
    ],
    [
      'cylinderSwappedAt',
      { seconds: 1, nanoseconds: 0 },
      'Tracker T1: cylinderSwappedAt holds a map, not a timestamp.',
    ],
  ])('refuses a %s holding %p', (field, value, message) => {
    const read = () => LiveTracker.fromMap('T1', { [field]: value });
    // The first check pins the error class, the second the wording. A plain map with seconds and
    // nanoseconds is refused too, so the right shape does not make a timestamp.
    expect(read).toThrow(FieldTypeError);
    expect(read).toThrow(message);
  });
});

describe('LiveTracker.fromMap usage', () => {
  const emptyAt = new LiveTimestamp(1_800_000_000, 0);
  const forecast = { percentPerDay: 6.4, emptyAt, readings: 9 };

  it('reads the forecast and the last cylinder’s life', () => {
    const tracker = LiveTracker.fromMap('T1', { forecast, lastCylinderDays: 26 });
    expect(tracker.forecast).toEqual(forecast);
    // Freezing the tracker is shallow, so `fromMap` has to freeze its copy of the forecast
    // separately.
    expect(Object.isFrozen(tracker.forecast)).toBe(true);
    expect(tracker.lastCylinderDays).toBe(26);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      'a forecast with an empty day that is no timestamp',
      { forecast: { ...forecast, emptyAt: 5 } },
    ],
    ['a forecast without its readings', { forecast: { percentPerDay: 6.4, emptyAt } }],
    ['a forecast of negative use', { forecast: { ...forecast, percentPerDay: -1 } }],
    ['a forecast that is a list', { forecast: [forecast] }],
    ['a cylinder life of 2.5 days', { lastCylinderDays: 2.5 }],
    ['a cylinder life of −3 days', { lastCylinderDays: -3 }],
    ['a cylinder life as text', { lastCylinderDays: '26' }],
  ])('reads %s as none, and the rest of the tracker still', (_, data) => {
    // The good station comes first and no row replaces it, so its survival shows that the bad
    // field was dropped without an error.
    const tracker = LiveTracker.fromMap('T1', { stationId: 'ikeja', ...data });
    expect(tracker.stationId).toBe('ikeja');
    expect(tracker.forecast).toBeUndefined();
    expect(tracker.lastCylinderDays).toBeUndefined();
  });
});

describe('LiveStation.fromMap', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ active: true, name: 'Ikeja Refill Point' }, 'Ikeja Refill Point'],
    [{ active: true }, 'ikeja'],
    [{ active: true, name: 42 }, 'ikeja'],
  ])('names the station of %j %p', (data, name) => {
    // A missing name and the number 42 both fall back to the id, so a station can be listed by
    // something readable.
    expect(LiveStation.fromMap('ikeja', data)).toMatchObject({ id: 'ikeja', name });
  });
});

describe('readClaimedTracker', () => {
  it('answers the tracker id of the claim', () => {
    expect(readClaimedTracker({ trackerId: 'TRK-9' })).toBe('TRK-9');
  });

  it.each<[string, unknown]>([
    ['no result', null],
    ['no tracker id', {}],
    ['a tracker id that is a number', { trackerId: 9 }],
  ])('refuses %s as a format failure', (_, data) => {
    expect(() => readClaimedTracker(data)).toThrow(
      new FormatError('Linking the tracker returned an invalid response.'),
    );
  });
});
