import * as v from 'valibot';

import {
  CURRENCY_CODE,
  LIMITS,
  ORDER_STATUSES,
  REFUND_STATUSES,
  REVIEW_REASONS,
  REVIEW_RESOLUTIONS,
} from './backend';
import { PUSH_PLATFORMS, PUSH_TOKEN_PATTERN } from './notifications';
import { MAX_EMAIL_LENGTH, hasAtMostTwoDecimals, isPlainLine } from './checks';
import { FILL_REFUSALS, SHORT_FILL_SOURCES, weightKg } from './fillCheck';
import {
  ARGUMENT_REFUSALS as R,
  BudgetMinorSchema,
  DeliveryAddressSchema,
  RefillQuantitySchema,
  RequestIdSchema,
  argumentsOf,
  coordinate,
  identifier,
} from './requests';
import { CLAIM_CODE_PATTERN, TRACKER_REFUSALS as T } from './trackerSetup';
import {
  STAFF_REFUSALS,
  InvitationCodeSchema,
  InvitationEmailSchema,
  StaffRoleSchema,
} from './staff';

/**
 * The callable functions, each with the schema of its arguments and of its result. The backend
 * reads every call's arguments through its schema and the app reads results through theirs; the
 * types both sides compile against are inferred from the same schemas, so they cannot part.
 */

// ── Arguments ────────────────────────────────────────────────────────────────────────────────

const OrderArgsSchema = argumentsOf({ orderId: identifier(R.orderId) });

/**
 * A refill request. Entries are declared in the order the backend refuses them. A delivery
 * location is both coordinates or neither (null or absent).
 */
const CreateRefillOrderArgsSchema = v.pipe(
  argumentsOf({
    requestId: RequestIdSchema,
    /** Given only when the customer gave a budget. */
    budgetMinor: v.nullish(BudgetMinorSchema),
    stationId: identifier(R.stationId),
    trackerId: identifier(R.trackerId),
    quantityKg: RefillQuantitySchema,
    deliveryAddress: DeliveryAddressSchema,
    latitude: v.nullish(coordinate(90, R.deliveryLocation)),
    longitude: v.nullish(coordinate(180, R.deliveryLocation)),
  }),
  v.check(
    ({ latitude, longitude }) => (latitude == null) === (longitude == null),
    R.deliveryLocation,
  ),
);

/** The code the customer gives the driver at the door: four digits. */
export const HANDOVER_CODE_PATTERN = /^[0-9]{4}$/;

const RefillOptionsArgsSchema = argumentsOf({
  stationId: identifier(R.stationId),
  budgetMinor: BudgetMinorSchema,
});

/** The customer's handover code as the driver types it: four digits, blanks around it dropped. */
export const HandoverCodeSchema = v.pipe(
  v.string(R.handoverCode),
  v.trim(),
  v.regex(HANDOVER_CODE_PATTERN, R.handoverCode),
);

/** The manager's reason for a delivery without the code: one plain line of 3 to 200 characters. */
export const OverrideReasonSchema = v.pipe(
  v.string(R.overrideReason),
  v.trim(),
  v.minLength(3, R.overrideReason),
  v.maxLength(LIMITS.maxOverrideReasonLength, R.overrideReason),
  v.check(isPlainLine, R.overrideReason),
);

/** The manager's reason for cancelling a paid order: one plain line of 3 to 200 characters. */
export const CancelReasonSchema = v.pipe(
  v.string(R.cancelReason),
  v.trim(),
  v.minLength(3, R.cancelReason),
  v.maxLength(LIMITS.maxCancelReasonLength, R.cancelReason),
  v.check(isPlainLine, R.cancelReason),
);

/**
 * A delivery: the customer's handover code, or, once wrong codes locked the order, the manager's
 * reason for marking it without one (both may be absent here: an order made before codes needs
 * neither, and the backend says which one an order needs); and the fill check at the door when
 * the driver weighed the cylinder: the weight on the scale and the tare stamped on it, both or
 * neither. The gas they make is checked against the order once it is read.
 */
