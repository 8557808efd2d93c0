/**
 * The contract between the app and the backend: collections, document fields, the live queries,
 * the order status values, the callable functions with their arguments and results, and the rules
 * both sides check (quantities, addresses). The app and the Cloud Functions both import this one
 * file, so it imports nothing itself; timestamps are a type parameter because each side has its
 * own timestamp class.
 */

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
} as const;

/** Collections only the backend reads and writes; no client may touch them. */
export const BACKEND_COLLECTIONS = {
  /** Per station, keyed by station id: prices and stock of filled cylinders. */
  stationOperations: 'stationOperations',
  /** Per tracker, keyed by tracker id: the hash of the device's key. */
  trackerKeys: 'trackerKeys',
  /** Per Paystack transaction reference the backend started: its order, amount and state. */
  paymentAttempts: 'paymentAttempts',
  /** Per charge the station must look at (wrong amount, paid twice, paid after cancelling). */
  paymentReviews: 'paymentReviews',
  /** Per account, keyed by user id: when its latest new refill requests arrived. */
  requestQuotas: 'requestQuotas',
  /** The local stack's switches (`callLimits`); production reads its settings elsewhere. */
  backendSettings: 'backendSettings',
} as const;

export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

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
} as const;

/** Rounds to the nearest integer, halves away from zero (`Math.round` sends -0.5 up to -0). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Whether a number has at most two decimals. Binary floating point holds 12.35 as
 * 12.3499999999999996…, so the hundredths may miss a whole number by a hair (1e-8 at most).
 */
export function hasAtMostTwoDecimals(value: number): boolean {
  const hundredths = value * 100;
  return Math.abs(hundredths - roundHalfAwayFromZero(hundredths)) <= 1e-8;
}

/**
 * A quantity of gas the app may send and the backend accepts, in kilograms: a finite number from
 * 0.01 to 100 with at most two decimals.
 */
export function isRefillQuantity(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= LIMITS.minQuantityKg &&
    value <= LIMITS.maxQuantityKg &&
    hasAtMostTwoDecimals(value)
  );
}

/**
 * Whether a trimmed delivery address is complete: 5 to 500 characters, counted as UTF-16 code
 * units (the `length` of a JavaScript text, on the phone and in the functions alike).
 */
export function isDeliveryAddress(trimmed: string): boolean {
  return trimmed.length >= LIMITS.minAddressLength && trimmed.length <= LIMITS.maxAddressLength;
}

/** A request identifier: an automatic document identifier of `orders` (20 letters and digits). */
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9]{20}$/;

// ── Documents ────────────────────────────────────────────────────────────────────────────────

