import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import {
  RESOLVED_BY_PAYSTACK,
  isCaseReview,
  type OrderStatus,
  type ReviewResolution,
} from '../../../contract';
import { refuse } from '../domain/refusal';
import { atomically, type Atomic } from '../atomic';
import { refs } from '../backend';
import type { Staff } from '../callable';
import { readOrder, type OrderRecord } from '../orderRecords';
import type { Paystack, PaystackRefund } from './paystack';
import { askPaystack, claimRefund, type RefundClaim } from './refundOnce';
import { markPaid } from './verification';

/**
 * Closing a payment review: by the station, through Paystack (a refund asked of its Refunds API,
 * a charge verified again before it is kept), or by Paystack's report of a processed refund. A
 * station's manager reads its station's reviews.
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

/** A review as the station names it, checked against its station and its charge. */
function reviewNamed(
  review: DocumentSnapshot,
  staff: { stationId: string },
  reference: string,
): { orderId: string; reason: string } {
  const orderId = text(review.get('orderId'));
  if (
    !orderId ||
    review.get('stationId') !== staff.stationId ||
    (text(review.get('reference')) ?? review.id) !== reference
  ) {
    refuse('not-found', 'This payment review was not found.');
  }
  return { orderId, reason: text(review.get('reason')) ?? '' };
}

const STILL_WORKING =
  'Paystack is still working on this refund. Its review closes by itself once the refund is processed.';

const REFUND_ON_ITS_WAY =
  'A refund of this charge is on its way. Its review closes once Paystack has processed it.';

type Resolved = Readonly<{
  orderId: string;
  orderStatus: OrderStatus;
  resolution: ReviewResolution | null;
  refundAskedAmountMinor: number | null;
}>;

/**
 * Closes a payment review once Paystack has confirmed what it records, in one transaction with
 * the review and, for a charge's own review, its attempt and order (`closeChargeReview`). A
 * dispute's or a refund's review (`reviewId`) only records the outcome: it never marks an order
 * paid nor changes the attempt. A review is resolved once: resolving it again the same way writes
 * nothing, another way is refused.
 */
function closeReview(
  reference: string,
  resolution: ReviewResolution,
  staff: { uid: string; stationId: string },
  reviewId: string,
  also: Readonly<{ review?: DocumentData }> = {},
) {
  return atomically(async (tx): Promise<Resolved> => {
    const review = await tx.get(refs.paymentReview(reviewId));
    const { orderId, reason } = reviewNamed(review, staff, reference);
    const [attempt, orderSnapshot] = await tx.getAll(
      refs.paymentAttempt(reference),
      refs.order(orderId),
    );
    const order = readOrder(orderSnapshot) ?? refuse('not-found', 'This order was not found.');
    const closed = { orderId, resolution, refundAskedAmountMinor: null };
    const earlier = text(review.get('resolution'));
    if (earlier !== undefined) {
      if (earlier !== resolution) {
        refuse('failed-precondition', `This payment review is already resolved as ${earlier}.`);
      }
      return { ...closed, orderStatus: order.status };
    }
    if (review.get('refundAsked') !== undefined) refuse('failed-precondition', REFUND_ON_ITS_WAY);
    if (!isCaseReview(reason)) {
      if (resolution === 'paid' && Number(attempt.get('refundedAmountMinor') ?? 0) > 0) {
        refuse(
          'failed-precondition',
          'Part of this charge was refunded already, so it cannot be taken as the payment.',
        );
      }
      const orderStatus = await closeChargeReview(
        tx,
        { review, attempt, orderSnapshot, order },
        resolution,
        staff.uid,
        also,
      );
      return { ...closed, orderStatus };
    }
    if (reason === 'refund' && review.get('providerStatus') !== 'failed') {
      refuse('failed-precondition', STILL_WORKING);
    }
    tx.update(review.ref, {
      ...also.review,
      resolution,
      resolvedAt: FieldValue.serverTimestamp(),
      resolvedBy: staff.uid,
    });
    tx.afterCommit(() =>
      logger.info('Payment review resolved', { orderId, reference, reviewId, resolution }),
    );
    return { ...closed, orderStatus: order.status };
  });
}

