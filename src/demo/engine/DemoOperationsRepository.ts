/*
 * Moves refill orders stage by stage from request to tracker swap, alongside stock counters, one
 * gas reading and one simulated call. A step on an order looks it up, checks that it stands at the
 * one stage the step accepts, waits for a provider where one is involved, and then puts a changed
 * copy in the list. Changes end in `notify`, which drops the cached snapshot before listeners run.
 * Bad values are refused with ArgumentError, a wrong moment or unknown id with StateError.
 */
import { ArgumentError, StateError } from './errors';
import {
  DemoDriverTrackingProvider,
  DemoGasTelemetryProvider,
  DemoNotificationProvider,
  DemoPaymentProvider,
  DemoVoiceCallProvider,
  type DriverTrackingProvider,
  type GasTelemetryProvider,
  type NotificationProvider,
  type PaymentProvider,
  type VoiceCallProvider,
} from './providers';
import {
  type CallSession,
  DEMO_CUSTOMER_NAME,
  GasReading,
  OperationsSnapshot,
  PaymentRequest,
  RefillOrder,
  sampleAmountNaira,
} from './records';
import { type OrderStage, stageLabel } from './stages';
import { Listeners } from '../../shell/core';

/**
 * At 1200 naira per kilogram this prices the sample order at 15000 naira.
 */
const SAMPLE_QUANTITY_KG = 12.5;
const CUSTOMER_TRACKER_ID = 'TRK-042';

/** Surfaces a listener's error through the app's global handler without breaking the notification. */
const rethrowLater = (error: unknown): void => {
  // Throwing from a timer leaves the current call stack first, so the code that reported the error
  // carries on.
  setTimeout(() => {
    throw error;
  });
};

/**
 * Declined and ended calls do not count, so a finished call kept in `activeCall` does not block
 * the next one.
 */
const isInProgress = (call: CallSession): boolean =>
  call.status === 'ringing' || call.status === 'connected';

/**
 * The offline demo: runs the whole life of refill orders in memory and notifies its listeners
 * after each change. Screens read it with `useSyncExternalStore(engine.subscribe, engine.getSnapshot)`.
 */
export class DemoOperationsRepository {
  private readonly gasTelemetry: GasTelemetryProvider = new DemoGasTelemetryProvider();
  private readonly payments: PaymentProvider = new DemoPaymentProvider();
  private readonly notifications: NotificationProvider = new DemoNotificationProvider();
  private readonly driverTracking: DriverTrackingProvider = new DemoDriverTrackingProvider();
  private readonly voiceCalls: VoiceCallProvider = new DemoVoiceCallProvider();

  /** Newest first. */
  private orders: RefillOrder[] = [];
  private lowGasAlerts = 1;
  private filledCylinders = 28;
  private returnedCylinders = 11;
  /**
   * No operation changes this count; snapshots only pass it on.
   */
  private readonly trackersInPool = 6;
  private completedSwaps = 14;
  /**
   * The first order made becomes KX-209, whether it is the sample or a created one; the test
   * support looks the sample up by that id.
   */
  private nextOrderNumber = 209;
  /**
   * Undefined only until the first call; after that it holds the latest call, finished or not.
   */
  private activeCall: CallSession | undefined;
  private gasReading = new GasReading({ trackerId: CUSTOMER_TRACKER_ID, levelPercent: 12 });

  /**
   * The arrow looks up `onListenerError` when an error is reported, not while the fields are being
   * initialised.
   */
  private readonly listeners = new Listeners((error) => this.onListenerError(error));
  /** Built on the first read after a change, so readers between changes share one object. */
  private cachedSnapshot: OperationsSnapshot | undefined;

  private constructor(private readonly onListenerError: (error: unknown) => void) {}

  static presentation(
    withSampleOrder: boolean,
    onListenerError: (error: unknown) => void = rethrowLater,
  ): DemoOperationsRepository {
    const engine = new DemoOperationsRepository(onListenerError);
    // Added without `notify`: nobody can have subscribed yet and no snapshot has been built.
    if (withSampleOrder) engine.orders.unshift(engine.sampleOrder(SAMPLE_QUANTITY_KG));
    return engine;
  }

  /**
   * One function for the engine's whole life, so `useSyncExternalStore` does not resubscribe on
   * each render. Fields initialise in order, so this must stay below `listeners`.
   */
  readonly subscribe = this.listeners.subscribe;

