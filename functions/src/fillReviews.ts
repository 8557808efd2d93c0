import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { COLLECTIONS, readShortFill, type ShortFillEntry } from '../../contract';
import { readOrderId } from './domain/arguments';
import { refuse } from './domain/refusal';
import { atomically } from './atomic';
import { db, refs } from './backend';
import { callable, signedIn, stationManager } from './callable';
import { customerOrder, stationOrder } from './orderRecords';

/**
 * Short fills and their reviews. The weighing at the door or the tracker's first reading marks
 * an order as a short fill (see `markRefillDelivered` and the device endpoint); its customer may
 * ask the station to look at it, once, and the station records that it has.
 */

const now = () => FieldValue.serverTimestamp();

const isoTime = (value: unknown) =>
  value instanceof Timestamp ? value.toDate().toISOString() : null;

/**
 * The customer asks the station to review a short fill of their own order. One review per
 * order: asking again, or a second press arriving together with the first, answers the same and
 * writes nothing more.
 */
export const requestFillReview = callable('requestFillReview', async (request) => {
  const uid = signedIn(request);
  const orderId = readOrderId(request.data);
  await atomically(async (tx) => {
    const snapshot = await tx.get(refs.order(orderId));
    const order = customerOrder(snapshot, uid);
    const shortFill = readShortFill(snapshot.get('shortFill'));
    if (!shortFill) {
      refuse(
        'failed-precondition',
        'This refill was not found short, so there is nothing to review.',
      );
    }
    const reviewRef = refs.fillReview(orderId);
    if ((await tx.get(reviewRef)).exists) return;
    tx.create(reviewRef, {
      orderId,
      stationId: order.stationId,
      customerUid: uid,
      quantityKg: order.quantityKg,
      ...shortFill,
      createdAt: now(),
    });
    tx.update(snapshot.ref, { fillReview: { requestedAt: now() }, updatedAt: now() });
    tx.afterCommit(() =>
      logger.info('Fill review requested', { orderId, stationId: order.stationId }),
    );
  });
  return null;
});

/** The station has looked at the short fill with its customer; resolving it again changes nothing. */
export const resolveFillReview = callable('resolveFillReview', async (request) => {
  const staff = await stationManager(request);
  const orderId = readOrderId(request.data);
  await atomically(async (tx) => {
    const snapshot = await tx.get(refs.order(orderId));
    stationOrder(snapshot, staff.stationId);
    const review = await tx.get(refs.fillReview(orderId));
    if (!review.exists) {
      refuse('failed-precondition', 'The customer has not asked for a review of this fill.');
    }
    if (review.get('resolvedAt') !== undefined) return;
    tx.update(review.ref, { resolvedAt: now(), resolvedBy: staff.uid });
    tx.update(snapshot.ref, { 'fillReview.resolvedAt': now(), updatedAt: now() });
    tx.afterCommit(() =>
      logger.info('Fill review resolved', { orderId, stationId: staff.stationId }),
    );
  });
  return null;
});

function shortFillEntry(order: DocumentSnapshot): ShortFillEntry | undefined {
  const shortFill = readShortFill(order.get('shortFill'));
  const quantityKg = order.get('quantityKg');
  if (!shortFill || typeof quantityKg !== 'number') return undefined;
  return {
    orderId: order.id,
    quantityKg,
    by: shortFill.by,
    netKg: shortFill.by === 'weight' ? shortFill.netKg : null,
    percentage: shortFill.by === 'first_reading' ? shortFill.percentage : null,
    flaggedAt: isoTime(order.get('shortFill.flaggedAt')),
    reviewRequestedAt: isoTime(order.get('fillReview.requestedAt')),
    reviewResolvedAt: isoTime(order.get('fillReview.resolvedAt')),
  };
}

/** The station's short fills (50 at most), newest flagged first, with their reviews. */
export const listShortFills = callable('listShortFills', async (request) => {
  const staff = await stationManager(request);
  const snapshot = await db
    .collection(COLLECTIONS.orders)
    .where('stationId', '==', staff.stationId)
    .where('shortFilled', '==', true)
    .limit(50)
    .get();
  const fills = snapshot.docs
    .map(shortFillEntry)
    .filter((entry) => entry !== undefined)
    .sort((a, b) => (b.flaggedAt ?? '').localeCompare(a.flaggedAt ?? ''));
  return { fills };
});
