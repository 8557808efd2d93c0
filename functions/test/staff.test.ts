/*
 * Runs addStaffMember and removeStaffMember against the emulators and compares the account's
 * custom claims with its stationStaff entry after the calls. The tests share the account 'musa'
 * and depend on their order. The first leaves it a manager at yaba, the second starts from that
 * state and restores it at the end, and the third checks that refused calls leave it untouched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setTimeout as pause } from 'node:timers/promises';

import { addStaffMember, removeStaffMember } from '../src/staff';
import {
  admin,
  closeAdmin,
  everything,
  keepBooksBalanced,
  resetEmulators,
  seedWorld,
} from './harness';

before(async () => {
  await resetEmulators();
  await seedWorld();
  await admin().auth.createUser({ uid: 'musa' });
  // setCustomUserClaims replaces the whole claims object, so this unrelated claim shows whether
  // staff changes merge: it must survive joining, moving and leaving.
  await admin().auth.setCustomUserClaims('musa', { betaTester: true });
});
after(closeAdmin);

const claimsOf = async (uid: string) => (await admin().auth.getUser(uid)).customClaims;
const staffEntry = async (uid: string) =>
  (await admin().db.doc(`stationStaff/${uid}`).get()).data();

describe('adding an account to a station’s staff', () => {
  keepBooksBalanced();

  test('sets its claims and its entry together, and moves it when run again', async () => {
    await addStaffMember('musa', 'ikeja', 'driver', '  Musa Bello ');
    assert.deepEqual(await claimsOf('musa'), {
      betaTester: true,
      stationId: 'ikeja',
      stationRole: 'driver',
    });
    assert.deepEqual(await staffEntry('musa'), {
      stationId: 'ikeja',
      stationRole: 'driver',
      displayName: 'Musa Bello',
    });

    await addStaffMember('musa', 'yaba', 'manager', 'Musa Bello');
    assert.deepEqual(await claimsOf('musa'), {
      betaTester: true,
      stationId: 'yaba',
      stationRole: 'manager',
    });
    assert.equal((await staffEntry('musa'))?.stationId, 'yaba');
  });

  test('signs the account out when its station or role changes, not when it is renamed', async () => {
    const validSince = async () => (await admin().auth.getUser('musa')).tokensValidAfterTime;
    // Revocations count in whole seconds: each change comes in a second of its own.
    const before = await validSince();
    // Without the wait, a revocation caused by the rename could fall in the same second as
    // `before`, and the equality below would pass anyway.
    await pause(1100);
    await addStaffMember('musa', 'yaba', 'manager', 'Musa B. Bello');
    assert.equal(await validSince(), before, 'a new name alone keeps the sessions');
    await addStaffMember('musa', 'yaba', 'driver', 'Musa B. Bello');
    const moved = await validSince();
    // tokensValidAfterTime is a date string, so it is parsed before the two moments are compared.
    assert.ok(Date.parse(moved!) > Date.parse(before!), 'a new role revokes them');

    await pause(1100);
    await removeStaffMember('musa');
    assert.deepEqual(await claimsOf('musa'), { betaTester: true });
    assert.equal(await staffEntry('musa'), undefined);
    assert.ok(Date.parse((await validSince())!) > Date.parse(moved!), 'leaving revokes them');
    await assert.rejects(removeStaffMember('nobody'), /account is not known/);
    await addStaffMember('musa', 'yaba', 'manager', 'Musa Bello');
  });

  test('refuses an unknown role, station or account and a blank name, changing nothing', async () => {
    // Claims live in Auth and entries in Firestore, so both are captured to show that neither half
    // of a refused change was written.
    const before = { documents: await everything(), claims: await claimsOf('musa') };
    // Each row spoils one argument, so the message shows which check refused it. ' M ' is three
    // characters long but only one once trimmed, below the minimum of 2. Firestore reserves ids of
    // the form '__x__', yet the caller must see the ordinary unknown-station message.
    const refused: [string, string, string, string, RegExp][] = [
      ['musa', 'ikeja', 'owner', 'Musa Bello', /manager or a driver/],
      ['musa', 'ikeja', 'driver', ' M ', /name has 2 to 200 characters/],
      ['musa', 'nowhere', 'driver', 'Musa Bello', /station is not known/],
      ['musa', '__x__', 'driver', 'Musa Bello', /station is not known/],
      ['nobody', 'ikeja', 'driver', 'Musa Bello', /account is not known/],
    ];
    for (const [uid, stationId, role, name, message] of refused) {
      await assert.rejects(addStaffMember(uid, stationId, role, name), message);
    }
    assert.deepEqual({ documents: await everything(), claims: await claimsOf('musa') }, before);
  });
});
