import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';

import type { TrackerReadingReply } from '../../contract';
import { namesNothing, readTrackerReading } from './domain/arguments';
import { deviceKeyMatches } from './domain/deviceKeys';
import { keyMisses } from './domain/keyMisses';
import { forecastOf, nextHistory, type UsagePoint } from './domain/forecast';
import { lowGasDecision } from './domain/lowGas';
import { Refusal } from './domain/refusal';
import { atomically } from './atomic';
import { refs } from './backend';
import { currentTrackerId } from './trackers';
import { callLimits, firstReadingFullPercent, MAX_READING_BYTES } from './settings';
import { FUNCTION_OPTIONS } from './runtime';

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'failed-precondition': 409,
  aborted: 503,
};

type Reply = Readonly<{
  status: number;
  body: TrackerReadingReply | { error: string };
  /** Seconds until the device may post again, for a 429. */
  retryAfterSeconds?: number;
}>;

const UNKNOWN_DEVICE: Reply = { status: 401, body: { error: 'This device is not recognised.' } };

/** This instance's memory of refused keys, so a wrong key sent again reads nothing. */
const misses = keyMisses();

/**
 * Readings from tracker devices. Each device proves itself with its own key in the
 * `Authorization: Bearer` header and names itself by its device id; the reading is stamped with
 * the server's time and filed under the tracker document of its current assignment, so it
 * belongs to the customer who holds the tracker now. The first reading at or below the low-gas
 * level raises one alert for that customer, in the same transaction that records the reading, so
 * racing readings cannot raise two. Where limits are in force, a device posts at most one reading
 * per interval; the check and the reading are one transaction, so racing posts record one.
 */
async function recordReading(authorization: string | undefined, body: unknown): Promise<Reply> {
  const key = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
  if (!key) return UNKNOWN_DEVICE;
  const { trackerId: deviceId, percentage } = readTrackerReading(body);
  if (namesNothing(deviceId) || misses.refuses(deviceId, key)) return UNKNOWN_DEVICE;
  const limits = await callLimits();
  return atomically(async (tx): Promise<Reply> => {
    const keyDocument = await tx.get(refs.trackerKey(deviceId));
    if (!deviceKeyMatches(key, keyDocument.get('keyHash'))) {
      misses.remember(deviceId, keyDocument.get('keyHash'));
      return UNKNOWN_DEVICE;
    }
    const now = Date.now();
    if (limits) {
      const last = (keyDocument.get('lastReadingAt') as Timestamp | undefined)?.toMillis();
      if (last !== undefined && now - last < limits.readingIntervalMs) {
        return {
          status: 429,
          body: { error: 'This tracker sent a reading moments ago. Send the next one later.' },
          retryAfterSeconds: Math.ceil((last + limits.readingIntervalMs - now) / 1000),
        };
      }
      tx.update(keyDocument.ref, { lastReadingAt: Timestamp.fromMillis(now) });
    }
    const trackerId = currentTrackerId(keyDocument);
    const trackerRef = refs.tracker(trackerId);
    const tracker = await tx.get(trackerRef);
    if (tracker.get('active') !== true) {
      throw new Refusal('failed-precondition', 'This tracker is not active.');
    }
    const customerUid = tracker.get('customerUid');
    const firstOf = firstReadingOrderId(tracker);
    const shortOrder =
      firstOf !== undefined && percentage < firstReadingFullPercent()
        ? unflaggedOrder(await tx.get(refs.order(firstOf)), trackerId, customerUid)
        : undefined;
    const recordedAt = FieldValue.serverTimestamp();
    tx.create(refs.newReading(), { trackerId, recordedAt, percentage });
    const decision = lowGasDecision(percentage, tracker.get('lowGasAlertOpen') === true);
    let lowGasAlertId: string | null = null;
    if (decision === 'raise' && typeof customerUid === 'string' && customerUid !== '') {
      const alert = refs.newAlert();
      tx.create(alert, { customerUid, trackerId, percentage, createdAt: recordedAt });
      tx.update(trackerRef, { lowGasAlertOpen: true });
      lowGasAlertId = alert.id;
      tx.afterCommit(() => logger.info('Low-gas alert raised', { trackerId, alertId: alert.id }));
    }
    if (decision === 'rearm') tx.update(trackerRef, { lowGasAlertOpen: false });
    tx.update(trackerRef, usageAfter(tracker, { at: now, percentage }));
    if (firstOf !== undefined) {
      tx.update(trackerRef, { cylinderFirstReadingAt: Timestamp.fromMillis(now) });
    }
    if (shortOrder) {
      tx.update(shortOrder.ref, {
        shortFill: { by: 'first_reading', percentage, flaggedAt: recordedAt },
        shortFilled: true,
        updatedAt: recordedAt,
      });
      tx.afterCommit(() =>
        logger.info('Short fill flagged', {
          orderId: shortOrder.id,
          stationId: shortOrder.get('stationId'),
          by: 'first_reading',
        }),
      );
    }
    return { status: 200, body: { recorded: true, lowGasAlertId } };
  });
}

