import { randomBytes } from 'node:crypto';

import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import {
  BACKEND_COLLECTIONS,
  RESOLVED_BY_PAYSTACK,
  STAFF_COLLECTIONS,
  isCaseReview,
  type ReviewResolution,
} from '../../../contract';
import { checkTransition } from '../domain/orderFlow';
import { refuse } from '../domain/refusal';
import { atomically, type Atomic } from '../atomic';
import { db, oldestFirst, refs } from '../backend';
import { readOrder, type OrderRecord } from '../records';
import { SCHEDULE_QUERIES } from '../scheduleQueries';
import { checkoutExpiryMs, STALE_PAYMENT_MS } from '../settings';
import { moveOrder } from '../orderWrites';
import type { Paystack, PaystackTransaction } from './paystack';
import { settlement, type PaymentOrder, type Settlement } from './settle';

/**
 * The backend's own record of payments: one `paymentAttempts` document per transaction reference
 * it started (so a charge on any of them, even an old checkout paid late, finds its order), and one
 * `paymentReviews` document per charge the station must look at, kept under its reference, and
 * per dispute or refund Paystack reports about one, under its own review id. A client reads no
 * attempt; a station's manager reads its station's reviews.
 */
export const attemptRef = (reference: string) =>
  db.collection(BACKEND_COLLECTIONS.paymentAttempts).doc(reference);
export const reviewRef = (reviewId: string) =>
  db.collection(STAFF_COLLECTIONS.paymentReviews).doc(reviewId);

/** A reference nobody can guess, in the form the webhook accepts. */
export const newReference = () => `tovaro-${randomBytes(12).toString('hex')}`;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The states of a `paymentAttempts` document. open: its checkout may still be paid; paid,
 * failed, review: settled by Paystack's answer; stale: Paystack still called it in progress a day
 * after it started; refunded: its reviewed charge went back by hand; not_started: withdrawn,
 * never started with Paystack or never given its page; released: closed with its order by the
 * schedule. A closed attempt keeps its `orderId`, so a success on it still finds its order.
 */
export type AttemptState =
  'open' | 'paid' | 'failed' | 'review' | 'stale' | 'refunded' | 'not_started' | 'released';

/** When an attempt was started, in milliseconds. */
const startOf = (attempt: DocumentSnapshot) =>
  attempt.get('createdAt')?.toMillis?.() as number | undefined;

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
 * Writes the checkout page Paystack gave for `reference`, in one transaction with a check that
 * the attempt is still the order's open one. A call that waited too long for the page may have
 * withdrawn it meanwhile and started another: then the page is never written nor handed out,
 * and false says the caller must start over.
 */
export function recordCheckoutPage(orderId: string, reference: string, authorizationUrl: string) {
  return atomically(async (tx) => {
    const [order, attempt] = await tx.getAll(refs.order(orderId), attemptRef(reference));
    if (order.get('paymentReference') !== reference || attempt.get('state') !== 'open') {
      tx.afterCommit(() =>
        logger.warn('A checkout page arrived after its attempt was withdrawn', {
          orderId,
          reference,
        }),
      );
      return false;
    }
    tx.update(attempt.ref, { authorizationUrl });
    return true;
  });
}

/**
 * The references of an order worth asking Paystack about: the payment in progress, else the last
 * one that failed, which a checkout page left open can still turn into a success.
 */
export function referenceToCheck(snapshot: DocumentSnapshot): string | undefined {
  return text(snapshot.get('paymentReference')) ?? text(snapshot.get('failedPaymentReference'));
}

/**
 * The one way an order becomes paid: by the transaction `reference`, whether Paystack confirmed it
 * or the station accepted a reviewed charge. The cylinder stays reserved for the delivery.
 */
