import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import {
  COLLECTIONS,
  CURRENCY_CODE,
  checkFillWeights,
  isShortByWeight,
  type StationOrder,
} from '../../contract';
import {
  readDelivery,
  readDriverAssignment,
  readDriverLocation,
  readOrderId,
  readTrackerSwap,
} from './domain/arguments';
import {
  decideHandover,
  newHandoverCode,
  wrongCodeMessage,
  type HandoverState,
} from './domain/handover';
import { daysLasted } from './domain/forecast';
import { checkTransition, type OrderAction } from './domain/orderFlow';
import { refillPrice } from './domain/pricing';
import { refuse } from './domain/refusal';
import { atomically } from './atomic';
import { auth, db, refs } from './backend';
import { callable, stationManager, stationStaff, type Staff } from './callable';
import { endOrder, moveOrder, type Move } from './orderWrites';
import {
  UNREADABLE_OPERATIONS,
  operationsOf,
  readOrder,
  stationOrder,
  type OrderRecord,
} from './orderRecords';
import { settleBeforeCancelling } from './payments/verification';
import { paystack } from './payments/paystackSettings';
import { shortFillTolerancePercent } from './settings';

/** Drivers work only on the orders given to them; other orders are reported as missing. */
function canWorkOn(staff: Staff, order: OrderRecord) {
  // An order without a driver has no `driverUid`, which matches no uid, so drivers are refused
  // there too; managers pass.
  if (staff.role === 'driver' && order.driverUid !== staff.uid) {
    refuse('not-found', 'This order was not found.');
  }
}

/** One step of the station's work on an order of its own, in one transaction. */
function stationStep(
  staff: Staff,
  orderId: string,
  action: OrderAction,
  details: Omit<Move, 'order' | 'step'> = {},
) {
  // The work may run again when a document it read changes before the commit, so the order is read
  // and judged inside the callback and nothing is carried over from an earlier round.
  return atomically(async (tx) => {
    const order = stationOrder(await tx.get(refs.order(orderId)), staff.stationId);
    // Comes before the transition check, so a driver asking about someone else's order is told it
    // is missing whatever its status.
    canWorkOn(staff, order);
    const step = checkTransition(action, order);
    if (action === 'cancelByStation') return endOrder(tx, order, step, { endedBy: 'station' });
    return moveOrder(tx, { order, step, ...details });
  });
}

const now = () => FieldValue.serverTimestamp();

/**
 * Callable replies are JSON, so a time goes out as text; a missing or differently typed value
 * becomes null.
 */
const isoTime = (value: unknown) =>
  value instanceof Timestamp ? value.toDate().toISOString() : null;

/** The station's 50 newest orders; a driver sees only the orders given to them. */
export const listStationOrders = callable('listStationOrders', async (request) => {
  const staff = await stationStaff(request);
  let query = db.collection(COLLECTIONS.orders).where('stationId', '==', staff.stationId);
  // Filtering in the query rather than afterwards lets the limit of 50 count the driver's own
  // orders alone.
  if (staff.role === 'driver') query = query.where('driverUid', '==', staff.uid);
  const snapshot = await query.orderBy('createdAt', 'desc').limit(50).get();
  const orders: StationOrder[] = [];
  for (const document of snapshot.docs) {
    const order = readOrder(document);
    // A document `readOrder` gives nothing for is left out, so fewer than 50 orders may come back.
    if (!order) continue;
    const amount = document.get('amountMinor');
    orders.push({
      orderId: order.id,
      status: order.status,
      quantityKg: order.quantityKg,
      deliveryAddress: order.deliveryAddress,
      trackerId: order.trackerId,
      amountMinor: typeof amount === 'number' ? amount : null,
      driverUid: order.driverUid ?? null,
      trackerSwapCompleted: order.trackerSwapCompleted,
      createdAt: isoTime(document.get('createdAt')),
    });
  }
  return { orders };
});

