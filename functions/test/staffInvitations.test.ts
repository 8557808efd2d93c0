/*
 * Runs the calls that bring people onto a station's staff, change their role and take them off,
 * and checks each answer together with what it leaves behind. A membership lives in two places,
 * the account's claims and its `stationStaff` entry, so tests look at both, and at the station's
 * log. The world is seeded once for the whole file, so tests share it and depend on their order:
 * the first compares Ikeja's entire log, and the refusals need `desk` to be Ikeja's one manager
 * and `driver` to be on its staff. Refusals are proved by comparing snapshots taken before and
 * after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setTimeout as pause } from 'node:timers/promises';

import { Timestamp } from 'firebase-admin/firestore';

import { INVITATION_CODE_PATTERN, STAFF_REFUSALS as S } from '../../contract';
import { hashInvitationCode, newInvitationCode } from '../src/domain/invitations';
import { addStaffMember } from '../src/staff';
import {
  account,
  admin,
  call,
  closeAdmin,
  everything,
  keepBooksBalanced,
  resetEmulators,
  seedWorld,
  signIn,
  succeed,
  type Account,
  type World,
} from './harness';

let world: World;

// The reset has to come first, since it would wipe the rest. These entries are made without an
// invitation and leave nothing in Ikeja's log, which the first test compares whole.
before(async () => {
  await resetEmulators();
  world = await seedWorld();
  await addStaffMember('desk', 'ikeja', 'manager', 'Bola Adeyemi');
  await addStaffMember('driver', 'ikeja', 'driver', 'Musa Bello');
  await addStaffMember('yabadesk', 'yaba', 'manager', 'Ngozi Eze');
});
after(closeAdmin);

/**
 * An account without claims reads as `{}`, so "no claims" can be checked with the same deep
 * comparison as a role.
 */
const claimsOf = async (uid: string) => (await admin().auth.getUser(uid)).customClaims ?? {};
/**
 * Gives undefined when there is no entry, which is how a removal is recognised.
 */
const entryOf = async (uid: string) => (await admin().db.doc(`stationStaff/${uid}`).get()).data();
/**
 * Oldest entry first. Firestore leaves documents without the ordered field out of the result, so
 * an entry lacking `at` would show up as a missing entry in the comparison.
 */
const logOf = async (stationId: string) =>
  (await admin().db.collection(`stations/${stationId}/staffLog`).orderBy('at').get()).docs.map(
    (entry) => {
      // The time cannot be foretold, so it is checked for its type and taken out; the rest can
      // then be compared exactly.
      const { at, ...rest } = entry.data();
      assert.ok(at instanceof Timestamp, 'each entry says when');
      return rest;
    },
  );

/** An account signed in with a name, as the app's sign-up makes one. */
async function person(uid: string, displayName = 'Ada Obi', claims?: Record<string, string>) {
  await account(uid, claims);
  await admin().auth.updateUser(uid, { displayName });
  // Signing in comes last because a token carries the claims and name the account had when it was
  // issued.
  return signIn(uid);
}

/** An invitation written as `inviteStaff` writes one, with a code the test knows. */
async function invitation(fields: Record<string, unknown>) {
  // Only the hash goes into the record, so the plain code has to be returned from here or no test
  // could present it.
  const code = newInvitationCode();
  const ref = admin().db.collection('staffInvitations').doc();
  // `fields` is spread last and overrides the defaults: passing only an `expiresAt` one second ago
  // gives an invitation that is out of date though its state is still 'open'. By default it has an
  // hour left (60 × 60,000 ms).
  await ref.set({
    stationId: 'ikeja',
    email: 'someone@tovaro.test',
    stationRole: 'driver',
    codeHash: hashInvitationCode(code),
    state: 'open',
    invitedBy: 'desk',
    createdAt: Timestamp.now(),
    expiresAt: Timestamp.fromMillis(Date.now() + 60 * 60_000),
    ...fields,
  });
  return { code, invitationId: ref.id };
}

/**
 * Folds an outcome into one string, so success and refusal are checked by the same equality, code
 * and sentence together. A successful call's result is dropped; use `succeed` where it matters.
 */
const answer = async (...args: Parameters<typeof call>) => {
  const outcome = await call(...args);
  return outcome.ok ? 'ok' : `${outcome.code}: ${outcome.message}`;
};

