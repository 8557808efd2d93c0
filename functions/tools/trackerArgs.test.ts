/*
 * Checks `readTrackerArgs` against accepted and refused argument lists, where a refusal is
 * undefined.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readTrackerArgs } from './trackerArgs';

describe('the tracker script’s command line', () => {
  // `--key` and its value may come first, since they are cut out before the positions are read.
  // The empty percentage needs its own refusal because `Number('')` is 0.
  const cases: [string[], ReturnType<typeof readTrackerArgs>][] = [
    [['TRK-1001', '15'], { trackerId: 'TRK-1001', percentage: 15 }],
    [['TRK-1001', '15.5', '--key', 'k1'], { trackerId: 'TRK-1001', percentage: 15.5, key: 'k1' }],
    [['--key', 'k1', 'TRK-1001', '0'], { trackerId: 'TRK-1001', percentage: 0, key: 'k1' }],
    [['TRK-1001'], undefined],
    [['TRK-1001', 'lots'], undefined],
    [['TRK-1001', ''], undefined],
    [['TRK-1001', '15', '--key'], undefined],
    [['TRK-1001', '15', 'extra'], undefined],
  ];
  for (const [argv, expected] of cases) {
    test(argv.join(' ') || '(nothing)', () => assert.deepEqual(readTrackerArgs(argv), expected));
  }
});
