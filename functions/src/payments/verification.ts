import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { checkTransition } from '../domain/orderFlow';
import { refuse } from '../domain/refusal';
import { atomically, type Atomic } from '../atomic';
import { refs } from '../backend';
import { customerOrder, readOrder, type OrderRecord } from '../orderRecords';
import { moveOrder } from '../orderWrites';
import {
  CHECKOUT_SESSION_MS,
  checkoutExpiryMs,
  STALE_PAYMENT_MS,
  type CallLimits,
} from '../settings';
import { referenceToCheck, startOf, type AttemptState } from './attempts';
import type { Paystack, PaystackTransaction } from './paystack';
import { settlement, verificationStatus, type PaymentOrder, type Settlement } from './settle';

/**
 * Settling what Paystack says about a transaction: the order, its attempt and, for a charge the
 * station must look at, a `paymentReviews` document kept under its reference, all in one
 * transaction. The customer's checks, the webhook, the sweep and the release all settle here, so
 * a payment is marked once whichever of them sees it first.
 */

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function paymentOrderOf(snapshot: DocumentSnapshot): PaymentOrder {
  const amount = snapshot.get('amountMinor');
  return {
    status: text(snapshot.get('status')) ?? '',
    paymentStatus: text(snapshot.get('paymentStatus')),
    paymentReference: text(snapshot.get('paymentReference')),
    paidReference: text(snapshot.get('paidReference')),
    amountMinor: typeof amount === 'number' ? amount : undefined,
    currencyCode: text(snapshot.get('currencyCode')),
  };
}

/**
 * The one way an order becomes paid: by the transaction `reference`, whether Paystack confirmed it
 * or the station accepted a reviewed charge. The cylinder stays reserved for the delivery.
 */
export function markPaid(
  tx: Atomic,
  order: OrderRecord,
  reference: string,
  paidFacts: Readonly<Record<string, unknown>> = {},
) {
  const now = FieldValue.serverTimestamp();
  return moveOrder(tx, {
    order,
    step: checkTransition('pay', order),
    orderFields: {
      paymentStatus: 'paid',
      paymentReference: reference,
      paidReference: reference,
      failedPaymentReference: FieldValue.delete(),
      paymentRetryUntil: FieldValue.delete(),
      paidAt: now,
      ...paidFacts,
    },
  });
}

/** What Paystack told of a charge besides its amount, as the attempt keeps it. */
function chargeFacts(verified: PaystackTransaction) {
  return {
    ...(verified.feesMinor !== undefined ? { feesMinor: verified.feesMinor } : {}),
    ...(verified.channel !== undefined ? { channel: verified.channel } : {}),
    ...(verified.paidAtMs !== undefined ? { paidAt: Timestamp.fromMillis(verified.paidAtMs) } : {}),
    ...(verified.transactionId !== undefined
      ? { providerTransactionId: verified.transactionId }
      : {}),
  };
}

/**
 * Applies Paystack's answer about `reference` to its order, in one transaction with the attempt,
 * the station's review record and (when paid) the order's move to "paid". Running it again with
 * the same answer, or racing another copy of it, writes nothing more.
 */
export async function applyVerification(
  reference: string,
  verified: PaystackTransaction,
  now = Date.now(),
): Promise<Settlement> {
  return atomically(async (tx): Promise<Settlement> => {
    const attempt = await tx.get(refs.paymentAttempt(reference));
    const orderId = text(attempt.get('orderId'));
    if (!orderId) return { kind: 'unknownReference' };
    const [orderSnapshot, review] = await tx.getAll(
      refs.order(orderId),
      refs.paymentReview(reference),
    );
    const order = readOrder(orderSnapshot);
    if (!order) return { kind: 'unknownReference' };
    const startedAt = startOf(attempt);
    const outcome = settlement(paymentOrderOf(orderSnapshot), reference, verified, {
      expired: startedAt !== undefined && startedAt + checkoutExpiryMs() <= now,
      stale: startedAt !== undefined && startedAt + STALE_PAYMENT_MS <= now,
      resolvedByHand: attempt.get('state') === 'refunded',
      inSession: startedAt !== undefined && now < startedAt + CHECKOUT_SESSION_MS,
    });
    const writtenAt = FieldValue.serverTimestamp();
    const closeAttempt = (state: AttemptState) => {
      if (attempt.get('state') !== state) {
        tx.update(attempt.ref, {
          state,
          providerStatus: verified.status,
          settledAt: writtenAt,
          ...chargeFacts(verified),
        });
      }
    };
    // The reference goes, so the customer may start again or cancel; it is kept as the failed
    // one, which a late success on the same checkout page can still settle.
    // `paymentRetryUntil` tells the app the page takes another try until then.
    const clearPayment = (retryUntil?: Timestamp) =>
      tx.update(orderSnapshot.ref, {
        paymentStatus: 'failed',
        paymentReference: FieldValue.delete(),
        failedPaymentReference: reference,
        paymentRetryUntil: retryUntil ?? FieldValue.delete(),
        updatedAt: writtenAt,
      });
    // The order's last failed page closed: nothing is left to try again on.
    const endRetry = () => {
      if (
        orderSnapshot.get('failedPaymentReference') === reference &&
        orderSnapshot.get('paymentRetryUntil') !== undefined
      ) {
        tx.update(orderSnapshot.ref, {
          paymentRetryUntil: FieldValue.delete(),
          updatedAt: writtenAt,
        });
      }
    };
    switch (outcome.kind) {
      case 'paid':
        // The order shows what the customer paid beyond its quote, and how.
        await markPaid(tx, order, reference, {
          ...(verified.feesMinor !== undefined ? { paidFeesMinor: verified.feesMinor } : {}),
          ...(verified.channel !== undefined ? { paidChannel: verified.channel } : {}),
        });
        closeAttempt('paid');
        break;
      case 'alreadyPaid':
        closeAttempt('paid');
        break;
      case 'failed':
        clearPayment();
        closeAttempt('failed');
        break;
      case 'declined':
        clearPayment(Timestamp.fromMillis((startedAt ?? now) + CHECKOUT_SESSION_MS));
        if (attempt.get('providerStatus') !== verified.status) {
          tx.update(attempt.ref, { providerStatus: verified.status });
        }
        break;
      case 'attemptFailed':
        endRetry();
        closeAttempt('failed');
        break;
      case 'stale':
        clearPayment();
        closeAttempt('stale');
        tx.afterCommit(() =>
          logger.warn('A payment stayed in progress too long and was closed', {
            orderId,
            reference,
            providerStatus: verified.status,
          }),
        );
        break;
      case 'attemptStale':
        endRetry();
        closeAttempt('stale');
        break;
      case 'review':
        if (!review.exists) {
          tx.create(review.ref, {
            reference,
            orderId,
            stationId: order.stationId,
            customerUid: order.customerUid,
            reason: outcome.reason,
            expectedAmountMinor: orderSnapshot.get('amountMinor') ?? null,
            expectedCurrencyCode: orderSnapshot.get('currencyCode') ?? null,
            chargedAmountMinor: verified.amountMinor,
            chargedCurrencyCode: verified.currencyCode,
            providerStatus: verified.status,
            createdAt: writtenAt,
          });
          logger.warn('A Paystack charge needs the station’s review', {
            orderId,
            reference,
            reason: outcome.reason,
          });
        }
        if (orderSnapshot.get('paymentReviewReference') !== reference) {
          tx.update(orderSnapshot.ref, {
            paymentReviewReference: reference,
            // A wrong amount on the order's own payment holds it: no new checkout, no cancelling.
            ...(outcome.reason === 'amount_mismatch'
              ? { paymentStatus: 'review', paymentReference: reference }
              : {}),
            updatedAt: writtenAt,
          });
        }
        closeAttempt('review');
        break;
      case 'unchanged':
      case 'unknownReference':
        break;
    }
    return outcome;
  });
}