  /**
   * An arrow field, so it keeps its `this` when passed on its own. React compares results by
   * identity, and a new object on every call would make it render again without end.
   */
  readonly getSnapshot = (): OperationsSnapshot => {
    this.cachedSnapshot ??= new OperationsSnapshot({
      orders: this.orders,
      gasReading: this.gasReading,
      lowGasAlerts: this.lowGasAlerts,
      filledCylinders: this.filledCylinders,
      returnedCylinders: this.returnedCylinders,
      trackersInPool: this.trackersInPool,
      completedSwaps: this.completedSwaps,
      activeCall: this.activeCall,
    });
    return this.cachedSnapshot;
  };

  get snapshot(): OperationsSnapshot {
    return this.getSnapshot();
  }

  /** Drops every listener; the engine is not meant to be used afterwards. */
  dispose(): void {
    this.listeners.clear();
  }

  async createRefillOrder(quantityKg: number): Promise<RefillOrder> {
    // Written this way round so that NaN is refused too.
    if (!(quantityKg > 0)) throw new ArgumentError('quantityKg', 'Must be positive.', quantityKg);
    // One open order at a time, the sample included: KX-209 must be completed before another can
    // be made.
    if (this.orders.some((order) => order.stage !== 'completed')) {
      throw new StateError('Complete the current demo order first.');
    }
    // Built only after both checks, so a refused request uses up no order number.
    const order = this.sampleOrder(quantityKg);
    // Changes the array in place, which earlier snapshots do not notice because each holds its own
    // copy.
    this.orders.unshift(order);
    this.notify();
    return order;
  }

  /** Works at once, unlike the other operations, and throws its error directly. */
  sendSampleQuote(id: string): void {
    const order = this.find(id);
    this.requireStage(order, 'requested');
    this.replace(order.copyWith({ stage: 'awaitingPayment' }));
  }

  async payForOrder(id: string): Promise<void> {
    const order = this.find(id);
    this.requireStage(order, 'awaitingPayment');
    // The stage moves only once the payment resolves; if it is rejected, the order still awaits
    // payment and can be paid again.
    await this.payments.collect(new PaymentRequest({ orderId: order.id }));
    this.replace(order.copyWith({ stage: 'paid' }));
  }

  async confirmQuantity(id: string): Promise<void> {
    const order = this.find(id);
    this.requireStage(order, 'paid');
    this.replace(order.copyWith({ stage: 'confirmed' }));
  }

  async assignDriver(id: string, driverName = 'Emeka (demo)'): Promise<void> {
    const order = this.find(id);
    this.requireStage(order, 'confirmed');
    // The default covers only an omitted name; "" and "  " are refused here. Trimming serves the
    // check alone, and the name is stored as given.
    if (driverName.trim() === '') {
      throw new ArgumentError('driverName', 'Must not be empty.', driverName);
    }
    this.replace(order.copyWith({ stage: 'driverAssigned', driverName }));
  }

  async startDelivery(id: string): Promise<void> {
    const order = this.find(id);
    this.requireStage(order, 'driverAssigned');
    // `copyWith` falls back with `??`, so this 0 counts as a value and not as a missing field.
    this.replace(order.copyWith({ stage: 'enRoute', routeProgress: 0 }));
  }

  /** At the end of the route the driver stays put, yet listeners still hear of the update. */
  async advanceDriverLocation(id: string): Promise<void> {
    const order = this.find(id);
    this.requireStage(order, 'enRoute');
    // The provider works out the next position from the current one. The test support relies on
    // four advances taking a new route from 0 to 100.
    const location = await this.driverTracking.nextLocation(order.routeProgress);
    this.replace(order.copyWith({ routeProgress: location.progress }));
  }

  async markDelivered(id: string): Promise<void> {
    const order = this.find(id);
    this.requireStage(order, 'enRoute');
    // A driver at 84 percent is refused and the order stays en route; 100 passes.
    if (order.routeProgress < 100) {
      throw new StateError('The simulated driver has not reached the address.');
    }
    this.replace(order.copyWith({ stage: 'deliveredAwaitingTracker' }));
  }

