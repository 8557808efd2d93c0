import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { refuse } from './domain/refusal';
import { atomically } from './atomic';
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
 * Gives the tracker device to a customer and answers the id of their tracker document. Giving it
 * to the customer who holds it already changes nothing (beyond making it active again). Refused
 * while a refill of the current holder is in progress: that order finishes on its own tracker.
 */
export function giveTracker(deviceId: string, customerUid: string): Promise<string> {
  return atomically(async (tx) => {
    const keyDocument = await tx.get(refs.trackerKey(deviceId));
    if (!keyDocument.exists) refuse('not-found', 'This tracker device is not known.');
    const currentId = currentTrackerId(keyDocument);
    const current = await tx.get(refs.tracker(currentId));
    if (current.get('customerUid') === customerUid) {
      if (current.get('active') !== true) tx.update(current.ref, { active: true });
      return currentId;
    }
    if (typeof current.get('openOrderId') === 'string') {
      refuse('failed-precondition', 'This tracker has a refill in progress. Finish it first.');
    }
    const given =
      (keyDocument.get('assignments') as number | undefined) ?? (current.exists ? 1 : 0);
    const trackerId = given === 0 ? deviceId : `${deviceId}_${given + 1}`;
    const now = FieldValue.serverTimestamp();
    const stationId = current.get('stationId');
    tx.create(refs.tracker(trackerId), {
      customerUid,
      active: true,
      deviceId,
      ...(typeof stationId === 'string' ? { stationId } : {}),
      assignedAt: now,
    });
    if (current.exists) tx.update(current.ref, { active: false, releasedAt: now });
    tx.update(keyDocument.ref, { trackerId, assignments: given + 1 });
    tx.afterCommit(() => logger.info('Tracker given to a customer', { deviceId, trackerId }));
    return trackerId;
  });
}
