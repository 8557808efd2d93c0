import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { COLLECTIONS, TRACKER_REFUSALS as T } from '../../contract';
import { namesNothing, readTrackerSetup } from './domain/arguments';
import {
  afterWrongClaim,
  claimCodeMatches,
  claimsLocked,
  claimTriesOf,
  hashClaimCode,
  newClaimCode,
} from './domain/claimCodes';
import { hashDeviceKey, newDeviceKey } from './domain/deviceKeys';
import { refuse } from './domain/refusal';
import { atomically, type Atomic } from './atomic';
import { auth, db, refs } from './backend';
import { callable, signedIn, stationManager, type Staff } from './callable';
import { currentTrackerId, giveTrackerIn, heldTracker } from './trackers';

/**
 * Tracker devices from the box to their first reading. A station's manager registers a device by
 * the id printed on it and gets, once, the key to flash into it and the claim code to put in its
 * box; only their hashes are kept, on the device's `trackerKeys` document with the station it
 * belongs to. The customer who has the box claims the tracker with its id and code, or the desk
 * gives it to a customer found by e-mail; either way the code is burnt. Keys, codes and e-mail
 * addresses are never logged.
 */

// An assignment's tracker document is `<deviceId>_<n>`: a device may not be named like one.
const ASSIGNMENT_SUFFIX = /_[0-9]+$/;

/** The key document of a device registered at the manager's station, read in `tx`. */
async function stationDevice(tx: Atomic, staff: Staff, deviceId: string) {
  if (namesNothing(deviceId)) refuse('not-found', T.notAtStation);
  const keyDocument = await tx.get(refs.trackerKey(deviceId));
  if (!keyDocument.exists || keyDocument.get('stationId') !== staff.stationId) {
    refuse('not-found', T.notAtStation);
  }
  return keyDocument;
}

const currentTracker = (tx: Atomic, keyDocument: DocumentSnapshot) =>
  tx.get(refs.tracker(currentTrackerId(keyDocument)));

export const registerTracker = callable('registerTracker', async (request) => {
  const staff = await stationManager(request);
  const { deviceId } = readTrackerSetup('registerTracker', request.data);
  if (namesNothing(deviceId) || ASSIGNMENT_SUFFIX.test(deviceId)) {
    refuse('invalid-argument', T.deviceId);
  }
  const deviceKey = newDeviceKey();
  const claimCode = newClaimCode();
  await atomically(async (tx) => {
    const [keyDocument, tracker] = await tx.getAll(
      refs.trackerKey(deviceId),
      refs.tracker(deviceId),
    );
    if (keyDocument.exists || tracker.exists) refuse('already-exists', T.alreadyRegistered);
    tx.create(keyDocument.ref, {
      keyHash: hashDeviceKey(deviceKey),
      claimCodeHash: hashClaimCode(deviceId, claimCode),
      stationId: staff.stationId,
      assignments: 0,
      registeredAt: FieldValue.serverTimestamp(),
      registeredBy: staff.uid,
    });
    tx.afterCommit(() =>
      logger.info('Tracker registered', { deviceId, stationId: staff.stationId, by: staff.uid }),
    );
  });
  return { deviceId, deviceKey, claimCode };
});

/**
 * A new key for a device whose key was lost or leaked: the old one is refused from the next
 * reading on. A device no customer holds gets a new claim code too, and its old one is void.
 */
export const replaceTrackerKey = callable('replaceTrackerKey', async (request) => {
  const staff = await stationManager(request);
  const { deviceId } = readTrackerSetup('replaceTrackerKey', request.data);
  const deviceKey = newDeviceKey();
  const claimCode = newClaimCode();
  const unclaimed = await atomically(async (tx) => {
    const keyDocument = await stationDevice(tx, staff, deviceId);
    const free = !heldTracker(await currentTracker(tx, keyDocument));
    tx.update(keyDocument.ref, {
      keyHash: hashDeviceKey(deviceKey),
      keyReplacedAt: FieldValue.serverTimestamp(),
      ...(free ? { claimCodeHash: hashClaimCode(deviceId, claimCode) } : {}),
    });
    tx.afterCommit(() => logger.info('Tracker key replaced', { deviceId, by: staff.uid }));
    return free;
  });
  return { deviceKey, claimCode: unclaimed ? claimCode : null };
});

/** The account of an e-mail address, matched exactly; never a list of accounts. */
export const findCustomerByEmail = callable('findCustomerByEmail', async (request) => {
  await stationManager(request);
  const { email } = readTrackerSetup('findCustomerByEmail', request.data);
  const user = await auth.getUserByEmail(email).catch((error: { code?: unknown }) => {
    if (error.code === 'auth/user-not-found') return undefined;
    throw error;
  });
  if (!user || user.disabled) refuse('not-found', T.noAccount);
  const profileName: unknown = (await db.collection(COLLECTIONS.users).doc(user.uid).get()).get(
    'displayName',
  );
  const displayName =
    typeof profileName === 'string' && profileName !== '' ? profileName : user.displayName;
  return { uid: user.uid, displayName: displayName ?? null };
});

