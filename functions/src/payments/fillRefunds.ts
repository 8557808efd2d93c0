import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { readFillRefund, readShortFill, shortFillRefund, type FillRefund } from '../../../contract';
import { readOrderId } from '../domain/arguments';
import { refuse } from '../domain/refusal';
import { atomically } from '../atomic';
import { refs } from '../backend';
import { callable, stationManager, type Staff } from '../callable';
import { stationOrder } from '../orderRecords';
import type { Paystack, PaystackRefund } from './paystack';
import { paystack } from './paystackSettings';
import { askPaystack, claimRefund, type RefundClaim } from './refundOnce';

/**
 * Paying back a short fill: the kilograms the weighing at the door found short of the order, at
 * the order's own price per kilogram, refunded from its charge through Paystack once. Making the
 * refund settles the customer's review of the fill, if they asked for one.
 */

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** What the order's short fill is worth, from its own documents, or the sentence refusing it. */
function worthOf(snapshot: DocumentSnapshot) {
  const reference = text(snapshot.get('paidReference'));
  if (snapshot.get('paymentStatus') !== 'paid' || reference === undefined) {
    refuse('failed-precondition', 'Only an order paid through Paystack can be refunded.');
  }
  if (snapshot.get('refundStatus') !== undefined) {
    refuse('failed-precondition', 'This order was refunded whole already.');
  }
  const shortFill = readShortFill(snapshot.get('shortFill'));
  const quantityKg: unknown = snapshot.get('quantityKg');
  if (shortFill?.by !== 'weight' || typeof quantityKg !== 'number') {
    refuse(
      'failed-precondition',
      'Only a fill weighed short at the door can be refunded by the kilogram.',
    );
  }
  const pricePerKgMinor: unknown = snapshot.get('pricePerKgMinor');
  const worth =
    typeof pricePerKgMinor === 'number'
      ? shortFillRefund(quantityKg, shortFill.netKg, pricePerKgMinor)
      : undefined;
  if (!worth) {
    refuse(
      'failed-precondition',
      'This order keeps no price per kilogram to refund by. Refund it in Paystack’s dashboard.',
    );
  }
  const amountMinor: unknown = snapshot.get('amountMinor');
  if (typeof amountMinor !== 'number' || worth.amountMinor > amountMinor) {
    refuse(
      'failed-precondition',
      'The gas short comes to more than this order was paid. Refund it in Paystack’s dashboard.',
    );
  }
  return { reference, ...worth };
}

function claimFillRefund(staff: Staff, orderId: string, now: number) {
  return atomically(
    async (tx): Promise<{ done: FillRefund } | { claim: RefundClaim; shortKg: number }> => {
      const snapshot = await tx.get(refs.order(orderId));
      stationOrder(snapshot, staff.stationId);
      const done = readFillRefund(snapshot.get('fillRefund'));
      if (done) return { done };
      const { reference, amountMinor, shortKg } = worthOf(snapshot);
      const facts = { by: staff.uid, shortKg };
      const request = { reference, amountMinor, facts };
      return { claim: claimRefund(tx, snapshot, 'fillRefundRequest', request, now), shortKg };
    },
  );
}

/**
 * Keeps the refund Paystack made on the order, and settles the customer's review of the fill. The
 * money has gone back by now, so nothing the order did meanwhile refuses it.
 */
function recordFillRefund(staff: Staff, orderId: string, shortKg: number, refund: PaystackRefund) {
  return atomically(async (tx) => {
    const snapshot = await tx.get(refs.order(orderId));
    stationOrder(snapshot, staff.stationId);
    const review = await tx.get(refs.fillReview(orderId));
    const done = readFillRefund(snapshot.get('fillRefund'));
    if (done) return done;
    const now = FieldValue.serverTimestamp();
    const fillRefund = {
      status: 'pending' as const,
      refundId: refund.refundId,
      amountMinor: refund.amountMinor,
      shortKg,
      by: staff.uid,
      at: now,
      ...(refund.createdAt !== undefined ? { createdAt: refund.createdAt } : {}),
    };
    const settlesReview = review.exists && review.get('resolvedAt') === undefined;
    tx.update(snapshot.ref, {
      fillRefund,
      fillRefundRequest: FieldValue.delete(),
      ...(settlesReview ? { 'fillReview.resolvedAt': now } : {}),
      updatedAt: now,
    });
    if (settlesReview) tx.update(review.ref, { resolvedAt: now, resolvedBy: staff.uid });
    tx.afterCommit(() =>
      logger.info('Short fill refunded', {
        orderId,
        stationId: staff.stationId,
        by: staff.uid,
        refundId: refund.refundId,
      }),
    );
    return { status: 'pending' as const, amountMinor: refund.amountMinor, shortKg };
  });
}

export async function payBackShortFill(
  client: Paystack,
  staff: Staff,
  orderId: string,
  now = Date.now(),
) {
  const claimed = await claimFillRefund(staff, orderId, now);
  const refund =
    'done' in claimed
      ? claimed.done
      : await recordFillRefund(
          staff,
          orderId,
          claimed.shortKg,
          await askPaystack(client, claimed.claim),
        );
  return { orderId, refundStatus: refund.status, amountMinor: refund.amountMinor };
}

/** A station's manager pays back the gas a weighing found short, from the order's charge. */
export const refundShortFill = callable('refundShortFill', async (request) => {
  const staff = await stationManager(request);
  return payBackShortFill(paystack(), staff, readOrderId(request.data));
});