/**
 * The order whose cylinder the tracker was just moved onto, while its first reading has not come:
 * that reading says whether the cylinder left the station full.
 */
function firstReadingOrderId(tracker: DocumentSnapshot): string | undefined {
  const orderId = tracker.get('cylinderOrderId');
  return typeof orderId === 'string' && tracker.get('cylinderFirstReadingAt') === undefined
    ? orderId
    : undefined;
}

/** The order to mark short: the tracker's customer's, for this tracker, not flagged already. */
function unflaggedOrder(order: DocumentSnapshot, trackerId: string, customerUid: unknown) {
  return order.exists &&
    order.get('trackerId') === trackerId &&
    order.get('customerUid') === customerUid &&
    order.get('shortFill') === undefined
    ? order
    : undefined;
}

const millisOf = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : undefined);

/**
 * The tracker's usage fields once `reading` is in: its short history, when it last reported,
 * when the cylinder was first read (the start of its life, when no swap says otherwise) and the
 * forecast, or none when the readings do not yet support one.
 */
function usageAfter(tracker: DocumentSnapshot, reading: UsagePoint) {
  const stored = tracker.get('usageHistory');
  const history = nextHistory(
    Array.isArray(stored) ? (stored as UsagePoint[]) : [],
    reading,
    millisOf(tracker.get('cylinderSwappedAt')),
  );
  const forecast = forecastOf(history, reading);
  return {
    usageHistory: history,
    lastReadingAt: Timestamp.fromMillis(reading.at),
    ...(tracker.get('cylinderStartedAt') === undefined
      ? { cylinderStartedAt: Timestamp.fromMillis(reading.at) }
      : {}),
    forecast: forecast
      ? { ...forecast, emptyAt: Timestamp.fromMillis(forecast.emptyAt) }
      : FieldValue.delete(),
  };
}

/** The body as JSON, read only when it is small enough; undefined when it is not JSON. */
function parsed(rawBody: Buffer): unknown {
  try {
    return JSON.parse(rawBody.toString('utf8'));
  } catch {
    return undefined;
  }
}

export const recordTrackerReading = onRequest(
  FUNCTION_OPTIONS.recordTrackerReading,
  async (request, response) => {
    if (request.method !== 'POST') {
      response.set('Allow', 'POST').status(405).json({ error: 'Post readings.' });
      return;
    }
    // A reading is a few dozen bytes: anything much larger is refused unread.
    const declared = Number(request.get('content-length') ?? 0);
    if (declared > MAX_READING_BYTES || (request.rawBody?.length ?? 0) > MAX_READING_BYTES) {
      response.status(413).json({ error: `A reading is at most ${MAX_READING_BYTES} bytes.` });
      return;
    }
    try {
      const reply = await recordReading(
        request.get('authorization'),
        parsed(request.rawBody ?? Buffer.alloc(0)),
      );
      if (reply.retryAfterSeconds !== undefined) {
        response.set('Retry-After', String(reply.retryAfterSeconds));
      }
      response.status(reply.status).json(reply.body);
    } catch (error) {
      if (error instanceof Refusal) {
        // Lost to other writes on the same tracker: a good reading, to be sent again shortly.
        if (error.code === 'aborted') response.set('Retry-After', '1');
        response.status(STATUS[error.code] ?? 400).json({ error: error.message });
        return;
      }
      logger.error('Unexpected failure recording a tracker reading', { error: String(error) });
      response.status(500).json({ error: 'The reading could not be recorded. Send it again.' });
    }
  },
);