/** The station quotes its price for the requested quantity and reserves a filled cylinder. */
export const quoteRefillOrder = callable('quoteRefillOrder', async (request) => {
  const staff = await stationManager(request);
  const orderId = readOrderId(request.data);
  return atomically(async (tx) => {
    const order = stationOrder(await tx.get(refs.order(orderId)), staff.stationId);
    const step = checkTransition('quote', order);
    const prices = operationsOf(
      await tx.get(refs.stationOperations(order.stationId)),
      UNREADABLE_OPERATIONS,
    );
    const amountMinor = refillPrice(prices, order.quantityKg);
    if (order.budgetMinor !== undefined && amountMinor > order.budgetMinor) {
      refuse(
        'failed-precondition',
        'The station’s price for this order is above the customer’s budget.',
      );
    }
    await moveOrder(tx, {
      order,
      step,
      orderFields: {
        amountMinor,
        currencyCode: CURRENCY_CODE,
        pricePerKgMinor: prices.pricePerKgMinor,
        quotedAt: now(),
        quotedBy: staff.uid,
      },
    });
    return { amountMinor, currencyCode: CURRENCY_CODE };
  });
});

export const confirmRefillOrder = callable('confirmRefillOrder', async (request) => {
  const staff = await stationManager(request);
  await stationStep(staff, readOrderId(request.data), 'confirm', {
    orderFields: { confirmedAt: now() },
  });
  return null;
});

export const assignRefillDriver = callable('assignRefillDriver', async (request) => {
  const staff = await stationManager(request);
  const { orderId, driverUid } = readDriverAssignment(request.data);
  const driver = await auth.getUser(driverUid).catch(() => undefined);
  const claims = driver?.customClaims ?? {};
  if (claims.stationId !== staff.stationId || claims.stationRole !== 'driver') {
    refuse('not-found', 'This driver is not on your station’s staff.');
  }
  await atomically(async (tx) => {
    const order = stationOrder(await tx.get(refs.order(orderId)), staff.stationId);
    const step = checkTransition('assignDriver', order);
    const codeRef = refs.handoverCode(orderId);
    const code = await tx.get(codeRef);
    // Where the last driver was says nothing of where a new one is.
    const newDriver = order.driverUid !== undefined && order.driverUid !== driverUid;
    await moveOrder(tx, {
      order,
      step,
      orderFields: {
        driverUid,
        assignedAt: now(),
        ...(newDriver ? { driverLocation: FieldValue.delete() } : {}),
      },
    });
    // The customer's code for the door, made with the first driver; a new driver takes the same.
    if (!code.exists) {
      tx.create(codeRef, {
        customerUid: order.customerUid,
        stationId: order.stationId,
        code: newHandoverCode(),
        failedAttempts: 0,
        createdAt: now(),
      });
    }
  });
  return null;
});

export const updateDriverLocation = callable('updateDriverLocation', async (request) => {
  const staff = await stationStaff(request);
  const { orderId, latitude, longitude } = readDriverLocation(request.data);
  await stationStep(staff, orderId, 'updateLocation', {
    orderFields: { driverLocation: { latitude, longitude, updatedAt: now() } },
  });
  return null;
});

/**
 * The cylinder is at the door. The driver hands it over with the customer's handover code, or
 * after too many wrong ones the manager does with a reason; a wrong code is counted (the order
 * locks at the limit) and refused, and moves nothing else. The code never leaves its document.
 * With the driver's weighing (the scale's gross and the stamped tare) the gas in it is checked
 * against the order: too far from it to be a true weighing is refused, and short by more than the
 * tolerance marks the order as a short fill. A delivery without a weighing (no scale on the van)
 * goes through unchecked; the tracker's first reading checks it.
 */
