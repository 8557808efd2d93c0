import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { RESOLVED_BY_PAYSTACK, isCaseReview, type CaseReviewReason } from '../../../contract';
import { atomically } from '../atomic';
import { refs } from '../backend';
import { readOrder } from '../orderRecords';
import { closeChargeReview } from './reviewClosings';
import { supersedes, type PaystackEvent } from './webhook';

/**
 * Disputes and refunds Paystack reports about a charge this backend started, kept as reviews the
 * station reads beside the charges held for it. Each dispute or refund has one review under its
 * own id, updated in place by its later events; none moves an order or the stock by itself. The
 * one exception is the end of refunds: once the refunds Paystack processed reach the charge's
 * amount, the charge's own review, if one is open, is closed as refunded, as the station would
 * close it by hand; below it the review stays open with the sum refunded so far.
 */

export type CaseEvent = Extract<PaystackEvent, { kind: 'dispute' | 'refund' }>;

/** What recording an event did: a new review, one updated, nothing new, or nothing at all. */
export type CaseOutcome = 'recorded' | 'updated' | 'unchanged' | 'stale' | 'unknownReference';

const REASONS: Readonly<Record<CaseEvent['kind'], CaseReviewReason>> = {
  dispute: 'disputed',
  refund: 'refund',
};

const timestamp = (iso: string | null) =>
  iso === null ? null : Timestamp.fromMillis(Date.parse(iso));

/** The fields of a review that an event of its dispute or refund says, as stored. */
function factsOf(event: CaseEvent): DocumentData {
  const common = {
    providerEvent: event.event,
    providerStatus: event.status,
    refundAmountMinor: event.refundAmountMinor,
    refundCurrencyCode: event.refundCurrencyCode,
  };
  if (event.kind === 'refund') return common;
  return {
    ...common,
    providerResolution: event.resolution,
    chargedAmountMinor: event.chargedAmountMinor,
    chargedCurrencyCode: event.chargedCurrencyCode,
    dueAt: timestamp(event.dueAt),
    providerResolvedAt: timestamp(event.resolvedAt),
  };
}

/** A charge's refunds as its attempt keeps them, by review id: each with its amount and status. */
type Refunds = Readonly<
  Record<string, Readonly<{ amountMinor: number | null; status: string | null }>>
>;

function refundsOf(stored: unknown): Refunds {
  if (typeof stored !== 'object' || stored === null) return {};
  return Object.fromEntries(
    Object.entries(stored as Record<string, { amountMinor?: unknown; status?: unknown }>).map(
      ([id, refund]) => [
        id,
        {
          amountMinor: typeof refund?.amountMinor === 'number' ? refund.amountMinor : null,
          status: typeof refund?.status === 'string' ? refund.status : null,
        },
      ],
    ),
  );
}

/** What the processed refunds paid back, in all; pending and failed ones count nothing. */
export const refundedSum = (refunds: Refunds) =>
  Object.values(refunds).reduce(
    (sum, refund) => (refund.status === 'processed' ? sum + (refund.amountMinor ?? 0) : sum),
    0,
  );

const same = (stored: unknown, given: unknown) =>
  stored instanceof Timestamp && given instanceof Timestamp
    ? stored.isEqual(given)
    : (stored ?? null) === given;

type RefundEvent = Extract<CaseEvent, { kind: 'refund' }>;

/** Whether a refund event without Paystack's id is of a charge's refund of `amountMinor`. */
const sameWithoutId = (event: RefundEvent, amountMinor: unknown) =>
  !/^refund-[0-9]+$/.test(event.reviewId) && event.refundAmountMinor === amountMinor;

/** Whether `event` is of the refund Paystack made under `refundId` for `amountMinor`. */
const isRefund = (event: RefundEvent, refundId: unknown, amountMinor: unknown) =>
  (typeof refundId === 'string' && event.reviewId === `refund-${refundId}`) ||
  sameWithoutId(event, amountMinor);

const endOf = (event: RefundEvent) =>
  event.event === 'refund.processed'
    ? 'processed'
    : event.event === 'refund.failed'
      ? 'failed'
      : undefined;

