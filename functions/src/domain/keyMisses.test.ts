/*
 * Exercises the short memory of refused device keys through its public calls, on a hand-set clock
 * so that expiry needs no waiting. A miss is remembered with the hash held at that time, and later
 * keys are judged against it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { hashDeviceKey } from './deviceKeys';
import { KEY_MISS_MAX_AGE_MS, keyMisses } from './keyMisses';

describe('refused device keys', () => {
  const stored = hashDeviceKey('the-right-key');

  test('a wrong key after a miss is refused unread; the right key still goes on', () => {
    let now = 0;
    const misses = keyMisses({ now: () => now });
    assert.equal(misses.refuses('T1', 'wrong-1'), false, 'nothing known before the first miss');
    misses.remember('T1', stored);
    assert.equal(misses.refuses('T1', 'wrong-2'), true);
    // False means only that the key goes on to the database, not that it is accepted.
    assert.equal(misses.refuses('T1', 'the-right-key'), false);
    assert.equal(misses.refuses('T2', 'wrong-2'), false, 'a miss is kept per device');
    // Exactly the maximum age already counts as expired, so the entry is dropped on this call.
    now = KEY_MISS_MAX_AGE_MS;
    assert.equal(misses.refuses('T1', 'wrong-2'), false, 'after a minute the database is asked');
  });

  test('a device without a key refuses every key until the minute is over', () => {
    const misses = keyMisses({ now: () => 0 });
    misses.remember('T404', undefined);
    assert.equal(misses.refuses('T404', 'any-key'), true);
  });

  test('keeps at most its bound, forgetting the oldest', () => {
    const misses = keyMisses({ now: () => 0, maxEntries: 2 });
    // Remembering C finds the map full at two entries and evicts A, the first inserted; A's wrong
    // key is then no longer refused from memory.
    for (const deviceId of ['A', 'B', 'C']) misses.remember(deviceId, stored);
    assert.equal(misses.size, 2);
    assert.equal(misses.refuses('A', 'wrong'), false);
    assert.equal(misses.refuses('C', 'wrong'), true);
  });
});
