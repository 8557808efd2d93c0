/*
 * Connects the station's screens to Firebase: reads are live Firestore listeners that report to an
 * observer, and actions are callable functions run by the backend. Reads go through the shared
 * watch helpers, except for two documents or lists kept beneath a station, which open their own
 * listener here. Actions all end in invokeCallable, and differ in what becomes of the answer:
 * dropped, or passed through a reader before the caller gets it. The instance holds just its two
 * clients and no results, so its methods depend on no order of calls, and an action never updates
 * an observer itself.
 */
import { getApp } from 'firebase/app';
import {
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Firestore,
} from 'firebase/firestore';
import { getFunctions, type Functions } from 'firebase/functions';

import {
  COLLECTIONS,
  FUNCTIONS_REGION,
  LATEST_RECONCILIATION,
  RECONCILIATION_SUBCOLLECTION,
  STAFF_COLLECTIONS,
  STAFF_LOG_LIST_LIMIT,
  STAFF_LOG_SUBCOLLECTION,
  STATION_QUERIES,
  type StationRole,
  type ReviewResolution,
  type StationCallables,
  type TrackerCallables,
} from '../../../../contract';
import {
  appError,
  invokeCallable,
  toDocument,
  watchDocument,
  watchQuery,
} from '../../common/firebase';
import type { LiveObserver, StopWatching, PageCursor } from '../../common/data';
import type { Delivery, Invitation, StationGateway } from './StationGateway';
import { readFillRefundMade, readInvitation, readReviewOutcome } from './stationRecords';
import {
  readFoundCustomer,
  readLinkedTracker,
  readNewTrackerKey,
  readRegisteredTracker,
} from './trackerRecords';

/**
 * Ties each name given to `call` to the contract, so a misspelt function or the wrong arguments
 * fail to compile.
 */
type Name = keyof StationCallables;

/** The station gateway over the Firebase clients of the default app. */
export class FirebaseStationGateway implements StationGateway {
  private readonly db: Firestore;
  private readonly functions: Functions;

  /** `functions` must be the client of the backend's region, `FUNCTIONS_REGION`. */
  constructor(db: Firestore, functions: Functions) {
    this.db = db;
    this.functions = functions;
    // Neither client can be swapped after construction. The freeze also means a subclass could not
    // add fields of its own after super(), as that would throw.
    Object.freeze(this);
  }

  static forDefaultApp(): FirebaseStationGateway {
    // Needs the default app to be initialized already: getApp throws when there is none.
    const app = getApp();
    return new FirebaseStationGateway(getFirestore(app), getFunctions(app, FUNCTIONS_REGION));
  }

  watchOpenOrders(stationId: string, after: PageCursor | undefined, observer: LiveObserver) {
    // The cursor comes last here, after the observer, though this method takes it before; the same
    // holds for closed orders.
    return watchQuery(this.db, STATION_QUERIES.openOrders, [stationId], observer, after);
  }

  watchWaitingQuotes(stationId: string, observer: LiveObserver) {
    // The values are positional: the station first, then the status to match. Swapping them would
    // still compile, as both are strings.
    return watchQuery(this.db, STATION_QUERIES.waitingQuotes, [stationId, 'requested'], observer);
  }

  watchOrdersInReview(stationId: string, observer: LiveObserver) {
    return watchQuery(this.db, STATION_QUERIES.ordersInReview, [stationId, 'review'], observer);
  }

  watchClosedOrders(stationId: string, after: PageCursor | undefined, observer: LiveObserver) {
    return watchQuery(this.db, STATION_QUERIES.closedOrders, [stationId], observer, after);
  }

  watchDriverOrders(stationId: string, driverUid: string, observer: LiveObserver) {
    return watchQuery(this.db, STATION_QUERIES.driverOrders, [stationId, driverUid], observer);
  }

  watchOrdersWithDrivers(stationId: string, observer: LiveObserver) {
    return watchQuery(this.db, STATION_QUERIES.ordersWithDrivers, [stationId], observer);
  }

