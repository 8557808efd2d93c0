/**
 * The rules of a request that both sides check, as valibot schemas, and the sentences a request
 * is refused with.
 */
import * as v from 'valibot';

import { LIMITS } from './backend';
import { checkWith, hasAtMostTwoDecimals, isPlainLine, type Checked } from './checks';

/**
 * The sentences a call with arguments it cannot take is refused with (`invalid-argument`); the
 * app shows them as they are, and its request form refuses with the same words.
 */
export const ARGUMENT_REFUSALS = {
  incomplete: 'This request is incomplete. Update the app and try again.',
  requestId: 'This request could not be identified. Send it again.',
  stationId: 'Choose a partner station for this refill.',
  trackerId: 'Select an assigned smart tracker first.',
  quantityKg: 'Enter a refill quantity from 0.01 to 100 kg.',
  deliveryAddress: 'Enter a complete delivery address.',
  deliveryAddressText: 'Enter the delivery address as one line of plain text.',
  budgetMinor: 'Enter a positive naira amount with up to two decimal places.',
  deliveryLocation: 'The delivery location is not valid.',
  orderId: 'This order could not be identified.',
  driverUid: 'Choose the driver for this order.',
  driverLocation: 'Give the driver’s location as a latitude and a longitude.',
  replacementCylinderId: 'Enter the identifier of the cylinder the tracker was moved to.',
  handoverCode: 'Enter the 4-digit handover code the customer gives you.',
  overrideReason: 'Say in a few words why the delivery is marked without the code.',
  cancelReason: 'Say in a few words why this paid order is cancelled.',
  percentage: 'A reading needs a percentage from 0 to 100.',
  reviewReference: 'Give the Paystack reference of the charge under review.',
  reviewResolution: 'Resolve the review as paid or refunded.',
  reviewId: 'Give the id of the dispute or refund under review.',
  pricePerKgMinor: 'Enter the price of a kilogram as a naira amount above zero, up to ₦10,000,000.',
  deliveryFeeMinor: 'Enter the delivery fee as a naira amount from zero up to ₦1,000,000.',
  sizesKg: 'Give from one to twelve cylinder sizes, each from 0.01 to 100 kg.',
  filledOnHand: 'Count the filled cylinders on hand as a whole number from 0 to 100,000.',
  emptyCylinders: 'Count the empty cylinders as a whole number from 0 to 100,000.',
  accepting: 'Say whether the station is accepting orders.',
  displayNameText: 'Enter the name as one line of plain text.',
  pushToken: 'This phone cannot take notifications. Update the app and try again.',
  pushPlatform: 'Notifications reach Android and iOS phones only.',
} as const;

/**
 * The sentences of a well-formed identifier that names nothing (`not-found`), the same whether
 * the backend looked it up or could tell without asking.
 */
export const NOT_FOUND_REFUSALS = {
  stationId: 'This station is not accepting orders right now.',
  trackerId: 'This smart tracker is not assigned to your account.',
  orderId: 'This order was not found.',
} as const;

/**
 * The sentences of a payment Paystack refuses to start (`failed-precondition`): trying again will
 * not help until the station's Paystack account or the order changes.
 */
export const PAYMENT_REFUSALS = {
  checkoutRefused: 'Paystack cannot take this payment. Ask the station to check its payment setup.',
} as const;

/** The sentences an account's erasure is refused with (`failed-precondition`). */
export const ACCOUNT_REFUSALS = {
  staff: 'Ask your station’s manager to remove you from the staff first.',
  refillInProgress: 'Your refill is still in progress. Delete your account once it is finished.',
} as const;

const R = ARGUMENT_REFUSALS;

/**
 * A call's arguments: a map of entries checked in the order declared. valibot reports an absent
 * entry, and anything but a map, against the map itself: an absent entry is refused as one sent
 * empty would be, with its own sentence, and a list or any other value with `notAMap`.
 */