/** Asks Paystack about `reference` and applies the answer; undefined when Paystack has none. */
export async function verifyAndApply(paystack: Paystack, reference: string, now = Date.now()) {
  const verified = await paystack.verify(reference);
  if (!verified) return undefined;
  return { verified, outcome: await applyVerification(reference, verified, now) };
}

/**
 * Paystack's last answer about `reference`, while it is fresh enough to give again instead of
 * asking anew; undefined once it is not (or with no limits in force).
 */
export async function recentCheck(reference: string, limits: CallLimits | undefined) {
  if (!limits) return undefined;
  const attempt = await refs.paymentAttempt(reference).get();
  const checkedAt = attempt.get('checkedAt');
  const status = attempt.get('checkedStatus');
  if (typeof checkedAt !== 'number' || typeof status !== 'string') return undefined;
  const age = Date.now() - checkedAt;
  return age >= 0 && age < limits.paymentCheckIntervalMs ? status : undefined;
}

/** Asks Paystack about `reference`, settles it, and keeps the answer for `recentCheck`. */
export async function checkWithPaystack(client: Paystack, reference: string) {
  const result = await verifyAndApply(client, reference);
  if (result) {
    const checkedStatus = verificationStatus(result.outcome, result.verified);
    await refs.paymentAttempt(reference).update({ checkedAt: Date.now(), checkedStatus });
  }
  return result;
}

/**
 * The customer's own order's payment, asked of Paystack and settled: "paid" or Paystack's own
 * state. An answer got moments ago is given again without asking, so pressing again costs
 * Paystack nothing.
 */
export async function checkOrderPayment(
  client: Paystack,
  uid: string,
  orderId: string,
  limits: CallLimits | undefined,
): Promise<{ status: string }> {
  const snapshot = await refs.order(orderId).get();
  customerOrder(snapshot, uid);
  const payment = paymentOrderOf(snapshot);
  if (payment.paidReference !== undefined) return { status: 'paid' };
  if (payment.status !== 'payment_pending') {
    refuse('failed-precondition', 'This order is not waiting for payment.');
  }
  if (payment.paymentStatus === 'review') return { status: 'review' };
  const reference =
    referenceToCheck(snapshot) ??
    refuse('failed-precondition', 'Prepare the Paystack checkout before verifying the payment.');
  const recent = await recentCheck(reference, limits);
  if (recent !== undefined) return { status: recent };
  const result = await checkWithPaystack(client, reference);
  if (!result) return { status: 'not_found' };
  return { status: verificationStatus(result.outcome, result.verified) };
}

/**
 * Before an unpaid refill is cancelled, whoever cancels it: a charge held for the station's review
 * keeps it open, and the checkout page of a failed payment, which may still have been paid, is
 * asked about first, so that a paid refill is settled as paid and never cancelled.
 */
export async function settleBeforeCancelling(paystack: Paystack, snapshot: DocumentSnapshot) {
  if (snapshot.get('paymentStatus') === 'review') {
    refuse(
      'failed-precondition',
      'A payment has started for this refill. Verify the payment before cancelling.',
    );
  }
  const failed = text(snapshot.get('failedPaymentReference'));
  if (failed !== undefined && snapshot.get('paymentReference') === undefined) {
    await verifyAndApply(paystack, failed);
  }
}
