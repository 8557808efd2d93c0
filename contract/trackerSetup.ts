/**
 * Setting up tracker devices: the claim code that comes in a tracker's box, and the sentences the
 * station's registration and the customer's claim are refused with.
 */

/** The letters and digits of a claim code: no O or 0, no I or 1, to mistake for one another. */
export const CLAIM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const CLAIM_CODE_LENGTH = 8;

/** A claim code as the backend reads it: upper case, blanks and dashes dropped. */
export const CLAIM_CODE_PATTERN = new RegExp(`^[${CLAIM_CODE_ALPHABET}]{${CLAIM_CODE_LENGTH}}$`);

/** Wrong claim codes an account may try within `CLAIM_LOCK_MINUTES` before its tries are locked. */
export const CLAIM_ATTEMPTS = 5;

/** How long an account's claims stay locked after its wrong tries, and the window they count in. */
export const CLAIM_LOCK_MINUTES = 60;

/** The sentences the tracker set-up callables are refused with. */
export const TRACKER_REFUSALS = {
  deviceId: 'Enter the tracker id printed on the device.',
  claimCode: 'Enter the 8-character code from the tracker’s box.',
  email: 'Enter the customer’s email address.',
  customerUid: 'Choose the customer to give this tracker to.',
  alreadyRegistered: 'This tracker is already registered.',
  notAtStation: 'This tracker is not registered at your station.',
  noAccount: 'No account uses this email.',
  unknownCustomer: 'This customer account was not found.',
  refillInProgress: 'This tracker has a refill in progress. Finish it first.',
  notGiven: 'This tracker is not given to anyone.',
  heldByAnother: 'This tracker is linked to another customer. Take it back first.',
  wrongPair: 'That tracker id and code do not match.',
  claimsLocked: 'Too many wrong codes. Try again in an hour.',
} as const;
