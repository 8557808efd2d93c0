/*
 * Covers two separate rules for tracker devices: which stored hash a device key matches, and when
 * a gas percentage raises or rearms an alert.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { deviceKeyMatches, hashDeviceKey, newDeviceKey } from './deviceKeys';
import { lowGasDecision } from './lowGas';

describe('device keys', () => {
  test('only the key whose hash is stored matches', () => {
    const key = newDeviceKey();
    const hash = hashDeviceKey(key);
    assert.equal(deviceKeyMatches(key, hash), true);
    assert.equal(deviceKeyMatches(newDeviceKey(), hash), false);
    // The hash read back from the database must be the whole stored text, never a part of it.
    const others = [
      undefined,
      '',
      hash.toUpperCase(),
      hash.slice(2),
      'z'.repeat(64),
      `${hash}x`,
      `x${hash}`,
      `${hash}${hash}`,
      [hash],
    ];
    // `[hash]` needs the `typeof` check, since a regular expression would turn it into the same
    // text. `${hash}x` needs the anchored pattern, since hex decoding stops at the `x` and would
    // still match.
    for (const stored of others) {
      assert.equal(deviceKeyMatches(key, stored), false);
    }
  });
});

describe('low-gas alerts', () => {
  const cases: [number, boolean, string][] = [
    [20, false, 'raise'],
    [0, false, 'raise'],
    [20.01, false, 'none'],
    [5, true, 'none'],
    [40, true, 'none'],
    [40.5, true, 'rearm'],
    [90, false, 'none'],
  ];
  // At 20 an alert is raised and only above 40 is it rearmed; a reading in between changes
  // nothing, so one wavering around 20 does not alert again.
  test('one alert per low cylinder', () => {
    for (const [percentage, open, decision] of cases) {
      assert.equal(
        lowGasDecision(percentage, open),
        decision,
        `${percentage} % with alert open: ${open}`,
      );
    }
  });
});