export function markPaid(tx: Atomic, order: OrderRecord, reference: string) {
  const now = FieldValue.serverTimestamp();
  return moveOrder(tx, {
    order,
    step: checkTransition('pay', order),
    orderFields: {
      paymentStatus: 'paid',
      paymentReference: reference,
      paidReference: reference,
      failedPaymentReference: FieldValue.delete(),
      paidAt: now,
    },
  });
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
    const attempt = await tx.get(attemptRef(reference));
    const orderId = text(attempt.get('orderId'));
    if (!orderId) return { kind: 'unknownReference' };
    const [orderSnapshot, review] = await tx.getAll(refs.order(orderId), reviewRef(reference));
    const order = readOrder(orderSnapshot);
    if (!order) return { kind: 'unknownReference' };
    const startedAt = startOf(attempt);
    const outcome = settlement(paymentOrderOf(orderSnapshot), reference, verified, {
      expired: startedAt !== undefined && startedAt + checkoutExpiryMs() <= now,
      stale: startedAt !== undefined && startedAt + STALE_PAYMENT_MS <= now,
      resolvedByHand: attempt.get('state') === 'refunded',
    });
    const writtenAt = FieldValue.serverTimestamp();
    const closeAttempt = (state: AttemptState) => {
      if (attempt.get('state') !== state) {
        tx.update(attempt.ref, { state, providerStatus: verified.status, settledAt: writtenAt });
      }
    };
    // The reference goes, so the customer may start again or cancel; it is kept as the failed
    // one, which a late success on the same checkout page can still settle.
    const clearPayment = () =>
      tx.update(orderSnapshot.ref, {
        paymentStatus: 'failed',
        paymentReference: FieldValue.delete(),
        failedPaymentReference: reference,
        updatedAt: writtenAt,
      });
    switch (outcome.kind) {
      case 'paid':
        await markPaid(tx, order, reference);
        closeAttempt('paid');
        break;
      case 'alreadyPaid':
        closeAttempt('paid');
        break;
      case 'failed':
        clearPayment();
        closeAttempt('failed');
        break;
      case 'attemptFailed':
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
 * Takes back a transaction reference that never got a checkout page: the order goes back to
 * having no payment in progress, and the attempt is marked "not_started". A page that arrived
 * meanwhile keeps it, unless Paystack has no transaction by that reference (`unknownToPaystack`),
 * whose page nobody can pay. Only an attempt still open is taken back, so one settled meanwhile
 * keeps its order as it settled it. `returnClaim`: Paystack never took the transaction, so it
 * does not count against the order's checkouts. True when it was taken back.
 */
export function withdrawCheckout(
  orderId: string,
  reference: string,
  { unknownToPaystack = false, returnClaim = false } = {},
) {
  return atomically(async (tx) => {
    const [order, attempt] = await tx.getAll(refs.order(orderId), attemptRef(reference));
    if (attempt.get('state') !== 'open') return false;
    if (typeof attempt.get('authorizationUrl') === 'string' && !unknownToPaystack) return false;
    if (order.get('paymentReference') === reference) {
      tx.update(order.ref, {
        paymentReference: FieldValue.delete(),
        paymentStatus: order.get('failedPaymentReference') ? 'failed' : 'pending',
        ...(returnClaim && typeof order.get('checkoutsStarted') === 'number'
          ? { checkoutsStarted: FieldValue.increment(-1) }
          : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
    }
    tx.update(attempt.ref, { state: 'not_started' });
    return true;
  });
}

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
 * staff uid, or `RESOLVED_BY_PAYSTACK` for a refund Paystack reported processed.
 */
export async function closeChargeReview(
  tx: Atomic,
  { review, attempt, orderSnapshot, order }: ChargeReview,
  resolution: ReviewResolution,
  resolvedBy: string,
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
      state: resolution === 'paid' ? 'paid' : 'refunded',
      settledAt: now,
    });
  }
  tx.update(review.ref, { resolution, resolvedAt: now, resolvedBy });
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
    const review = await tx.get(reviewRef(reviewId));
    const orderId = text(review.get('orderId'));
    if (
      !orderId ||
      review.get('stationId') !== staff.stationId ||
      (text(review.get('reference')) ?? review.id) !== reference
    ) {
      refuse('not-found', 'This payment review was not found.');
    }
    const [attempt, orderSnapshot] = await tx.getAll(attemptRef(reference), refs.order(orderId));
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

/**
 * Verifies the payments started more than `olderThanMs` ago that are still open, oldest first, so
 * a webhook that never arrived does not leave a paid order unpaid, and a payment that will never
 * settle does not hold its order: Paystack's answer settles each as verification does (failed,
 * expired, reversed, or stale after `STALE_PAYMENT_MS`). An attempt past the checkout expiry
 * that Paystack has no transaction for, or that never got its checkout page, is withdrawn. One
 * Paystack cannot answer for now is left as it is for the next run, and the pages go on past it.
 * Stops after `budgetMs`, leaving the newest for the next run. Returns what it found.
 */
export async function sweepOpenPayments(
  paystack: Paystack,
  { olderThanMs = 10 * 60_000, now = Date.now(), pageSize = 100, budgetMs = 240_000 } = {},
) {
  const found: Record<string, number> = {};
  const count = (what: string) => (found[what] = (found[what] ?? 0) + 1);
  const stopAt = Date.now() + budgetMs;
  const cutoff = Timestamp.fromMillis(now - olderThanMs);
  for await (const attempt of oldestFirst(
    SCHEDULE_QUERIES.openPayments,
    'open',
    cutoff,
    pageSize,
  )) {
    if (Date.now() > stopAt) {
      count('leftForNextRun');
      break;
    }
    try {
      count(await sweepAttempt(paystack, attempt, now));
    } catch (error) {
      logger.warn('A payment could not be swept', { reference: attempt.id, error: String(error) });
      count('error');
    }
  }
  return found;
}

/** One open attempt of the sweep: what became of it. */
async function sweepAttempt(paystack: Paystack, attempt: DocumentSnapshot, now: number) {
  const reference = attempt.id;
  const orderId = text(attempt.get('orderId'));
  const startedAt = startOf(attempt);
  const expired = startedAt !== undefined && startedAt + checkoutExpiryMs() <= now;
  // Paystack unreachable throws here, before anything is written.
  const verified = await paystack.verify(reference);
  if (!verified) {
    if (expired && orderId) {
      if (await withdrawCheckout(orderId, reference, { unknownToPaystack: true })) {
        return 'withdrawn';
      }
    }
    return 'unknownReference';
  }
  const outcome = await applyVerification(reference, verified, now);
  const withoutPage = typeof attempt.get('authorizationUrl') !== 'string';
  if (outcome.kind === 'unchanged' && expired && withoutPage && orderId) {
    // Without its page nobody can be paying on it; a page written meanwhile keeps it.
    if (await withdrawCheckout(orderId, reference)) return 'withdrawn';
  }
  return outcome.kind;
}
