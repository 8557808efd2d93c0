// Test support: an order gateway for screen tests, held entirely in memory. Tests emit results and
// failures into its live queries, answer its calls as they like, and count what was opened.
import type { AccountExport } from '../../../../contract';
import type { OrderGateway, OrderRequest } from './OrderGateway';
import type { LiveDocument, LiveObserver, StopWatching } from '../../common/data';
import { LivePaymentCheckout } from './orderRecords';
import type { RefillOption } from '../../common/refillOptions';

type QueryName =
  | 'activeStations'
  | 'customerTrackers'
  | 'customerOrders'
  | 'trackerReadings'
  | 'customerAlerts'
  | 'handoverCode';

/** One `watch…` call: the query, its input (user id or tracker id) and whether it was stopped. */
type FakeSubscription = Readonly<{
  query: QueryName;
  /** Undefined for the active stations, which take no input. */
  input: string | undefined;
  /** Still callable after a stop, to check that a late result is dropped. */
  observer: LiveObserver;
  stopped: () => boolean;
}>;

type CallName =
  | 'createOrder'
  | 'refillOptions'
  | 'acceptQuote'
  | 'declineQuote'
  | 'initializePayment'
  | 'verifyPayment'
  | 'cancelUnpaid'
  | 'requestFillReview'
  | 'claimTracker'
  | 'exportMyData'
  | 'deleteMyAccount';

type Handlers = { [Name in CallName]: OrderGateway[Name] };

type FakeCall = Readonly<
  { [Name in CallName]: { name: Name; args: Parameters<Handlers[Name]> } }[CallName]
>;

/** What `exportMyData` answers unless a test says otherwise: one profile, tracker and order. */
export const FAKE_EXPORT: AccountExport = {
  exportedAt: '2025-06-02T09:30:00.000Z',
  uid: 'customer-1',
  email: 'ada@example.com',
  profile: { id: 'customer-1', displayName: 'Ada Obi' },
  trackers: [{ id: 'TRK-1001', stationId: 'station-ikeja' }],
  orders: [{ id: 'order-1', status: 'completed', quantityKg: 12.5 }],
  notifications: [],
  devices: [],
};

/**
 * An `OrderGateway` for tests. Calls succeed by default (no options, a checkout on Paystack's host,
 * the payment "pending", a claim the tracker asked for, `FAKE_EXPORT`, a deletion); `answer` replaces what a call does. Request identifiers are "request-1",
 * "request-2", …
 */
export class FakeOrderGateway implements OrderGateway {
  /** Every `watch…` call so far, oldest first. */
  readonly subscriptions: FakeSubscription[] = [];
  /** Every order call so far, oldest first, with its arguments. */
  readonly calls: FakeCall[] = [];
  private requestIds = 0;
  private readonly handlers: Handlers = {
    createOrder: async () => undefined,
    refillOptions: async () => [],
    acceptQuote: async () => undefined,
    declineQuote: async () => undefined,
    initializePayment: async (orderId) =>
      LivePaymentCheckout.fromMap(
        {
          reference: `ref-${orderId}`,
          authorizationUrl: `https://checkout.paystack.com/${orderId}`,
        },
        'checkout.paystack.com',
      ),
    verifyPayment: async () => 'pending',
    cancelUnpaid: async () => undefined,
    requestFillReview: async () => undefined,
    claimTracker: async (trackerId) => trackerId,
    exportMyData: async () => FAKE_EXPORT,
    deleteMyAccount: async () => undefined,
  };

  // ── Live queries ──────────────────────────────────────────────────────────────────────────────

  watchActiveStations(observer: LiveObserver): StopWatching {
    return this.watch('activeStations', undefined, observer);
  }

  watchCustomerTrackers(userId: string, observer: LiveObserver): StopWatching {
    return this.watch('customerTrackers', userId, observer);
  }

  watchCustomerOrders(userId: string, observer: LiveObserver): StopWatching {
    return this.watch('customerOrders', userId, observer);
  }

  watchTrackerReadings(trackerId: string, observer: LiveObserver): StopWatching {
    return this.watch('trackerReadings', trackerId, observer);
  }

  watchCustomerAlerts(userId: string, observer: LiveObserver): StopWatching {
    return this.watch('customerAlerts', userId, observer);
  }

  watchHandoverCode(orderId: string, observer: LiveObserver): StopWatching {
    return this.watch('handoverCode', orderId, observer);
  }

  /** How many times `query` was opened (any query when none is named), stopped or not. */
  watchCount(query?: QueryName): number {
    return this.subscriptions.filter(
      (subscription) => query === undefined || subscription.query === query,
    ).length;
  }