export const markRefillDelivered = callable('markRefillDelivered', async (request) => {
  const staff = await stationStaff(request);
  const { orderId, handoverCode, overrideReason, weights } = readDelivery(request.data);
  const tolerance = shortFillTolerancePercent();
  const outcome = await atomically(async (tx) => {
    const order = stationOrder(await tx.get(refs.order(orderId)), staff.stationId);
    canWorkOn(staff, order);
    const step = checkTransition('deliver', order);
    const orderFields: Record<string, unknown> = { deliveredAt: now() };
    if (weights) {
      const checked = checkFillWeights(weights.grossKg, weights.tareKg, order.quantityKg);
      if (!checked.ok) refuse('invalid-argument', checked.refusal);
      const fillCheck = checked.value;
      orderFields.fillCheck = fillCheck;
      if (isShortByWeight(fillCheck.netKg, order.quantityKg, tolerance)) {
        orderFields.shortFill = { by: 'weight', netKg: fillCheck.netKg, flaggedAt: now() };
        orderFields.shortFilled = true;
      }
    }
    const codeRef = refs.handoverCode(orderId);
    const decision = decideHandover(handoverState(await tx.get(codeRef)), {
      role: staff.role,
      handoverCode,
      overrideReason,
    });
    switch (decision.kind) {
      case 'refuse':
        return refuse(decision.code, decision.message);
      case 'wrong':
        tx.update(codeRef, { failedAttempts: decision.failedAttempts });
        if (decision.attemptsLeft === 0) {
          tx.update(refs.order(orderId), { handoverLocked: true, updatedAt: now() });
        }
        tx.afterCommit(() =>
          logger.warn('A wrong handover code was given', {
            orderId,
            by: staff.uid,
            attemptsLeft: decision.attemptsLeft,
          }),
        );
        return decision;
      case 'override':
      case 'deliver':
        if (decision.kind === 'override') {
          orderFields.handoverOverride = { by: staff.uid, reason: decision.reason, at: now() };
        }
        if (orderFields.shortFilled) {
          tx.afterCommit(() =>
            logger.info('Short fill flagged', {
              orderId,
              stationId: order.stationId,
              by: 'weight',
            }),
          );
        }
        await moveOrder(tx, { order, step, orderFields });
        return decision;
    }
  });
  // Refused after the count is stored: a refusal inside the transaction would undo it.
  if (outcome.kind === 'wrong') refuse('permission-denied', wrongCodeMessage(outcome.attemptsLeft));
  return null;
});

/**
 * The order's handover code and its wrong tries, when the order has a code. A code the backend
 * cannot read must not open the door: it reads as one nothing matches.
 */
function handoverState(code: DocumentSnapshot): HandoverState | undefined {
  if (!code.exists) return undefined;
  const value: unknown = code.get('code');
  const failed: unknown = code.get('failedAttempts');
  return {
    code: typeof value === 'string' ? value : '',
    failedAttempts: typeof failed === 'number' ? failed : 0,
  };
}

/** The tracker now sits on the delivered cylinder: earlier readings belong to the old one. */
export const recordTrackerSwap = callable('recordTrackerSwap', async (request) => {
  const staff = await stationStaff(request);
  const { orderId, replacementCylinderId } = readTrackerSwap(request.data);
  await stationStep(staff, orderId, 'recordSwap', {
    orderFields: { trackerSwapCompleted: true, replacementCylinderId, swappedAt: now() },
    trackerFields: (tracker) => {
      const swappedAt = Date.now();
      const startedAt = tracker.get('cylinderStartedAt');
      const lasted = daysLasted(
        startedAt instanceof Timestamp ? startedAt.toMillis() : undefined,
        swappedAt,
      );
      return {
        cylinderSwappedAt: now(),
        // The first reading of the new cylinder is checked against full, for this order.
        cylinderOrderId: orderId,
        cylinderFirstReadingAt: FieldValue.delete(),
        lowGasAlertOpen: false,
        // The new cylinder starts its own life: its use is read afresh.
        cylinderStartedAt: now(),
        usageHistory: [],
        forecast: FieldValue.delete(),
        lastCylinderDays: lasted ?? FieldValue.delete(),
      };
    },
  });
  return null;
});

export const completeRefillOrder = callable('completeRefillOrder', async (request) => {
  const staff = await stationManager(request);
  await stationStep(staff, readOrderId(request.data), 'complete', {
    orderFields: { completedAt: now() },
  });
  return null;
});

/**
 * The station withdraws an unpaid order (no stock, no driver); a reserved cylinder goes back. It
 * goes through the customer's check first: a failed payment's checkout page may have been paid.
 */
export const cancelStationRefill = callable('cancelStationRefill', async (request) => {
  const staff = await stationManager(request);
  const orderId = readOrderId(request.data);
  const snapshot = await refs.order(orderId).get();
  // As the customer's cancel: refused before Paystack is asked, when the order cannot be cancelled.
  checkTransition('cancelByStation', stationOrder(snapshot, staff.stationId));
  await settleBeforeCancelling(paystack(), snapshot);
  await stationStep(staff, orderId, 'cancelByStation');
  return null;
});
