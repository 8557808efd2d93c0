/*
 * Runs `admitCall` against one fixed moment and compares the whole returned list, so a row settles
 * both whether the call is let in and which times are kept.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { admitCall, CAP_WINDOW_MS } from './callCap';

const NOW = 1_800_000_000_000;

describe('the cap on calls per minute', () => {
  // Columns: name, stored times, cap, expected list, with undefined for a refusal. A time exactly
  // `CAP_WINDOW_MS` old has already left the window, because the filter keeps only times strictly
  // later than that.
  const cases: [string, unknown[], number, number[] | undefined][] = [
    ['the first call is admitted', [], 2, [NOW]],
    ['a call under the cap is admitted and counted', [NOW - 5_000], 2, [NOW - 5_000, NOW]],
    ['a call at the cap is refused', [NOW - 5_000, NOW - 1_000], 2, undefined],
    [
      'calls older than the window no longer count',
      [NOW - CAP_WINDOW_MS, NOW - CAP_WINDOW_MS - 1, NOW - 1_000],
      2,
      [NOW - 1_000, NOW],
    ],
    // Two calls in the same millisecond are two calls.
    ['a call stamped this very millisecond counts', [NOW], 1, undefined],
    ['a call stamped this very millisecond is kept', [NOW], 2, [NOW, NOW]],
    [
      'stored values that are not times are ignored',
      ['x', null, String(NOW - 1_000), NOW + 60_000],
      1,
      [NOW],
    ],
  ];
  for (const [name, recent, cap, expected] of cases) {
    test(name, () => assert.deepEqual(admitCall(recent, NOW, cap), expected));
  }
});
