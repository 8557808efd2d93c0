/*
 * Checks that a staff token stops counting once the account behind it has changed. The first test
 * goes through the callable function: accounts get their tokens, are changed with the Admin SDK,
 * and then call with the old tokens. The second builds staffTokenCheck directly, with a counted
 * read and a clock moved by hand, so the one-minute limit is tested without waiting for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as pause } from 'node:timers/promises';

import { readAccount, staffTokenCheck, type StaffToken } from '../src/staffAccess';
import {
  account,
  admin,
  call,
  closeAdmin,
  keepBooksBalanced,
  resetEmulators,
  seedWorld,
  signIn,
  type Account,
} from './harness';

before(async () => {
  await resetEmulators();
  await seedWorld();
});
after(closeAdmin);

/**
 * Serves both as the claims given to new accounts and as the fields of the hand-built StaffToken,
 * so token and account agree until a test changes the account.
 */
const DRIVER = { stationId: 'ikeja', stationRole: 'driver' };
const NOT_STAFF = 'permission-denied: This account is not on a station’s staff.';

/**
 * Folds success and refusal into one string, so that the answers of all callers can be compared in
 * a single assertion.
 */
const answer = async (caller: Account) => {
  const outcome = await call('listStationOrders', {}, caller);
  return outcome.ok ? 'ok' : `${outcome.code}: ${outcome.message}`;
};

/**
 * Sessions are revoked from a whole second on, and a token signed in during that second still
 * counts: a revocation meant for a session waits for the next second.
 */
const nextSecond = () => pause(1100);

describe('staff whose account changed since their token was issued', () => {
  keepBooksBalanced();

  test('are refused by the station’s functions; unchanged staff and a new sign-in are not', async () => {
    // Accounts the functions have never read, so nothing of them is kept.
    const uids = ['kept', 'moved', 'dropped', 'promoted', 'revoked', 'disabled'];
    // The tokens are obtained before any of the changes below, so every caller still presents the
    // ikeja driver claims.
    const callers = await Promise.all(uids.map((uid) => account(uid, DRIVER)));
    await nextSecond();
    // 'kept' is left alone as the control. 'promoted' stays at the same station, so its refusal
    // shows that a different role is enough to void the token.
    await Promise.all([
      admin().auth.setCustomUserClaims('moved', { stationId: 'yaba', stationRole: 'driver' }),
      admin().auth.setCustomUserClaims('dropped', { betaTester: true }),
      admin().auth.setCustomUserClaims('promoted', { stationId: 'ikeja', stationRole: 'manager' }),
      admin().auth.revokeRefreshTokens('revoked'),
      admin().auth.updateUser('disabled', { disabled: true }),
    ]);

    const answers = Object.fromEntries(
      await Promise.all(callers.map(async (caller) => [caller.uid, await answer(caller)])),
    );
    assert.deepEqual(answers, {
      kept: 'ok',
      moved: NOT_STAFF,
      dropped: NOT_STAFF,
      promoted: NOT_STAFF,
      revoked: NOT_STAFF,
      disabled: NOT_STAFF,
    });

    // Signed in again, the revoked account and the promoted one work with what they have now.
    assert.equal(await answer(await signIn('revoked')), 'ok');
    // The new token carries the manager claims, which match the account again.
    assert.equal(await answer(await signIn('promoted')), 'ok');
  });
});

describe('reading the account behind a staff token', () => {
  test('happens at most once a minute per account, and a change counts once the minute is over', async () => {
    const caller = await account('cached', DRIVER);
    const { auth_time: authTime } = await admin().auth.verifyIdToken(caller.token);
    const token: StaffToken = { uid: caller.uid, authTime, ...DRIVER };
    let clock = 1_000_000;
    let reads = 0;
    // The real account is still read through readAccount; the wrapper only counts how often that
    // happens.
    const stillHolds = staffTokenCheck({
      read: (uid) => {
        reads += 1;
        return readAccount(uid);
      },
      now: () => clock,
    });

    // Both calls start before either read has finished. As `reads` is still 1 further down, the
    // second call must share the pending read and not start its own.
    assert.deepEqual(await Promise.all([stillHolds(token), stillHolds(token)]), [true, true]);
    await admin().auth.setCustomUserClaims('cached', {});
    // At 59,999 ms the earlier answer is still used, although the claims are already gone. One
    // more millisecond makes exactly 60,000, and the account is read again.
    clock += 59_999;
    assert.equal(await stillHolds(token), true, 'as read less than a minute ago');
    assert.equal(reads, 1);
    clock += 1;
    assert.equal(await stillHolds(token), false);
    assert.equal(reads, 2);
    // Another account's read is its own.
    const other = await account('uncached', DRIVER);
    const { auth_time: otherTime } = await admin().auth.verifyIdToken(other.token);
    // The clock has not moved since the last read, so a third read can only come from this uid
    // having no kept answer of its own.
    assert.equal(await stillHolds({ uid: 'uncached', authTime: otherTime, ...DRIVER }), true);
    assert.equal(reads, 3);
  });
});
