/**
 * A station's staff as its manager changes it: invitations sent by e-mail, accepted by the
 * person they name, and the station's log of every change. The sentences are the ones the desk
 * and the invitation's sign-in show unchanged.
 */
import * as v from 'valibot';

import { STATION_ROLES } from './backend';
import { MAX_EMAIL_LENGTH } from './checks';

/** Where the backend keeps invitations (hashes of their codes only) and each station's log. */
export const STAFF_INVITATIONS_COLLECTION = 'staffInvitations';
/** `stations/{stationId}/staffLog/{entryId}`: read by the station's manager only. */
export const STAFF_LOG_SUBCOLLECTION = 'staffLog';

/** The newest entries of the log the desk follows. */
export const STAFF_LOG_LIST_LIMIT = 50;

/** How long an invitation may be accepted, from when it is made. */
export const INVITATION_VALID_DAYS = 7;

/**
 * An invitation code: 160 random bits as 32 letters and digits of the RFC 4648 base32 alphabet.
 * It is safe in a URL and can be typed: case, blanks and dashes are not part of it.
 */
export const INVITATION_CODE_PATTERN = /^[A-Z2-7]{32}$/;

export const STAFF_REFUSALS = {
  email: 'Enter the e-mail address of the person you invite.',
  role: 'Choose whether they join as a manager or a driver.',
  staffUid: 'Choose a person of your station’s staff.',
  invitationId: 'Choose one of your station’s invitations.',
  code: 'Enter the invitation code you were sent.',
  unknownCode: 'This invitation code is not known. Check it and try again.',
  used: 'This invitation has already been used.',
  expired: 'This invitation has expired. Ask your manager for a new one.',
  revoked: 'This invitation was withdrawn. Ask your manager for a new one.',
  otherEmail: 'This invitation is for another e-mail address. Sign in with that address.',
  noName: 'Add your name to your account first.',
  otherStation: 'This account is on another station’s staff. Ask its manager to remove it first.',
  sameStation: 'This account is already on this station’s staff.',
  alreadyStaff: 'This person is already on your station’s staff.',
  notStaff: 'This person is not on your station’s staff.',
  unknownInvitation: 'This invitation was not found.',
  lastManager: 'A station needs at least one manager.',
} as const;

const S = STAFF_REFUSALS;

/** An e-mail address as the backend compares it: trimmed and in lower case. */
export const normalEmail = (email: string) => email.trim().toLowerCase();

/** An invitation code as typed or pasted: letters in upper case, blanks and dashes dropped. */
export const normalInvitationCode = (code: string) => code.replace(/[\s-]/g, '').toUpperCase();

export const InvitationEmailSchema = v.pipe(
  v.string(S.email),
  v.transform(normalEmail),
  v.maxLength(MAX_EMAIL_LENGTH, S.email),
  v.email(S.email),
);

export const StaffRoleSchema = v.picklist(STATION_ROLES, S.role);

export const InvitationCodeSchema = v.pipe(
  v.string(S.code),
  v.maxLength(200, S.code),
  v.transform(normalInvitationCode),
  v.regex(INVITATION_CODE_PATTERN, S.code),
);

/** What the station's log records. */
export const STAFF_LOG_ACTIONS = [
  'invited',
  'invitation_revoked',
  'accepted',
  'role_changed',
  'removed',
] as const;
export type StaffLogAction = (typeof STAFF_LOG_ACTIONS)[number];

/**
 * One entry of `stations/{stationId}/staffLog`: who (`by`, a user id) did what to whom (`uid`
 * of the person, or the invitation's `email` before there is one), and when. `stationRole` is
 * the role given (the one held, for a removal); `previousRole` the one before a change.
 */
export type StaffLogEntry<Timestamp> = {
  action: StaffLogAction;
  by: string;
  at: Timestamp;
  uid?: string;
  email?: string;
  invitationId?: string;
  stationRole?: (typeof STATION_ROLES)[number];
  previousRole?: (typeof STATION_ROLES)[number];
};