describe('a person invited, joining, changing role and leaving', () => {
  keepBooksBalanced();

  test('goes through the desk’s calls, each change in the station’s log', async () => {
    // The address is given with spaces and capitals on purpose: the record must hold it trimmed
    // and in lower case, as checked below.
    const invited = (await succeed(
      'inviteStaff',
      { email: '  Tunde@Tovaro.test ', stationRole: 'driver' },
      world.desk,
    )) as { invitationId: string; code: string; expiresAt: string };
    assert.match(invited.code, INVITATION_CODE_PATTERN);
    // A day is 86,400,000 ms. The expiry was set a moment before this clock reading, so slightly
    // under 7 days remain; the lower bound of 6.99 allows about 14 minutes for a slow run.
    const days = (Date.parse(invited.expiresAt) - Date.now()) / 86_400_000;
    assert.ok(days > 6.99 && days <= 7, `expires in 7 days, not ${days}`);
    // Searches all that `everything` returns rather than the invitation alone, so a copy of the
    // code left in a log entry, say, would fail too.
    const stored = JSON.stringify(await everything());
    assert.ok(!stored.includes(invited.code), 'the code is kept only as its hash');
    const record = (await admin().db.doc(`staffInvitations/${invited.invitationId}`).get()).data();
    assert.equal(record?.codeHash, hashInvitationCode(invited.code));
    assert.equal(record?.email, 'tunde@tovaro.test');

    // The padded name must reach the staff entry as 'Tunde Okafor'.
    const tunde = await person('tunde', '  Tunde Okafor ');
    // Typed by hand: in lower case, in groups.
    const typed = invited.code.toLowerCase().replace(/(.{4})/g, '$1 ');
    assert.deepEqual(await succeed('acceptInvitation', { code: typed }, tunde), {
      stationId: 'ikeja',
      stationRole: 'driver',
    });
    // Claims and entry must agree after every change: a role in one but not the other would be
    // half a membership.
    assert.deepEqual(await claimsOf('tunde'), { stationId: 'ikeja', stationRole: 'driver' });
    assert.deepEqual(await entryOf('tunde'), {
      stationId: 'ikeja',
      stationRole: 'driver',
      displayName: 'Tunde Okafor',
    });
    // The invitation was not addressed to Bola either, yet the answer is that it is used: the
    // state is judged before the address.
    assert.equal(
      await answer('acceptInvitation', { code: invited.code }, world.bola),
      `failed-precondition: ${S.used}`,
    );

    // Sessions are revoked from a whole second on: each change comes in a second of its own.
    const revokedSince = async (ms: number) =>
      Date.parse((await admin().auth.getUser('tunde')).tokensValidAfterTime!) >= ms - (ms % 1000);
    // Longer than a second, so that an earlier stamp on this account cannot fall in the second of
    // `changedAt` and pass for this revocation.
    await pause(1100);
    const changedAt = Date.now();
    await succeed('changeStaffRole', { uid: 'tunde', stationRole: 'manager' }, world.desk);
    assert.deepEqual(await claimsOf('tunde'), { stationId: 'ikeja', stationRole: 'manager' });
    assert.equal((await entryOf('tunde'))?.stationRole, 'manager');
    assert.ok(await revokedSince(changedAt), 'a new role signs the person out');
    // The station's functions keep an account as read for a minute: none read this one yet.
    const asManager = await signIn('tunde');

    // The new manager takes the old driver off; then the first manager takes them off.
    await succeed('removeStaff', { uid: 'driver' }, asManager);
    await pause(1100);
    const removedAt = Date.now();
    // Allowed because `desk` remains as manager; a station's last one cannot be taken off.
    await succeed('removeStaff', { uid: 'tunde' }, world.desk);
    assert.deepEqual(await claimsOf('tunde'), {});
    assert.equal(await entryOf('tunde'), undefined);
    assert.ok(await revokedSince(removedAt), 'leaving signs the person out');
    // The invitation stays accepted after its person has left, so the code is spent for good, even
    // for the one who used it.
    assert.equal(
      await answer('acceptInvitation', { code: invited.code }, await signIn('tunde')),
      `failed-precondition: ${S.used}`,
      'a person removed does not rejoin with their old code',
    );

    // The whole log, in order. The two refused acceptances left no entry, and `stationRole` in a
    // removal is the role held when leaving.
    assert.deepEqual(await logOf('ikeja'), [
      {
        action: 'invited',
        by: 'desk',
        email: 'tunde@tovaro.test',
        invitationId: invited.invitationId,
        stationRole: 'driver',
      },
      {
        action: 'accepted',
        by: 'tunde',
        uid: 'tunde',
        invitationId: invited.invitationId,
        stationRole: 'driver',
      },
      {
        action: 'role_changed',
        by: 'desk',
        uid: 'tunde',
        stationRole: 'manager',
        previousRole: 'driver',
      },
      { action: 'removed', by: 'tunde', uid: 'driver', stationRole: 'driver' },
      { action: 'removed', by: 'desk', uid: 'tunde', stationRole: 'manager' },
    ]);
    // Puts back the driver removed above: the refusals further down sign in as them and expect
    // them on Ikeja's staff.
    await addStaffMember('driver', 'ikeja', 'driver', 'Musa Bello');
  });

  test('a withdrawn invitation cannot be accepted, and withdrawing it again changes nothing', async () => {
    const { code, invitationId } = (await succeed(
      'inviteStaff',
      { email: 'kemi@tovaro.test', stationRole: 'manager' },
      world.desk,
    )) as { code: string; invitationId: string };
    await succeed('revokeInvitation', { invitationId }, world.desk);
    // Taken after the first withdrawal, so the second must succeed without writing even another
    // log entry.
    const before = await everything();
    await succeed('revokeInvitation', { invitationId }, world.desk);
    assert.deepEqual(await everything(), before);
    // Kemi has the invited address and a proper name, which leaves the withdrawal as the reason
    // for the refusal.
    const kemi = await person('kemi', 'Kemi Lawal');
    assert.equal(
      await answer('acceptInvitation', { code }, kemi),
      `failed-precondition: ${S.revoked}`,
    );
    assert.deepEqual(await claimsOf('kemi'), {});
  });
});

