import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { CURRENCY_CODE } from '../../contract';
import {
  readOptionsRequest,
  readOrderId,
  readRefillRequest,
  type RefillRequest,
} from './domain/arguments';
import { checkTransition, type OrderAction } from './domain/orderFlow';
import { optionsWithin, refillPrice } from './domain/pricing';
import { refuse } from './domain/refusal';
import { atomically } from './atomic';
import { admitCall } from './domain/callCap';
import { refs } from './backend';
import { callLimits } from './settings';
import { callable, signedIn } from './callable';
import { customerOrder, operationsOf, readOrder, type OrderRecord } from './orderRecords';
import { endOrder, moveOrder } from './orderWrites';
import { settleBeforeCancelling } from './payments/verification';
import { paystack } from './payments/paystackSettings';

function sameRequest(order: OrderRecord, uid: string, request: RefillRequest): boolean {
  return (
    order.customerUid === uid &&
    order.stationId === request.stationId &&
    order.trackerId === request.trackerId &&
    order.quantityKg === request.quantityKg &&
    order.deliveryAddress === request.deliveryAddress &&
    order.budgetMinor === request.budgetMinor
  );
}

/** A repeat of a request succeeds without writing; a request id reused otherwise is refused. */
function checkRepeat(existing: DocumentSnapshot, uid: string, request: RefillRequest) {
  const earlier = readOrder(existing);
  if (earlier?.customerUid !== uid) {
    refuse('already-exists', 'This request identifier is already in use. Start a new request.');
  }
  if (!sameRequest(earlier, uid, request)) {
    refuse(
      'already-exists',
      'This request was already sent with other details. Start a new request.',
    );
  }
}

/**
 * One order per request identifier: the order's id is the `requestId`, and the order is created
 * together with the tracker's `openOrderId` in one atomic write that holds only while neither
 * changed since they were read. A repeat or a racing copy of the request finds the first order.
 */
export const createRefillOrder = callable('createRefillOrder', async (request) => {
  const uid = signedIn(request);
  const order = readRefillRequest(request.data);
  const orderRef = refs.order(order.requestId);
  const trackerRef = refs.tracker(order.trackerId);
  const quotaRef = refs.requestQuota(uid);
  const limits = await callLimits();
  await atomically(async (tx) => {
    // One consistent read: a racing copy of this request must see its order and the tracker's
    // `openOrderId` together, or neither.
    const [existing, tracker, station, operations, quota] = await tx.getAll(
      orderRef,
      trackerRef,
      refs.station(order.stationId),
      refs.stationOperations(order.stationId),
      ...(limits ? [quotaRef] : []),
    );
    if (existing.exists) return checkRepeat(existing, uid, order);
    // A repeat is answered above and never counts; a new request counts once it is accepted,
    // in the same write as its order, so a refused call writes nothing.
    const admitted = limits
      ? admitCall(
          (quota?.get('recentRequests') as unknown[] | undefined) ?? [],
          Date.now(),
          limits.createOrdersPerMinute,
        )
      : undefined;
    if (limits && !admitted) {
      refuse(
        'resource-exhausted',
        'You have sent many refill requests in the last minute. Wait a minute and try again.',
      );
    }
    if (!tracker.exists || tracker.get('customerUid') !== uid) {
      refuse('not-found', 'This smart tracker is not assigned to your account.');
    }
    if (tracker.get('active') !== true) {
      refuse(
        'failed-precondition',
        'This smart tracker is not active. Ask your station to check it.',
      );
    }
    if (!station.exists) refuse('not-found', 'This station is not accepting orders right now.');
    if (station.get('active') !== true) {
      refuse('failed-precondition', 'This station is not accepting orders right now.');
    }
    const prices = operationsOf(operations);
    if (
      order.budgetMinor !== undefined &&
      refillPrice(prices, order.quantityKg) > order.budgetMinor
    ) {
      refuse('failed-precondition', 'This station’s price for this quantity is above your budget.');
    }
    if (typeof tracker.get('openOrderId') === 'string') {
      refuse('failed-precondition', 'This smart tracker already has a refill in progress.');
    }
    const now = FieldValue.serverTimestamp();
    tx.create(orderRef, {
      customerUid: uid,
      stationId: order.stationId,
      // The receipt names the station as it was; the customer cannot read a station that closed.
      ...(typeof station.get('name') === 'string' ? { stationName: station.get('name') } : {}),
      trackerId: order.trackerId,
      status: 'requested',
      quantityKg: order.quantityKg,
      deliveryAddress: order.deliveryAddress,
      ...(order.budgetMinor === undefined ? {} : { budgetMinor: order.budgetMinor }),
      ...(order.deliveryLocation ? { deliveryLocation: order.deliveryLocation } : {}),
      inventoryReserved: false,
      trackerSwapCompleted: false,
      createdAt: now,
      updatedAt: now,
    });
    tx.update(trackerRef, { openOrderId: order.requestId });
    if (admitted) {
      if (quota?.exists) tx.update(quotaRef, { recentRequests: admitted });
      else tx.create(quotaRef, { recentRequests: admitted });
    }
    tx.afterCommit(() =>
      logger.info('Refill requested', { orderId: order.requestId, stationId: order.stationId }),
    );
  });
  return null;
});

export const getRefillOptions = callable('getRefillOptions', async (request) => {
  signedIn(request);
  const { stationId, budgetMinor } = readOptionsRequest(request.data);
  const [station, operations] = await Promise.all([
    refs.station(stationId).get(),
    refs.stationOperations(stationId).get(),
  ]);
  if (station.get('active') !== true) {
    refuse('not-found', 'This station is not accepting orders right now.');
  }
  return {
    stationId,
    currencyCode: CURRENCY_CODE,
    options: optionsWithin(operationsOf(operations), budgetMinor),
  };
});

/** A customer's answer to their own order, in one transaction with its stock and tracker. */
async function customerStep(
  uid: string,
  orderId: string,
  action: OrderAction,
  orderFields: Record<string, unknown> = {},
) {
  await atomically(async (tx) => {
    const order = customerOrder(await tx.get(refs.order(orderId)), uid);
    const step = checkTransition(action, order);
    if (step.endsOrder) return endOrder(tx, order, step, { endedBy: 'customer' });
    return moveOrder(tx, { order, step, orderFields });
  });
  return null;
}

/** The customer takes the quote; the payment comes next and the cylinder stays reserved. */
export const acceptRefillQuote = callable('acceptRefillQuote', async (request) =>
  customerStep(signedIn(request), readOrderId(request.data), 'accept', {
    paymentStatus: 'pending',
    acceptedAt: FieldValue.serverTimestamp(),
  }),
);

export const declineRefillQuote = callable('declineRefillQuote', async (request) =>
  customerStep(signedIn(request), readOrderId(request.data), 'decline'),
);

/**
 * Cancels a refill no payment has started for; its reserved cylinder goes back to stock. When an
 * earlier payment failed, Paystack is asked about it first: its checkout page may still have
 * been paid, and a paid refill is never cancelled.
 */
export const cancelUnpaidRefill = callable('cancelUnpaidRefill', async (request) => {
  const uid = signedIn(request);
  const orderId = readOrderId(request.data);
  const snapshot = await refs.order(orderId).get();
  // Refused before Paystack is asked anything: an order already cancelled, or past its payment,
  // would otherwise cost a verification on every retry.
  checkTransition('cancelUnpaid', customerOrder(snapshot, uid));
  await settleBeforeCancelling(paystack(), snapshot);
  return customerStep(uid, orderId, 'cancelUnpaid');
});
