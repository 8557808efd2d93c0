import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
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

/**
 * The station's way out of a paid order it cannot deliver: Paystack pays the whole charge back,
 * the order is cancelled and its cylinder goes back on the shelf. Paystack takes no key that
 * makes a refund asked twice one refund, so the order records the request before Paystack is
 * asked; a call that finds one recorded never asks again without first reading the charge's
 * refunds from Paystack.
 */

/** How long a recorded request stands for a call still waiting on Paystack's answer. */
export const REFUND_REQUEST_MS = 60_000;

const NOT_PAID = 'Only a paid order not yet delivered can be cancelled and refunded.';

type Request = Readonly<{ reference: string; amountMinor: number; at: number; again: boolean }>;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The request recorded on the order before Paystack is asked, as stored. */
function requestOf(snapshot: DocumentSnapshot) {
  const request: unknown = snapshot.get('refundRequest');
  const at = (request as { at?: unknown } | undefined)?.at;
  return at instanceof Timestamp ? { at: at.toMillis() } : undefined;
}

/** Records the request on the order, or says what an earlier call already did. */
function claimRefund(staff: Staff, orderId: string, reason: string, now: number) {
  return atomically(async (tx): Promise<{ done: RefundStatus } | { request: Request }> => {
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
    const earlier = requestOf(snapshot);
    if (earlier && now - earlier.at < REFUND_REQUEST_MS) {
      refuse('aborted', 'This refund is being asked for already. Try again in a moment.');
    }
    tx.update(snapshot.ref, {
      refundRequest: { by: staff.uid, reason, at: Timestamp.fromMillis(now), amountMinor },
    });
    return { request: { reference, amountMinor, at: now, again: earlier !== undefined } };
  });
}

/** Takes back a request Paystack refused, unless another call has recorded its own since. */
function withdrawRequest(orderId: string, at: number) {
  return atomically(async (tx) => {
    const snapshot = await tx.get(refs.order(orderId));
    if (requestOf(snapshot)?.at === at) {
      tx.update(snapshot.ref, { refundRequest: FieldValue.delete() });
    }
  });
}

/** The refund Paystack made for the request: one made before the last answer was lost, or new. */
async function askPaystack(client: Paystack, orderId: string, request: Request) {
  if (request.again) {
    const made = (await client.refundsOf(request.reference)).find(
      (refund) => refund.status !== 'failed' && refund.amountMinor === request.amountMinor,
    );
    if (made) return made;
  }
  const answer = await client.refund(request.reference, request.amountMinor);
  if (answer.kind === 'made') return answer.refund;
  await withdrawRequest(orderId, request.at);
  return refuse('failed-precondition', `Paystack did not make this refund: ${answer.message}`);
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
  const claim = await claimRefund(staff, orderId, reason, now);
  if ('done' in claim) return { orderId, refundStatus: claim.done };
  const refund = await askPaystack(client, orderId, claim.request);
  const refundStatus = await cancelRefunded(staff, orderId, reason, refund);
  return { orderId, refundStatus };
}

/** A station's manager cancels a paid order that will not be delivered, and refunds it whole. */
export const cancelAndRefundRefill = callable('cancelAndRefundRefill', async (request) => {
  const staff = await stationManager(request);
  const { orderId, reason } = readCancelAndRefund(request.data);
  return cancelAndRefund(paystack(), staff, orderId, reason);
});
