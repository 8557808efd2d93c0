import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { INVITATION_VALID_DAYS, STAFF_REFUSALS, type StationRole } from '../../../contract';
import { refuse } from './refusal';

/**
 * Staff invitations. The code is a bearer secret sent to one e-mail address: the backend keeps
 * only its SHA-256 hash, so a leak of the database lets nobody join a station.
 */

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** A new code: 20 random bytes (160 bits), as 32 base32 letters and digits. */
export function newInvitationCode(): string {
  const bytes = randomBytes(20);
  let code = '';
  for (let bit = 0; bit < bytes.length * 8; bit += 5) {
    let value = 0;
    for (let offset = 0; offset < 5; offset += 1) {
      const at = bit + offset;
      value = (value << 1) | ((bytes[at >> 3]! >> (7 - (at & 7))) & 1);
    }
    code += BASE32[value];
  }
  return code;
}

export const hashInvitationCode = (code: string) =>
  createHash('sha256').update(code, 'utf8').digest('hex');

export function invitationCodeMatches(code: string, codeHash: unknown): boolean {
  if (typeof codeHash !== 'string' || !/^[0-9a-f]{64}$/.test(codeHash)) return false;
  return timingSafeEqual(
    Buffer.from(hashInvitationCode(code), 'hex'),
    Buffer.from(codeHash, 'hex'),
  );
}

export const invitationExpiry = (nowMs: number) =>
  nowMs + INVITATION_VALID_DAYS * 24 * 60 * 60 * 1000;

/** An invitation as stored, in the terms of its acceptance. */
export type InvitationState = Readonly<{
  state: unknown;
  acceptedBy: unknown;
  expiresAtMs: number | undefined;
}>;

/**
 * Refuses an invitation that can no longer be accepted by `uid`. One it accepted itself may be
 * accepted again: that finishes an acceptance whose claims were not set (the call failed after
 * the invitation was marked), and answers a retry as the first call.
 */
export function checkAcceptable(invitation: InvitationState, uid: string, nowMs: number) {
  if (invitation.state === 'accepted') {
    if (invitation.acceptedBy === uid) return 'again' as const;
    refuse('failed-precondition', STAFF_REFUSALS.used);
  }
  if (invitation.state === 'revoked') refuse('failed-precondition', STAFF_REFUSALS.revoked);
  if (invitation.state !== 'open') refuse('not-found', STAFF_REFUSALS.unknownCode);
  if (invitation.expiresAtMs === undefined || nowMs >= invitation.expiresAtMs) {
    refuse('failed-precondition', STAFF_REFUSALS.expired);
  }
  return 'first' as const;
}

/**
 * Whether the station keeps a manager once `uid` leaves or takes `role`: `managers` are the
 * user ids its staff list names as managers.
 */
export function keepsAManager(
  managers: readonly string[],
  uid: string,
  role: StationRole | undefined,
): boolean {
  if (role === 'manager' || !managers.includes(uid)) return true;
  return managers.some((manager) => manager !== uid);
}
