import { FieldValue } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { stepFor, type RefundStatus } from '../../../contract';
import { readCancelAndRefund } from '../domain/arguments';
import { checkTransition } from '../domain/orderFlow';
import { refuse } from '../domain/refusal';
import { atomically } from '../atomic';
import { refs } from '../backend';
import { callable, stationManager, type Staff } from '../callable';
import { stationOrder } from '../orderRecords';
import { endOrder } from '../orderWrites';
import type { Paystack, PaystackRefund } from './paystack';
import { paystack } from './paystackSettings';
import { askPaystack, claimRefund, type RefundClaim } from './refundOnce';

/**
 * The station's way out of a paid order it cannot deliver: Paystack pays the whole charge back,
 * the order is cancelled and its cylinder goes back on the shelf. The request is recorded on the
 * order before Paystack is asked (`refundOnce.ts`), so neither a double tap nor a lost answer
 * makes a second refund.
 */

const NOT_PAID = 'Only a paid order not yet delivered can be cancelled and refunded.';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Records the request on the order, or says what an earlier call already did. */
function claimWholeRefund(staff: Staff, orderId: string, reason: string, now: number) {
  return atomically(async (tx): Promise<{ done: RefundStatus } | { claim: RefundClaim }> => {
    const snapshot = await tx.get(refs.order(orderId));
    const order = stationOrder(snapshot, staff.stationId);
    const done = text(snapshot.get('refundStatus'));
    if (done !== undefined) return { done: done as RefundStatus };
    checkTransition('cancelAndRefund', order);
    const reference = text(snapshot.get('paidReference'));
    const amountMinor: unknown = snapshot.get('amountMinor');
    if (
      snapshot.get('paymentStatus') !== 'paid' ||
      reference === undefined ||
      typeof amountMinor !== 'number'
    ) {
      refuse('failed-precondition', NOT_PAID);
    }
    const facts = { by: staff.uid, reason };
    return {
      claim: claimRefund(tx, snapshot, 'refundRequest', { reference, amountMinor, facts }, now),
    };
  });
}

/** Cancels the order with its refund on its way, the cylinder back on the shelf. */
function cancelRefunded(staff: Staff, orderId: string, reason: string, refund: PaystackRefund) {
  return atomically(async (tx) => {
    const snapshot = await tx.get(refs.order(orderId));
    const order = stationOrder(snapshot, staff.stationId);
    const done = text(snapshot.get('refundStatus'));
    if (done !== undefined) return done as RefundStatus;
    const refundFields = {
      refundStatus: 'pending',
      refundId: refund.refundId,
      refundAmountMinor: refund.amountMinor,
      ...(refund.createdAt !== undefined ? { refundCreatedAt: refund.createdAt } : {}),
      refundRequest: FieldValue.delete(),
      cancelReason: reason,
      cancelledBy: staff.uid,
      cancelledAt: FieldValue.serverTimestamp(),
    };
    // The money is on its way back whatever the order did meanwhile; one that moved on (delivered,
    // say) keeps its status for the station to settle with the customer.
    const answer = stepFor('cancelAndRefund', order);
    if (answer.allowed) {
      await endOrder(tx, order, answer.step, { endedBy: 'station', orderFields: refundFields });
    } else {
      tx.update(snapshot.ref, { ...refundFields, updatedAt: FieldValue.serverTimestamp() });
      tx.afterCommit(() =>
        logger.error('A refunded order moved on before it was cancelled', {
          orderId,
          status: order.status,
        }),
      );
    }
    tx.afterCommit(() =>
      logger.info('Paid order cancelled and refunded', {
        orderId,
        stationId: order.stationId,
        by: staff.uid,
        refundId: refund.refundId,
      }),
    );
    return 'pending' as const;
  });
}

export async function cancelAndRefund(
  client: Paystack,
  staff: Staff,
  orderId: string,
  reason: string,
  now = Date.now(),
) {
  const claimed = await claimWholeRefund(staff, orderId, reason, now);
  if ('done' in claimed) return { orderId, refundStatus: claimed.done };
  const refund = await askPaystack(client, claimed.claim);
  const refundStatus = await cancelRefunded(staff, orderId, reason, refund);
  return { orderId, refundStatus };
}

/** A station's manager cancels a paid order that will not be delivered, and refunds it whole. */
export const cancelAndRefundRefill = callable('cancelAndRefundRefill', async (request) => {
  const staff = await stationManager(request);
  const { orderId, reason } = readCancelAndRefund(request.data);
  return cancelAndRefund(paystack(), staff, orderId, reason);
});