/** Refuses to keep a charge Paystack no longer reports paid: one reversed cannot be taken. */
async function checkStillPaid(client: Paystack, reference: string) {
  const transaction = await client.verify(reference);
  if (transaction?.status !== 'success') {
    refuse(
      'failed-precondition',
      `Paystack reports this charge as ${transaction?.status ?? 'unknown'}, not paid, so it cannot be kept.`,
    );
  }
}

/** What Paystack's own list says of the charge's refunds: processed, and still on their way. */
function refundSums(refunds: readonly PaystackRefund[]) {
  let processed = 0;
  let onTheirWay = 0;
  for (const refund of refunds) {
    if (refund.status === 'processed') processed += refund.amountMinor;
    else if (refund.status !== 'failed') onTheirWay += refund.amountMinor;
  }
  return { processed, onTheirWay };
}

const chargedOf = (review: DocumentSnapshot, attempt: DocumentSnapshot) => {
  const charged: unknown = review.get('chargedAmountMinor') ?? attempt.get('amountMinor');
  return typeof charged === 'number' ? charged : undefined;
};

/** The refund made for a review, kept on it until Paystack says how it ended. */
const askedOf = (refund: PaystackRefund, by: string) => ({
  refundId: refund.refundId,
  amountMinor: refund.amountMinor,
  ...(refund.createdAt !== undefined ? { createdAt: refund.createdAt } : {}),
  by,
  at: FieldValue.serverTimestamp(),
});

/**
 * Refunds what is left of a charge held for review, through Paystack's Refunds API: the review
 * stays open with the refund asked for and closes once Paystack reports the refunds processed up
 * to the charge (`cases.ts`). A charge Paystack has refunded whole already closes now.
 */
