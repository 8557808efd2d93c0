/**
 * The backend as both sides know it: its region and currency, the collections and their
 * documents, the live queries, the order status values and the limits of a request. Timestamps
 * are a type parameter because each side has its own timestamp class.
 */

import type {
  FillCheck,
  FillRefundDocument,
  FillReviewState,
  ShortFillDocument,
} from './fillCheck';

/** The region of every function of the backend. */
export const FUNCTIONS_REGION = 'europe-west1';

/** The only currency the backend prices in. */
export const CURRENCY_CODE = 'NGN';

/** Collections the app reads (and `users`, the one it writes). */
export const COLLECTIONS = {
  users: 'users',
  stations: 'stations',
  trackerDevices: 'trackerDevices',
  trackerReadings: 'trackerReadings',
  lowGasAlerts: 'lowGasAlerts',
  orders: 'orders',
  /** Per order, keyed by order id: the code its customer gives the driver at the door. */
  handoverCodes: 'handoverCodes',
} as const;

/**
 * Collections a station's own staff read (the rules say who: the station's manager, or any of
 * its staff for the staff list) and only the backend writes.
 */
export const STAFF_COLLECTIONS = {
  /** Per station, keyed by station id: prices and stock of cylinders (manager). */
  stationOperations: 'stationOperations',
  /** Per staff account, keyed by user id: the station it works for, its role and its name. */
  stationStaff: 'stationStaff',
  /** Per charge the station must look at (wrong amount, paid twice, paid after cancelling). */
  paymentReviews: 'paymentReviews',
  /** Per order, keyed by order id: the customer's request that a short fill be reviewed. */
  fillReviews: 'fillReviews',
} as const;

/** Collections only the backend reads and writes; no client may touch them. */
export const BACKEND_COLLECTIONS = {
  /** Per tracker, keyed by tracker id: the hash of the device's key. */
  trackerKeys: 'trackerKeys',
  /** Per Paystack transaction reference the backend started: its order, amount and state. */
  paymentAttempts: 'paymentAttempts',
  /** Per account, keyed by user id: when its latest new refill requests arrived. */
  requestQuotas: 'requestQuotas',
  /** The local stack's switches (`callLimits`); production reads its settings elsewhere. */
  backendSettings: 'backendSettings',
  /** The local stack's pushes: what would have gone to Cloud Messaging, one document a token. */
  pushSink: 'pushSink',
  /** Per push token, keyed by its SHA-256 (hex): the one account it is registered under. */
  pushTokens: 'pushTokens',
  /** Per account, keyed by user id: when its phones last changed, so changes go one at a time. */
  pushRegistrations: 'pushRegistrations',
} as const;

export type CollectionName =
  | (typeof COLLECTIONS)[keyof typeof COLLECTIONS]
  | (typeof STAFF_COLLECTIONS)[keyof typeof STAFF_COLLECTIONS];

