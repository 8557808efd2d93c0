import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { TRACKER_REFUSALS } from '../../contract';
import { refuse } from './domain/refusal';
import { atomically, type Atomic } from './atomic';
import { refs } from './backend';

/**
 * Trackers changing hands. A tracker device is given to one customer at a time, and each such
 * assignment is a tracker document of its own: the device's first one has the device's id, later
 * ones `<deviceId>_<n>`. The device's key document (`trackerKeys/{deviceId}`) names the current
 * one in `trackerId`, and every reading is filed under it. A customer's app follows the readings
 * of their own tracker document, and the rules let them read only readings filed under a tracker
 * document that is theirs, so a new owner sees none of the readings made for an earlier one,
 * while the earlier owner keeps the readings that were theirs.
 */

/** The tracker document of the device's current assignment. */
export function currentTrackerId(keyDocument: DocumentSnapshot): string {
  const current = keyDocument.get('trackerId');
  return typeof current === 'string' && current !== '' ? current : keyDocument.id;
}

/**
 * Whether the device's current tracker document is held by a customer now: it exists and was
 * not taken back (`releasedAt`).
 */
export function heldTracker(current: DocumentSnapshot): boolean {
  return current.exists && current.get('releasedAt') === undefined;
}

/**
 * Gives the tracker device to a customer in `tx` and answers the id of their tracker document.
 * Giving it to the customer who holds it already changes nothing (beyond making it active
 * again). Refused while a refill of the current holder is in progress: that order finishes on
 * its own tracker. A new holder's readings and forecast start on a document of their own.
 */
export async function giveTrackerIn(
  tx: Atomic,
  keyDocument: DocumentSnapshot,
  customerUid: string,
): Promise<string> {
  const deviceId = keyDocument.id;
  const currentId = currentTrackerId(keyDocument);
  const current = await tx.get(refs.tracker(currentId));
  const held = heldTracker(current);
  // Once the device is given out, the code in its box opens nothing.
  if (keyDocument.get('claimCodeHash') !== undefined) {
    tx.update(keyDocument.ref, { claimCodeHash: FieldValue.delete() });
  }
  if (held && current.get('customerUid') === customerUid) {
    if (current.get('active') !== true) tx.update(current.ref, { active: true });
    return currentId;
  }
  if (typeof current.get('openOrderId') === 'string') {
    refuse('failed-precondition', TRACKER_REFUSALS.refillInProgress);
  }
  const given = (keyDocument.get('assignments') as number | undefined) ?? (current.exists ? 1 : 0);
  const trackerId = given === 0 ? deviceId : `${deviceId}_${given + 1}`;
  const now = FieldValue.serverTimestamp();
  const stationId = current.get('stationId') ?? keyDocument.get('stationId');
  tx.create(refs.tracker(trackerId), {
    customerUid,
    active: true,
    deviceId,
    ...(typeof stationId === 'string' ? { stationId } : {}),
    assignedAt: now,
  });
  if (held) tx.update(current.ref, { active: false, releasedAt: now });
  tx.update(keyDocument.ref, { trackerId, assignments: given + 1 });
  tx.afterCommit(() => logger.info('Tracker given to a customer', { deviceId, trackerId }));
  return trackerId;
}

/** Gives the tracker device to a customer, from the Admin SDK (see `giveTrackerIn`). */
export function giveTracker(deviceId: string, customerUid: string): Promise<string> {
  return atomically(async (tx) => {
    const keyDocument = await tx.get(refs.trackerKey(deviceId));
    if (!keyDocument.exists) refuse('not-found', 'This tracker device is not known.');
    return giveTrackerIn(tx, keyDocument, customerUid);
  });
}
