/*
 * Checks the three decisions behind staff invitations: whether a code fits its stored hash,
 * whether an invitation can still be accepted, and whether a staff change leaves the station a
 * manager. All of them run on plain values, with the time passed in as a number, so no database or
 * clock is involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { INVITATION_CODE_PATTERN, STAFF_REFUSALS as S } from '../../../contract';
import {
  checkAcceptable,
  hashInvitationCode,
  invitationCodeMatches,
  keepsAManager,
  newInvitationCode,
} from './invitations';

describe('invitation codes', () => {
  test('are 160 random bits in base32, each new, and match only their own hash', () => {
    const codes = new Set(Array.from({ length: 200 }, newInvitationCode));
    assert.equal(codes.size, 200);
    for (const code of codes) assert.match(code, INVITATION_CODE_PATTERN);
    const [code, other] = [...codes] as [string, string];
    assert.equal(invitationCodeMatches(code, hashInvitationCode(code)), true);
    // Another code's hash is well formed and fails in the comparison itself. The 63-digit string,
    // `undefined` and 42 must be turned away earlier, since `timingSafeEqual` would throw on
    // buffers of unequal length.
    for (const stored of [hashInvitationCode(other), 'f'.repeat(63), undefined, 42]) {
      assert.equal(invitationCodeMatches(code, stored), false);
    }
  });
});

describe('accepting an invitation', () => {
  const now = 1_000_000;
  // One millisecond ahead is the tightest expiry that still passes, because an invitation is
  // refused as soon as `nowMs` reaches `expiresAtMs`.
  const open = { state: 'open', acceptedBy: undefined, expiresAtMs: now + 1 };
  const cases: [string, Parameters<typeof checkAcceptable>[0], string][] = [
    ['open', open, 'first'],
    ['accepted by the same account', { ...open, state: 'accepted', acceptedBy: 'ada' }, 'again'],
    ['accepted by another', { ...open, state: 'accepted', acceptedBy: 'bola' }, S.used],
    ['revoked', { ...open, state: 'revoked' }, S.revoked],
    ['expiring now', { ...open, expiresAtMs: now }, S.expired],
    ['without an expiry', { ...open, expiresAtMs: undefined }, S.expired],
    ['in no known state', { ...open, state: 'pending' }, S.unknownCode],
  ];
  for (const [what, invitation, expected] of cases) {
    test(`an invitation ${what}`, () => {
      // An acceptance returns 'first' or 'again' while a refusal throws, so both outcomes are
      // brought into one string that the table can compare.
      let got: string;
      try {
        got = checkAcceptable(invitation, 'ada', now);
      } catch (error) {
        got = (error as Error).message;
      }
      assert.equal(got, expected);
    });
  }
});

describe('the last manager', () => {
  test('stays unless another manager is listed', () => {
    assert.equal(keepsAManager(['desk'], 'desk', undefined), false);
    assert.equal(keepsAManager(['desk'], 'desk', 'driver'), false);
    assert.equal(keepsAManager(['desk'], 'desk', 'manager'), true);
    assert.equal(keepsAManager(['desk', 'tunde'], 'desk', 'driver'), true);
    // A user who is not listed as a manager takes none away by leaving, so the answer is true even
    // when the list is empty.
    assert.equal(keepsAManager(['desk'], 'driver', undefined), true);
    assert.equal(keepsAManager([], 'driver', undefined), true);
  });
});
