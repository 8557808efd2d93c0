// Test support: a station gateway held in memory. Tests emit results and failures into its live
// queries, answer its calls as they like, and read what was opened and called.
import type { LiveDocument, LiveObserver, StopWatching } from '../../common/data';
import type { ReviewResolution } from '../../../../contract';
import type { Invitation, StationGateway } from './StationGateway';
import type { FillRefundMade, ReviewOutcome } from './stationRecords';

type WatchName = {
  [Name in keyof StationGateway]: Name extends `watch${string}` ? Name : never;
}[keyof StationGateway];

type CallName = Exclude<keyof StationGateway, WatchName>;

/** One `watch…` call: its name, its inputs besides the observer, and whether it was stopped. */
export type FakeStationSubscription = Readonly<{
  query: WatchName;
  inputs: readonly unknown[];
  observer: LiveObserver;
  stopped: () => boolean;
}>;

type FakeStationCall = Readonly<{ name: CallName; args: readonly unknown[] }>;

type Answer = (...args: readonly unknown[]) => Promise<void>;

/** A `StationGateway` for tests. Calls succeed unless `answer` says otherwise. */
export class FakeStationGateway implements StationGateway {
  readonly subscriptions: FakeStationSubscription[] = [];
  readonly calls: FakeStationCall[] = [];
  private readonly answers = new Map<CallName, Answer>();

  /** Replaces what the call `name` does. */
  answer(name: CallName, answer: Answer): void {
    this.answers.set(name, answer);
  }

  /** The latest open subscription of `query`, or undefined. */
  open(query: WatchName): FakeStationSubscription | undefined {
    return this.subscriptions.filter((entry) => entry.query === query && !entry.stopped()).at(-1);
  }

  /** A result for every open subscription of `query`. Wrap it in `act`. */
  emit(query: WatchName, documents: readonly LiveDocument[]): void {
    for (const entry of this.subscriptions) {
      if (entry.query === query && !entry.stopped()) entry.observer.next(documents);
    }
  }

  /** A failure for every open subscription of `query`. Wrap it in `act`. */
  fail(query: WatchName, error: unknown): void {
    for (const entry of this.subscriptions) {
      if (entry.query === query && !entry.stopped()) entry.observer.error(error);
    }
  }

  /** Subscriptions still open. */
  get openCount(): number {
    return this.subscriptions.filter((entry) => !entry.stopped()).length;
  }

  private watch(
    query: WatchName,
    inputs: readonly unknown[],
    observer: LiveObserver,
  ): StopWatching {
    let stopped = false;
    this.subscriptions.push({ query, inputs, observer, stopped: () => stopped });
    return () => {
      stopped = true;
    };
  }

  private call(name: CallName, ...args: readonly unknown[]): Promise<void> {
    this.calls.push({ name, args });
    return this.answers.get(name)?.(...args) ?? Promise.resolve();
  }

  watchOpenOrders = (stationId: string, after: unknown, observer: LiveObserver) =>
    this.watch('watchOpenOrders', [stationId, after], observer);
  watchWaitingQuotes = (stationId: string, observer: LiveObserver) =>
    this.watch('watchWaitingQuotes', [stationId], observer);
  watchOrdersInReview = (stationId: string, observer: LiveObserver) =>
    this.watch('watchOrdersInReview', [stationId], observer);
  watchClosedOrders = (stationId: string, after: unknown, observer: LiveObserver) =>
    this.watch('watchClosedOrders', [stationId, after], observer);
  watchDriverOrders = (stationId: string, driverUid: string, observer: LiveObserver) =>
    this.watch('watchDriverOrders', [stationId, driverUid], observer);
  watchOrdersWithDrivers = (stationId: string, observer: LiveObserver) =>
    this.watch('watchOrdersWithDrivers', [stationId], observer);
  watchStaff = (stationId: string, observer: LiveObserver) =>
    this.watch('watchStaff', [stationId], observer);
  watchStation = (stationId: string, observer: LiveObserver) =>
    this.watch('watchStation', [stationId], observer);
  watchOperations = (stationId: string, observer: LiveObserver) =>
    this.watch('watchOperations', [stationId], observer);
  watchPaymentReviews = (stationId: string, observer: LiveObserver) =>
    this.watch('watchPaymentReviews', [stationId], observer);
  watchShortFills = (stationId: string, observer: LiveObserver) =>
    this.watch('watchShortFills', [stationId], observer);
  watchLastReconciliation = (stationId: string, observer: LiveObserver) =>
    this.watch('watchLastReconciliation', [stationId], observer);