/**
 * How the end of a refund moves the order's own refunds, once each, for the refund asked for (by
 * Paystack's id, or for an event without one by the charge and the amount): the whole charge the
 * station refunded when it cancelled, or the part it paid back for a short fill.
 */
function orderRefundOf(event: RefundEvent, order: DocumentSnapshot): DocumentData | undefined {
  const end = endOf(event);
  // Another charge of the order (one paid twice, say) may be refunded by the same amount.
  if (end === undefined || event.reference !== order.get('paidReference')) return undefined;
  const settledAt = FieldValue.serverTimestamp();
  if (
    order.get('refundStatus') === 'pending' &&
    isRefund(event, order.get('refundId'), order.get('refundAmountMinor'))
  ) {
    return { refundStatus: end, refundSettledAt: settledAt };
  }
  if (
    order.get('fillRefund.status') === 'pending' &&
    isRefund(event, order.get('fillRefund.refundId'), order.get('fillRefund.amountMinor'))
  ) {
    return { 'fillRefund.status': end, 'fillRefund.settledAt': settledAt };
  }
  return undefined;
}

/**
 * The review a refund event is kept under: its own, or that of a failed refund the station asked
 * Paystack for again, which follows the refund made in its place (`early`: while the station's
 * call still waits on Paystack's answer, before the failed review was moved on).
 */
function reviewIdOf(event: CaseEvent, attempt: DocumentSnapshot) {
  const own = { reviewId: event.reviewId, early: false };
  if (event.kind !== 'refund') return own;
  const retry = (value: unknown) => {
    const { reviewId, amountMinor } = (value ?? {}) as {
      reviewId?: unknown;
      amountMinor?: unknown;
    };
    // The failed refund's own events, sent again, stay its own.
    return typeof reviewId === 'string' && reviewId !== event.reviewId
      ? { reviewId, amountMinor }
      : undefined;
  };
  const retries: unknown = attempt.get('refundRetries');
  if (typeof retries === 'object' && retries !== null) {
    for (const [refundId, value] of Object.entries(retries as Record<string, unknown>)) {
      const made = retry(value);
      if (made && isRefund(event, refundId, made.amountMinor)) {
        return { reviewId: made.reviewId, early: false };
      }
    }
  }
  const asked = retry(attempt.get('refundRetryAsked'));
  if (asked && event.refundAmountMinor === asked.amountMinor) {
    return { reviewId: asked.reviewId, early: true };
  }
  return own;
}

/**
 * Records a dispute or refund event of `event.reference`, in one transaction with its review, the
 * charge's attempt (which keeps each refund's amount and status) and, for a refund, the charge's
 * own review and, once the processed refunds reach the charge, its order. An event that
 * says nothing new (Paystack sending it again) writes nothing, and one older than what its review
 * holds gives way to it.
 */
