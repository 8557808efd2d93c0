import * as v from 'valibot';

/**
 * The documents the app reads, as schemas of what it relies on in each field. A field marked
 * `nullish` may be missing or null (both read as absent) and must otherwise hold its type; a field
 * marked `dropped` reads as absent when it holds anything else, and never fails a read. The message
 * of a field's schema is what the field must hold, in the words of the reader's type error
 * ("… holds the number 7, not a text."). Timestamps are each side's own class, so the schemas are
 * made for the timestamp schema a side gives.
 */

/** What a field must hold, as a reader names it when a document breaks the contract. */
export const EXPECTED = {
  text: 'a text',
  integer: 'an integer',
  timestamp: 'a timestamp',
} as const;

export type DataMap = Readonly<Record<string, unknown>>;

/**
 * Whether `value` is a map of named values as the backend clients deliver them: a plain object,
 * not a list, a timestamp or another class instance. Checked on the prototype chain rather than
 * against `Object.prototype`, so maps made in another realm count too.
 */
export function isDataMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

const text = v.string(EXPECTED.text);
/** An integer held exactly: 5000.0 from the database is 5000; past 2^53 − 1 digits were lost. */
const integer = v.pipe(v.number(EXPECTED.integer), v.safeInteger(EXPECTED.integer));
const dataMap = v.custom<DataMap>(isDataMap);
// NaN and the infinities are numbers to the database but no gas level anyone can read.
const level = v.pipe(v.number(), v.finite());
const coordinate = v.pipe(v.number(), v.finite());

const dropped = <Schema extends v.GenericSchema>(schema: Schema) =>
  v.fallback(v.optional(schema), undefined);

