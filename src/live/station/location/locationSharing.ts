// Sharing the driver's position with an order's customer: which device positions go out and when,
// one send at a time per order. Nothing here draws or reaches the backend itself.
import { isNoAnswer, readBackendError } from '../../common/data';
import type { Position } from '../data/stationRecords';
import { distanceMetres } from './distance';
import { Listeners } from '../../../shell';

/** A new position goes out once the driver has moved this far from the one sent last… */
const SHARE_MOVE_METRES = 50;
/** …and the latest one goes out this long after the last send however far they moved. */
export const SHARE_EVERY_MS = 30_000;

/** Why the device gives no position: the person refused it, or the device cannot find one. */
export type PositionRefusal = 'denied' | 'unavailable';

export type PositionListener = Readonly<{
  position: (position: Position) => void;
  /** The device will give no position; nothing more arrives after this. */
  refused: (reason: PositionRefusal) => void;
}>;

export type StopFollowing = () => void;

/**
 * The device's position as it changes. `follow` may ask the person's permission first; the
 * listener hears nothing once the returned function has been called.
 */
export type PositionSource = Readonly<{ follow: (listener: PositionListener) => StopFollowing }>;

/** How an order's share stands, as its card draws it. */
export type ShareState =
  | Readonly<{
      kind: 'device';
      /** When a position last went through; undefined until the first one has. */
      lastSentAt: Date | undefined;
      /** The sentence of the last send, when it failed; cleared by the next one that goes through. */
      failure: string | undefined;
    }>
  | Readonly<{ kind: 'typed'; reason: PositionRefusal }>;

export const SHARING_CONNECTION_LOST =
  'The connection is lost. Your location goes out again once it is back.';
const NOT_SENT = 'Your location could not be sent.';

/** What a card says of a failed send: the function's own sentence, or that the connection is lost. */
export function sendFailureSentence(error: unknown): string {
  if (isNoAnswer(error)) return SHARING_CONNECTION_LOST;
  const failure = readBackendError(error);
  return failure !== undefined && failure.message !== '' ? failure.message : NOT_SENT;
}

type Send = (position: Position) => Promise<void>;

/**
 * One order's share: follows the device, sends the first position at once, then one whenever the
 * driver has moved `SHARE_MOVE_METRES` from the last one sent, and the latest every
 * `SHARE_EVERY_MS` after the last send. A send wanted while one is on its way waits for it and
 * then takes the latest position, so two never overlap. A failed send is only noted: the share goes
 * on, and the next move or the next interval tries again.
 */
class OrderShare {
  state: ShareState = Object.freeze({ kind: 'device', lastSentAt: undefined, failure: undefined });
  private latest: Position | undefined;
  private lastSent: Position | undefined;
  private sending = false;
  private wanted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private readonly send: Send;
  private readonly changed: () => void;
  private readonly stopFollowing: StopFollowing;

  constructor(source: PositionSource, send: Send, changed: () => void) {
    this.send = send;
    this.changed = changed;
    this.stopFollowing = source.follow({
      position: (position) => this.onPosition(position),
      refused: (reason) => this.onRefused(reason),
    });
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    this.stopFollowing();
  }

  private onPosition(position: Position): void {
    if (this.stopped || this.state.kind !== 'device') return;
    this.latest = position;
    if (
      this.lastSent === undefined ||
      distanceMetres(this.lastSent, position) >= SHARE_MOVE_METRES
    ) {
      this.sendLatest();
    }
  }

  private onRefused(reason: PositionRefusal): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.state = Object.freeze({ kind: 'typed', reason });
    this.changed();
  }

  private sendLatest(): void {
    const position = this.latest;
    if (position === undefined) return;
    if (this.sending) {
      this.wanted = true;
      return;
    }
    this.sending = true;
    this.lastSent = position;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.sendLatest(), SHARE_EVERY_MS);
    this.send(position).then(
      () => this.settle({ lastSentAt: new Date(), failure: undefined }),
      (error: unknown) => this.settle({ failure: sendFailureSentence(error) }),
    );
  }

  private settle(outcome: Readonly<{ lastSentAt?: Date; failure: string | undefined }>): void {
    if (this.stopped || this.state.kind !== 'device') return;
    this.sending = false;
    const lastSentAt = outcome.lastSentAt ?? this.state.lastSentAt;
    this.state = Object.freeze({ kind: 'device', lastSentAt, failure: outcome.failure });
    this.changed();
    if (this.wanted) {
      this.wanted = false;
      this.sendLatest();
    }
  }
}

/**
 * The shares of a driver's orders, at most one per order, as a change-notifying object: read it
 * with `useSyncExternalStore(subscribe, getSnapshot)`. An order without an entry is not shared.
 */
export class LocationSharing {
  private readonly shares = new Map<string, OrderShare>();
  private snapshot: ReadonlyMap<string, ShareState> = new Map();
  private readonly listeners = new Listeners();
  private readonly source: PositionSource;

  constructor(source: PositionSource) {
    this.source = source;
  }

  /**
   * Starts sharing for the order, each position sent with `send` (a rejection is that send's
   * failure); an order already shared is left as it is.
   */
  start(orderId: string, send: (position: Position) => Promise<void>): void {
    if (this.shares.has(orderId)) return;
    this.shares.set(orderId, new OrderShare(this.source, send, () => this.changed()));
    this.changed();
  }

  stop(orderId: string): void {
    const share = this.shares.get(orderId);
    if (share === undefined) return;
    share.stop();
    this.shares.delete(orderId);
    this.changed();
  }

  /** Stops every share but those of `orderIds`: the orders still on their way. */
  keepOnly(orderIds: ReadonlySet<string>): void {
    for (const orderId of [...this.shares.keys()]) {
      if (!orderIds.has(orderId)) this.stop(orderId);
    }
  }

  stopAll(): void {
    this.keepOnly(new Set());
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): ReadonlyMap<string, ShareState> => this.snapshot;

  private changed(): void {
    this.snapshot = new Map([...this.shares].map(([orderId, share]) => [orderId, share.state]));
    this.listeners.emit();
  }
}