/** Order status values in the order of a refill's life; the last two end it early. */
export const ORDER_STATUSES = [
  'requested',
  'quoted',
  'payment_pending',
  'paid',
  'confirmed',
  'driver_assigned',
  'en_route',
  'delivered',
  'completed',
  'declined',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * States of an order's payment; the app acts on "pending" and "failed". "review": Paystack charged
 * an amount or currency other than the quote, and the station must look at it.
 */
export const PAYMENT_STATUSES = ['pending', 'failed', 'paid', 'review'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/**
 * Where the refund of a paid order the station cancelled stands: asked of Paystack and on its
 * way, paid back to the customer, or refused by the bank (the station looks into it).
 */
export const REFUND_STATUSES = ['pending', 'processed', 'failed'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

/** Limits the app checks before sending and the backend checks again. */
export const LIMITS = {
  minQuantityKg: 0.01,
  maxQuantityKg: 100,
  minAddressLength: 5,
  maxAddressLength: 500,
  minBudgetMinor: 1,
  maxBudgetMinor: Number.MAX_SAFE_INTEGER,
  /** A tracker reading at or below this percentage raises a low-gas alert. */
  lowGasPercent: 20,
  /** The price of one kilogram a station may set, in kobo (₦10,000,000 at most). */
  maxPricePerKgMinor: 1_000_000_000,
  /** The delivery fee a station may set, in kobo (₦1,000,000 at most). */
  maxDeliveryFeeMinor: 100_000_000,
  /** How many cylinder sizes a station may offer. */
  maxSizes: 12,
  /** The most cylinders of one kind a station may count. */
  maxCylinders: 100_000,
  /** Wrong handover codes an order takes before only its station's manager may deliver it. */
  handoverAttempts: 5,
  /** The longest reason a manager may give for a delivery without the code. */
  maxOverrideReasonLength: 200,
  /** The longest reason a manager may give for cancelling a paid order. */
  maxCancelReasonLength: 200,
} as const;

// ── Documents ────────────────────────────────────────────────────────────────────────────────

/**
 * The longest display name a profile may hold, in characters. The security rules hold the same
 * number as a literal (rules cannot import), and a test keeps the two equal.
 */
export const MAX_DISPLAY_NAME_LENGTH = 200;

/** `users/{uid}`: written by the app once, when the account is created. */
export type UserProfileDocument<Timestamp> = {
  displayName: string;
  phone: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/** `stations/{stationId}`; `active` is the station's "accepting orders" switch. */
export type StationDocument = {
  active: boolean;
  name?: string;
};

/**
 * `stationOperations/{stationId}`: how the station prices a refill and its stock. The price of a
 * refill of q kg is q × `pricePerKgMinor`, rounded half up to a whole kobo, plus the fee.
 */
export type StationOperationsDocument = {
  pricePerKgMinor: number;
  deliveryFeeMinor?: number;
  sizesKg: number[];
  /** Filled cylinders on hand and promised to no order. */
  filledCylinders: number;
  /** Filled cylinders promised to quoted orders that are not delivered yet. */
  reservedCylinders?: number;
  /** Empty cylinders on hand, waiting to be filled. */
  emptyCylinders?: number;
};

/** `stationStaff/{uid}`: written with the account's claims, by the backend's tools. */
export type StationStaffDocument = {
  stationId: string;
  stationRole: StationRole;
  displayName: string;
};

/**
 * `trackerDevices/{trackerId}`: one tracker device as given to one customer. A device given to
 * another customer gets a new tracker document (`<deviceId>_<n>`), and the old one is inactive,
 * so each customer's readings stay with the customer who held the tracker when they were made.
 * The backend keeps the fields after `cylinderSwappedAt` for its own bookkeeping.
 */
export type TrackerDeviceDocument<Timestamp> = {
  customerUid: string;
  active: boolean;
  stationId?: string;
  cylinderSwappedAt?: Timestamp;
  /** The device this document is an assignment of; absent for a device's first one. */
  deviceId?: string;
  /** The refill in progress for this tracker; one at a time. */
  openOrderId?: string;
  /** True once a low reading raised an alert, until the cylinder is swapped or refilled. */
  lowGasAlertOpen?: boolean;
  /**
   * How fast the cylinder on this tracker is being used, worked out with each reading from the
   * readings since it was put on (14 days at most); absent until there are enough of them.
   */
  forecast?: UsageForecast<Timestamp>;
  /** When the tracker last reported. */
  lastReadingAt?: Timestamp;
  /** How many days the cylinder before this one lasted, from when it was put on to its swap. */
  lastCylinderDays?: number;
  /** The order whose delivery put the cylinder on this tracker (set with the swap). */
  cylinderOrderId?: string;
  /** When the new cylinder's first reading came, and was checked against full. */
  cylinderFirstReadingAt?: Timestamp;
};

export type UsageForecast<Timestamp> = {
  /** Percent of the cylinder used a day at the recent rate. */
  percentPerDay: number;
  /** When it reaches empty at that rate. */
  emptyAt: Timestamp;
  /** How many readings the forecast rests on. */
  readings: number;
};

/** `trackerReadings/{readingId}`. */
export type TrackerReadingDocument<Timestamp> = {
  /** The tracker document (the assignment) the device was given as when it took the reading. */
  trackerId: string;
  recordedAt: Timestamp;
  percentage: number;
};

/** `lowGasAlerts/{alertId}`. */
export type LowGasAlertDocument<Timestamp> = {
  customerUid: string;
  createdAt: Timestamp;
  percentage?: number;
  trackerId: string;
};

export type DriverLocation<Timestamp> = {
  latitude: number;
  longitude: number;
  updatedAt: Timestamp;
};

/** `orders/{orderId}`; the order id is the `requestId` it was created with. */
export type OrderDocument<Timestamp> = {
  customerUid: string;
  stationId: string;
  /** The station's name when the order was sent, for the receipt. */
  stationName?: string;
  trackerId: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  status: OrderStatus;
  quantityKg: number;
  deliveryAddress: string;
  budgetMinor?: number;
  deliveryLocation?: { latitude: number; longitude: number };
  amountMinor?: number;
  currencyCode?: string;
  /** The price of a kilogram the quote was made at, which a short fill's refund is priced by. */
  pricePerKgMinor?: number;
  inventoryReserved: boolean;
  paymentReference?: string;
  paymentStatus?: PaymentStatus;
  driverUid?: string;
  driverLocation?: DriverLocation<Timestamp>;
  trackerSwapCompleted: boolean;
  replacementCylinderId?: string;
  quotedAt?: Timestamp;
  deliveredAt?: Timestamp;
  endedAt?: Timestamp;
  /**
   * Who ended an order early: the customer, the station, or the schedule (a quote unanswered, a
   * payment never finished).
   */
  endedBy?: 'customer' | 'station' | 'schedule';
  /** Why the schedule ended it (see `ENDED_REASONS`). */
  endedReason?: EndedReason;
  /** The driver's weighing at the door, when the cylinder was weighed. */
  fillCheck?: FillCheck;
  /** Set once, when the weighing or the tracker's first reading found the fill short. */
  shortFill?: ShortFillDocument<Timestamp>;
  /** True with `shortFill`, so the station's query of short fills can filter on it. */
  shortFilled?: true;
  /** The customer's request that the station review the short fill, once asked. */
  fillReview?: FillReviewState<Timestamp>;
  /** The part of the charge paid back for a short fill by weight. */
  fillRefund?: FillRefundDocument<Timestamp>;
  /** Set once the order took `LIMITS.handoverAttempts` wrong handover codes. */
  handoverLocked?: boolean;
  /** A delivery the manager marked without the code, after the lock, and why. */
  handoverOverride?: { by: string; reason: string; at: Timestamp };
  /** A paid order the station cancelled: its refund of the whole charge, and why and by whom. */
  refundStatus?: RefundStatus;
  refundAmountMinor?: number;
  cancelReason?: string;
  cancelledBy?: string;
  cancelledAt?: Timestamp;
};

/**
 * `handoverCodes/{orderId}`: the code the customer gives the driver at the door, made when a
 * driver is first assigned. Only the order's customer reads it; no staff document holds it.
 */
export type HandoverCodeDocument<Timestamp> = {
  customerUid: string;
  stationId: string;
  /** Four digits. */
  code: string;
  /** Wrong codes tried so far. */
  failedAttempts: number;
  createdAt: Timestamp;
};

/**
 * Why the schedule ended an order: quote_unanswered, the customer never answered the quote
 * (declined); payment_unfinished, the customer accepted it and never finished paying (cancelled).
 */
export const ENDED_REASONS = ['quote_unanswered', 'payment_unfinished'] as const;
export type EndedReason = (typeof ENDED_REASONS)[number];

// ── Live queries ─────────────────────────────────────────────────────────────────────────────

export type LiveQuery = Readonly<{
  collection: CollectionName;
  /** Fields filtered with equality, in this order. */
  equals: readonly string[];
  /** An order status filter (`in`), after the equality filters. */
  statusIn?: readonly OrderStatus[];
  /** The field the result is ordered on, newest first. */
  newestFirst?: string;
  /** The field the result is ordered on, oldest first. */
  oldestFirst?: string;
  /** The most documents of one result; a paged query reads the next page after a cursor. */
  limit?: number;
}>;

/** Statuses of an order still in progress; the others end it. */
export const OPEN_STATUSES = [
  'requested',
  'quoted',
  'payment_pending',
  'paid',
  'confirmed',
  'driver_assigned',
  'en_route',
  'delivered',
] as const satisfies readonly OrderStatus[];

/** Statuses in which an order is with its driver. */
export const DRIVER_STATUSES = [
  'driver_assigned',
  'en_route',
  'delivered',
] as const satisfies readonly OrderStatus[];

/** The live queries of the customer's app. */
export const QUERIES = {
  activeStations: { collection: 'stations', equals: ['active'] },
  customerTrackers: { collection: 'trackerDevices', equals: ['customerUid', 'active'] },
  customerOrders: {
    collection: 'orders',
    equals: ['customerUid'],
    newestFirst: 'createdAt',
    limit: 50,
  },
  latestTrackerReading: {
    collection: 'trackerReadings',
    equals: ['trackerId'],
    newestFirst: 'recordedAt',
    limit: 1,
  },
  customerAlerts: {
    collection: 'lowGasAlerts',
    equals: ['customerUid'],
    newestFirst: 'createdAt',
    limit: 10,
  },
} as const satisfies Record<string, LiveQuery>;

/**
 * The live queries of the station's desk and the driver's run. Each filters on the station of the
 * caller's claims first, which is what the rules let its staff read.
 */
export const STATION_QUERIES = {
  /** The station's open orders, newest first, a page at a time. */
  openOrders: {
    collection: 'orders',
    equals: ['stationId'],
    statusIn: OPEN_STATUSES,
    newestFirst: 'createdAt',
    limit: 25,
  },
  /** Requests waiting for a quote, oldest first: the desk lifts the long-waiting ones. */
  waitingQuotes: {
    collection: 'orders',
    equals: ['stationId', 'status'],
    oldestFirst: 'createdAt',
    limit: 20,
  },
  /** Orders whose charge is held for the station's review. */
  ordersInReview: {
    collection: 'orders',
    equals: ['stationId', 'paymentStatus'],
    limit: 20,
  },
  /** Closed orders, newest first, a page at a time. */
  closedOrders: {
    collection: 'orders',
    equals: ['stationId'],
    statusIn: ['completed', 'declined', 'cancelled'],
    newestFirst: 'createdAt',
    limit: 20,
  },
  /** The orders with one driver, newest first. */
  driverOrders: {
    collection: 'orders',
    equals: ['stationId', 'driverUid'],
    statusIn: DRIVER_STATUSES,
    newestFirst: 'createdAt',
    limit: 25,
  },
  /** Orders out with a driver: who is on a delivery now. */
  ordersWithDrivers: {
    collection: 'orders',
    equals: ['stationId'],
    statusIn: ['driver_assigned', 'en_route'],
    limit: 100,
  },
  /** The station's staff. */
  stationStaff: { collection: 'stationStaff', equals: ['stationId'] },
  /** The station's short fills, flagged by the weighing or the tracker's first reading. */
  shortFills: {
    collection: 'orders',
    equals: ['stationId', 'shortFilled'],
    limit: 50,
  },
  /** The station's newest payment reviews. */
  paymentReviews: {
    collection: 'paymentReviews',
    equals: ['stationId'],
    newestFirst: 'createdAt',
    limit: 50,
  },
} as const satisfies Record<string, LiveQuery>;

/** Orders waiting for a quote longer than this stand at the top of the desk. */
export const QUOTE_WAIT_ALERT_MINUTES = 15;

// ── Staff and payment reviews ────────────────────────────────────────────────────────────────

/** Roles of station staff: a manager runs the desk; a driver delivers the orders given to them. */
export const STATION_ROLES = ['manager', 'driver'] as const;
export type StationRole = (typeof STATION_ROLES)[number];

/** The custom claims of a staff account. */
export type StaffClaims = { stationId: string; stationRole: StationRole };

/**
 * Why a charge was held for the station (see `paymentReviews`); the customer is never marked paid
 * by it. amount_mismatch: Paystack charged an amount or a currency other than the quote;
 * paid_twice: the charge succeeded after another transaction had paid the order;
 * paid_after_close: it succeeded after the order stopped waiting for payment (cancelled, say).
 * The last two are what Paystack reports later about a charge, each kept under its own review id
 * (`REVIEW_ID_PATTERN`): disputed: the customer disputed it with their bank (a chargeback or a
 * fraud claim); refund: a refund of it, from its start to its end. unknown_reference: the nightly
 * check with Paystack found a success under a reference of ours that no attempt records.
 */
export const REVIEW_REASONS = [
  'amount_mismatch',
  'paid_twice',
  'paid_after_close',
  'disputed',
  'refund',
  'unknown_reference',
] as const;
export type ReviewReason = (typeof REVIEW_REASONS)[number];

/** The reasons of reviews Paystack opens about a charge after it was made, a dispute or a refund. */
export const CASE_REVIEW_REASONS = [
  'disputed',
  'refund',
] as const satisfies readonly ReviewReason[];
export type CaseReviewReason = (typeof CASE_REVIEW_REASONS)[number];

export const isCaseReview = (reason: string): reason is CaseReviewReason =>
  (CASE_REVIEW_REASONS as readonly string[]).includes(reason);

/** The `resolvedBy` of a review Paystack closed itself (a refund it processed), not a staff uid. */
export const RESOLVED_BY_PAYSTACK = 'paystack';

/**
 * What the station reads about a dispute or a refund review, by Paystack's status of it: one
 * sentence, for the desk's card and the console's listing alike.
 */
export function caseReviewText(reason: CaseReviewReason, providerStatus: string | null): string {
  if (reason === 'disputed') {
    return providerStatus === 'resolved'
      ? 'Paystack closed the customer’s dispute of this charge.'
      : 'The customer disputed this charge with their bank.';
  }
  switch (providerStatus) {
    case 'processed':
      return 'This charge was refunded.';
    case 'failed':
      return 'A refund of this charge failed.';
    case 'needs-attention':
      return 'A refund of this charge needs your attention in Paystack.';
    default:
      return 'A refund of this charge is being processed.';
  }
}

/** How the station settled a reviewed charge with Paystack: taken as payment, or refunded. */
export const REVIEW_RESOLUTIONS = ['paid', 'refunded'] as const;
export type ReviewResolution = (typeof REVIEW_RESOLUTIONS)[number];