/** The schemas of the documents the app reads, for the timestamp class of one side. */
export function documentSchemas<Timestamp>(timestamp: v.GenericSchema<unknown, Timestamp>) {
  return {
    /** `stations/{stationId}`: a name that is no text is the station's id. */
    station: v.object({ name: dropped(v.string()) }),
    /** `trackerDevices/{trackerId}`. */
    trackerDevice: v.object({
      stationId: v.nullish(text),
      cylinderSwappedAt: v.nullish(timestamp),
      /** The refill in progress for this tracker, while one is. */
      openOrderId: dropped(v.string()),
      /** How fast the cylinder on it is being used; a forecast that is not whole is none. */
      forecast: dropped(
        v.object({
          percentPerDay: v.pipe(level, v.minValue(0)),
          emptyAt: timestamp,
          readings: integer,
        }),
      ),
      /** When the tracker last reported. */
      lastReadingAt: dropped(timestamp),
      /** How many days the cylinder before this one lasted. */
      lastCylinderDays: dropped(v.pipe(integer, v.minValue(0))),
    }),
    /** `trackerReadings/{readingId}`: a reading that is no level shows as unrecognised. */
    trackerReading: v.object({
      percentage: dropped(level),
      recordedAt: dropped(timestamp),
    }),
    /** An order's `driverLocation` when it holds a whole position, the only kind a map can show. */
    driverPosition: v.object({ latitude: coordinate, longitude: coordinate, updatedAt: timestamp }),
    /** `lowGasAlerts/{alertId}`. */
    lowGasAlert: v.object({ percentage: dropped(level) }),
    /**
     * `orders/{orderId}`. `status` and `quantityKg` come first: without them no order can be
     * shown. The payment fields are read as they are, for the order's own rules on them.
     */
    order: v.object({
      status: v.string(),
      // Any number, NaN too: a quantity is shown as stored.
      quantityKg: v.custom<number>((value) => typeof value === 'number'),
      deliveryAddress: v.nullish(text),
      customerUid: v.nullish(text),
      stationId: v.nullish(text),
      driverUid: v.nullish(text),
      driverLocation: dropped(dataMap),
      trackerSwapCompleted: dropped(v.boolean()),
      replacementCylinderId: v.nullish(text),
      inventoryReserved: v.optional(v.unknown()),
      paymentReference: v.optional(v.unknown()),
      paymentStatus: v.optional(v.unknown()),
      /** The reference of the attempt that failed last, kept when the backend withdrew it. */
      failedPaymentReference: dropped(v.string()),
      /** Until when the failed attempt's page takes another try: a declined card. */
      paymentRetryUntil: dropped(timestamp),
      budgetMinor: v.nullish(integer),
      amountMinor: dropped(integer),
      currencyCode: v.nullish(text),
      /** A short fill and its review: read through their own readers, never failing a read. */
      shortFill: dropped(v.unknown()),
      fillReview: dropped(v.unknown()),
      /** A short fill's refund, read through its own reader. */
      fillRefund: dropped(v.unknown()),
      /** What the receipt shows once the order is paid; each left out when unreadable. */
      stationName: dropped(v.string()),
      paidReference: dropped(v.string()),
      paidAt: dropped(timestamp),
      paidFeesMinor: dropped(v.pipe(integer, v.minValue(0))),
      paidChannel: dropped(v.string()),
      fillCheck: dropped(v.object({ netKg: v.pipe(v.number(), v.finite(), v.minValue(0)) })),
      refundStatus: dropped(v.string()),
      refundAmountMinor: dropped(v.pipe(integer, v.minValue(0))),
    }),
    /**
     * `orders/{orderId}` as the station's staff read it: what the desk and the driver's run show
     * on an order's card, beside what the customer's own view reads.
     */
    stationOrder: v.object({
      status: v.string(),
      quantityKg: v.custom<number>((value) => typeof value === 'number'),
      deliveryAddress: v.nullish(text),
      trackerId: v.nullish(text),
      createdAt: dropped(timestamp),
      quotedAt: dropped(timestamp),
      driverUid: v.nullish(text),
      driverLocation: dropped(dataMap),
      deliveryLocation: dropped(dataMap),
      trackerSwapCompleted: dropped(v.boolean()),
      replacementCylinderId: v.nullish(text),
      inventoryReserved: dropped(v.boolean()),
      paymentReference: dropped(v.string()),
      paymentStatus: dropped(v.string()),
      budgetMinor: dropped(integer),
      amountMinor: dropped(integer),
      currencyCode: dropped(v.string()),
      shortFill: dropped(v.unknown()),
      fillReview: dropped(v.unknown()),
      /** What a short fill's refund is priced by, and the refunds already made. */
      paidReference: dropped(v.string()),
      pricePerKgMinor: dropped(integer),
      fillRefund: dropped(v.unknown()),
      refundStatus: dropped(v.string()),
      /** Too many wrong handover codes: only the manager may deliver it now, with a reason. */
      handoverLocked: dropped(v.boolean()),
    }),
    /** `stationOperations/{stationId}`: counts and prices a manager reads. */
    stationOperations: v.object({
      pricePerKgMinor: dropped(integer),
      deliveryFeeMinor: dropped(integer),
      sizesKg: dropped(v.array(level)),
      filledCylinders: dropped(integer),
      reservedCylinders: dropped(integer),
      emptyCylinders: dropped(integer),
    }),
    /** `stations/{stationId}` as its staff read it, the "accepting orders" switch with it. */
    ownStation: v.object({ name: dropped(v.string()), active: dropped(v.boolean()) }),
    /** `stationStaff/{uid}`. */
    staffMember: v.object({
      stationRole: v.string(EXPECTED.text),
      displayName: dropped(v.string()),
    }),
    /**
     * `paymentReviews/{reviewId}`: a charge's own review is kept under its reference; a dispute's
     * or a refund's under its review id, with the charge's reference in `reference`.
     */
    paymentReview: v.object({
      reference: dropped(v.string()),
      orderId: v.nullish(text),
      reason: v.string(EXPECTED.text),
      expectedAmountMinor: dropped(integer),
      expectedCurrencyCode: dropped(v.string()),
      chargedAmountMinor: dropped(integer),
      chargedCurrencyCode: dropped(v.string()),
      createdAt: dropped(timestamp),
      resolution: dropped(v.string()),
      resolvedBy: dropped(v.string()),
      providerStatus: dropped(v.string()),
      refundAmountMinor: dropped(integer),
      refundCurrencyCode: dropped(v.string()),
      refundedAmountMinor: dropped(integer),
      /** A refund the station asked Paystack for to settle it, until Paystack says how it ended. */
      refundAsked: dropped(v.object({ amountMinor: integer })),
      dueAt: dropped(timestamp),
    }),
    /** `stations/{stationId}/staffLog/{entryId}`: one change of the station's staff. */
    staffLogEntry: v.object({
      action: v.string(EXPECTED.text),
      by: dropped(v.string()),
      at: dropped(timestamp),
      uid: dropped(v.string()),
      email: dropped(v.string()),
      invitationId: dropped(v.string()),
      stationRole: dropped(v.string()),
      previousRole: dropped(v.string()),
    }),
    /** `stations/{stationId}/reconciliations/latest`: the last nightly check with Paystack. */
    reconciliation: v.object({
      state: v.string(EXPECTED.text),
      startedAt: dropped(timestamp),
      finishedAt: dropped(timestamp),
      listed: dropped(integer),
      pages: dropped(integer),
      toLookAt: dropped(integer),
      error: dropped(v.string()),
    }),
  } as const;
}

/** The first field of `data` the schema refuses, with what it holds and what it should. */
export type FieldFault = Readonly<{ field: string; expected: string; value: unknown }>;

/**
 * Reads `data` with a document schema: the fields it relies on, or the first field it refuses,
 * in the order the schema lists them.
 */
export function readDocument<Schema extends v.GenericSchema<unknown, unknown>>(
  schema: Schema,
  data: DataMap,
): { fields: v.InferOutput<Schema> } | { fault: FieldFault } {
  const result = v.safeParse(schema, data, { abortEarly: true });
  if (result.success) return { fields: result.output };
  const [issue] = result.issues;
  const field = issue.path?.[0]?.key;
  return {
    fault: {
      field: typeof field === 'string' ? field : '',
      expected: issue.message,
      value: issue.input,
    },
  };
}
