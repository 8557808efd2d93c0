import { getApp } from 'firebase/app';
import {
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import {
  COLLECTIONS,
  FUNCTIONS_REGION,
  QUERIES,
  type CustomerCallables,
  type LiveQuery,
} from '../../../../contract';
import {
  createOrderArguments,
  type LiveObserver,
  type OrderGateway,
  type OrderRequest,
  type StopWatching,
} from './OrderGateway';
import { readBackendError } from './errors';
import { LivePaymentCheckout, readPaymentStatus } from './records';
import { readOptions, type RefillOption } from './refillOptions';
import { checkoutHost as buildCheckoutHost } from './settings';
import { LiveTimestamp, withLiveTimestamps } from './timestamps';

/** The client's standard time-out for a callable function. */
const CALL_TIMEOUT_MS = 60_000;

/**
 * Ties `invoke` and `call` to the contract, so a wrong function name or wrong arguments fail to
 * compile.
 */
type CallableName = keyof CustomerCallables;

const liveTimestamp = (value: object) =>
  value instanceof Timestamp ? new LiveTimestamp(value.seconds, value.nanoseconds) : undefined;

// Failures leave the gateway as the app's own errors, read once here (`readBackendError`).
const appError = (error: unknown) => readBackendError(error) ?? error;

/**
 * The order gateway over the Firebase clients: Firestore live queries and the callable functions of
 * `europe-west1`. It holds the two clients and nothing else; both live as long as the app. What it
 * hands on is the app's own: documents hold `LiveTimestamp`s, and failures of the clients arrive as
 * `BackendError`s (`FunctionsError`s from the functions).
 */
export class FirebaseOrderGateway implements OrderGateway {
  private readonly db: Firestore;
  private readonly functions: Functions;
  /**
   * Handed to `LivePaymentCheckout.fromMap` with each checkout answer.
   */
  private readonly checkoutHost: string;

  /** `functions` must be the client of the backend's region, `FUNCTIONS_REGION`. */
  constructor(db: Firestore, functions: Functions, checkoutHost: string = buildCheckoutHost()) {
    this.db = db;
    this.functions = functions;
    this.checkoutHost = checkoutHost;
    // Blocks replacing the fields at run time; the clients they point to are not frozen.
    Object.freeze(this);
  }

  /** The gateway of the default backend app, started by the live start. */
  static forDefaultApp(): FirebaseOrderGateway {
    // Throws if the default app has not been initialised, so the live start must come first.
    const app = getApp();
    return new FirebaseOrderGateway(getFirestore(app), getFunctions(app, FUNCTIONS_REGION));
  }

  watchActiveStations(observer: LiveObserver): StopWatching {
    return this.watch(QUERIES.activeStations, [true], observer);
  }

  watchCustomerTrackers(userId: string, observer: LiveObserver): StopWatching {
    // The values fill the query's conditions by position, so their order must match the
    // contract's: the customer, then the active flag.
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

  newRequestId(): string {
    // Firestore makes up the identifier on the device; nothing is sent or written. A caller that
    // repeats a request should reuse its identifier instead of asking for a new one.
    return doc(collection(this.db, COLLECTIONS.orders)).id;
  }

  createOrder(request: OrderRequest): Promise<void> {
    return this.call('createRefillOrder', createOrderArguments(request));
  }

  async refillOptions(stationId: string, budgetMinor: number): Promise<readonly RefillOption[]> {
    const result = await this.invoke('getRefillOptions', { stationId, budgetMinor });
    // The reader gets the station and the budget along with the answer, so it needs the same
    // values that were sent.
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
    // A refused call rejects one line earlier, so the reader sees only answers that arrived.
    return LivePaymentCheckout.fromMap(result.data, this.checkoutHost);
  }

  async verifyPayment(orderId: string): Promise<string> {
    const result = await this.invoke('verifyRefillPayment', { orderId });
    return readPaymentStatus(result.data);
  }

  cancelUnpaid(orderId: string): Promise<void> {
    return this.call('cancelUnpaidRefill', { orderId });
  }

  // The equality filters take `values` in the order the query names its fields.
  private watch(
    liveQuery: LiveQuery,
    values: readonly unknown[],
    observer: LiveObserver,
  ): StopWatching {
    const constraints: QueryConstraint[] = liveQuery.equals.map((field, index) =>
      where(field, '==', values[index]),
    );
    if (liveQuery.newestFirst !== undefined)
      constraints.push(orderBy(liveQuery.newestFirst, 'desc'));
    if (liveQuery.limit !== undefined) constraints.push(limit(liveQuery.limit));
    return onSnapshot(query(collection(this.db, liveQuery.collection), ...constraints), {
      next: (snapshot) =>
        observer.next(
          snapshot.docs.map((document) => ({
            id: document.id,
            data: withLiveTimestamps(document.data(), liveTimestamp),
          })),
        ),
      error: (error) => observer.error(appError(error)),
    });
  }

  // Result data is `unknown` here: it is checked by the reader of each result, never trusted.
  private async invoke<Name extends CallableName>(
    name: Name,
    args: CustomerCallables[Name]['args'],
  ): Promise<{ data: unknown }> {
    const callable = httpsCallable<CustomerCallables[Name]['args'], unknown>(this.functions, name, {
      timeout: CALL_TIMEOUT_MS,
    });
    try {
      return await callable(args);
    } catch (error) {
      throw appError(error);
    }
  }

  private async call<Name extends CallableName>(
    name: Name,
    args: CustomerCallables[Name]['args'],
  ): Promise<void> {
    // Waits for the function to finish, so a failure still rejects the caller's promise although
    // the answer is dropped.
    await this.invoke(name, args);
  }
}