export function argumentsOf<const Entries extends v.ObjectEntries>(
  entries: Entries,
  notAMap: string = R.incomplete,
) {
  return v.object(entries, (issue) => {
    const at = issue.path?.[0];
    const entry = at && !Array.isArray(at.input) ? entries[at.key as string] : undefined;
    return (entry && v.safeParse(entry, undefined).issues?.[0].message) ?? notAMap;
  });
}

/** An identifier of a station, tracker, order, user or cylinder: safe as one path segment. */
export const IDENTIFIER_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export const identifier = (refusal: string) =>
  v.pipe(v.string(refusal), v.regex(IDENTIFIER_PATTERN, refusal));

/** A request identifier: an automatic document identifier of `orders` (20 letters and digits). */
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9]{20}$/;

export const RequestIdSchema = v.pipe(
  v.string(R.requestId),
  v.regex(REQUEST_ID_PATTERN, R.requestId),
);

/**
 * A quantity of gas the app may send and the backend accepts, in kilograms: a finite number from
 * 0.01 to 100 with at most two decimals.
 */
export const RefillQuantitySchema = v.pipe(
  v.number(R.quantityKg),
  v.finite(R.quantityKg),
  v.minValue(LIMITS.minQuantityKg, R.quantityKg),
  v.maxValue(LIMITS.maxQuantityKg, R.quantityKg),
  v.check(hasAtMostTwoDecimals, R.quantityKg),
);

export function isRefillQuantity(value: unknown): value is number {
  return v.is(RefillQuantitySchema, value);
}

/**
 * Whether a trimmed delivery address is complete: 5 to 500 characters, counted as UTF-16 code
 * units (the `length` of a JavaScript text, on the phone and in the functions alike).
 */
export function isDeliveryAddress(trimmed: string): boolean {
  return trimmed.length >= LIMITS.minAddressLength && trimmed.length <= LIMITS.maxAddressLength;
}

/**
 * A delivery address as typed; it is read trimmed (so line breaks and tabs around it go), then
 * checked for its length and for control characters inside it.
 */
export const DeliveryAddressSchema = v.pipe(
  v.string(R.deliveryAddress),
  v.trim(),
  v.check(isDeliveryAddress, R.deliveryAddress),
  v.check(isPlainLine, R.deliveryAddressText),
);

/** A budget in minor units (kobo): a whole number from 1 to the largest exact integer. */
export const BudgetMinorSchema = v.pipe(
  v.number(R.budgetMinor),
  v.safeInteger(R.budgetMinor),
  v.minValue(LIMITS.minBudgetMinor, R.budgetMinor),
);

/** A coordinate in degrees, from -`limit` to `limit`. */
export const coordinate = (limit: number, refusal: string) =>
  v.pipe(
    v.number(refusal),
    v.finite(refusal),
    v.minValue(-limit, refusal),
    v.maxValue(limit, refusal),
  );

/**
 * What the customer's request form checks before it sends, after the budget it reads from its
 * own text: a request with no station asks for a tracker first, then the quantity and the
 * address as the backend checks them.
 */
const RefillFormSchema = v.object({
  stationId: v.pipe(v.string(R.trackerId), v.nonEmpty(R.trackerId)),
  quantityKg: RefillQuantitySchema,
  deliveryAddress: DeliveryAddressSchema,
});

export function checkRefillForm(
  form: Readonly<{ stationId: string; quantityKg: number | undefined; deliveryAddress: string }>,
): Checked<v.InferOutput<typeof RefillFormSchema>> {
  return checkWith(RefillFormSchema, form);
}

/**
 * The price of a refill of `quantityKg`, in kobo, at a price per kilogram and a delivery fee in
 * kobo: the gas by the kilogram, rounded half up to a whole kobo, plus the fee. The backend quotes
 * it, and the station's desk shows it for each size.
 */
export function refillPrice(
  prices: Readonly<{ pricePerKgMinor: number; deliveryFeeMinor: number }>,
  quantityKg: number,
): number {
  const centiKg = Math.round(quantityKg * 100);
  return Math.floor((centiKg * prices.pricePerKgMinor + 50) / 100) + prices.deliveryFeeMinor;
}