  quote = (orderId: string) => this.call('quote', orderId);
  confirm = (orderId: string) => this.call('confirm', orderId);
  assignDriver = (orderId: string, driverUid: string) =>
    this.call('assignDriver', orderId, driverUid);
  cancel = (orderId: string) => this.call('cancel', orderId);
  cancelAndRefund = (orderId: string, reason: string) =>
    this.call('cancelAndRefund', orderId, reason);
  complete = (orderId: string) => this.call('complete', orderId);
  updateLocation = (orderId: string, latitude: number, longitude: number) =>
    this.call('updateLocation', orderId, latitude, longitude);
  markDelivered = (orderId: string, delivery: unknown) =>
    this.call('markDelivered', orderId, delivery);
  recordSwap = (orderId: string, cylinderId: string) =>
    this.call('recordSwap', orderId, cylinderId);
  /** Answers the resolution asked for as made, unless a test answers otherwise. */
  resolveReview = (reference: string, resolution: ReviewResolution, reviewId?: string) =>
    this.setUp<ReviewOutcome>(
      'resolveReview',
      [reference, resolution, ...(reviewId === undefined ? [] : [reviewId])],
      { resolution, refundAskedAmountMinor: null },
    );
  /** Answers a pending refund of 0.9 kg at ₦1,300/kg unless a test answers otherwise. */
  refundShortFill = (orderId: string) =>
    this.setUp<FillRefundMade>('refundShortFill', [orderId], {
      refundStatus: 'pending',
      amountMinor: 117_000,
    });
  resolveFillReview = (orderId: string) => this.call('resolveFillReview', orderId);
  updatePrices = (prices: unknown) => this.call('updatePrices', prices);
  updateStock = (stock: unknown) => this.call('updateStock', stock);
  setAccepting = (accepting: boolean) => this.call('setAccepting', accepting);

  // ── Staff: invitations, roles and the log ──
  /** What `inviteStaff` answers once its call succeeds. */
  invitation: Invitation = {
    invitationId: 'inv-1',
    code: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567',
    expiresAt: new Date('2030-06-08T10:00:00Z'),
  };
  watchStaffLog = (stationId: string, observer: LiveObserver) =>
    this.watch('watchStaffLog', [stationId], observer);
  inviteStaff = async (email: string, stationRole: string) => {
    await this.call('inviteStaff', email, stationRole);
    return this.invitation;
  };
  revokeInvitation = (invitationId: string) => this.call('revokeInvitation', invitationId);
  changeStaffRole = (uid: string, stationRole: string) =>
    this.call('changeStaffRole', uid, stationRole);
  removeStaff = (uid: string) => this.call('removeStaff', uid);
  watchOwnStaffEntry = (uid: string, observer: LiveObserver) =>
    this.watch('watchOwnStaffEntry', [uid], observer);

  // ── Tracker set-up: answers made up from the arguments unless a test answers ──
  /** Replaces what a call that answers with a value does. */
  answerWith(name: CallName, answer: (...args: readonly unknown[]) => Promise<unknown>): void {
    this.answers.set(name, answer as Answer);
  }
  registerTracker = (deviceId: string) =>
    this.setUp('registerTracker', [deviceId], {
      deviceId,
      deviceKey: `key-of-${deviceId}`,
      claimCode: 'K7PMQ4XZ',
    });
  replaceTrackerKey = (deviceId: string) =>
    this.setUp('replaceTrackerKey', [deviceId], {
      deviceKey: `new-key-of-${deviceId}`,
      claimCode: null,
    });
  findCustomerByEmail = (email: string) =>
    this.setUp('findCustomerByEmail', [email], { uid: `uid-of-${email}`, displayName: null });
  linkTracker = (deviceId: string, customerUid: string) =>
    this.setUp('linkTracker', [deviceId, customerUid], deviceId);
  unlinkTracker = (deviceId: string) => this.call('unlinkTracker', deviceId);

  private async setUp<T>(name: CallName, args: readonly unknown[], made: T): Promise<T> {
    this.calls.push({ name, args });
    const answer = this.answers.get(name);
    return answer === undefined ? made : ((await answer(...args)) as T);
  }
}