export function recordCase(event: CaseEvent): Promise<CaseOutcome> {
  const { reference } = event;
  return atomically(async (tx): Promise<CaseOutcome> => {
    const attempt = await tx.get(refs.paymentAttempt(reference));
    const orderId = attempt.get('orderId');
    const stationId = attempt.get('stationId');
    if (typeof orderId !== 'string' || typeof stationId !== 'string') return 'unknownReference';
    const { reviewId, early } = reviewIdOf(event, attempt);
    const [review, chargeReview, orderSnapshot] = await tx.getAll(
      refs.paymentReview(reviewId),
      refs.paymentReview(reference),
      refs.order(orderId),
    );
    if (review.exists && review.get('reference') !== reference) {
      tx.afterCommit(() =>
        logger.error('A Paystack case names another charge than its review', {
          reviewId,
          reference,
        }),
      );
      return 'stale';
    }
    const storedEvent = review.get('providerEvent') as string | undefined;
    // The failed refund a new one replaces has ended; the new one's life starts over.
    const replaced = early && storedEvent === 'refund.failed';
    if (review.exists && !replaced && !supersedes(event.event, storedEvent)) return 'stale';

    const now = FieldValue.serverTimestamp();
    const failed = event.event === 'refund.failed';
    // A refund asked for that failed is asked no more: the station may act on the review again.
    const askFailed = (asked: DocumentSnapshot) =>
      failed &&
      event.kind === 'refund' &&
      asked.get('refundAsked') !== undefined &&
      isRefund(event, asked.get('refundAsked.refundId'), asked.get('refundAsked.amountMinor'));
    const facts = {
      ...factsOf(event),
      ...(review.exists && askFailed(review) ? { refundAsked: FieldValue.delete() } : {}),
    };
    const refunded = event.event === 'refund.processed';
    const closing = refunded && review.get('resolution') === undefined;
    const changes = Object.fromEntries(
      Object.entries(facts).filter(([field, value]) => !same(review.get(field), value)),
    );
    // Every refund of the charge is kept on its attempt, so that refunds recorded at once each
    // count and the charge closes only on the sum of those processed.
    const storedRefunds = refundsOf(attempt.get('refunds'));
    const refunds: Refunds =
      event.kind === 'refund'
        ? {
            ...storedRefunds,
            [reviewId]: { amountMinor: event.refundAmountMinor, status: event.status },
          }
        : storedRefunds;
    const refundsChanged =
      storedRefunds[reviewId]?.amountMinor !== refunds[reviewId]?.amountMinor ||
      storedRefunds[reviewId]?.status !== refunds[reviewId]?.status;
    const refundedAmountMinor = refundedSum(refunds);
    const chargeOpen =
      chargeReview.exists &&
      chargeReview.get('resolution') === undefined &&
      !isCaseReview(String(chargeReview.get('reason')));
    const chargedAmountMinor: unknown =
      chargeReview.get('chargedAmountMinor') ?? attempt.get('amountMinor');
    const closingChargeReview =
      refunded &&
      chargeOpen &&
      typeof chargedAmountMinor === 'number' &&
      refundedAmountMinor >= chargedAmountMinor;
    const attemptRefunds = refundsChanged ? { refunds, refundedAmountMinor } : {};
    const chargeRefunds = {
      ...(chargeOpen && chargeReview.get('refundedAmountMinor') !== refundedAmountMinor
        ? { refundedAmountMinor }
        : {}),
      ...(chargeOpen && askFailed(chargeReview) ? { refundAsked: FieldValue.delete() } : {}),
    };
    const order = readOrder(orderSnapshot);
    if (closingChargeReview && order) {
      await closeChargeReview(
        tx,
        { review: chargeReview, attempt, orderSnapshot, order },
        'refunded',
        RESOLVED_BY_PAYSTACK,
        { attempt: attemptRefunds, review: chargeRefunds },
      );
    } else {
      if (refundsChanged) tx.update(attempt.ref, attemptRefunds);
      if (Object.keys(chargeRefunds).length > 0) tx.update(chargeReview.ref, chargeRefunds);
    }

    const orderRefund = event.kind === 'refund' ? orderRefundOf(event, orderSnapshot) : undefined;
    if (orderRefund) tx.update(orderSnapshot.ref, { ...orderRefund, updatedAt: now });

    const resolution = closing
      ? { resolution: 'refunded', resolvedAt: now, resolvedBy: RESOLVED_BY_PAYSTACK }
      : {};
    if (!review.exists) {
      tx.create(review.ref, {
        reference,
        orderId,
        stationId,
        customerUid: attempt.get('customerUid') ?? null,
        reason: REASONS[event.kind],
        expectedAmountMinor: attempt.get('amountMinor') ?? null,
        expectedCurrencyCode: attempt.get('currencyCode') ?? null,
        chargedAmountMinor: null,
        chargedCurrencyCode: null,
        ...facts,
        ...resolution,
        createdAt: now,
        updatedAt: now,
      });
    } else if (Object.keys(changes).length > 0 || closing) {
      tx.update(review.ref, { ...changes, ...resolution, updatedAt: now });
    } else if (!closingChargeReview && !refundsChanged && !orderRefund) {
      return 'unchanged';
    }
    tx.afterCommit(() =>
      logger.warn('Paystack reported a dispute or refund for the station', {
        orderId,
        reference,
        reviewId,
        event: event.event,
        status: event.status,
      }),
    );
    return review.exists ? 'updated' : 'recorded';
  });
}
