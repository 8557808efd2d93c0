import { randomBytes } from 'node:crypto';

import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { BACKEND_COLLECTIONS } from '../../../contract';
import { checkTransition } from '../domain/orderFlow';
import { atomically } from '../atomic';
import { db, refs } from '../backend';
import { readOrder } from '../records';
import { moveOrder } from '../orderWrites';
import type { Paystack, PaystackTransaction } from './paystack';
import { settlement, type PaymentOrder, type Settlement } from './settle';

/**
 * The backend's own record of payments: one `paymentAttempts` document per transaction reference
 * it started (so a charge on any of them, even an old checkout paid late, finds its order), and one
 * `paymentReviews` document per charge the station must look at. Neither is readable by a client.
 */
export const attemptRef = (reference: string) =>
  db.collection(BACKEND_COLLECTIONS.paymentAttempts).doc(reference);
const reviewRef = (reference: string) =>
  db.collection(BACKEND_COLLECTIONS.paymentReviews).doc(reference);

/** A reference nobody can guess, in the form the webhook accepts. */
export const newReference = () => `tovaro-${randomBytes(12).toString('hex')}`;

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
 * The references of an order worth asking Paystack about: the payment in progress, else the last
 * one that failed, which a checkout page left open can still turn into a success.
 */
export function referenceToCheck(snapshot: DocumentSnapshot): string | undefined {
  return text(snapshot.get('paymentReference')) ?? text(snapshot.get('failedPaymentReference'));
}

/**
 * Applies Paystack's answer about `reference` to its order, in one transaction with the attempt,
 * the station's review record and (when paid) the order's move to "paid". Running it again with
 * the same answer, or racing another copy of it, writes nothing more.
 */
export async function applyVerification(
  reference: string,
  verified: PaystackTransaction,
): Promise<Settlement> {
  return atomically(async (tx): Promise<Settlement> => {
    const attempt = await tx.get(attemptRef(reference));
    const orderId = text(attempt.get('orderId'));
    if (!orderId) return { kind: 'unknownReference' };
    const [orderSnapshot, review] = await tx.getAll(refs.order(orderId), reviewRef(reference));
    const order = readOrder(orderSnapshot);
    if (!order) return { kind: 'unknownReference' };
    const outcome = settlement(paymentOrderOf(orderSnapshot), reference, verified);
    const now = FieldValue.serverTimestamp();
    const closeAttempt = (state: string) => {
      if (attempt.get('state') !== state) {
        tx.update(attempt.ref, { state, providerStatus: verified.status, settledAt: now });
      }
    };
    switch (outcome.kind) {
      case 'paid':
        await moveOrder(tx, {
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
        closeAttempt('paid');
        break;
      case 'alreadyPaid':
        closeAttempt('paid');
        break;
      case 'failed':
        // The reference goes, so the customer may start again or cancel; it is kept as the
        // failed one, which a late success on the same checkout page can still settle.
        tx.update(orderSnapshot.ref, {
          paymentStatus: 'failed',
          paymentReference: FieldValue.delete(),
          failedPaymentReference: reference,
          updatedAt: now,
        });
        closeAttempt('failed');
        break;
      case 'attemptFailed':
        closeAttempt('failed');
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
            createdAt: now,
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
            updatedAt: now,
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
export async function verifyAndApply(paystack: Paystack, reference: string) {
  const verified = await paystack.verify(reference);
  if (!verified) return undefined;
  return { verified, outcome: await applyVerification(reference, verified) };
}

/**
 * Verifies the payments started more than `olderThanMs` ago that are still open, so a webhook
 * that never arrived does not leave a paid order unpaid. Returns what it found.
 */
export async function sweepOpenPayments(
  paystack: Paystack,
  { olderThanMs = 10 * 60_000, now = Date.now(), limit = 100 } = {},
) {
  const open = await db
    .collection(BACKEND_COLLECTIONS.paymentAttempts)
    .where('state', '==', 'open')
    .limit(limit)
    .get();
  const found: Record<string, number> = {};
  for (const attempt of open.docs) {
    const createdAt = attempt.get('createdAt')?.toMillis?.() as number | undefined;
    if (createdAt === undefined || createdAt > now - olderThanMs) continue;
    try {
      const result = await verifyAndApply(paystack, attempt.id);
      const kind = result?.outcome.kind ?? 'unknownReference';
      found[kind] = (found[kind] ?? 0) + 1;
    } catch (error) {
      logger.warn('A payment could not be swept', { reference: attempt.id, error: String(error) });
      found.error = (found.error ?? 0) + 1;
    }
  }
  return found;
}