  /** How many of those were stopped. */
  stopCount(query?: QueryName): number {
    return this.subscriptions.filter(
      (subscription) =>
        (query === undefined || subscription.query === query) && subscription.stopped(),
    ).length;
  }

  /** The subscriptions still open, of `query` (and `input`) when named. */
  openSubscriptions(query?: QueryName, input?: string): FakeSubscription[] {
    return this.subscriptions.filter(
      (subscription) =>
        !subscription.stopped() &&
        (query === undefined || subscription.query === query) &&
        (input === undefined || subscription.input === input),
    );
  }

  /**
   * Delivers a result to every open subscription of `query` (for `input` when given). Fails when
   * none is open, since a result nobody follows is a mistake in the test. Wrap it in `act`.
   */
  emit(query: QueryName, documents: readonly LiveDocument[], input?: string): void {
    for (const subscription of this.following(query, input)) subscription.observer.next(documents);
  }

  /** Delivers a failure in place of a result, as `emit` does. */
  fail(query: QueryName, error: unknown, input?: string): void {
    for (const subscription of this.following(query, input)) subscription.observer.error(error);
  }

  // ── Calls ─────────────────────────────────────────────────────────────────────────────────────

  /** Makes `name` do `handler` from now on (reject for a failure; `deferred` to hold it). */
  answer<Name extends CallName>(name: Name, handler: Handlers[Name]): void {
    this.handlers[name] = handler;
  }

  /** The arguments of every call of `name` so far, oldest first. */
  callsOf<Name extends CallName>(name: Name): Parameters<Handlers[Name]>[] {
    return this.calls
      .filter((call) => call.name === name)
      .map((call) => call.args as Parameters<Handlers[Name]>);
  }

  newRequestId(): string {
    this.requestIds += 1;
    return `request-${this.requestIds}`;
  }

  createOrder(request: OrderRequest): Promise<void> {
    this.calls.push({ name: 'createOrder', args: [request] });
    return this.handlers.createOrder(request);
  }

  refillOptions(stationId: string, budgetMinor: number): Promise<readonly RefillOption[]> {
    this.calls.push({ name: 'refillOptions', args: [stationId, budgetMinor] });
    return this.handlers.refillOptions(stationId, budgetMinor);
  }

  acceptQuote(orderId: string): Promise<void> {
    this.calls.push({ name: 'acceptQuote', args: [orderId] });
    return this.handlers.acceptQuote(orderId);
  }

  declineQuote(orderId: string): Promise<void> {
    this.calls.push({ name: 'declineQuote', args: [orderId] });
    return this.handlers.declineQuote(orderId);
  }

  initializePayment(orderId: string): Promise<LivePaymentCheckout> {
    this.calls.push({ name: 'initializePayment', args: [orderId] });
    return this.handlers.initializePayment(orderId);
  }

  verifyPayment(orderId: string): Promise<string> {
    this.calls.push({ name: 'verifyPayment', args: [orderId] });
    return this.handlers.verifyPayment(orderId);
  }

  cancelUnpaid(orderId: string): Promise<void> {
    this.calls.push({ name: 'cancelUnpaid', args: [orderId] });
    return this.handlers.cancelUnpaid(orderId);
  }

  requestFillReview(orderId: string): Promise<void> {
    this.calls.push({ name: 'requestFillReview', args: [orderId] });
    return this.handlers.requestFillReview(orderId);
  }

  claimTracker(trackerId: string, claimCode: string): Promise<string> {
    this.calls.push({ name: 'claimTracker', args: [trackerId, claimCode] });
    return this.handlers.claimTracker(trackerId, claimCode);
  }

  // ── The customer's own data ──

  exportMyData(): Promise<AccountExport> {
    this.calls.push({ name: 'exportMyData', args: [] });
    return this.handlers.exportMyData();
  }

  deleteMyAccount(): Promise<void> {
    this.calls.push({ name: 'deleteMyAccount', args: [] });
    return this.handlers.deleteMyAccount();
  }

  private watch(query: QueryName, input: string | undefined, observer: LiveObserver): StopWatching {
    let stopped = false;
    this.subscriptions.push({ query, input, observer, stopped: () => stopped });
    return () => {
      stopped = true;
    };
  }

  private following(query: QueryName, input: string | undefined): FakeSubscription[] {
    const open = this.openSubscriptions(query, input);
    if (open.length === 0) {
      throw new Error(`No open ${query} query${input === undefined ? '' : ` for ${input}`}`);
    }
    return open;
  }
}