const DeliveryArgsSchema = v.pipe(
  argumentsOf({
    orderId: identifier(R.orderId),
    handoverCode: v.nullish(HandoverCodeSchema),
    overrideReason: v.nullish(OverrideReasonSchema),
    grossKg: v.optional(weightKg(FILL_REFUSALS.grossKg)),
    tareKg: v.optional(weightKg(FILL_REFUSALS.tareKg)),
  }),
  v.check(
    ({ grossKg, tareKg }) => (grossKg === undefined) === (tareKg === undefined),
    FILL_REFUSALS.pair,
  ),
  v.check(
    ({ grossKg, tareKg }) => grossKg === undefined || tareKg === undefined || tareKg < grossKg,
    FILL_REFUSALS.tareBelowGross,
  ),
);

/** The station's lists take no arguments; whatever is sent is not read. */
const NoArgsSchema = v.record(v.string(), v.never());

/** The Paystack transaction references this backend makes, and so the only ones it looks up. */
export const PAYMENT_REFERENCE_PATTERN = /^tovaro-[0-9a-f]{24}$/;

/**
 * The id of a dispute's or a refund's review (`paymentReviews/{id}`): Paystack's id of the dispute
 * or refund, or, for a refund Paystack gave no id, the charge's reference.
 */
export const REVIEW_ID_PATTERN =
  /^(dispute-[0-9]{1,20}|refund-([0-9]{1,20}|tovaro-[0-9a-f]{24}(-[0-9]{1,16}){0,2}))$/;

// A call that is no map at all is answered as one without a reference. A charge's own review is
// named by its reference; a dispute's or a refund's also by its review id.
const ResolveReviewArgsSchema = argumentsOf(
  {
    reference: v.pipe(
      v.string(R.reviewReference),
      v.regex(PAYMENT_REFERENCE_PATTERN, R.reviewReference),
    ),
    resolution: v.picklist(REVIEW_RESOLUTIONS, R.reviewResolution),
    reviewId: v.optional(v.pipe(v.string(R.reviewId), v.regex(REVIEW_ID_PATTERN, R.reviewId))),
  },
  R.reviewReference,
);

/** A whole number of kobo (or of cylinders) from `min` to `max`. */
const wholeNumber = (min: number, max: number, refusal: string) =>
  v.pipe(
    v.number(refusal),
    v.safeInteger(refusal),
    v.minValue(min, refusal),
    v.maxValue(max, refusal),
  );

/** A station's prices: a kilogram of gas and the delivery fee in whole kobo, and its sizes. */
const StationPricesArgsSchema = argumentsOf({
  pricePerKgMinor: wholeNumber(1, LIMITS.maxPricePerKgMinor, R.pricePerKgMinor),
  deliveryFeeMinor: wholeNumber(0, LIMITS.maxDeliveryFeeMinor, R.deliveryFeeMinor),
  sizesKg: v.pipe(
    v.array(
      v.pipe(
        v.number(R.sizesKg),
        v.finite(R.sizesKg),
        v.minValue(LIMITS.minQuantityKg, R.sizesKg),
        v.maxValue(LIMITS.maxQuantityKg, R.sizesKg),
        v.check(hasAtMostTwoDecimals, R.sizesKg),
      ),
      R.sizesKg,
    ),
    v.minLength(1, R.sizesKg),
    v.maxLength(LIMITS.maxSizes, R.sizesKg),
  ),
});

/**
 * A count of the station's cylinders: the filled ones on the shelf, those promised to orders
 * among them, and the empty ones. The backend keeps the filled ones promised to nobody.
 */
const StationStockArgsSchema = argumentsOf({
  filledOnHand: wholeNumber(0, LIMITS.maxCylinders, R.filledOnHand),
  emptyCylinders: wholeNumber(0, LIMITS.maxCylinders, R.emptyCylinders),
});

const StationAcceptingArgsSchema = argumentsOf({
  accepting: v.boolean(R.accepting),
});