async function refundCharge(
  client: Paystack,
  reference: string,
  staff: Staff,
  now: number,
): Promise<Resolved> {
  const sums = refundSums(await client.refundsOf(reference));
  const claimed = await atomically(
    async (tx): Promise<{ done: Resolved } | { close: number } | { claim: RefundClaim }> => {
      const review = await tx.get(refs.paymentReview(reference));
      const { orderId } = reviewNamed(review, staff, reference);
      const [attempt, orderSnapshot] = await tx.getAll(
        refs.paymentAttempt(reference),
        refs.order(orderId),
      );
      const orderStatus = (readOrder(orderSnapshot)?.status ?? 'cancelled') as OrderStatus;
      const earlier = text(review.get('resolution'));
      if (earlier !== undefined && earlier !== 'refunded') {
        refuse('failed-precondition', `This payment review is already resolved as ${earlier}.`);
      }
      const asked: unknown = review.get('refundAsked.amountMinor');
      if (earlier !== undefined || typeof asked === 'number') {
        const resolution = earlier === undefined ? null : 'refunded';
        const refundAskedAmountMinor = typeof asked === 'number' && !resolution ? asked : null;
        return { done: { orderId, orderStatus, resolution, refundAskedAmountMinor } };
      }
      const charged =
        chargedOf(review, attempt) ?? refuse('failed-precondition', 'This charge has no amount.');
      if (sums.processed >= charged) return { close: sums.processed };
      const owed = charged - sums.processed - sums.onTheirWay;
      if (owed <= 0) {
        tx.update(review.ref, {
          refundAsked: {
            amountMinor: sums.onTheirWay,
            by: staff.uid,
            at: Timestamp.fromMillis(now),
          },
        });
        const refundAskedAmountMinor = sums.onTheirWay;
        return { done: { orderId, orderStatus, resolution: null, refundAskedAmountMinor } };
      }
      const request = { reference, amountMinor: owed, facts: { by: staff.uid } };
      return { claim: claimRefund(tx, review, 'refundRequest', request, now) };
    },
  );
  if ('done' in claimed) return claimed.done;
  if ('close' in claimed) {
    return closeReview(reference, 'refunded', staff, reference, {
      review: { refundedAmountMinor: claimed.close },
    });
  }
  const refund = await askPaystack(client, claimed.claim);
  return atomically(async (tx): Promise<Resolved> => {
    const review = await tx.get(refs.paymentReview(reference));
    const { orderId } = reviewNamed(review, staff, reference);
    const order = readOrder(await tx.get(refs.order(orderId)));
    tx.update(review.ref, {
      refundAsked: askedOf(refund, staff.uid),
      refundRequest: FieldValue.delete(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    tx.afterCommit(() =>
      logger.info('Charge in review refunded through Paystack', {
        orderId,
        reference,
        refundId: refund.refundId,
      }),
    );
    return {
      orderId,
      orderStatus: order?.status ?? 'cancelled',
      resolution: null,
      refundAskedAmountMinor: refund.amountMinor,
    };
  });
}

/** Paystack's id of a refund from its review id, where the review is kept under it. */
const refundIdOf = (reviewId: string) => /^refund-([0-9]+)$/.exec(reviewId)?.[1];

/**
 * Asks Paystack again for a refund that failed. The failed refund's review follows the new one
 * (the attempt maps the new refund to it, see `cases.ts`), so it closes once that is processed;
 * an order whose own refund (whole, or for a short fill) it was reads it on its way again.
 */
async function refundAgain(
  client: Paystack,
  reference: string,
  reviewId: string,
  staff: Staff,
  now: number,
): Promise<Resolved> {
  const claimed = await atomically(
    async (tx): Promise<{ done: Resolved } | { claim: RefundClaim }> => {
      const review = await tx.get(refs.paymentReview(reviewId));
      const { orderId } = reviewNamed(review, staff, reference);
      const [attempt, orderSnapshot] = await tx.getAll(
        refs.paymentAttempt(reference),
        refs.order(orderId),
      );
      const orderStatus = readOrder(orderSnapshot)?.status ?? 'cancelled';
      const earlier = text(review.get('resolution'));
      if (earlier !== undefined) {
        if (earlier !== 'refunded') {
          refuse('failed-precondition', `This payment review is already resolved as ${earlier}.`);
        }
        return {
          done: { orderId, orderStatus, resolution: 'refunded', refundAskedAmountMinor: null },
        };
      }
      if (review.get('providerStatus') !== 'failed') refuse('failed-precondition', STILL_WORKING);
      const amountMinor: unknown = review.get('refundAmountMinor');
      if (typeof amountMinor !== 'number' || amountMinor <= 0) {
        refuse('failed-precondition', 'This refund has no amount to ask for again.');
      }
      if (!attempt.exists) refuse('not-found', 'This charge was not found.');
      // Kept on the charge's attempt, where its refund events look for it: the new refund's first
      // event may come before Paystack's answer does.
      const request = { reference, amountMinor, facts: { by: staff.uid, reviewId } };
      return { claim: claimRefund(tx, attempt, 'refundRetryAsked', request, now) };
    },
  );
  if ('done' in claimed) return claimed.done;
  const refund = await askPaystack(client, claimed.claim);
  return atomically(async (tx): Promise<Resolved> => {
    const review = await tx.get(refs.paymentReview(reviewId));
    const { orderId } = reviewNamed(review, staff, reference);
    const [attempt, orderSnapshot] = await tx.getAll(
      refs.paymentAttempt(reference),
      refs.order(orderId),
    );
    const now = FieldValue.serverTimestamp();
    const failedId = refundIdOf(reviewId);
    const amountMinor = refund.amountMinor;
    // Unless an event of the new refund got here first and said more.
    const unmoved = review.get('providerEvent') === 'refund.failed';
    tx.update(review.ref, {
      ...(unmoved ? { providerEvent: 'refund.pending', providerStatus: 'pending' } : {}),
      refundAsked: askedOf(refund, staff.uid),
      updatedAt: now,
    });
    tx.update(attempt.ref, {
      [`refundRetries.${refund.refundId}`]: { reviewId, amountMinor },
      refundRetryAsked: FieldValue.delete(),
      ...(unmoved ? { [`refunds.${reviewId}`]: { amountMinor, status: 'pending' } } : {}),
    });
    // The order's own refund, whole or for a short fill, when this was it.
    const owns = (idField: string, amountField: string) =>
      orderSnapshot.get(idField) === failedId ||
      (failedId === undefined && orderSnapshot.get(amountField) === amountMinor);
    if (orderSnapshot.get('refundStatus') === 'failed' && owns('refundId', 'refundAmountMinor')) {
      tx.update(orderSnapshot.ref, {
        refundStatus: 'pending',
        refundId: refund.refundId,
        updatedAt: now,
      });
    } else if (
      orderSnapshot.get('fillRefund.status') === 'failed' &&
      owns('fillRefund.refundId', 'fillRefund.amountMinor')
    ) {
      tx.update(orderSnapshot.ref, {
        'fillRefund.status': 'pending',
        'fillRefund.refundId': refund.refundId,
        updatedAt: now,
      });
    }
    tx.afterCommit(() =>
      logger.info('Failed refund asked for again', {
        orderId,
        reference,
        reviewId,
        refundId: refund.refundId,
      }),
    );
    const orderStatus = readOrder(orderSnapshot)?.status ?? 'cancelled';
    return { orderId, orderStatus, resolution: null, refundAskedAmountMinor: amountMinor };
  });
}

/** Whether Paystack has paid back `amountMinor` of the charge, or reversed it whole. */
async function checkRefunded(client: Paystack, reference: string, amountMinor: number | undefined) {
  const { processed } = refundSums(await client.refundsOf(reference));
  if (amountMinor !== undefined && processed >= amountMinor) return;
  if ((await client.verify(reference))?.status === 'reversed') return;
  refuse(
    'failed-precondition',
    'Paystack reports no refund of this charge yet. Settle it in Paystack’s dashboard first.',
  );
}

/**
 * The station's resolution of a review, checked with Paystack first: nothing is kept as paid that
 * Paystack no longer reports paid, and nothing is marked refunded that Paystack did not refund. A
 * charge held for review, or a refund that failed, is refunded through Paystack's Refunds API; a
 * dispute is settled in Paystack's dashboard, and closes as refunded once Paystack's refunds of
 * its charge cover it.
 */
export async function resolveReview(
  client: Paystack,
  reference: string,
  resolution: ReviewResolution,
  staff: Staff,
  reviewId: string = reference,
  now = Date.now(),
): Promise<Resolved> {
  const review = await refs.paymentReview(reviewId).get();
  const { reason } = reviewNamed(review, staff, reference);
  if (review.get('resolution') !== undefined) {
    return closeReview(reference, resolution, staff, reviewId);
  }
  if (resolution === 'paid') {
    if (review.get('refundAsked') !== undefined) refuse('failed-precondition', REFUND_ON_ITS_WAY);
    await checkStillPaid(client, reference);
    return closeReview(reference, resolution, staff, reviewId);
  }
  if (!isCaseReview(reason)) return refundCharge(client, reference, staff, now);
  if (reason === 'refund') return refundAgain(client, reference, reviewId, staff, now);
  const amount: unknown = review.get('refundAmountMinor') ?? review.get('chargedAmountMinor');
  await checkRefunded(client, reference, typeof amount === 'number' ? amount : undefined);
  return closeReview(reference, resolution, staff, reviewId);
}
