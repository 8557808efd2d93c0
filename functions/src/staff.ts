import {
  IDENTIFIER_PATTERN,
  MAX_DISPLAY_NAME_LENGTH,
  STAFF_COLLECTIONS,
  STATION_ROLES,
  type StationRole,
  type StationStaffDocument,
} from '../../contract';
import { namesNothing } from './domain/arguments';
import { refuse } from './domain/refusal';
import { auth, db, refs } from './backend';

/**
 * Puts an account on a station's staff, from the Admin SDK: the `stationId` and `stationRole`
 * claims that decide what it may do (other claims of the account are kept), and its entry in the
 * station's staff list, `stationStaff/{uid}`, under the name the desk shows. Running it again
 * with another station, role or name moves the account and renames it; the account picks up new
 * claims at its next token refresh.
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
  await auth.setCustomUserClaims(uid, { ...user.customClaims, stationId, stationRole });
  await db.collection(STAFF_COLLECTIONS.stationStaff).doc(uid).set(staff);
  return staff;
}
