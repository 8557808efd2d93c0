import type { CallStatus, OrderStage } from './stages';

export type RefillOrderFields = Omit<RefillOrder, 'copyWith'>;

type RefillOrderChanges = {
  readonly stage?: OrderStage;
  readonly driverName?: string;
  readonly routeProgress?: number;
  readonly trackerTransferred?: boolean;
};

/** One demo refill order. Orders are told apart by `id`. */
export class RefillOrder {
  readonly id: string;
  readonly customerName: string;
  readonly address: string;
  readonly quantityKg: number;
  /** Whole naira. */
  readonly amountNaira: number;
  readonly stage: OrderStage;
  readonly createdAt: Date;
  readonly driverName?: string;
  /** Percent of the simulated route covered, 0 to 100. */
  readonly routeProgress: number;
  readonly trackerTransferred: boolean;

  constructor(fields: RefillOrderFields) {
    this.id = fields.id;
    this.customerName = fields.customerName;
    this.address = fields.address;
    this.quantityKg = fields.quantityKg;
    this.amountNaira = fields.amountNaira;
    this.stage = fields.stage;
    this.createdAt = fields.createdAt;
    this.driverName = fields.driverName;
    this.routeProgress = fields.routeProgress;
    this.trackerTransferred = fields.trackerTransferred;
    Object.freeze(this);
  }

  /** A driver can be set here but never cleared: a missing `driverName` keeps the current one. */
  copyWith(changes: RefillOrderChanges = {}): RefillOrder {
    return new RefillOrder({
      ...this,
      stage: changes.stage ?? this.stage,
      driverName: changes.driverName ?? this.driverName,
      routeProgress: changes.routeProgress ?? this.routeProgress,
      trackerTransferred: changes.trackerTransferred ?? this.trackerTransferred,
    });
  }
}

type CallSessionFields = Omit<CallSession, 'copyWith'>;

/** One simulated call from the vendor to a customer. */
export class CallSession {
  readonly id: string;
  readonly orderId: string;
  readonly customerName: string;
  readonly status: CallStatus;

  constructor(fields: CallSessionFields) {
    this.id = fields.id;
    this.orderId = fields.orderId;
    this.customerName = fields.customerName;
    this.status = fields.status;
    Object.freeze(this);
  }

  copyWith(changes: { readonly status: CallStatus }): CallSession {
    return new CallSession({ ...this, status: changes.status });
  }
}

/** The latest reading of a cylinder's gas-level tracker. */
export class GasReading {
  readonly trackerId: string;
  /** Gas left, 0 to 100. */
  readonly levelPercent: number;

  constructor(fields: { readonly trackerId: string; readonly levelPercent: number }) {
    this.trackerId = fields.trackerId;
    this.levelPercent = fields.levelPercent;
    Object.freeze(this);
  }
}

/** A position on the simulated delivery route. */
export class DriverLocation {
  /** Percent of the route, 0 to 100. */
  readonly progress: number;

  constructor(fields: { readonly progress: number }) {
    this.progress = fields.progress;
    Object.freeze(this);
  }
}

export class PaymentRequest {
  readonly orderId: string;

  constructor(fields: { readonly orderId: string }) {
    this.orderId = fields.orderId;
    Object.freeze(this);
  }
}

/** Proof that a payment went through; the demo waits for it and reads nothing from it. */
export class PaymentReceipt {
  readonly orderId: string;

  constructor(fields: { readonly orderId: string }) {
    this.orderId = fields.orderId;
    Object.freeze(this);
  }
}

type OperationsSnapshotFields = Omit<OperationsSnapshot, 'customerOrder' | 'openOrders'>;

/** Every order made in the demo belongs to this customer. */
export const DEMO_CUSTOMER_NAME = 'Ada Nwosu';

const NAIRA_PER_KG = 1200;

/** The demo's sample price of a refill in whole naira: 1200 per kilogram, to the nearest naira. */
export const sampleAmountNaira = (quantityKg: number): number =>
  Math.round(quantityKg * NAIRA_PER_KG);

/** The whole demo state at one moment; every demo page draws from one of these. */
export class OperationsSnapshot {
  /** Newest first. */
  readonly orders: readonly RefillOrder[];
  readonly gasReading: GasReading;
  readonly lowGasAlerts: number;
  readonly filledCylinders: number;
  readonly returnedCylinders: number;
  readonly trackersInPool: number;
  readonly completedSwaps: number;
  /** The current or most recent call; a finished call stays here so it can still be shown. */
  readonly activeCall?: CallSession;

  constructor(fields: OperationsSnapshotFields) {
    // A copy, so the list that was passed in can go on changing without this view changing.
    this.orders = Object.freeze([...fields.orders]);
    this.gasReading = fields.gasReading;
    this.lowGasAlerts = fields.lowGasAlerts;
    this.filledCylinders = fields.filledCylinders;
    this.returnedCylinders = fields.returnedCylinders;
    this.trackersInPool = fields.trackersInPool;
    this.completedSwaps = fields.completedSwaps;
    this.activeCall = fields.activeCall;
    Object.freeze(this);
  }

  /** The demo customer's latest order; of two made at the same moment, the one nearer the front. */
  get customerOrder(): RefillOrder | undefined {
    let latest: RefillOrder | undefined;
    for (const order of this.orders) {
      if (order.customerName !== DEMO_CUSTOMER_NAME) continue;
      if (latest === undefined || order.createdAt.getTime() > latest.createdAt.getTime()) {
        latest = order;
      }
    }
    return latest;
  }

  get openOrders(): RefillOrder[] {
    return this.orders.filter((order) => order.stage !== 'completed');
  }
}