/** A phone's push token, as the platform gave it; it is the id of its document. */
const PushTokenSchema = v.pipe(v.string(R.pushToken), v.regex(PUSH_TOKEN_PATTERN, R.pushToken));

const RegisterPushDeviceArgsSchema = argumentsOf({
  token: PushTokenSchema,
  platform: v.picklist(PUSH_PLATFORMS, R.pushPlatform),
});

const RemovePushDeviceArgsSchema = argumentsOf({ token: PushTokenSchema });

// ── Results ──────────────────────────────────────────────────────────────────────────────────

/** One size in the answer of `getRefillOptions`, as sent; the app reads it into its own record. */
const RefillOptionEntrySchema = v.object({
  quantityKg: RefillQuantitySchema,
  amountMinor: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

const RefillOptionsSchema = v.object({
  stationId: v.string(),
  currencyCode: v.literal(CURRENCY_CODE),
  options: v.array(RefillOptionEntrySchema),
});

const PaymentCheckoutSchema = v.object({
  reference: v.pipe(v.string(), v.nonEmpty()),
  authorizationUrl: v.string(),
});

/** "paid", "review", "not_found" or Paystack's own state of the transaction. */
const PaymentVerificationSchema = v.object({ status: v.string() });

/** One order as the station's console lists it; times are ISO 8601 texts. */
const StationOrderSchema = v.object({
  orderId: v.string(),
  status: v.picklist(ORDER_STATUSES),
  quantityKg: v.number(),
  deliveryAddress: v.string(),
  trackerId: v.string(),
  amountMinor: v.nullable(v.number()),
  driverUid: v.nullable(v.string()),
  trackerSwapCompleted: v.boolean(),
  createdAt: v.nullable(v.string()),
});

/** One charge held for the station's review, as the console lists it; times are ISO 8601. */
const PaymentReviewSchema = v.object({
  /** The review's own id: the charge's reference, or a dispute's or a refund's review id. */
  reviewId: v.string(),
  reference: v.string(),
  orderId: v.string(),
  reason: v.picklist(REVIEW_REASONS),
  expectedAmountMinor: v.nullable(v.number()),
  expectedCurrencyCode: v.nullable(v.string()),
  chargedAmountMinor: v.nullable(v.number()),
  chargedCurrencyCode: v.nullable(v.string()),
  createdAt: v.nullable(v.string()),
  resolution: v.nullable(v.picklist(REVIEW_RESOLUTIONS)),
  resolvedAt: v.nullable(v.string()),
  /** Who resolved it: the station's staff, or Paystack for a refund it processed. */
  resolvedBy: v.nullable(v.picklist(['station', 'paystack'])),
  /** Paystack's status of a dispute or a refund ("awaiting-merchant-feedback", "processed", …). */
  providerStatus: v.nullable(v.string()),
  /** The amount a dispute claims back, or a refund pays back, and its currency. */
  refundAmountMinor: v.nullable(v.number()),
  refundCurrencyCode: v.nullable(v.string()),
  /** For a charge's own review, what its processed refunds paid back so far, in all. */
  refundedAmountMinor: v.nullable(v.number()),
  /** A refund the station asked Paystack for to settle it, not yet processed. */
  refundAskedAmountMinor: v.nullable(v.number()),
  /** When the station must answer a dispute by, in Paystack's dashboard. */
  dueAt: v.nullable(v.string()),
});

/** One short fill of the station, as the console lists it; times are ISO 8601. */
const ShortFillEntrySchema = v.object({
  orderId: v.string(),
  quantityKg: v.number(),
  by: v.picklist(SHORT_FILL_SOURCES),
  netKg: v.nullable(v.number()),
  percentage: v.nullable(v.number()),
  flaggedAt: v.nullable(v.string()),
  reviewRequestedAt: v.nullable(v.string()),
  reviewResolvedAt: v.nullable(v.string()),
});

const NoResultSchema = v.null();

/** A stored document as JSON: its id, and its fields with times as ISO 8601 texts. */
const ExportedDocumentSchema = v.looseObject({ id: v.string() });

/**
 * Everything the backend keeps of the signed-in customer: their profile, the trackers given to
 * them, their orders, what they were told and the phones that take their pushes.
 */
const AccountExportSchema = v.object({
  exportedAt: v.string(),
  uid: v.string(),
  email: v.nullable(v.string()),
  profile: v.nullable(ExportedDocumentSchema),
  trackers: v.array(ExportedDocumentSchema),
  orders: v.array(ExportedDocumentSchema),
  notifications: v.array(ExportedDocumentSchema),
  devices: v.array(ExportedDocumentSchema),
});

// ── The callables ────────────────────────────────────────────────────────────────────────────

type CallableSchemas = Record<string, Readonly<{ args: v.GenericSchema; result: v.GenericSchema }>>;

/** The functions the customer's app calls. */
const CUSTOMER_CALLABLE_SCHEMAS = {
  createRefillOrder: { args: CreateRefillOrderArgsSchema, result: NoResultSchema },
  getRefillOptions: { args: RefillOptionsArgsSchema, result: RefillOptionsSchema },
  acceptRefillQuote: { args: OrderArgsSchema, result: NoResultSchema },
  declineRefillQuote: { args: OrderArgsSchema, result: NoResultSchema },
  initializeRefillPayment: { args: OrderArgsSchema, result: PaymentCheckoutSchema },
  verifyRefillPayment: { args: OrderArgsSchema, result: PaymentVerificationSchema },
  cancelUnpaidRefill: { args: OrderArgsSchema, result: NoResultSchema },
  requestFillReview: { args: OrderArgsSchema, result: NoResultSchema },
  registerPushDevice: { args: RegisterPushDeviceArgsSchema, result: NoResultSchema },
  removePushDevice: { args: RemovePushDeviceArgsSchema, result: NoResultSchema },
  exportMyData: { args: NoArgsSchema, result: AccountExportSchema },
  deleteMyAccount: { args: NoArgsSchema, result: NoResultSchema },
} as const satisfies CallableSchemas;

/** The functions of the station's console and desk. */
const STATION_CALLABLE_SCHEMAS = {
  listStationOrders: {
    args: NoArgsSchema,
    result: v.object({ orders: v.array(StationOrderSchema) }),
  },
  quoteRefillOrder: {
    args: OrderArgsSchema,
    result: v.object({ amountMinor: v.number(), currencyCode: v.literal(CURRENCY_CODE) }),
  },
  confirmRefillOrder: { args: OrderArgsSchema, result: NoResultSchema },
  assignRefillDriver: {
    args: argumentsOf({ orderId: identifier(R.orderId), driverUid: identifier(R.driverUid) }),
    result: NoResultSchema,
  },
  updateDriverLocation: {
    args: argumentsOf({
      orderId: identifier(R.orderId),
      latitude: coordinate(90, R.driverLocation),
      longitude: coordinate(180, R.driverLocation),
    }),
    result: NoResultSchema,
  },
  markRefillDelivered: { args: DeliveryArgsSchema, result: NoResultSchema },
  recordTrackerSwap: {
    args: argumentsOf({
      orderId: identifier(R.orderId),
      replacementCylinderId: identifier(R.replacementCylinderId),
    }),
    result: NoResultSchema,
  },
  completeRefillOrder: { args: OrderArgsSchema, result: NoResultSchema },
  cancelStationRefill: { args: OrderArgsSchema, result: NoResultSchema },
  cancelAndRefundRefill: {
    args: argumentsOf({ orderId: identifier(R.orderId), reason: CancelReasonSchema }),
    result: v.object({ orderId: v.string(), refundStatus: v.picklist(REFUND_STATUSES) }),
  },
  listPaymentReviews: {
    args: NoArgsSchema,
    result: v.object({ reviews: v.array(PaymentReviewSchema) }),
  },
  resolvePaymentReview: {
    args: ResolveReviewArgsSchema,
    result: v.object({
      orderId: v.string(),
      orderStatus: v.picklist(ORDER_STATUSES),
      /** None yet while the refund asked of Paystack for it is on its way. */
      resolution: v.nullable(v.picklist(REVIEW_RESOLUTIONS)),
      /** The refund asked of Paystack to settle it, still to be processed. */
      refundAskedAmountMinor: v.nullable(v.number()),
    }),
  },
  listShortFills: {
    args: NoArgsSchema,
    result: v.object({ fills: v.array(ShortFillEntrySchema) }),
  },
  resolveFillReview: { args: OrderArgsSchema, result: NoResultSchema },
  refundShortFill: {
    args: OrderArgsSchema,
    result: v.object({
      orderId: v.string(),
      refundStatus: v.picklist(REFUND_STATUSES),
      amountMinor: v.number(),
    }),
  },
  updateStationPrices: { args: StationPricesArgsSchema, result: NoResultSchema },
  updateStationStock: { args: StationStockArgsSchema, result: NoResultSchema },
  setStationAccepting: { args: StationAcceptingArgsSchema, result: NoResultSchema },
} as const satisfies CallableSchemas;

// ── Setting up trackers ──────────────────────────────────────────────────────────────────────

/** A tracker device by the id printed on it. */
const DeviceArgsSchema = argumentsOf({ deviceId: identifier(T.deviceId) });

/** A claim code as typed: blanks and dashes dropped, any case. */
export const ClaimCodeSchema = v.pipe(
  v.string(T.claimCode),
  v.transform((code) => code.replace(/[\s-]/g, '').toUpperCase()),
  v.regex(CLAIM_CODE_PATTERN, T.claimCode),
);

const EmailArgsSchema = argumentsOf({
  email: v.pipe(
    v.string(T.email),
    v.trim(),
    v.minLength(3, T.email),
    v.maxLength(MAX_EMAIL_LENGTH, T.email),
    v.regex(/^[^\s@]+@[^\s@]+$/, T.email),
  ),
});

/** What registering a device answers, once: its key to flash and the code for its box. */
const RegisteredTrackerSchema = v.object({
  deviceId: v.string(),
  deviceKey: v.string(),
  claimCode: v.string(),
});

/**
 * The functions that register tracker devices at a station and give them to customers: the
 * desk's, and the customer's claim with the code from the box.
 */
const TRACKER_CALLABLE_SCHEMAS = {
  registerTracker: { args: DeviceArgsSchema, result: RegisteredTrackerSchema },
  replaceTrackerKey: {
    args: DeviceArgsSchema,
    /** A new claim code only for a device no customer holds. */
    result: v.object({ deviceKey: v.string(), claimCode: v.nullable(v.string()) }),
  },
  findCustomerByEmail: {
    args: EmailArgsSchema,
    result: v.object({ uid: v.string(), displayName: v.nullable(v.string()) }),
  },
  linkTracker: {
    args: argumentsOf({
      deviceId: identifier(T.deviceId),
      customerUid: identifier(T.customerUid),
    }),
    result: v.object({ trackerId: v.string() }),
  },
  unlinkTracker: { args: DeviceArgsSchema, result: NoResultSchema },
  claimTracker: {
    args: argumentsOf({ trackerId: identifier(T.deviceId), claimCode: ClaimCodeSchema }),
    result: v.object({ trackerId: v.string() }),
  },
} as const satisfies CallableSchemas;

/** The desk's changes to its staff (managers), and the invitation's acceptance (anyone). */
const STAFF_CALLABLE_SCHEMAS = {
  inviteStaff: {
    args: argumentsOf({ email: InvitationEmailSchema, stationRole: StaffRoleSchema }),
    /** The code is answered here once; the backend keeps only its hash. */
    result: v.object({ invitationId: v.string(), code: v.string(), expiresAt: v.string() }),
  },
  revokeInvitation: {
    args: argumentsOf({ invitationId: identifier(STAFF_REFUSALS.invitationId) }),
    result: NoResultSchema,
  },
  acceptInvitation: {
    args: argumentsOf({ code: InvitationCodeSchema }, STAFF_REFUSALS.code),
    result: v.object({ stationId: v.string(), stationRole: StaffRoleSchema }),
  },
  changeStaffRole: {
    args: argumentsOf({ uid: identifier(STAFF_REFUSALS.staffUid), stationRole: StaffRoleSchema }),
    result: NoResultSchema,
  },
  removeStaff: {
    args: argumentsOf({ uid: identifier(STAFF_REFUSALS.staffUid) }),
    result: NoResultSchema,
  },
} as const satisfies CallableSchemas;

export const CALLABLE_SCHEMAS = {
  ...CUSTOMER_CALLABLE_SCHEMAS,
  ...STATION_CALLABLE_SCHEMAS,
  ...TRACKER_CALLABLE_SCHEMAS,
  ...STAFF_CALLABLE_SCHEMAS,
};

/** Each callable's arguments as the caller sends them and its result as the caller reads it. */
type Described<Schemas extends CallableSchemas> = {
  [Name in keyof Schemas]: {
    args: v.InferInput<Schemas[Name]['args']>;
    result: v.InferOutput<Schemas[Name]['result']>;
  };
};

export type CustomerCallables = Described<typeof CUSTOMER_CALLABLE_SCHEMAS>;
export type StationCallables = Described<typeof STATION_CALLABLE_SCHEMAS>;
export type TrackerCallables = Described<typeof TRACKER_CALLABLE_SCHEMAS>;
export type StaffCallables = Described<typeof STAFF_CALLABLE_SCHEMAS>;
export type Callables = CustomerCallables & StationCallables & TrackerCallables & StaffCallables;
export type CallableName = keyof Callables;

export type CreateRefillOrderArgs = CustomerCallables['createRefillOrder']['args'];
export type OrderArgs = CustomerCallables['acceptRefillQuote']['args'];
export type RefillOptionEntry = v.InferOutput<typeof RefillOptionEntrySchema>;
export type RefillOptions = CustomerCallables['getRefillOptions']['result'];
export type PaymentCheckout = CustomerCallables['initializeRefillPayment']['result'];
export type PaymentVerification = CustomerCallables['verifyRefillPayment']['result'];
export type StationOrder = v.InferOutput<typeof StationOrderSchema>;
export type PaymentReview = v.InferOutput<typeof PaymentReviewSchema>;
export type ShortFillEntry = v.InferOutput<typeof ShortFillEntrySchema>;
export type AccountExport = CustomerCallables['exportMyData']['result'];
export type DeliveryArgs = StationCallables['markRefillDelivered']['args'];
export type CancelAndRefundArgs = StationCallables['cancelAndRefundRefill']['args'];
export type StationPricesArgs = StationCallables['updateStationPrices']['args'];
export type StationStockArgs = StationCallables['updateStationStock']['args'];
export type RegisteredTracker = TrackerCallables['registerTracker']['result'];
export type FoundCustomer = TrackerCallables['findCustomerByEmail']['result'];

// ── Tracker devices ──────────────────────────────────────────────────────────────────────────

/**
 * The HTTPS endpoint devices post readings to, as JSON `{ trackerId, percentage }` with the
 * header `Authorization: Bearer <device key>`; `trackerId` is the device's own id, whichever
 * customer it is given to now.
 */
export const TRACKER_READING_ENDPOINT = 'recordTrackerReading';

/** The body of a reading; a refused one is answered 400 with the sentence of its first fault. */
export const TrackerReadingSchema = argumentsOf({
  trackerId: identifier(R.trackerId),
  percentage: v.pipe(
    v.number(R.percentage),
    v.finite(R.percentage),
    v.minValue(0, R.percentage),
    v.maxValue(100, R.percentage),
  ),
});

export type TrackerReadingPost = v.InferInput<typeof TrackerReadingSchema>;

export type TrackerReadingReply = { recorded: true; lowGasAlertId: string | null };