  async confirmTrackerTransfer(id: string): Promise<void> {
    const order = this.find(id);
    this.requireStage(order, 'deliveredAwaitingTracker');
    // Checked before any counter moves, so a refusal leaves the stock as it was. The last cylinder
    // may still be swapped, taking the count from 1 to 0.
    if (this.filledCylinders < 1) {
      throw new StateError('No filled cylinders are available for this swap.');
    }
    // The first swap takes the counters from 28, 11 and 14 to 27, 12 and 15. Nothing is awaited
    // before `replace`, so listeners see stock, reading and stage change together.
    this.filledCylinders -= 1;
    this.returnedCylinders += 1;
    this.completedSwaps += 1;
    // The tracker now sits on the filled cylinder, so the customer's reading is full again.
    this.gasReading = new GasReading({ trackerId: CUSTOMER_TRACKER_ID, levelPercent: 100 });
    this.lowGasAlerts = 0;
    this.replace(order.copyWith({ stage: 'completed', trackerTransferred: true }));
  }

  async requestLowGasAlert(): Promise<void> {
    this.gasReading = await this.gasTelemetry.latestReading();
    // Readers see the new reading at once; listeners hear of it with the alert count below.
    this.cachedSnapshot = undefined;
    await this.notifications.sendLowGasAlert();
    // Counted only after the notification has been sent; after a swap has reset the count to 0,
    // the next alert makes it 1.
    this.lowGasAlerts += 1;
    this.notify();
  }

  async callCustomer(id: string): Promise<CallSession> {
    const order = this.find(id);
    if (order.stage === 'completed') throw new StateError('A completed order cannot start a call.');
    if (this.activeCall !== undefined && isInProgress(this.activeCall)) {
      throw new StateError('Another demo call is already in progress.');
    }
    const call = await this.voiceCalls.startVendorCall(order.customerName, order.id);
    this.activeCall = call;
    this.notify();
    return call;
  }

  async answerCall(callId: string): Promise<void> {
    const call = this.requireCall(callId);
    this.activeCall = await this.voiceCalls.answerCall(call);
    this.notify();
  }

  async declineCall(callId: string): Promise<void> {
    const call = this.requireCall(callId);
    this.activeCall = await this.voiceCalls.declineCall(call);
    this.notify();
  }

  async endCall(callId: string): Promise<void> {
    const call = this.activeCall;
    // Unlike `requireCall`, this accepts a connected call as well as a ringing one, so a call can
    // be ended before it is answered.
    if (call === undefined || call.id !== callId || !isInProgress(call)) {
      throw new StateError(`Call ${callId} is not active.`);
    }
    this.activeCall = await this.voiceCalls.endCall(call);
    this.notify();
  }

  /**
   * Takes the next number but does not add the order to the list; the caller does that.
   */
  private sampleOrder(quantityKg: number): RefillOrder {
    const id = `KX-${this.nextOrderNumber}`;
    this.nextOrderNumber += 1;
    return new RefillOrder({
      id,
      customerName: DEMO_CUSTOMER_NAME,
      address: 'Woji, Port Harcourt \u00B7 Demo',
      quantityKg,
      // Quantities are positive, so Math.round's halves-up is halves away from zero.
      amountNaira: sampleAmountNaira(quantityKg),
      stage: 'requested',
      createdAt: new Date(),
      routeProgress: 0,
      trackerTransferred: false,
    });
  }

  private find(id: string): RefillOrder {
    const order = this.orders.find((candidate) => candidate.id === id);
    if (order === undefined) throw new StateError(`Order ${id} was not found.`);
    return order;
  }

  private requireStage(order: RefillOrder, stage: OrderStage): void {
    // The match is exact, so a step can be neither skipped nor repeated. Paying KX-209 before its
    // quote gives "Order KX-209 is Quote requested, not Payment due."
    if (order.stage !== stage) {
      throw new StateError(
        `Order ${order.id} is ${stageLabel(order.stage)}, not ${stageLabel(stage)}.`,
      );
    }
  }

  private requireCall(callId: string): CallSession {
    const call = this.activeCall;
    if (call === undefined || call.id !== callId) {
      throw new StateError(`Call ${callId} was not found.`);
    }
    // Answering and declining both come through here, so each works only on a call that is still
    // ringing.
    if (call.status !== 'ringing') {
      throw new StateError(`Call ${callId} is ${call.status}, not ringing.`);
    }
    return call;
  }

  /** Puts the updated copy where the old order stood and notifies once. */
  private replace(updated: RefillOrder): void {
    this.orders = this.orders.map((order) => (order.id === updated.id ? updated : order));
    this.notify();
  }

  private notify(): void {
    // Must come before `emit`: a listener that reads the snapshot while being notified would
    // otherwise get the old object and see no change.
    this.cachedSnapshot = undefined;
    this.listeners.emit();
  }
}
