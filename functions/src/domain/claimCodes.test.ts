/*
 * Checks claim codes from drawing to matching, then the lock that follows wrong claims. The lock
 * tests use small made-up times in place of a clock, passing each returned `ClaimTries` into the
 * next call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CLAIM_CODE_PATTERN } from '../../../contract';
import {
  afterWrongClaim,
  claimCodeMatches,
  claimsLocked,
  hashClaimCode,
  newClaimCode,
  type ClaimTries,
} from './claimCodes';

/**
 * Equals the lock's length only while `CLAIM_LOCK_MINUTES` is 60; the exact boundaries below fail
 * if that changes.
 */
const HOUR = 60 * 60_000;

describe('claim codes', () => {
  test('are 8 characters without look-alikes, and match only their own device', () => {
    const codes = Array.from({ length: 200 }, newClaimCode);
    for (const code of codes) assert.match(code, CLAIM_CODE_PATTERN);
    assert.ok(codes.every((code) => !/[01OI]/.test(code)));
    assert.ok(new Set(codes).size > 190, 'codes are drawn at random');

    const hash = hashClaimCode('TRK-1', 'ABCD2345');
    assert.equal(claimCodeMatches('TRK-1', 'ABCD2345', hash), true);
    assert.equal(claimCodeMatches('TRK-1', 'ABCD2346', hash), false);
    assert.equal(claimCodeMatches('TRK-2', 'ABCD2345', hash), false, 'salted with the device');
    // The pattern check has to come before the hex decoding: `${hash}0` would decode to the same
    // 32 bytes and match, while the shortened hash would make `timingSafeEqual` throw.
    for (const stored of [undefined, '', hash.toUpperCase(), hash.slice(1), `${hash}0`]) {
      assert.equal(claimCodeMatches('TRK-1', 'ABCD2345', stored), false);
    }
  });
});

describe('wrong claims', () => {
  const wrong = (tries: ClaimTries, ...at: number[]) =>
    at.reduce((sofar, now) => afterWrongClaim(sofar, now), tries);

  const cases: [string, number[], boolean][] = [
    ['four within the hour leave the account free', [0, 1, 2, 3], false],
    ['the fifth within the hour locks it', [0, 1, 2, 3, 4], true],
    ['tries older than an hour no longer count', [0, 1, 2, 3, HOUR + 5], false],
  ];
  for (const [name, times, locked] of cases) {
    test(name, () => {
      const tries = wrong({ failures: [] }, ...times);
      assert.equal(claimsLocked(tries, times.at(-1)!), locked);
    });
  }

  test('a lock lasts an hour and then the count starts afresh', () => {
    const locked = wrong({ failures: [] }, 0, 1, 2, 3, 4);
    assert.equal(claimsLocked(locked, 4 + HOUR - 1), true);
    assert.equal(claimsLocked(locked, 4 + HOUR), false);
    // Locking emptied `failures`, so this wrong claim is the first of a new count and its result
    // carries no `lockedUntil`.
    assert.equal(claimsLocked(wrong(locked, 4 + HOUR), 4 + HOUR), false);
  });
});
