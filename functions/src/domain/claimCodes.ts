import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import {
  CLAIM_ATTEMPTS,
  CLAIM_CODE_ALPHABET,
  CLAIM_CODE_LENGTH,
  CLAIM_LOCK_MINUTES,
} from '../../../contract';

/**
 * The claim code in a tracker's box lets the customer who has the box take the tracker. Only its
 * hash is kept (`trackerKeys/{deviceId}.claimCodeHash`), salted with the device id so that one
 * code's hash says nothing of another device's, and it is removed once the tracker is given out.
 */

/** A new claim code: 8 characters of the alphabet, each from the system's secure random source. */
export function newClaimCode(): string {
  return Array.from(
    { length: CLAIM_CODE_LENGTH },
    () => CLAIM_CODE_ALPHABET[randomInt(CLAIM_CODE_ALPHABET.length)],
  ).join('');
}

export const hashClaimCode = (deviceId: string, code: string) =>
  createHash('sha256').update(`${deviceId}\n${code}`, 'utf8').digest('hex');

export function claimCodeMatches(deviceId: string, code: string, codeHash: unknown): boolean {
  if (typeof codeHash !== 'string' || !/^[0-9a-f]{64}$/.test(codeHash)) return false;
  return timingSafeEqual(
    Buffer.from(hashClaimCode(deviceId, code), 'hex'),
    Buffer.from(codeHash, 'hex'),
  );
}

const LOCK_MS = CLAIM_LOCK_MINUTES * 60_000;

/** An account's wrong claims of the last hour (epoch milliseconds) and the end of its lock. */
export type ClaimTries = Readonly<{ failures: readonly number[]; lockedUntil?: number }>;

/** Reads the tries as stored, dropping what is not a time. */
export function claimTriesOf(failures: unknown, lockedUntil: unknown): ClaimTries {
  return {
    failures: Array.isArray(failures)
      ? failures.filter((at): at is number => typeof at === 'number')
      : [],
    ...(typeof lockedUntil === 'number' ? { lockedUntil } : {}),
  };
}

export const claimsLocked = (tries: ClaimTries, now: number) =>
  tries.lockedUntil !== undefined && now < tries.lockedUntil;

/**
 * The tries once another wrong one is in: those of the last hour are kept, and the one that
 * makes `CLAIM_ATTEMPTS` locks the account's claims for an hour and starts the count afresh.
 */
export function afterWrongClaim(tries: ClaimTries, now: number): ClaimTries {
  const failures = [...tries.failures.filter((at) => now - at < LOCK_MS), now];
  return failures.length >= CLAIM_ATTEMPTS
    ? { failures: [], lockedUntil: now + LOCK_MS }
    : { failures };
}
