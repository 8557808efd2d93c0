import { getApp } from 'firebase/app';
import { collection, doc, getFirestore, type Firestore } from 'firebase/firestore';
import { getFunctions, type Functions } from 'firebase/functions';

import {
  type AccountExport,
  COLLECTIONS,
  FUNCTIONS_REGION,
  QUERIES,
  type Callables,
  type CustomerCallables,
  type LiveQuery,
} from '../../../../contract';
import { invokeCallable, watchDocument, watchQuery } from '../../common/firebase';
import { createOrderArguments, type OrderGateway, type OrderRequest } from './OrderGateway';
import {
  checkoutHost as buildCheckoutHost,
  type LiveObserver,
  readOptions,
  type RefillOption,
  type StopWatching,
} from '../../common/data';
import { readAccountExport, readClaimedTracker } from './accountRecords';
import { LivePaymentCheckout, readPaymentStatus } from './orderRecords';

// The customer's own calls, and the claim of a tracker from its box, which any customer may make.
type CallableName = keyof CustomerCallables | 'claimTracker';

/**
 * The order gateway over the Firebase clients: Firestore live queries and the callable functions of
 * `europe-west1`. It holds the two clients and nothing else; both live as long as the app. What it
 * hands on is the app's own: documents hold `LiveTimestamp`s, and failures of the clients arrive as
 * `BackendError`s (`FunctionsError`s from the functions).
 */
export class FirebaseOrderGateway implements OrderGateway {
  private readonly db: Firestore;
  private readonly functions: Functions;
  private readonly checkoutHost: string;

  /** `functions` must be the client of the backend's region, `FUNCTIONS_REGION`. */
  constructor(db: Firestore, functions: Functions, checkoutHost: string = buildCheckoutHost()) {
    this.db = db;
    this.functions = functions;
    this.checkoutHost = checkoutHost;
    Object.freeze(this);
  }

  /** The gateway of the default backend app, started by the live start. */
  static forDefaultApp(): FirebaseOrderGateway {
    const app = getApp();
    return new FirebaseOrderGateway(getFirestore(app), getFunctions(app, FUNCTIONS_REGION));
  }

  watchActiveStations(observer: LiveObserver): StopWatching {
    return this.watch(QUERIES.activeStations, [true], observer);
  }

  watchCustomerTrackers(userId: string, observer: LiveObserver): StopWatching {
    return this.watch(QUERIES.customerTrackers, [userId, true], observer);
  }

  watchCustomerOrders(userId: string, observer: LiveObserver): StopWatching {
    return this.watch(QUERIES.customerOrders, [userId], observer);
  }

  watchTrackerReadings(trackerId: string, observer: LiveObserver): StopWatching {
    return this.watch(QUERIES.latestTrackerReading, [trackerId], observer);
  }

  watchCustomerAlerts(userId: string, observer: LiveObserver): StopWatching {
    return this.watch(QUERIES.customerAlerts, [userId], observer);
  }

  watchHandoverCode(orderId: string, observer: LiveObserver): StopWatching {
    return watchDocument(this.db, COLLECTIONS.handoverCodes, orderId, observer);
  }

  newRequestId(): string {
    return doc(collection(this.db, COLLECTIONS.orders)).id;
  }

  createOrder(request: OrderRequest): Promise<void> {
    return this.call('createRefillOrder', createOrderArguments(request));
  }

  async refillOptions(stationId: string, budgetMinor: number): Promise<readonly RefillOption[]> {
    const result = await this.invoke('getRefillOptions', { stationId, budgetMinor });
    return readOptions(result.data, stationId, budgetMinor);
  }

  acceptQuote(orderId: string): Promise<void> {
    return this.call('acceptRefillQuote', { orderId });
  }

  declineQuote(orderId: string): Promise<void> {
    return this.call('declineRefillQuote', { orderId });
  }

  async initializePayment(orderId: string): Promise<LivePaymentCheckout> {
    const result = await this.invoke('initializeRefillPayment', { orderId });
    return LivePaymentCheckout.fromMap(result.data, this.checkoutHost);
  }

  async verifyPayment(orderId: string): Promise<string> {
    const result = await this.invoke('verifyRefillPayment', { orderId });
    return readPaymentStatus(result.data);
  }

  cancelUnpaid(orderId: string): Promise<void> {
    return this.call('cancelUnpaidRefill', { orderId });
  }

  requestFillReview(orderId: string): Promise<void> {
    return this.call('requestFillReview', { orderId });
  }

  async claimTracker(trackerId: string, claimCode: string): Promise<string> {
    const result = await this.invoke('claimTracker', { trackerId, claimCode });
    return readClaimedTracker(result.data);
  }

  // ── The customer's own data ──

  async exportMyData(): Promise<AccountExport> {
    const result = await this.invoke('exportMyData', {});
    return readAccountExport(result.data);
  }

  deleteMyAccount(): Promise<void> {
    return this.call('deleteMyAccount', {});
  }

  private watch(
    liveQuery: LiveQuery,
    values: readonly unknown[],
    observer: LiveObserver,
  ): StopWatching {
    return watchQuery(this.db, liveQuery, values, observer);
  }

  private invoke<Name extends CallableName>(
    name: Name,
    args: Callables[Name]['args'],
  ): Promise<{ data: unknown }> {
    return invokeCallable(this.functions, name, args);
  }

  private async call<Name extends CallableName>(
    name: Name,
    args: Callables[Name]['args'],
  ): Promise<void> {
    await this.invoke(name, args);
  }
}
