import { FieldValue } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';

import type { TrackerReadingReply } from '../../contract';
import { readTrackerReading } from './domain/arguments';
import { deviceKeyMatches } from './domain/deviceKeys';
import { lowGasDecision } from './domain/lowGas';
import { Refusal } from './domain/refusal';
import { atomically } from './atomic';
import { refs } from './backend';

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'failed-precondition': 409,
};

type Reply = { status: number; body: TrackerReadingReply | { error: string } };

/**
 * Readings from tracker devices. Each device proves itself with its own key in the
 * `Authorization: Bearer` header; the reading is stamped with the server's time. The first
 * reading at or below the low-gas level raises one alert for the tracker's customer, in the same
 * transaction that records the reading, so racing readings cannot raise two.
 */
async function recordReading(authorization: string | undefined, body: unknown): Promise<Reply> {
  const key = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
  if (!key) return { status: 401, body: { error: 'This device is not recognised.' } };
  const { trackerId, percentage } = readTrackerReading(body);
  const keyDocument = await refs.trackerKey(trackerId).get();
  if (!deviceKeyMatches(key, keyDocument.get('keyHash'))) {
    return { status: 401, body: { error: 'This device is not recognised.' } };
  }
  const lowGasAlertId = await atomically(async (tx) => {
    const trackerRef = refs.tracker(trackerId);
    const tracker = await tx.get(trackerRef);
    if (tracker.get('active') !== true) {
      throw new Refusal('failed-precondition', 'This tracker is not active.');
    }
    const now = FieldValue.serverTimestamp();
    tx.create(refs.newReading(), { trackerId, recordedAt: now, percentage });
    const customerUid = tracker.get('customerUid');
    const decision = lowGasDecision(percentage, tracker.get('lowGasAlertOpen') === true);
    if (decision === 'raise' && typeof customerUid === 'string' && customerUid !== '') {
      const alert = refs.newAlert();
      tx.create(alert, { customerUid, trackerId, percentage, createdAt: now });
      tx.update(trackerRef, { lowGasAlertOpen: true });
      return alert.id;
    }
    if (decision === 'rearm') tx.update(trackerRef, { lowGasAlertOpen: false });
    return null;
  });
  return { status: 200, body: { recorded: true, lowGasAlertId } };
}

export const recordTrackerReading = onRequest(async (request, response) => {
  if (request.method !== 'POST') {
    response.set('Allow', 'POST').status(405).json({ error: 'Post readings.' });
    return;
  }
  try {
    const reply = await recordReading(request.get('authorization'), request.body);
    response.status(reply.status).json(reply.body);
  } catch (error) {
    if (error instanceof Refusal) {
      response.status(STATUS[error.code] ?? 400).json({ error: error.message });
      return;
    }
    logger.error('Unexpected failure recording a tracker reading', error);
    response.status(500).json({ error: 'The reading could not be recorded. Send it again.' });
  }
});
