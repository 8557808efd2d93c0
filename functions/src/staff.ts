import type { UserRecord } from 'firebase-admin/auth';
import { FieldValue, Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type * as v from 'valibot';

import {
  ARGUMENT_REFUSALS,
  CALLABLE_SCHEMAS,
  IDENTIFIER_PATTERN,
  MAX_DISPLAY_NAME_LENGTH,
  STAFF_COLLECTIONS,
  STAFF_INVITATIONS_COLLECTION,
  STAFF_LOG_SUBCOLLECTION,
  STAFF_REFUSALS as S,
  STATION_ROLES,
  isPlainLine,
  checkWith,
  normalEmail,
  type StaffLogEntry,
  type StationRole,
  type StationStaffDocument,
} from '../../contract';
import { namesNothing } from './domain/arguments';
import {
  checkAcceptable,
  hashInvitationCode,
  invitationCodeMatches,
  invitationExpiry,
  keepsAManager,
  newInvitationCode,
} from './domain/invitations';
import { refuse } from './domain/refusal';
import { atomically, type Atomic } from './atomic';
import { auth, db, refs } from './backend';
import { callable, signedIn, stationManager } from './callable';

/**
 * Sets the account's station claims (its other claims are kept) and, when that changed its
 * station or role, revokes its sessions: its ID tokens, which still carry the claims they were
 * issued with, are refused by the station's functions from then on (within the minute they keep
 * an account as read), and it signs in again with the claims it has now.
 */
async function setStationClaims(
  user: UserRecord,
  claims: Readonly<{ stationId?: string; stationRole?: StationRole }>,
) {
  const before = user.customClaims ?? {};
  const { stationId: _stationId, stationRole: _stationRole, ...others } = before;
  await auth.setCustomUserClaims(user.uid, { ...others, ...claims });
  if (before.stationId !== claims.stationId || before.stationRole !== claims.stationRole) {
    await auth.revokeRefreshTokens(user.uid);
  }
}

/**
 * Puts an account on a station's staff, from the Admin SDK: the `stationId` and `stationRole`
 * claims that decide what it may do (other claims of the account are kept), and its entry in the
 * station's staff list, `stationStaff/{uid}`, under the name the desk shows. Running it again
 * with another station, role or name moves the account and renames it; a new station or role
 * signs the account out, and it works under them once signed in again.
 */
export async function addStaffMember(
  uid: string,
  stationId: string,
  stationRole: string,
  name: string,
): Promise<StationStaffDocument> {
  if (!STATION_ROLES.includes(stationRole as StationRole)) {
    refuse('invalid-argument', `A staff member is a ${STATION_ROLES.join(' or a ')}.`);
  }
  const displayName = name.trim();
  if (displayName.length < 2 || displayName.length > MAX_DISPLAY_NAME_LENGTH) {
    refuse(
      'invalid-argument',
      `A staff member's name has 2 to ${MAX_DISPLAY_NAME_LENGTH} characters.`,
    );
  }
  if (!isPlainLine(displayName)) refuse('invalid-argument', ARGUMENT_REFUSALS.displayNameText);
  if (!IDENTIFIER_PATTERN.test(stationId) || namesNothing(stationId)) {
    refuse('not-found', 'This station is not known.');
  }
  const station = await refs.station(stationId).get();
  if (!station.exists) refuse('not-found', 'This station is not known.');
  const user = await auth
    .getUser(uid)
    .catch(() => refuse('not-found', 'This account is not known.'));

  const staff: StationStaffDocument = {
    stationId,
    stationRole: stationRole as StationRole,
    displayName,
  };
  await setStationClaims(user, { stationId, stationRole: staff.stationRole });
  await db.collection(STAFF_COLLECTIONS.stationStaff).doc(uid).set(staff);
  return staff;
}

/**
 * Takes an account off its station's staff, from the Admin SDK: its station claims go (others are
 * kept), its sessions are revoked and its entry leaves the staff list. Orders given to it as a
 * driver keep it as their driver until the desk assigns another.
 */
export async function removeStaffMember(uid: string): Promise<void> {
  const user = await auth
    .getUser(uid)
    .catch(() => refuse('not-found', 'This account is not known.'));
  await setStationClaims(user, {});
  await db.collection(STAFF_COLLECTIONS.stationStaff).doc(uid).delete();
}

// ── The desk's changes to its staff ─────────────────────────────────────────────────────────

const staffRef = (uid: string) => db.collection(STAFF_COLLECTIONS.stationStaff).doc(uid);
const invitationRef = (invitationId: string) =>
  db.collection(STAFF_INVITATIONS_COLLECTION).doc(invitationId);

function read<Schema extends v.GenericSchema>(schema: Schema, data: unknown) {
  const checked = checkWith(schema, data);
  return checked.ok ? checked.value : refuse('invalid-argument', checked.refusal);
}

/** Appends a change to the station's log, in the same commit as the change. */
function logChange(tx: Atomic, stationId: string, entry: Omit<StaffLogEntry<unknown>, 'at'>) {
  const ref = refs.station(stationId).collection(STAFF_LOG_SUBCOLLECTION).doc();
  tx.create(ref, { ...entry, at: FieldValue.serverTimestamp() });
}

/**
 * The user ids the staff list names as managers of the station, each read in `tx`: a removal
 * or demotion racing another then commits only while the managers it counted are unchanged.
 */
async function managersOf(tx: Atomic, stationId: string): Promise<string[]> {
  const listed = await db
    .collection(STAFF_COLLECTIONS.stationStaff)
    .where('stationId', '==', stationId)
    .where('stationRole', '==', 'manager')
    .get();
  const refsListed: DocumentReference[] = listed.docs.map((entry) => entry.ref);
  if (refsListed.length === 0) return [];
  const entries = await tx.getAll(...refsListed);
  return entries
    .filter(
      (entry) => entry.get('stationId') === stationId && entry.get('stationRole') === 'manager',
    )
    .map((entry) => entry.id);
}

/** The name the desk shows for an account, held to the rules of a customer's name. */
function staffNameOf(user: UserRecord): string {
  const name = (user.displayName ?? '').trim();
  if (name.length < 2 || name.length > MAX_DISPLAY_NAME_LENGTH || !isPlainLine(name)) {
    refuse('failed-precondition', S.noName);
  }
  return name;
}

const accountOf = (uid: string) => auth.getUser(uid).catch(() => undefined);

/**
 * Invites a person by e-mail to the manager's station, as a manager or a driver. The code is
 * answered once and kept only as its hash; it is good for one acceptance within
 * `INVITATION_VALID_DAYS`.
 */
export const inviteStaff = callable('inviteStaff', async (request) => {
  const manager = await stationManager(request);
  const { email, stationRole } = read(CALLABLE_SCHEMAS.inviteStaff.args, request.data);
  const invited = await auth.getUserByEmail(email).catch(() => undefined);
  if (invited?.customClaims?.stationId === manager.stationId) {
    refuse('already-exists', S.alreadyStaff);
  }
  const code = newInvitationCode();
  const expiresAt = Timestamp.fromMillis(invitationExpiry(Date.now()));
  const ref = db.collection(STAFF_INVITATIONS_COLLECTION).doc();
  await atomically(async (tx) => {
    tx.create(ref, {
      stationId: manager.stationId,
      email,
      stationRole,
      codeHash: hashInvitationCode(code),
      state: 'open',
      invitedBy: manager.uid,
      createdAt: FieldValue.serverTimestamp(),
      expiresAt,
    });
    logChange(tx, manager.stationId, {
      action: 'invited',
      by: manager.uid,
      email,
      invitationId: ref.id,
      stationRole,
    });
    tx.afterCommit(() =>
      logger.info('Staff invited', { stationId: manager.stationId, invitationId: ref.id }),
    );
  });
  return { invitationId: ref.id, code, expiresAt: expiresAt.toDate().toISOString() };
});

/** Withdraws an invitation of the manager's station that was not accepted yet. */
export const revokeInvitation = callable('revokeInvitation', async (request) => {
  const manager = await stationManager(request);
  const { invitationId } = read(CALLABLE_SCHEMAS.revokeInvitation.args, request.data);
  if (namesNothing(invitationId)) refuse('not-found', S.unknownInvitation);
  await atomically(async (tx) => {
    const invitation = await tx.get(invitationRef(invitationId));
    if (!invitation.exists || invitation.get('stationId') !== manager.stationId) {
      refuse('not-found', S.unknownInvitation);
    }
    const state: unknown = invitation.get('state');
    if (state === 'accepted') refuse('failed-precondition', S.used);
    if (state === 'revoked') return;
    tx.update(invitation.ref, {
      state: 'revoked',
      revokedBy: manager.uid,
      revokedAt: FieldValue.serverTimestamp(),
    });
    logChange(tx, manager.stationId, {
      action: 'invitation_revoked',
      by: manager.uid,
      invitationId,
    });
  });
  return null;
});

/**
 * The signed-in account accepts an invitation sent to its e-mail address: the invitation is
 * marked used and the account joins the staff list in one commit, then its claims follow (which
 * signs it out, to sign in again as staff). Calling again after a failure between the two
 * finishes the claims.
 */
export const acceptInvitation = callable('acceptInvitation', async (request) => {
  const uid = signedIn(request);
  const { code } = read(CALLABLE_SCHEMAS.acceptInvitation.args, request.data);
  const found = await db
    .collection(STAFF_INVITATIONS_COLLECTION)
    .where('codeHash', '==', hashInvitationCode(code))
    .limit(1)
    .get();
  const ref = found.docs[0]?.ref ?? refuse('not-found', S.unknownCode);
  const user = await auth.getUser(uid);
  const joined = await atomically(async (tx) => {
    const [invitation, entry] = await tx.getAll(ref, staffRef(uid));
    if (!invitation.exists || !invitationCodeMatches(code, invitation.get('codeHash'))) {
      refuse('not-found', S.unknownCode);
    }
    const expiresAt: unknown = invitation.get('expiresAt');
    const standing = checkAcceptable(
      {
        state: invitation.get('state'),
        acceptedBy: invitation.get('acceptedBy'),
        expiresAtMs: expiresAt instanceof Timestamp ? expiresAt.toMillis() : undefined,
      },
      uid,
      Date.now(),
    );
    const email = request.auth?.token.email;
    if (typeof email !== 'string' || normalEmail(email) !== invitation.get('email')) {
      refuse('permission-denied', S.otherEmail);
    }
    const stationId = invitation.get('stationId') as string;
    if (standing === 'again') {
      // Only while the entry it made stands: a person removed since does not rejoin by it.
      if (entry.get('stationId') !== stationId) refuse('failed-precondition', S.used);
      return { stationId, stationRole: entry.get('stationRole') as StationRole };
    }
    const claimed: unknown = user.customClaims?.stationId;
    const listedAt: unknown = entry.get('stationId');
    if (claimed === stationId || listedAt === stationId) {
      refuse('failed-precondition', S.sameStation);
    }
    if (claimed !== undefined || entry.exists) refuse('failed-precondition', S.otherStation);
    const stationRole = invitation.get('stationRole') as StationRole;
    const staff: StationStaffDocument = { stationId, stationRole, displayName: staffNameOf(user) };
    tx.update(ref, {
      state: 'accepted',
      acceptedBy: uid,
      acceptedAt: FieldValue.serverTimestamp(),
    });
    tx.create(staffRef(uid), staff);
    logChange(tx, stationId, {
      action: 'accepted',
      by: uid,
      uid,
      invitationId: ref.id,
      stationRole,
    });
    tx.afterCommit(() =>
      logger.info('Staff invitation accepted', { stationId, invitationId: ref.id }),
    );
    return { stationId, stationRole };
  });
  await setStationClaims(user, joined);
  return joined;
});

/**
 * Gives a person of the manager's station another role. A manager cannot become a driver while
 * no other manager is listed. The person's sessions are revoked with their old claims.
 */
export const changeStaffRole = callable('changeStaffRole', async (request) => {
  const manager = await stationManager(request);
  const { uid, stationRole } = read(CALLABLE_SCHEMAS.changeStaffRole.args, request.data);
  const person = await accountOf(uid);
  await atomically(async (tx) => {
    const entry = await tx.get(staffRef(uid));
    if (!person || entry.get('stationId') !== manager.stationId) refuse('not-found', S.notStaff);
    const previousRole = entry.get('stationRole') as StationRole;
    if (previousRole === stationRole) return;
    if (!keepsAManager(await managersOf(tx, manager.stationId), uid, stationRole)) {
      refuse('failed-precondition', S.lastManager);
    }
    tx.update(entry.ref, { stationRole });
    logChange(tx, manager.stationId, {
      action: 'role_changed',
      by: manager.uid,
      uid,
      stationRole,
      previousRole,
    });
  });
  // Also when the entry already had the role: claims left behind by a failed call catch up.
  await setStationClaims(person!, { stationId: manager.stationId, stationRole });
  return null;
});

/**
 * Takes a person off the manager's station: the entry goes (so the rules stop their reads at
 * once), then their station claims and sessions. The last listed manager stays.
 */
export const removeStaff = callable('removeStaff', async (request) => {
  const manager = await stationManager(request);
  const { uid } = read(CALLABLE_SCHEMAS.removeStaff.args, request.data);
  const person = await accountOf(uid);
  const claimed = person?.customClaims?.stationId === manager.stationId;
  await atomically(async (tx) => {
    const entry = await tx.get(staffRef(uid));
    const listed = entry.get('stationId') === manager.stationId;
    // Claims without an entry are what a removal that failed half way leaves: finish it.
    if (!listed && !claimed) refuse('not-found', S.notStaff);
    if (!listed) return;
    if (!keepsAManager(await managersOf(tx, manager.stationId), uid, undefined)) {
      refuse('failed-precondition', S.lastManager);
    }
    tx.delete(entry.ref);
    logChange(tx, manager.stationId, {
      action: 'removed',
      by: manager.uid,
      uid,
      stationRole: entry.get('stationRole') as StationRole,
    });
  });
  if (person && claimed) await setStationClaims(person, {});
  return null;
});