/** Gives a device of the station to a customer, as `giveTracker` does, and burns its claim code. */
export const linkTracker = callable('linkTracker', async (request) => {
  const staff = await stationManager(request);
  const { deviceId, customerUid } = readTrackerSetup('linkTracker', request.data);
  if (namesNothing(customerUid)) refuse('not-found', T.unknownCustomer);
  await auth.getUser(customerUid).catch((error: { code?: unknown }) => {
    if (error.code === 'auth/user-not-found') refuse('not-found', T.unknownCustomer);
    throw error;
  });
  const trackerId = await atomically(async (tx) => {
    const keyDocument = await stationDevice(tx, staff, deviceId);
    // A mistyped id must not take a tracker from the customer who holds it: they give it back first.
    const current = await currentTracker(tx, keyDocument);
    if (heldTracker(current) && current.get('customerUid') !== customerUid) {
      const busy = typeof current.get('openOrderId') === 'string';
      refuse('failed-precondition', busy ? T.refillInProgress : T.heldByAnother);
    }
    return giveTrackerIn(tx, keyDocument, customerUid);
  });
  return { trackerId };
});

/**
 * Takes a device of the station back from its customer: their tracker document is inactive and
 * keeps its readings; the next holder starts on a new one.
 */
export const unlinkTracker = callable('unlinkTracker', async (request) => {
  const staff = await stationManager(request);
  const { deviceId } = readTrackerSetup('unlinkTracker', request.data);
  await atomically(async (tx) => {
    const current = await currentTracker(tx, await stationDevice(tx, staff, deviceId));
    if (!heldTracker(current)) refuse('failed-precondition', T.notGiven);
    if (typeof current.get('openOrderId') === 'string') {
      refuse('failed-precondition', T.refillInProgress);
    }
    tx.update(current.ref, { active: false, releasedAt: FieldValue.serverTimestamp() });
    tx.afterCommit(() =>
      logger.info('Tracker taken back', { deviceId, trackerId: current.id, by: staff.uid }),
    );
  });
  return null;
});

type ClaimOutcome =
  Readonly<{ kind: 'claimed'; trackerId: string }> | Readonly<{ kind: 'wrong'; locked: boolean }>;

/**
 * The customer's claim of a tracker with the code from its box. A wrong pair says nothing of
 * which half was wrong, and counts against the account (`requestQuotas/{uid}`): the fifth wrong
 * one within an hour locks its claims for an hour, and a right pair is refused meanwhile.
 */
export const claimTracker = callable('claimTracker', async (request) => {
  const uid = signedIn(request);
  const { trackerId: deviceId, claimCode } = readTrackerSetup('claimTracker', request.data);
  const quotaRef = refs.requestQuota(uid);
  const outcome = await atomically(async (tx): Promise<ClaimOutcome> => {
    const [quota, keyDocument] = namesNothing(deviceId)
      ? [await tx.get(quotaRef), undefined]
      : await tx.getAll(quotaRef, refs.trackerKey(deviceId));
    const tries = claimTriesOf(quota.get('claimFailures'), quota.get('claimsLockedUntil'));
    const now = Date.now();
    if (claimsLocked(tries, now)) refuse('resource-exhausted', T.claimsLocked);
    if (
      !keyDocument?.exists ||
      !claimCodeMatches(deviceId, claimCode, keyDocument.get('claimCodeHash'))
    ) {
      const next = afterWrongClaim(tries, now);
      const fields = {
        claimFailures: next.failures,
        ...(next.lockedUntil === undefined ? {} : { claimsLockedUntil: next.lockedUntil }),
      };
      if (quota.exists) tx.update(quotaRef, fields);
      else tx.create(quotaRef, fields);
      const locked = next.lockedUntil !== undefined;
      tx.afterCommit(() => logger.warn('A tracker claim did not match', { uid, locked }));
      return { kind: 'wrong', locked };
    }
    const trackerId = await giveTrackerIn(tx, keyDocument, uid);
    tx.update(keyDocument.ref, { claimedBy: uid, claimedAt: FieldValue.serverTimestamp() });
    return { kind: 'claimed', trackerId };
  });
  // Refused once the try is stored: a refusal inside the transaction would undo it.
  if (outcome.kind === 'wrong') {
    refuse(
      outcome.locked ? 'resource-exhausted' : 'permission-denied',
      outcome.locked ? T.claimsLocked : T.wrongPair,
    );
  }
  return { trackerId: outcome.trackerId };
});
