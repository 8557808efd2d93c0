import { FieldValue, type DocumentData, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { RESOLVED_BY_PAYSTACK, isCaseReview, type ReviewResolution } from '../../../contract';
import { refuse } from '../domain/refusal';
import { atomically, type Atomic } from '../atomic';
import { refs } from '../backend';
import { readOrder, type OrderRecord } from '../orderRecords';
import { markPaid } from './verification';

/**
 * Closing a payment review: by the station, once it has settled the charge with Paystack by hand,
 * or by Paystack's report of a processed refund. A station's manager reads its station's reviews.
 */

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A charge's own review, with the attempt and the order that closing it writes to. */
export type ChargeReview = Readonly<{
  review: DocumentSnapshot;
  attempt: DocumentSnapshot;
  orderSnapshot: DocumentSnapshot;
  order: OrderRecord;
}>;

/**
 * Closes an open charge review as `resolution`, on documents the caller has read, and answers
 * the order's status after it. "paid": the charge is taken as the order's payment, which only a
 * charge holding its order waiting for payment can be, and the order moves to "paid" by
 * `markPaid`, as a confirmed payment does. "refunded": the money went back; an order the charge
 * held goes back to waiting for payment (`paymentStatus` "failed": pay again or cancel), and the
 * attempt is marked so that no later answer about the charge moves the order. `resolvedBy` is the
 * staff uid, or `RESOLVED_BY_PAYSTACK` for a refund Paystack reported processed. `also` holds more
 * fields for the attempt and the review, written in the same update as the closing.
 */
export async function closeChargeReview(
  tx: Atomic,
  { review, attempt, orderSnapshot, order }: ChargeReview,
  resolution: ReviewResolution,
  resolvedBy: string,
  also: Readonly<{ attempt?: DocumentData; review?: DocumentData }> = {},
) {
  const reference = review.id;
  const heldByIt =
    orderSnapshot.get('paymentStatus') === 'review' &&
    orderSnapshot.get('paymentReference') === reference;
  const now = FieldValue.serverTimestamp();
  if (resolution === 'paid') {
    if (!heldByIt) {
      refuse(
        'failed-precondition',
        'Only a charge holding its order can be taken as its payment. Refund this one.',
      );
    }
    await markPaid(tx, order, reference);
  } else if (heldByIt) {
    tx.update(orderSnapshot.ref, {
      paymentStatus: 'failed',
      paymentReference: FieldValue.delete(),
      updatedAt: now,
    });
  }
  if (attempt.exists) {
    tx.update(attempt.ref, {
      ...also.attempt,
      state: resolution === 'paid' ? 'paid' : 'refunded',
      settledAt: now,
    });
  }
  tx.update(review.ref, { ...also.review, resolution, resolvedAt: now, resolvedBy });
  tx.afterCommit(() =>
    logger.info('Payment review resolved', {
      orderId: order.id,
      reference,
      resolution,
      byPaystack: resolvedBy === RESOLVED_BY_PAYSTACK,
    }),
  );
  return resolution === 'paid' ? ('paid' as const) : order.status;
}

/**
 * Closes a payment review the station has settled with Paystack by hand, in one transaction with
 * the review and, for a charge's own review, its attempt and order (`closeChargeReview`). A
 * dispute's or a refund's review (`reviewId`) only records what the station did: it never marks
 * an order paid nor changes the attempt, and a refund's can be closed by hand only once Paystack
 * reported it failed, since a refund going on closes its review itself when it is processed. A
 * review is resolved once: resolving it again the same way writes nothing, another way is
 * refused.
 */
export function resolveReview(
  reference: string,
  resolution: ReviewResolution,
  staff: { uid: string; stationId: string },
  reviewId: string = reference,
) {
  return atomically(async (tx) => {
    const review = await tx.get(refs.paymentReview(reviewId));
    const orderId = text(review.get('orderId'));
    if (
      !orderId ||
      review.get('stationId') !== staff.stationId ||
      (text(review.get('reference')) ?? review.id) !== reference
    ) {
      refuse('not-found', 'This payment review was not found.');
    }
    const [attempt, orderSnapshot] = await tx.getAll(
      refs.paymentAttempt(reference),
      refs.order(orderId),
    );
    const order = readOrder(orderSnapshot) ?? refuse('not-found', 'This order was not found.');
    const earlier = text(review.get('resolution'));
    if (earlier !== undefined) {
      if (earlier !== resolution) {
        refuse('failed-precondition', `This payment review is already resolved as ${earlier}.`);
      }
      return { orderId, orderStatus: order.status, resolution };
    }
    const reason = text(review.get('reason')) ?? '';
    if (!isCaseReview(reason)) {
      const orderStatus = await closeChargeReview(
        tx,
        { review, attempt, orderSnapshot, order },
        resolution,
        staff.uid,
      );
      return { orderId, orderStatus, resolution };
    }
    if (reason === 'refund' && review.get('providerStatus') !== 'failed') {
      refuse(
        'failed-precondition',
        'Paystack is still working on this refund. Its review closes by itself once the refund is processed.',
      );
    }
    tx.update(review.ref, {
      resolution,
      resolvedAt: FieldValue.serverTimestamp(),
      resolvedBy: staff.uid,
    });
    tx.afterCommit(() =>
      logger.info('Payment review resolved', { orderId, reference, reviewId, resolution }),
    );
    return { orderId, orderStatus: order.status, resolution };
  });
}