  watchStaff(stationId: string, observer: LiveObserver) {
    return watchQuery(this.db, STATION_QUERIES.stationStaff, [stationId], observer);
  }

  watchStation(stationId: string, observer: LiveObserver): StopWatching {
    return watchDocument(this.db, COLLECTIONS.stations, stationId, observer);
  }

  watchOperations(stationId: string, observer: LiveObserver): StopWatching {
    return watchDocument(this.db, STAFF_COLLECTIONS.stationOperations, stationId, observer);
  }

  watchPaymentReviews(stationId: string, observer: LiveObserver) {
    return watchQuery(this.db, STATION_QUERIES.paymentReviews, [stationId], observer);
  }

  watchShortFills(stationId: string, observer: LiveObserver) {
    // The second value is a boolean, not a status as in the queries for quotes and reviews.
    return watchQuery(this.db, STATION_QUERIES.shortFills, [stationId, true], observer);
  }

  watchLastReconciliation(stationId: string, observer: LiveObserver): StopWatching {
    // The path alternates collection and document, so this names one fixed document beneath the
    // station. Overwriting that document is what brings a new result to the observer.
    const latest = doc(
      this.db,
      COLLECTIONS.stations,
      stationId,
      RECONCILIATION_SUBCOLLECTION,
      LATEST_RECONCILIATION,
    );
    return onSnapshot(latest, {
      next: (snapshot) => {
        const data = snapshot.data();
        // An observer takes a list, so a single document becomes a list of one, and a station with
        // no such document yet gives an empty list rather than an error.
        observer.next(data === undefined ? [] : [toDocument(snapshot.id, data)]);
      },
      // Firestore ends a listener once it has failed, so nothing follows this error; watching
      // again takes a new call.
      error: (error) => observer.error(appError(error)),
    });
  }

  quote(orderId: string) {
    return this.call('quoteRefillOrder', { orderId });
  }

  confirm(orderId: string) {
    return this.call('confirmRefillOrder', { orderId });
  }

  assignDriver(orderId: string, driverUid: string) {
    return this.call('assignRefillDriver', { orderId, driverUid });
  }

  cancel(orderId: string) {
    return this.call('cancelStationRefill', { orderId });
  }

  async cancelAndRefund(orderId: string, reason: string) {
    // Awaited without returning the result, so the caller learns only that the call succeeded, or
    // gets its rejection.
    await invokeCallable(this.functions, 'cancelAndRefundRefill', { orderId, reason });
  }

  complete(orderId: string) {
    return this.call('completeRefillOrder', { orderId });
  }

  updateLocation(orderId: string, latitude: number, longitude: number) {
    return this.call('updateDriverLocation', { orderId, latitude, longitude });
  }

  markDelivered(orderId: string, delivery: Delivery) {
    // The delivery's fields are spread beside the order id, not nested under a key. The spread
    // comes last, so a field named orderId in it would replace the argument.
    return this.call('markRefillDelivered', { orderId, ...delivery });
  }

  recordSwap(orderId: string, replacementCylinderId: string) {
    return this.call('recordTrackerSwap', { orderId, replacementCylinderId });
  }

  async resolveReview(reference: string, resolution: ReviewResolution, reviewId?: string) {
    // Just the data of the answer is kept, and the reader turns it into the outcome the caller
    // gets.
    const { data } = await invokeCallable(this.functions, 'resolvePaymentReview', {
      reference,
      resolution,
      ...(reviewId === undefined ? {} : { reviewId }),
    });
    return readReviewOutcome(data);
  }

  async refundShortFill(orderId: string) {
    const { data } = await invokeCallable(this.functions, 'refundShortFill', { orderId });
    return readFillRefundMade(data);
  }

  resolveFillReview(orderId: string) {
    return this.call('resolveFillReview', { orderId });
  }

