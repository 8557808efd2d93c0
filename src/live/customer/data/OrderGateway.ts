import type { AccountExport, CreateRefillOrderArgs } from '../../../../contract';
import type { LiveObserver, StopWatching, RefillOption } from '../../common/data';
import type { LivePaymentCheckout } from './orderRecords';

/** What an order request sends; `budgetMinor` is undefined when the customer gave no budget. */
export type OrderRequest = Readonly<{
  budgetMinor?: number;
  deliveryAddress: string;
  quantityKg: number;
  requestId: string;
  stationId: string;
  trackerId: string;
}>;

/**
 * The live screens' one road to the backend's orders. A refused or failed call rejects with a
 * `FunctionsError` (another client failure with a `BackendError`); a result of the wrong shape fails
 * with a `FormatError`. Documents hold the app's own values: timestamps are `LiveTimestamp`s.
 */
export interface OrderGateway {
  watchActiveStations(observer: LiveObserver): StopWatching;
  watchCustomerTrackers(userId: string, observer: LiveObserver): StopWatching;
  /** The customer's 50 newest orders, newest first. */
  watchCustomerOrders(userId: string, observer: LiveObserver): StopWatching;
  /** The tracker's newest reading. */
  watchTrackerReadings(trackerId: string, observer: LiveObserver): StopWatching;
  /** The customer's 10 newest low-gas alerts, newest first. */
  watchCustomerAlerts(userId: string, observer: LiveObserver): StopWatching;
  /** The order's handover code document, once a driver is assigned: a result of it, or none. */
  watchHandoverCode(orderId: string, observer: LiveObserver): StopWatching;

  /** A fresh request identifier, made on the device; nothing is written. */
  newRequestId(): string;
  /** Completes once the backend has made the order (or already had one for `requestId`). */
  createOrder(request: OrderRequest): Promise<void>;
  /** The sizes the station can fill within the budget, in the station's order. */
  refillOptions(stationId: string, budgetMinor: number): Promise<readonly RefillOption[]>;
  acceptQuote(orderId: string): Promise<void>;
  declineQuote(orderId: string): Promise<void>;
  initializePayment(orderId: string): Promise<LivePaymentCheckout>;
  /** The payment's status as the provider sees it; "paid" means confirmed. */
  verifyPayment(orderId: string): Promise<string>;
  /** Cancels a refill that has no payment started and releases its reserved cylinder. */
  cancelUnpaid(orderId: string): Promise<void>;
  /** Asks the station to review a short fill; asking again answers the same. */
  requestFillReview(orderId: string): Promise<void>;
  /**
   * Makes the tracker the caller's with the code from its box; answers the tracker's id. The
   * tracker then arrives through `watchCustomerTrackers`.
   */
  claimTracker(trackerId: string, claimCode: string): Promise<string>;

  // ── The customer's own data ──
  /** Everything the backend keeps of the signed-in customer, as the export's JSON values. */
  exportMyData(): Promise<AccountExport>;
  /**
   * Erases the signed-in customer, sign-in included; refused for staff and while a refill is in
   * progress. The client's own sign-in stays until it is signed out.
   */
  deleteMyAccount(): Promise<void>;
}

/**
 * The arguments of `createRefillOrder`, keys in the backend's order: `budgetMinor` only when a
 * budget was given, and no position yet (`latitude` and `longitude` are always null).
 */
export function createOrderArguments(request: OrderRequest): CreateRefillOrderArgs {
  return {
    requestId: request.requestId,
    ...(request.budgetMinor === undefined ? {} : { budgetMinor: request.budgetMinor }),
    stationId: request.stationId,
    trackerId: request.trackerId,
    quantityKg: request.quantityKg,
    deliveryAddress: request.deliveryAddress,
    latitude: null,
    longitude: null,
  };
}
