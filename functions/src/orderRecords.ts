import type { DocumentSnapshot } from 'firebase-admin/firestore';

import { ORDER_STATUSES, type OrderStatus } from '../../contract';
import type { OrderState } from './domain/orderFlow';
import { readStationOperations, type StationOperations } from './domain/pricing';
import { refuse } from './domain/refusal';

/** The fields of an order document the functions work with. */
export type OrderRecord = OrderState &
  Readonly<{
    id: string;
    customerUid: string;
    stationId: string;
    trackerId: string;
    quantityKg: number;
    deliveryAddress: string;
    budgetMinor: number | undefined;
    driverUid: string | undefined;
  }>;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The order, or undefined when it does not exist or is not one the backend wrote. */
export function readOrder(snapshot: DocumentSnapshot): OrderRecord | undefined {
  const data = snapshot.data();
  if (!data) return undefined;
  const status = data.status as OrderStatus;
  if (!ORDER_STATUSES.includes(status) || typeof data.quantityKg !== 'number') return undefined;
  return {
    id: snapshot.id,
    status,
    customerUid: text(data.customerUid) ?? '',
    stationId: text(data.stationId) ?? '',
    trackerId: text(data.trackerId) ?? '',
    quantityKg: data.quantityKg,
    deliveryAddress: text(data.deliveryAddress) ?? '',
    budgetMinor: typeof data.budgetMinor === 'number' ? data.budgetMinor : undefined,
    driverUid: text(data.driverUid),
    inventoryReserved: data.inventoryReserved === true,
    paymentReference: text(data.paymentReference),
    trackerSwapCompleted: data.trackerSwapCompleted === true,
  };
}

/** The customer's own order; someone else's is reported exactly like a missing one. */
export function customerOrder(snapshot: DocumentSnapshot, uid: string): OrderRecord {
  const order = readOrder(snapshot);
  if (!order || order.customerUid !== uid) refuse('not-found', 'This order was not found.');
  return order;
}

/** An order of the staff member's station; other stations' orders are reported as missing. */
export function stationOrder(snapshot: DocumentSnapshot, stationId: string): OrderRecord {
  const order = readOrder(snapshot);
  if (!order || order.stationId !== stationId) refuse('not-found', 'This order was not found.');
  return order;
}

/** What the station's own staff read when its prices or stock cannot be read. */
export const UNREADABLE_OPERATIONS =
  'This station’s prices or stock cannot be read. Set the prices and count the stock again.';

/**
 * The station's prices and stock; refused, in a customer's words unless `refusal` says otherwise,
 * when they are missing or cannot be read.
 */
export function operationsOf(
  snapshot: DocumentSnapshot,
  refusal = 'This station is not taking orders right now.',
): StationOperations {
  return readStationOperations(snapshot.data()) ?? refuse('failed-precondition', refusal);
}
