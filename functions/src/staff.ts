import type { UserRecord } from 'firebase-admin/auth';

import {
  ARGUMENT_REFUSALS,
  IDENTIFIER_PATTERN,
  MAX_DISPLAY_NAME_LENGTH,
  STAFF_COLLECTIONS,
  STATION_ROLES,
  isPlainLine,
  type StationRole,
  type StationStaffDocument,
} from '../../contract';
import { namesNothing } from './domain/arguments';
import { refuse } from './domain/refusal';
import { auth, db, refs } from './backend';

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
