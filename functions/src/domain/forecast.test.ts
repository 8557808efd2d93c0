import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DAY_MS, daysLasted, forecastOf, nextHistory, type UsagePoint } from './forecast';

const START = Date.UTC(2026, 11, 1, 6);
const HOUR = DAY_MS / 24;

/** Readings `hours` apart from START with the given levels. */
const every = (hours: number, levels: number[]): UsagePoint[] =>
  levels.map((percentage, i) => ({ at: START + i * hours * HOUR, percentage }));

const last = (points: UsagePoint[]): UsagePoint => {
  const point = points[points.length - 1];
  assert.ok(point);
  return point;
};

describe('the forecast of a cylinder’s use', () => {
  // Each case: readings, then the use a day and the days from the last reading to empty (the
  // noisy sensor's true rate is 3.25 a day, and the fit lands within a tenth of it).
  const cases: [string, UsagePoint[], { perDay: number; daysLeft: number } | undefined][] = [
    ['steady use of 5 % a day', every(24, [90, 85, 80, 75, 70]), { perDay: 5, daysLeft: 14 }],
    [
      'a refill in the middle: the use goes on at its rate',
      every(24, [30, 25, 20, 95, 90, 85]),
      { perDay: 5, daysLeft: 17 },
    ],
    [
      'a noisy sensor wobbling a point either way',
      every(12, [80, 78, 78, 74, 75, 71, 71, 67, 68]),
      { perDay: 3.25, daysLeft: 21 },
    ],
    ['a flat line: no use, no forecast', every(24, [60, 60, 60, 60]), undefined],
    ['a rising line (a sensor drifting up)', every(24, [40, 42, 44, 46]), undefined],
    ['too few readings', every(24, [80, 70]), undefined],
    ['readings within less than a day', every(6, [80, 78, 76, 74]), undefined],
    // The fewest readings over the shortest time a forecast rests on.
    ['three readings a day apart end to end', every(12, [80, 79, 78]), { perDay: 2, daysLeft: 39 }],
    [
      'a cylinder nearly empty from its first reading',
      every(24, [5, 4, 3, 2]),
      { perDay: 1, daysLeft: 2 },
    ],
    [
      'a refill followed by uneven readings: each run keeps its first reading',
      every(24, [30, 25, 20, 95, 88, 85]),
      { perDay: 5, daysLeft: 17 },
    ],
    [
      'use at the slowest rate that still empties the cylinder',
      every(24, [0.4, 0.35, 0.3, 0.25]),
      { perDay: 0.05, daysLeft: 5 },
    ],
    ['use slower than that', every(24, [20.08, 20.04, 20]), undefined],
    // A rise of the jump's size is still noise; only a larger one starts a new run.
    ['a sensor swinging by the jump’s size: no use', every(24, [50, 45, 50, 45, 50]), undefined],
    [
      'a sensor swinging by more: refills',
      every(24, [50, 44, 50, 44, 50]),
      { perDay: 6, daysLeft: 8.33 },
    ],
  ];

  for (const [name, readings, expected] of cases) {
    test(name, () => {
      const forecast = forecastOf(readings.slice(0, -1), last(readings));
      if (expected === undefined) {
        assert.equal(forecast, undefined);
        return;
      }
      assert.ok(forecast);
      assert.ok(
        Math.abs(forecast.percentPerDay - expected.perDay) < 0.1,
        `${forecast.percentPerDay} a day`,
      );
      assert.equal(forecast.readings, readings.length);
      const daysLeft = (forecast.emptyAt - last(readings).at) / DAY_MS;
      assert.ok(Math.abs(daysLeft - expected.daysLeft) < 0.5, `${daysLeft} days left`);
    });
  }

  test('readings out of order, repeated or malformed give the same forecast as clean ones', () => {
    const clean = every(24, [90, 85, 80, 75, 70]);
    const [a, b, c, d, e] = clean as [UsagePoint, UsagePoint, UsagePoint, UsagePoint, UsagePoint];
    const messy = [
      d,
      a,
      { at: Number.NaN, percentage: 50 },
      c,
      { at: START, percentage: 140 },
      b,
      e,
    ];
    assert.deepEqual(forecastOf(messy, e), forecastOf(clean.slice(0, -1), e));
  });

  test('only readings of a level from empty to full, up to the latest one, count', () => {
    const clean = every(24, [90, 85, 80, 75, 70]);
    const e = last(clean);
    const expected = forecastOf(clean.slice(0, -1), e);
    assert.ok(expected);
    const strays: UsagePoint[] = [
      { at: START + 12 * HOUR, percentage: 140 },
      { at: START + 36 * HOUR, percentage: -5 },
      { at: START + 60 * HOUR, percentage: Number.NaN },
      { at: Number.NEGATIVE_INFINITY, percentage: 50 },
      // Newer than the latest reading: a clock gone wrong on an earlier write.
      { at: e.at + DAY_MS, percentage: 10 },
    ];
    // Stored newest first, as a list may be when it was written by hand, the latest one in it.
    assert.deepEqual(forecastOf([...clean, ...strays].reverse(), e), expected);
    // A latest reading that is no level still bounds the history, and is not one of its points.
    assert.deepEqual(forecastOf(clean, { ...e, percentage: 140 }), expected);
    // A full and an empty reading are readings like any other.
    assert.deepEqual(forecastOf(every(24, [100, 50]), { at: START + 2 * DAY_MS, percentage: 0 }), {
      percentPerDay: 50,
      emptyAt: START + 2 * DAY_MS,
      readings: 3,
    });
  });
});