/** `users/{uid}`: written by the app once, when the account is created. */
export type UserProfileDocument<Timestamp> = {
  displayName: string;
  phone: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/** `stations/{stationId}`. */
export type StationDocument = {
  active: boolean;
  name?: string;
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
  /** Who ended an order early: the customer, the station, or the schedule (a quote unanswered). */
  endedBy?: 'customer' | 'station' | 'schedule';
  /** Why the schedule ended it: "quote_unanswered". */
  endedReason?: string;
};

// ── Live queries ─────────────────────────────────────────────────────────────────────────────

export type LiveQuery = Readonly<{
  collection: CollectionName;
  /** Fields filtered with equality, in this order. */
  equals: readonly string[];
  /** The field the result is ordered on, newest first. */
  newestFirst?: string;
  limit?: number;
}>;

/** The five live queries of the app. */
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

// ── Callable functions ───────────────────────────────────────────────────────────────────────

export type CreateRefillOrderArgs = {
  requestId: string;
  /** Present only when the customer gave a budget. */
  budgetMinor?: number;
  stationId: string;
  trackerId: string;
  quantityKg: number;
  deliveryAddress: string;
  latitude: number | null;
  longitude: number | null;
};

/** One size in the answer of `getRefillOptions`, as sent; the app reads it into its own record. */
export type RefillOptionEntry = { quantityKg: number; amountMinor: number };

export type RefillOptions = {
  stationId: string;
  currencyCode: typeof CURRENCY_CODE;
  options: RefillOptionEntry[];
};

export type OrderArgs = { orderId: string };

export type PaymentCheckout = { reference: string; authorizationUrl: string };

export type PaymentVerification = { status: string };

/** The functions the customer's app calls, with their arguments and results. */
export type CustomerCallables = {
  createRefillOrder: { args: CreateRefillOrderArgs; result: null };
  getRefillOptions: { args: { stationId: string; budgetMinor: number }; result: RefillOptions };
  acceptRefillQuote: { args: OrderArgs; result: null };
  declineRefillQuote: { args: OrderArgs; result: null };
  initializeRefillPayment: { args: OrderArgs; result: PaymentCheckout };
  verifyRefillPayment: { args: OrderArgs; result: PaymentVerification };
  cancelUnpaidRefill: { args: OrderArgs; result: null };
};

export const CUSTOMER_CALLABLES = [
  'createRefillOrder',
  'getRefillOptions',
  'acceptRefillQuote',
  'declineRefillQuote',
  'initializeRefillPayment',
  'verifyRefillPayment',
  'cancelUnpaidRefill',
] as const satisfies readonly (keyof CustomerCallables)[];

// ── The station's own work ───────────────────────────────────────────────────────────────────

/** Roles of station staff: a manager runs the desk; a driver delivers the orders given to them. */
export const STATION_ROLES = ['manager', 'driver'] as const;
export type StationRole = (typeof STATION_ROLES)[number];

/** The custom claims of a staff account. */
export type StaffClaims = { stationId: string; stationRole: StationRole };

/** One order as the station's console lists it; times are ISO 8601 texts. */
export type StationOrder = {
  orderId: string;
  status: OrderStatus;
  quantityKg: number;
  deliveryAddress: string;
  trackerId: string;
  amountMinor: number | null;
  driverUid: string | null;
  trackerSwapCompleted: boolean;
  createdAt: string | null;
};

/** Why a charge was held for the station: see `paymentReviews`. */
export const REVIEW_REASONS = ['amount_mismatch', 'paid_twice', 'paid_after_close'] as const;
export type ReviewReason = (typeof REVIEW_REASONS)[number];

/** How the station settled a reviewed charge with Paystack: taken as payment, or refunded. */
export const REVIEW_RESOLUTIONS = ['paid', 'refunded'] as const;
export type ReviewResolution = (typeof REVIEW_RESOLUTIONS)[number];

/** One charge held for the station's review, as the console lists it; times are ISO 8601. */
export type PaymentReview = {
  reference: string;
  orderId: string;
  reason: ReviewReason;
  expectedAmountMinor: number | null;
  expectedCurrencyCode: string | null;
  chargedAmountMinor: number | null;
  chargedCurrencyCode: string | null;
  createdAt: string | null;
  resolution: ReviewResolution | null;
  resolvedAt: string | null;
};

export type StationCallables = {
  listStationOrders: { args: Record<string, never>; result: { orders: StationOrder[] } };
  quoteRefillOrder: { args: OrderArgs; result: { amountMinor: number; currencyCode: string } };
  confirmRefillOrder: { args: OrderArgs; result: null };
  assignRefillDriver: { args: OrderArgs & { driverUid: string }; result: null };
  updateDriverLocation: {
    args: OrderArgs & { latitude: number; longitude: number };
    result: null;
  };
  markRefillDelivered: { args: OrderArgs; result: null };
  recordTrackerSwap: { args: OrderArgs & { replacementCylinderId: string }; result: null };
  completeRefillOrder: { args: OrderArgs; result: null };
  cancelStationRefill: { args: OrderArgs; result: null };
  listPaymentReviews: { args: Record<string, never>; result: { reviews: PaymentReview[] } };
  resolvePaymentReview: {
    args: { reference: string; resolution: ReviewResolution };
    result: { orderId: string; orderStatus: OrderStatus; resolution: ReviewResolution };
  };
};

export type Callables = CustomerCallables & StationCallables;
export type CallableName = keyof Callables;

// ── Tracker devices ──────────────────────────────────────────────────────────────────────────

/**
 * The HTTPS endpoint devices post readings to, as JSON `{ trackerId, percentage }` with the
 * header `Authorization: Bearer <device key>`; `trackerId` is the device's own id, whichever
 * customer it is given to now.
 */
export const TRACKER_READING_ENDPOINT = 'recordTrackerReading';

export type TrackerReadingPost = { trackerId: string; percentage: number };

export type TrackerReadingReply = { recorded: true; lowGasAlertId: string | null };