  updatePrices(prices: StationCallables['updateStationPrices']['args']) {
    return this.call('updateStationPrices', prices);
  }

  updateStock(stock: StationCallables['updateStationStock']['args']) {
    return this.call('updateStationStock', stock);
  }

  setAccepting(accepting: boolean) {
    // No station id goes with this call, unlike the watching methods, which are each given the
    // station or person to watch.
    return this.call('setStationAccepting', { accepting });
  }

  // ── Staff: invitations, roles and the log ──

  watchStaffLog(stationId: string, observer: LiveObserver): StopWatching {
    // Newest entries come first, so the limit cuts off the oldest. Ordering by `at` also leaves
    // out any entry without that field, since Firestore returns only documents that have the field
    // they are sorted by.
    const log = query(
      collection(this.db, COLLECTIONS.stations, stationId, STAFF_LOG_SUBCOLLECTION),
      orderBy('at', 'desc'),
      limit(STAFF_LOG_LIST_LIMIT),
    );
    return onSnapshot(log, {
      // Each snapshot carries the whole current list, not just the changes, so the observer should
      // replace what it had. With three entries and one added, it gets four, limit allowing.
      next: (snapshot) =>
        observer.next(snapshot.docs.map((document) => toDocument(document.id, document.data()))),
      error: (error) => observer.error(appError(error)),
    });
  }

  async inviteStaff(email: string, stationRole: StationRole): Promise<Invitation> {
    const result = await invokeCallable(this.functions, 'inviteStaff', { email, stationRole });
    // The invitation is read from the answer itself, so the caller need not wait for a listener to
    // show it.
    return readInvitation(result.data);
  }

  async revokeInvitation(invitationId: string): Promise<void> {
    await invokeCallable(this.functions, 'revokeInvitation', { invitationId });
  }

  async changeStaffRole(uid: string, stationRole: StationRole): Promise<void> {
    await invokeCallable(this.functions, 'changeStaffRole', { uid, stationRole });
  }

  async removeStaff(uid: string): Promise<void> {
    await invokeCallable(this.functions, 'removeStaff', { uid });
  }

  watchOwnStaffEntry(uid: string, observer: LiveObserver): StopWatching {
    // The person's uid is the document's id here, so this follows one entry without querying the
    // station's whole staff.
    return watchDocument(this.db, STAFF_COLLECTIONS.stationStaff, uid, observer);
  }

  // Each call's result is checked by the caller when it reads one; these answer with nothing.
  private async call<N extends Name>(name: N, args: StationCallables[N]['args']): Promise<void> {
    // The await keeps the promise empty while still passing a failure on; returning the result
    // instead would not fit Promise<void>.
    await invokeCallable(this.functions, name, args);
  }

  // ── Tracker set-up ──

  async registerTracker(deviceId: string) {
    // The set-up calls share one pattern: setUp fetches the data untyped, and a reader made for
    // that call gives it its shape.
    return readRegisteredTracker(await this.setUp('registerTracker', { deviceId }));
  }

  async replaceTrackerKey(deviceId: string) {
    return readNewTrackerKey(await this.setUp('replaceTrackerKey', { deviceId }));
  }

  async findCustomerByEmail(email: string) {
    return readFoundCustomer(await this.setUp('findCustomerByEmail', { email }));
  }

  async linkTracker(deviceId: string, customerUid: string) {
    return readLinkedTracker(await this.setUp('linkTracker', { deviceId, customerUid }));
  }

  async unlinkTracker(deviceId: string) {
    // The answer is not read, so resolving means no more than that the call went through.
    await this.setUp('unlinkTracker', { deviceId });
  }

  private async setUp<N extends keyof TrackerCallables>(
    name: N,
    args: TrackerCallables[N]['args'],
  ): Promise<unknown> {
    // Returned as unknown on purpose of typing: a caller cannot use a field until a reader has
    // narrowed it, whereas `call` discards the answer.
    return (await invokeCallable(this.functions, name, args)).data;
  }
}
