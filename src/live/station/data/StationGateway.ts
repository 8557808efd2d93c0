import type {
  DeliveryArgs,
  FoundCustomer,
  RegisteredTracker,
  ReviewResolution,
  StationRole,
  StationPricesArgs,
  StationStockArgs,
} from '../../../../contract';
import type { LiveObserver, StopWatching, PageCursor } from '../../common/data';
import type { FillRefundMade, ReviewOutcome } from './stationRecords';
import type { NewTrackerKey } from './trackerRecords';

/** What a delivery sends beside its order: the handover code or the reason, and the weighing. */
export type Delivery = Readonly<Omit<DeliveryArgs, 'orderId'>>;

/**
 * The station's side of the backend, as the desk and the driver's run use it: live queries the
 * rules allow only to the station's own staff, and the station's callable functions. Failures
 * arrive as the app's own `BackendError`s (`FunctionsError`s from the functions).
 */
export interface StationGateway {
  /** The station's open orders, newest first, one page (after `after`, or the first). */
  watchOpenOrders(
    stationId: string,
    after: PageCursor | undefined,
    observer: LiveObserver,
  ): StopWatching;
  /** Requests waiting for a quote, oldest first. */
  watchWaitingQuotes(stationId: string, observer: LiveObserver): StopWatching;
  /** Orders whose charge is held for the station's review. */
  watchOrdersInReview(stationId: string, observer: LiveObserver): StopWatching;
  /** Closed orders, newest first, one page. */
  watchClosedOrders(
    stationId: string,
    after: PageCursor | undefined,
    observer: LiveObserver,
  ): StopWatching;
  /** The orders given to one driver and not yet closed, newest first. */
  watchDriverOrders(stationId: string, driverUid: string, observer: LiveObserver): StopWatching;
  /** Orders out with a driver now (assigned or on the way). */
  watchOrdersWithDrivers(stationId: string, observer: LiveObserver): StopWatching;
  watchStaff(stationId: string, observer: LiveObserver): StopWatching;
  /** The station's own document: its name and whether it accepts orders. */
  watchStation(stationId: string, observer: LiveObserver): StopWatching;
  /** Its prices and stock. */
  watchOperations(stationId: string, observer: LiveObserver): StopWatching;
  watchPaymentReviews(stationId: string, observer: LiveObserver): StopWatching;
  /** The station's orders marked as short fills. */
  watchShortFills(stationId: string, observer: LiveObserver): StopWatching;
  /** The last nightly check of Paystack's successes (`reconciliations/latest`). */
  watchLastReconciliation(stationId: string, observer: LiveObserver): StopWatching;

  quote(orderId: string): Promise<void>;
  confirm(orderId: string): Promise<void>;
  assignDriver(orderId: string, driverUid: string): Promise<void>;
  cancel(orderId: string): Promise<void>;
  /** Cancels a paid order not yet delivered, with the manager's reason; Paystack refunds it whole. */
  cancelAndRefund(orderId: string, reason: string): Promise<void>;
  complete(orderId: string): Promise<void>;
  updateLocation(orderId: string, latitude: number, longitude: number): Promise<void>;
  /**
   * Marks the order delivered: with the customer's handover code (or, on an order locked by wrong
   * codes, the manager's reason for delivering it without one) and the driver's weighing at the
   * door (gross and tare, in kg), each when given.
   */
  markDelivered(orderId: string, delivery: Delivery): Promise<void>;
  recordSwap(orderId: string, replacementCylinderId: string): Promise<void>;
  /**
   * Settles a review through Paystack: a charge kept once Paystack still reports it paid, or a
   * refund asked of it (the review closes once it is processed). A dispute's or a refund's review
   * is named by `reviewId` too.
   */
  resolveReview(
    reference: string,
    resolution: ReviewResolution,
    reviewId?: string,
  ): Promise<ReviewOutcome>;
  /** Refunds through Paystack the kilograms a weighing at the door found short, once. */
  refundShortFill(orderId: string): Promise<FillRefundMade>;
  /** Records that the customer's review of a short fill was dealt with. */
  resolveFillReview(orderId: string): Promise<void>;
  updatePrices(prices: StationPricesArgs): Promise<void>;
  updateStock(stock: StationStockArgs): Promise<void>;
  setAccepting(accepting: boolean): Promise<void>;

  // ── Staff: invitations, roles and the log ──
  /** The station's staff log, newest first (its manager's only). */
  watchStaffLog(stationId: string, observer: LiveObserver): StopWatching;
  /** Invites `email` to the manager's station; the code is answered this once. */
  inviteStaff(email: string, stationRole: StationRole): Promise<Invitation>;
  revokeInvitation(invitationId: string): Promise<void>;
  changeStaffRole(uid: string, stationRole: StationRole): Promise<void>;
  removeStaff(uid: string): Promise<void>;
  /** The signed-in person's own entry in the staff list: gone, or refused, once removed. */
  watchOwnStaffEntry(uid: string, observer: LiveObserver): StopWatching;

  // ── Tracker set-up (managers): devices of the station, given to customers ──
  /** Registers a device by the id printed on it; its key and claim code come this once. */
  registerTracker(deviceId: string): Promise<RegisteredTracker>;
  /** A new key for a device of the station; the old one stops working at once. */
  replaceTrackerKey(deviceId: string): Promise<NewTrackerKey>;
  /** The one account with exactly this email address. */
  findCustomerByEmail(email: string): Promise<FoundCustomer>;
  /** Gives a device of the station to a customer; answers their tracker document's id. */
  linkTracker(deviceId: string, customerUid: string): Promise<string>;
  /** Takes a device of the station back from the customer who holds it. */
  unlinkTracker(deviceId: string): Promise<void>;
}

/** An invitation as `inviteStaff` answers it, shown once: its code is kept nowhere else. */
export type Invitation = Readonly<{ invitationId: string; code: string; expiresAt: Date }>;
