import { LIMITS, REQUEST_ID_PATTERN, isDeliveryAddress } from '../../../contract';
import { isAmountMinor, isRefillQuantity } from './quantities';
import { refuse } from './refusal';

/**
 * Readers of callable arguments. Each takes the raw data of a call and returns typed values or
 * refuses with the sentence the app shows to its user; nothing here touches the database.
 */

type Fields = Record<string, unknown>;

/** Identifiers of stations, trackers, orders, users and cylinders: safe as one path segment. */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Firestore reserves identifiers of the form `__…__`: no document can have one, and a read with
 * one fails. Such an identifier is well formed but names nothing, so it is answered as an unknown
 * station, tracker or order would be, without asking the database.
 */
export const namesNothing = (id: string) => /^__.*__$/.test(id);

const NOT_FOUND = {
  stationId: 'This station is not accepting orders right now.',
  trackerId: 'This smart tracker is not assigned to your account.',
  orderId: 'This order was not found.',
} as const;

/** Refuses an identifier that names nothing as the lookup of an unknown one is refused. */
function known(value: string, key: keyof typeof NOT_FOUND): string {
  if (namesNothing(value)) refuse('not-found', NOT_FOUND[key]);
  return value;
}

const MESSAGES = {
  incomplete: 'This request is incomplete. Update the app and try again.',
  requestId: 'This request could not be identified. Send it again.',
  stationId: 'Choose a partner station for this refill.',
  trackerId: 'Select an assigned smart tracker first.',
  quantityKg: 'Enter a refill quantity from 0.01 to 100 kg.',
  deliveryAddress: 'Enter a complete delivery address.',
  budgetMinor: 'Enter a positive naira amount with up to two decimal places.',
  deliveryLocation: 'The delivery location is not valid.',
  orderId: 'This order could not be identified.',
  driverUid: 'Choose the driver for this order.',
  driverLocation: 'Give the driver’s location as a latitude and a longitude.',
  replacementCylinderId: 'Enter the identifier of the cylinder the tracker was moved to.',
} as const;

function fieldsOf(data: unknown): Fields {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return refuse('invalid-argument', MESSAGES.incomplete);
  }
  return data as Fields;
}

function id(fields: Fields, key: keyof typeof MESSAGES): string {
  const value = fields[key];
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) {
    return refuse('invalid-argument', MESSAGES[key]);
  }
  return value;
}

function budget(value: unknown): number {
  if (!isAmountMinor(value, LIMITS.minBudgetMinor)) {
    return refuse('invalid-argument', MESSAGES.budgetMinor);
  }
  return value;
}

const isLatitude = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 90;
const isLongitude = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 180;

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
  const fields = fieldsOf(data);
  const requestId = fields.requestId;
  if (typeof requestId !== 'string' || !REQUEST_ID_PATTERN.test(requestId)) {
    refuse('invalid-argument', MESSAGES.requestId);
  }
  const budgetMinor = fields.budgetMinor == null ? undefined : budget(fields.budgetMinor);
  const stationId = id(fields, 'stationId');
  const trackerId = id(fields, 'trackerId');
  if (!isRefillQuantity(fields.quantityKg)) refuse('invalid-argument', MESSAGES.quantityKg);
  const address = fields.deliveryAddress;
  const deliveryAddress = typeof address === 'string' ? address.trim() : '';
  if (!isDeliveryAddress(deliveryAddress)) refuse('invalid-argument', MESSAGES.deliveryAddress);
  const { latitude, longitude } = fields;
  let deliveryLocation: RefillRequest['deliveryLocation'];
  if (latitude != null || longitude != null) {
    if (!isLatitude(latitude) || !isLongitude(longitude)) {
      refuse('invalid-argument', MESSAGES.deliveryLocation);
    }
    deliveryLocation = { latitude: latitude as number, longitude: longitude as number };
  }
  // The tracker is looked up before the station, so an unknown one is refused first.
  known(trackerId, 'trackerId');
  known(stationId, 'stationId');
  return {
    requestId: requestId as string,
    budgetMinor,
    stationId,
    trackerId,
    quantityKg: fields.quantityKg as number,
    deliveryAddress,
    deliveryLocation,
  };
}

export function readOptionsRequest(data: unknown) {
  const fields = fieldsOf(data);
  const stationId = id(fields, 'stationId');
  const budgetMinor = budget(fields.budgetMinor);
  return { stationId: known(stationId, 'stationId'), budgetMinor };
}

export function readOrderId(data: unknown): string {
  return known(id(fieldsOf(data), 'orderId'), 'orderId');
}

export function readDriverAssignment(data: unknown) {
  const fields = fieldsOf(data);
  const orderId = id(fields, 'orderId');
  const driverUid = id(fields, 'driverUid');
  return { orderId: known(orderId, 'orderId'), driverUid };
}

export function readDriverLocation(data: unknown) {
  const fields = fieldsOf(data);
  const orderId = id(fields, 'orderId');
  const { latitude, longitude } = fields;
  if (!isLatitude(latitude) || !isLongitude(longitude)) {
    refuse('invalid-argument', MESSAGES.driverLocation);
  }
  known(orderId, 'orderId');
  return { orderId, latitude: latitude as number, longitude: longitude as number };
}

export function readTrackerSwap(data: unknown) {
  const fields = fieldsOf(data);
  const orderId = id(fields, 'orderId');
  const replacementCylinderId = id(fields, 'replacementCylinderId');
  return { orderId: known(orderId, 'orderId'), replacementCylinderId };
}

/**
 * A reading posted by a tracker device; refused readings answer 400 with this text. A tracker id
 * that names nothing is the endpoint's to refuse as an unknown device.
 */
export function readTrackerReading(data: unknown): { trackerId: string; percentage: number } {
  const fields = fieldsOf(data);
  const trackerId = id(fields, 'trackerId');
  const { percentage } = fields;
  if (
    typeof percentage !== 'number' ||
    !Number.isFinite(percentage) ||
    percentage < 0 ||
    percentage > 100
  ) {
    refuse('invalid-argument', 'A reading needs a percentage from 0 to 100.');
  }
  return { trackerId, percentage: percentage as number };
}