describe('refused changes to the staff', () => {
  keepBooksBalanced();

  test('are refused with their sentence, writing nothing and changing no claims', async () => {
    // ' x ' is one character once trimmed, too short to count as a name. `farmanager` gets Yaba's
    // claims before signing in, so the token already names the other station.
    const accounts = {
      newcomer: await person('newcomer', 'Chidi Nwosu'),
      nameless: await person('nameless', ' x '),
      farmanager: await person('farmanager', 'Ngozi Eze', {
        stationId: 'yaba',
        stationRole: 'manager',
      }),
    };
    const { farmanager } = accounts;
    const to = (uid: string) => `${uid}@tovaro.test`;
    // Each invitation is right except for the one thing its case is about; otherwise another check
    // could answer first.
    const open = await invitation({ email: to('newcomer') });
    const expired = await invitation({
      email: to('newcomer'),
      expiresAt: Timestamp.fromMillis(Date.now() - 1000),
    });
    const used = await invitation({ email: to('newcomer'), state: 'accepted', acceptedBy: 'bola' });
    const forNameless = await invitation({ email: to('nameless') });
    const forFarManager = await invitation({ email: to('farmanager') });
    const forDesk = await invitation({ email: to('desk'), stationRole: 'driver' });
    await addStaffMember('farmanager', 'yaba', 'manager', 'Ngozi Eze');
    const soleDesk = world.otherDesk;

    // Each case is a label, the arguments for `answer` and the exact string expected. Something
    // belonging to another station is answered as not found, with the same sentence as an id that
    // does not exist, so the caller learns nothing about other stations.
    const cases: [string, Parameters<typeof call>, string][] = [
      [
        'a driver inviting',
        ['inviteStaff', { email: to('x'), stationRole: 'driver' }, await signIn('driver')],
        'permission-denied: Only a station manager can do this.',
      ],
      [
        'a customer removing',
        ['removeStaff', { uid: 'driver' }, world.ada],
        'permission-denied: This account is not on a station’s staff.',
      ],
      [
        'signed out accepting',
        ['acceptInvitation', { code: open.code }, undefined],
        'unauthenticated: Sign in to continue.',
      ],
      [
        'no e-mail address',
        ['inviteStaff', { email: 'not an address', stationRole: 'driver' }, world.desk],
        `invalid-argument: ${S.email}`,
      ],
      [
        'an unknown role',
        ['inviteStaff', { email: to('x'), stationRole: 'owner' }, world.desk],
        `invalid-argument: ${S.role}`,
      ],
      [
        'inviting one of the staff',
        ['inviteStaff', { email: to('driver'), stationRole: 'manager' }, world.desk],
        `already-exists: ${S.alreadyStaff}`,
      ],
      [
        'another station’s person removed',
        ['removeStaff', { uid: 'driver' }, soleDesk],
        `not-found: ${S.notStaff}`,
      ],
      [
        'another station’s person moved',
        ['changeStaffRole', { uid: 'driver', stationRole: 'manager' }, soleDesk],
        `not-found: ${S.notStaff}`,
      ],
      [
        'another station’s invitation',
        ['revokeInvitation', { invitationId: open.invitationId }, soleDesk],
        `not-found: ${S.unknownInvitation}`,
      ],
      [
        'an accepted invitation withdrawn',
        ['revokeInvitation', { invitationId: used.invitationId }, world.desk],
        `failed-precondition: ${S.used}`,
      ],
      [
        'the last manager removed',
        ['removeStaff', { uid: 'desk' }, world.desk],
        `failed-precondition: ${S.lastManager}`,
      ],
      [
        'the last manager made a driver',
        ['changeStaffRole', { uid: 'desk', stationRole: 'driver' }, world.desk],
        `failed-precondition: ${S.lastManager}`,
      ],
      [
        'a malformed code',
        ['acceptInvitation', { code: 'ABC' }, accounts.newcomer],
        `invalid-argument: ${S.code}`,
      ],
      [
        'an unknown code',
        ['acceptInvitation', { code: newInvitationCode() }, accounts.newcomer],
        `not-found: ${S.unknownCode}`,
      ],
      [
        'an expired invitation',
        ['acceptInvitation', { code: expired.code }, accounts.newcomer],
        `failed-precondition: ${S.expired}`,
      ],
      [
        'a used invitation',
        ['acceptInvitation', { code: used.code }, accounts.newcomer],
        `failed-precondition: ${S.used}`,
      ],
      [
        'another e-mail address',
        ['acceptInvitation', { code: open.code }, world.bola],
        `permission-denied: ${S.otherEmail}`,
      ],
      [
        'an account without a name',
        ['acceptInvitation', { code: forNameless.code }, accounts.nameless],
        `failed-precondition: ${S.noName}`,
      ],
      [
        'an account of another station',
        ['acceptInvitation', { code: forFarManager.code }, farmanager],
        `failed-precondition: ${S.otherStation}`,
      ],
      [
        'an account of this station',
        ['acceptInvitation', { code: forDesk.code }, world.desk],
        `failed-precondition: ${S.sameStation}`,
      ],
      [
        'no invitation id',
        ['revokeInvitation', { invitationId: '__x__' }, world.desk],
        `not-found: ${S.unknownInvitation}`,
      ],
    ];
    const uids = ['desk', 'driver', 'yabadesk', 'newcomer', 'nameless', 'farmanager', 'bola'];
    // Claims are kept with the account in Auth, not in a document, so a snapshot of documents
    // alone would miss a changed role.
    const state = async () => ({
      documents: await everything(),
      claims: await Promise.all(uids.map(claimsOf)),
    });
    const before = await state();
    // Collects the mismatches instead of stopping at the first, so one run names each case that
    // went wrong and what it got.
    const answers: string[] = [];
    for (const [what, args, expected] of cases) {
      const got = await answer(...args);
      if (got !== expected) answers.push(`${what}: ${got}`);
    }
    assert.deepEqual(answers, []);
    // One comparison covers all the cases: none may have written anything, not even a log entry.
    assert.deepEqual(await state(), before);
  });

  test('two managers removing each other at once leave the station one of them', async () => {
    // A station of its own, so the race leaves Ikeja's staff as other tests expect it.
    await admin().db.doc('stations/lekki').set({ active: true, name: 'Lekki Gas Hub' });
    for (const uid of ['lekkione', 'lekkitwo']) {
      await account(uid);
      await addStaffMember(uid, 'lekki', 'manager', 'Lekki Manager');
    }
    const [first, second]: Account[] = [await signIn('lekkione'), await signIn('lekkitwo')];
    // Both calls start before either is awaited. If each counted two managers and then removed the
    // other, the station would be left with none.
    const outcomes = await Promise.all([
      answer('removeStaff', { uid: 'lekkitwo' }, first),
      answer('removeStaff', { uid: 'lekkione' }, second),
    ]);
    // The other call is refused: by the count of managers, or, once the first call took its
    // maker's claims, as no longer staff.
    assert.equal(outcomes.filter((outcome) => outcome === 'ok').length, 1, outcomes.join('; '));
    // Counts the entries themselves, since the answers alone would not show who is left.
    const managers = await admin()
      .db.collection('stationStaff')
      .where('stationId', '==', 'lekki')
      .where('stationRole', '==', 'manager')
      .get();
    assert.equal(managers.size, 1);
  });
});