describe('the history kept on the tracker', () => {
  test('keeps a reading an hour at most, and none from before the swap or 14 days back', () => {
    const swap = START + 2 * DAY_MS;
    let history: UsagePoint[] = [];
    // A reading every 20 minutes for 17 days, the cylinder swapped on the third.
    for (let at = START; at <= START + 17 * DAY_MS; at += HOUR / 3) {
      history = nextHistory(history, { at, percentage: 50 }, swap);
    }
    const now = last(history).at;
    assert.ok((history[0]?.at ?? 0) >= Math.max(swap, now - 14 * DAY_MS));
    assert.ok(history.every((point, i) => point.at - (history[i - 1]?.at ?? -HOUR) >= HOUR));
    assert.equal(history.length, 14 * 24 + 1);
  });

  test('keeps the readings in the order of their time, full and empty ones too', () => {
    const stored: UsagePoint[] = [
      { at: START + 3 * HOUR, percentage: 0 },
      { at: START + 2 * HOUR, percentage: 100.5 },
      { at: START + HOUR, percentage: 100 },
      { at: START + 4 * HOUR, percentage: -0.5 },
      { at: START, percentage: Number.NaN },
    ];
    assert.deepEqual(nextHistory(stored, { at: START + 5 * HOUR, percentage: 0 }, undefined), [
      { at: START + HOUR, percentage: 100 },
      { at: START + 3 * HOUR, percentage: 0 },
      { at: START + 5 * HOUR, percentage: 0 },
    ]);
  });

  test('drops stray stored values and readings newer than the one being added', () => {
    const stored = [
      { at: START, percentage: 80 },
      { at: 'yesterday', percentage: 70 },
      null,
      7,
      { at: START + 3 * DAY_MS, percentage: 60 },
    ] as unknown as UsagePoint[];
    const latest = { at: START + DAY_MS, percentage: 75 };
    assert.deepEqual(nextHistory(stored, latest, undefined), [
      { at: START, percentage: 80 },
      { at: START + DAY_MS, percentage: 75 },
    ]);
    assert.equal(forecastOf(stored, latest), undefined);
  });
});

describe('how long a cylinder lasted', () => {
  const cases: [number | undefined, number, number | undefined][] = [
    [START, START + 20 * DAY_MS + 5 * HOUR, 20],
    [START, START + 20 * DAY_MS + 13 * HOUR, 21],
    [undefined, START, undefined],
    [START + DAY_MS, START, undefined],
    [START, START, 0],
    [Number.NaN, START, undefined],
  ];
  for (const [putOnAt, swappedAt, days] of cases) {
    test(`put on ${putOnAt ?? 'unknown'}, swapped ${swappedAt}: ${days ?? 'unknown'}`, () => {
      assert.equal(daysLasted(putOnAt, swappedAt), days);
    });
  }
});
