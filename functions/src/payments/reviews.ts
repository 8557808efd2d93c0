import { Timestamp } from 'firebase-admin/firestore';

import {
  RESOLVED_BY_PAYSTACK,
  STAFF_COLLECTIONS,
  type PaymentReview,
  type ReviewReason,
  type ReviewResolution,
} from '../../../contract';
import { readReviewResolution } from '../domain/arguments';
import { db } from '../backend';
import { callable, stationManager } from '../callable';
import { paystack } from './paystackSettings';
import { resolveReview } from './reviewClosings';

/**
 * The station's way out of a payment review: it lists the charges Paystack made that did not pay
 * an order as quoted, and the disputes and refunds Paystack reported about its charges, settles
 * each with Paystack by hand (a refund, or taking the charge as the payment), and records what it
 * did, which moves the order (`reviewClosings.ts`) where a charge's own review held it.
 */

const isoTime = (value: unknown) =>
  value instanceof Timestamp ? value.toDate().toISOString() : null;
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The station's 50 newest reviews, resolved or not, each with the reference of its charge. */
export const listPaymentReviews = callable('listPaymentReviews', async (request) => {
  const staff = await stationManager(request);
  const snapshot = await db
    .collection(STAFF_COLLECTIONS.paymentReviews)
    .where('stationId', '==', staff.stationId)
    .orderBy('createdAt', 'desc')
    .limit(50)
    .get();
  const reviews: PaymentReview[] = snapshot.docs.map((review) => {
    const resolvedBy = textOrNull(review.get('resolvedBy'));
    return {
      reviewId: review.id,
      // A charge's own review is kept under its reference; a dispute's or refund's names it.
      reference: textOrNull(review.get('reference')) ?? review.id,
      orderId: String(review.get('orderId') ?? ''),
      reason: review.get('reason') as ReviewReason,
      expectedAmountMinor: numberOrNull(review.get('expectedAmountMinor')),
      expectedCurrencyCode: textOrNull(review.get('expectedCurrencyCode')),
      chargedAmountMinor: numberOrNull(review.get('chargedAmountMinor')),
      chargedCurrencyCode: textOrNull(review.get('chargedCurrencyCode')),
      createdAt: isoTime(review.get('createdAt')),
      resolution: textOrNull(review.get('resolution')) as ReviewResolution | null,
      resolvedAt: isoTime(review.get('resolvedAt')),
      resolvedBy:
        resolvedBy === null ? null : resolvedBy === RESOLVED_BY_PAYSTACK ? 'paystack' : 'station',
      providerStatus: textOrNull(review.get('providerStatus')),
      refundAmountMinor: numberOrNull(review.get('refundAmountMinor')),
      refundCurrencyCode: textOrNull(review.get('refundCurrencyCode')),
      refundedAmountMinor: numberOrNull(review.get('refundedAmountMinor')),
      refundAskedAmountMinor:
        review.get('resolution') === undefined
          ? numberOrNull(review.get('refundAsked.amountMinor'))
          : null,
      dueAt: isoTime(review.get('dueAt')),
    };
  });
  return { reviews };
});

/**
 * Records how the station settled a review with Paystack. A charge's own review is named by its
 * reference; a dispute's or a refund's by its `reviewId` as well.
 */
export const resolvePaymentReview = callable('resolvePaymentReview', async (request) => {
  const staff = await stationManager(request);
  const { reference, resolution, reviewId } = readReviewResolution(request.data);
  return resolveReview(paystack(), reference, resolution, staff, reviewId);
});
