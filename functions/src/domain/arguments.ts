import type * as v from 'valibot';

import {
  CALLABLE_SCHEMAS,
  NOT_FOUND_REFUSALS,
  TrackerReadingSchema,
  checkWith,
  type TrackerCallables,
} from '../../../contract';
import { refuse } from './refusal';

/**
 * Readers of callable arguments. Each takes the raw data of a call, reads it with the contract's
 * schema of those arguments and returns typed values, or refuses with the sentence of the first
 * fault, which the app shows to its user; nothing here touches the database.
 */

/** The data as `schema` reads it, or an `invalid-argument` refusal with its first fault. */
function read<Schema extends v.GenericSchema>(
  schema: Schema,
  data: unknown,
): v.InferOutput<Schema> {
  const checked = checkWith(schema, data);
  return checked.ok ? checked.value : refuse('invalid-argument', checked.refusal);
}

/**
 * Firestore reserves identifiers of the form `__…__`: no document can have one, and a read with
 * one fails. Such an identifier is well formed but names nothing, so it is answered as an unknown
 * station, tracker or order would be, without asking the database.
 */
export const namesNothing = (id: string) => /^__.*__$/.test(id);

/** Refuses an identifier that names nothing as the lookup of an unknown one is refused. */
function known(value: string, key: keyof typeof NOT_FOUND_REFUSALS): string {
  if (namesNothing(value)) refuse('not-found', NOT_FOUND_REFUSALS[key]);
  return value;
}

export type RefillRequest = Readonly<{
  requestId: string;
  budgetMinor: number | undefined;
  stationId: string;
  trackerId: string;
  quantityKg: number;
  deliveryAddress: string;
  deliveryLocation: { latitude: number; longitude: number } | undefined;
}>;

export function readRefillRequest(data: unknown): RefillRequest {
  const args = read(CALLABLE_SCHEMAS.createRefillOrder.args, data);
  const { latitude, longitude } = args;
  // The tracker is looked up before the station, so an unknown one is refused first.
  known(args.trackerId, 'trackerId');
  known(args.stationId, 'stationId');
  return {
    requestId: args.requestId,
    budgetMinor: args.budgetMinor ?? undefined,
    stationId: args.stationId,
    trackerId: args.trackerId,
    quantityKg: args.quantityKg,
    deliveryAddress: args.deliveryAddress,
    deliveryLocation: latitude != null && longitude != null ? { latitude, longitude } : undefined,
  };
}

export function readOptionsRequest(data: unknown) {
  const { stationId, budgetMinor } = read(CALLABLE_SCHEMAS.getRefillOptions.args, data);
  return { stationId: known(stationId, 'stationId'), budgetMinor };
}

export function readOrderId(data: unknown): string {
  return known(read(CALLABLE_SCHEMAS.acceptRefillQuote.args, data).orderId, 'orderId');
}

/** A paid order to cancel and refund, with the manager's reason. */
export function readCancelAndRefund(data: unknown) {
  const { orderId, reason } = read(CALLABLE_SCHEMAS.cancelAndRefundRefill.args, data);
  return { orderId: known(orderId, 'orderId'), reason };
}

/** A delivery, with the driver's weighing at the door when there was one (both weights). */
export function readDriverAssignment(data: unknown) {
  const { orderId, driverUid } = read(CALLABLE_SCHEMAS.assignRefillDriver.args, data);
  return { orderId: known(orderId, 'orderId'), driverUid };
}

export function readDriverLocation(data: unknown) {
  const { orderId, latitude, longitude } = read(CALLABLE_SCHEMAS.updateDriverLocation.args, data);
  return { orderId: known(orderId, 'orderId'), latitude, longitude };
}

export function readDelivery(data: unknown) {
  const { orderId, handoverCode, overrideReason, grossKg, tareKg } = read(
    CALLABLE_SCHEMAS.markRefillDelivered.args,
    data,
  );
  return {
    orderId: known(orderId, 'orderId'),
    handoverCode: handoverCode ?? undefined,
    overrideReason: overrideReason ?? undefined,
    weights: grossKg !== undefined && tareKg !== undefined ? { grossKg, tareKg } : undefined,
  };
}

export function readTrackerSwap(data: unknown) {
  const { orderId, replacementCylinderId } = read(CALLABLE_SCHEMAS.recordTrackerSwap.args, data);
  return { orderId: known(orderId, 'orderId'), replacementCylinderId };
}

/** A station's new prices, with its sizes once each, smallest first. */
export function readStationPrices(data: unknown) {
  const { pricePerKgMinor, deliveryFeeMinor, sizesKg } = read(
    CALLABLE_SCHEMAS.updateStationPrices.args,
    data,
  );
  return {
    pricePerKgMinor,
    deliveryFeeMinor,
    sizesKg: [...new Set(sizesKg)].sort((a, b) => a - b),
  };
}

/** A count of the station's cylinders: the filled ones on the shelf, and the empty ones. */
export function readStationCount(data: unknown) {
  return read(CALLABLE_SCHEMAS.updateStationStock.args, data);
}

/** Whether the station takes new requests. */
export function readStationAccepting(data: unknown): boolean {
  return read(CALLABLE_SCHEMAS.setStationAccepting.args, data).accepting;
}

/** The reference of a reviewed charge and how the station settled it with Paystack. */
export function readReviewResolution(data: unknown) {
  return read(CALLABLE_SCHEMAS.resolvePaymentReview.args, data);
}

/**
 * A reading posted by a tracker device; refused readings answer 400 with this text. A tracker id
 * that names nothing is the endpoint's to refuse as an unknown device.
 */
export function readTrackerReading(data: unknown): { trackerId: string; percentage: number } {
  return read(TrackerReadingSchema, data);
}

/** The arguments of one of the callables that set up tracker devices. */
export function readTrackerSetup<Name extends keyof TrackerCallables>(
  name: Name,
  data: unknown,
): v.InferOutput<(typeof CALLABLE_SCHEMAS)[Name]['args']> {
  return read(CALLABLE_SCHEMAS[name].args, data);
}

/** A phone's push token and its platform. */
export function readPushDevice(data: unknown) {
  return read(CALLABLE_SCHEMAS.registerPushDevice.args, data);
}

export function readPushToken(data: unknown): string {
  return read(CALLABLE_SCHEMAS.removePushDevice.args, data).token;
}

/** A call that takes no arguments; whatever map is sent is not read. */
export function readNoArguments(data: unknown): void {
  read(CALLABLE_SCHEMAS.listStationOrders.args, data ?? {});
}
