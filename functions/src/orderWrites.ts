import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import type { EndedReason, OrderDocument } from '../../contract';
import type { Step } from './domain/orderFlow';
import { refuse } from './domain/refusal';
import {
  deliverCylinder,
  readStock,
  releaseCylinder,
  reserveCylinder,
  type Stock,
} from './domain/stock';
import type { Atomic } from './atomic';
import { refs } from './backend';
import { UNREADABLE_OPERATIONS, operationsOf, type OrderRecord } from './orderRecords';

type Fields = Record<string, unknown>;

export type Move = Readonly<{
  order: OrderRecord;
  step: Step;
  orderFields?: Fields;
  /**
   * Fields written to the order's tracker document in the same transaction, or a function of
   * what the tracker document holds now that gives them.
   */
  trackerFields?: Fields | ((tracker: DocumentSnapshot) => Fields);
}>;

/**
 * Writes one step of an order with everything it touches, in the caller's atomic write: the
 * station's stock, the order, and its tracker (freed when the order is over). All reads come
 * before the first write.
 */
export async function moveOrder(
  tx: Atomic,
  { order, step, orderFields = {}, trackerFields }: Move,
) {
  const operationsRef = refs.stationOperations(order.stationId);
  // An order that names no tracker (written by hand, say) still moves; it has none to free.
  const trackerRef = order.trackerId === '' ? undefined : refs.tracker(order.trackerId);
  const operations = step.stock === 'none' ? undefined : await tx.get(operationsRef);
  const tracker =
    trackerRef && (step.endsOrder || trackerFields) ? await tx.get(trackerRef) : undefined;

  let stock: Stock | undefined;
  if (step.stock === 'reserve') {
    stock = reserveCylinder(operationsOf(operations!, UNREADABLE_OPERATIONS));
  } else if (operations) {
    // A cylinder is never marked released or delivered without its counters moving with it.
    const current =
      readStock(operations.data()) ??
      refuse(
        'failed-precondition',
        'This station’s stock record cannot be read. Ask the station to check it.',
      );
    stock = step.stock === 'release' ? releaseCylinder(current) : deliverCylinder(current);
  }
  if (trackerFields && tracker?.get('customerUid') !== order.customerUid) {
    refuse('failed-precondition', 'This order’s tracker is no longer assigned to its customer.');
  }

  if (stock) tx.update(operationsRef, stock);
  tx.update(refs.order(order.id), {
    status: step.to,
    updatedAt: FieldValue.serverTimestamp(),
    ...(step.stock === 'reserve' ? { inventoryReserved: true } : {}),
    ...(step.stock === 'release' || step.stock === 'deliver' ? { inventoryReserved: false } : {}),
    ...orderFields,
  });
  tx.afterCommit(() =>
    logger.info('Order moved', {
      orderId: order.id,
      stationId: order.stationId,
      from: order.status,
      to: step.to,
      stock: step.stock,
    }),
  );
  const freesTracker = step.endsOrder && tracker?.get('openOrderId') === order.id;
  if (trackerRef && (trackerFields || freesTracker)) {
    tx.update(trackerRef, {
      ...(typeof trackerFields === 'function' ? trackerFields(tracker!) : trackerFields),
      ...(freesTracker ? { openOrderId: FieldValue.delete() } : {}),
    });
  }
}

/**
 * Ends an order early (declined or cancelled); its reserved cylinder goes back to stock. `reason`
 * says why when no person ended it; `orderFields` are written to the order with the end.
 */
export function endOrder(
  tx: Atomic,
  order: OrderRecord,
  step: Step,
  {
    endedBy,
    reason,
    orderFields,
  }: {
    endedBy: NonNullable<OrderDocument<unknown>['endedBy']>;
    reason?: EndedReason;
    orderFields?: Fields;
  },
) {
  return moveOrder(tx, {
    order,
    step,
    orderFields: {
      ...orderFields,
      endedAt: FieldValue.serverTimestamp(),
      endedBy,
      ...(reason === undefined ? {} : { endedReason: reason }),
    },
  });
}
