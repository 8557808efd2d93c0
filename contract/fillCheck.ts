/**
 * The fill check at the door: the driver weighs the filled cylinder (gross) and reads the tare
 * stamped on it; the gas in it is the difference. A fill short of the order by more than the
 * backend's tolerance, or a cylinder whose tracker first reads well below full, is marked as a
 * short fill, which the customer may ask the station to review once.
 */
import * as v from 'valibot';

import { REFUND_STATUSES, type RefundStatus } from './backend';
import { hasAtMostTwoDecimals, type Checked } from './checks';
import { isDataMap } from './documents';

/** The weights a driver may give, in kilograms, and how far the gas may be from the order. */
export const FILL_LIMITS = {
  minWeightKg: 0.1,
  maxWeightKg: 200,
  /** The gas weighed must be at least this share of the order, or the weighing is wrong. */
  minNetPercent: 50,
  /** And at most this share: no cylinder holds much more than its size. */
  maxNetPercent: 120,
} as const;

/** How a short fill was seen: by the driver's weighing, or by the tracker's first reading. */
export const SHORT_FILL_SOURCES = ['weight', 'first_reading'] as const;
export type ShortFillSource = (typeof SHORT_FILL_SOURCES)[number];

/** `orders/{orderId}.fillCheck`: the weighing at the door, in kilograms. */
export type FillCheck = Readonly<{ grossKg: number; tareKg: number; netKg: number }>;

/** `orders/{orderId}.shortFill`: set once, by the first check that finds the fill short. */
export type ShortFillDocument<Timestamp> = {
  by: ShortFillSource;
  /** The gas weighed, for a short fill by weight. */
  netKg?: number;
  /** The tracker's first reading of the new cylinder, for a short fill by first reading. */
  percentage?: number;
  flaggedAt: Timestamp;
};

/** `orders/{orderId}.fillReview`: the customer asked for a review; the station resolves it. */
export type FillReviewState<Timestamp> = { requestedAt: Timestamp; resolvedAt?: Timestamp };

/**
 * `fillReviews/{orderId}`: the customer's request that the station look at a short fill, read by
 * the station's manager; one per order.
 */
export type FillReviewDocument<Timestamp> = {
  orderId: string;
  stationId: string;
  customerUid: string;
  quantityKg: number;
  by: ShortFillSource;
  netKg?: number;
  percentage?: number;
  createdAt: Timestamp;
  resolvedAt?: Timestamp;
  resolvedBy?: string;
};

/** The sentences a weighing is refused with. */
export const FILL_REFUSALS = {
  grossKg: 'Enter the weight on the scale in kg, from 0.1 to 200.',
  tareKg: 'Enter the tare weight stamped on the cylinder in kg, from 0.1 to 200.',
  pair: 'Give both the weight on the scale and the tare weight.',
  tareBelowGross: 'The tare weight must be less than the weight on the scale.',
} as const;

/** The refusal of a weighing whose gas is too far from the order to be a real reading. */
export const netOutOfRange = (netKg: number, quantityKg: number) =>
  `That makes ${kgText(netKg)} kg of gas for ${kgText(quantityKg)} kg ordered. ` +
  'Weigh the cylinder again and check the tare.';

/** A weight in kilograms as a driver reads it: up to two decimals, from 0.1 to 200. */
export const weightKg = (refusal: string) =>
  v.pipe(
    v.number(refusal),
    v.finite(refusal),
    v.minValue(FILL_LIMITS.minWeightKg, refusal),
    v.maxValue(FILL_LIMITS.maxWeightKg, refusal),
    v.check(hasAtMostTwoDecimals, refusal),
  );

/** The gas in the cylinder: gross less tare, to the hundredth of a kilogram. */
export const netKgOf = (grossKg: number, tareKg: number) =>
  Math.round((grossKg - tareKg) * 100) / 100;

/**
 * Checks a weighing against the order: two weights as the schema takes them, the tare below the
 * gross, and the gas within 50 % to 120 % of the quantity ordered.
 */
export function checkFillWeights(
  grossKg: number,
  tareKg: number,
  quantityKg: number,
): Checked<FillCheck> {
  if (!v.is(weightKg(''), grossKg)) return { ok: false, refusal: FILL_REFUSALS.grossKg };
  if (!v.is(weightKg(''), tareKg)) return { ok: false, refusal: FILL_REFUSALS.tareKg };
  if (tareKg >= grossKg) return { ok: false, refusal: FILL_REFUSALS.tareBelowGross };
  const netKg = netKgOf(grossKg, tareKg);
  const share = (netKg / quantityKg) * 100;
  if (share < FILL_LIMITS.minNetPercent || share > FILL_LIMITS.maxNetPercent) {
    return { ok: false, refusal: netOutOfRange(netKg, quantityKg) };
  }
  return { ok: true, value: { grossKg, tareKg, netKg } };
}

/**
 * How far, in percent of the quantity ordered, the gas weighed may fall short before the order is
 * a short fill, unless the backend's settings say otherwise.
 */
export const SHORT_FILL_TOLERANCE_PERCENT = 2;

/** Whether the gas weighed is short of the order by more than `tolerancePercent` of it. */
export const isShortByWeight = (netKg: number, quantityKg: number, tolerancePercent: number) =>
  netKg < quantityKg * (1 - tolerancePercent / 100) - 1e-9;

/** Kilograms with one decimal: 11.6, 12.5, 12.0. */
export const kgText = (kg: number) => kg.toFixed(1);

/** A short fill as the app shows it, read from whatever the document holds. */
export type ShortFill =
  Readonly<{ by: 'weight'; netKg: number }> | Readonly<{ by: 'first_reading'; percentage: number }>;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Reads `shortFill`; anything malformed reads as none. */
export function readShortFill(value: unknown): ShortFill | undefined {
  if (!isDataMap(value)) return undefined;
  if (value.by === 'weight' && finite(value.netKg) && value.netKg >= 0) {
    return { by: 'weight', netKg: value.netKg };
  }
  if (value.by === 'first_reading' && finite(value.percentage)) {
    return { by: 'first_reading', percentage: value.percentage };
  }
  return undefined;
}

/** The line a short fill reads as, for the customer and the station alike. */
export function shortFillText(shortFill: ShortFill, quantityKg: number): string {
  return shortFill.by === 'weight'
    ? `Filled ${kgText(shortFill.netKg)} kg of ${kgText(quantityKg)} kg ordered`
    : `The first reading from this cylinder was ${Math.round(shortFill.percentage)} %`;
}

/** Where the customer's review of a short fill stands. */
export type FillReviewStage = 'requested' | 'resolved';

/** Reads `fillReview`: asked once `requestedAt` is there, resolved once `resolvedAt` is too. */
export function readFillReviewStage(value: unknown): FillReviewStage | undefined {
  if (!isDataMap(value) || value.requestedAt == null) return undefined;
  return value.resolvedAt == null ? 'requested' : 'resolved';
}

// ── Paying back a short fill ─────────────────────────────────────────────────────────────────

/**
 * `orders/{orderId}.fillRefund`: the part of the charge the station paid back for gas the weighing
 * at the door found short, asked of Paystack once per order.
 */
export type FillRefundDocument<Timestamp> = {
  status: RefundStatus;
  /** Paystack's id of the refund. */
  refundId: string;
  amountMinor: number;
  /** The kilograms short it pays for, to the hundredth. */
  shortKg: number;
  by: string;
  at: Timestamp;
  settledAt?: Timestamp;
};

/**
 * What a short fill by weight is worth: the kilograms short of the order, to the hundredth, at the
 * order's own price per kilogram, rounded half up to a whole kobo as a quote is. None for a fill
 * that is not short or a price that is not a whole positive number of kobo.
 */
export function shortFillRefund(
  quantityKg: number,
  netKg: number,
  pricePerKgMinor: number,
): Readonly<{ shortKg: number; amountMinor: number }> | undefined {
  const centiKg = Math.round((quantityKg - netKg) * 100);
  if (!(centiKg > 0) || !Number.isSafeInteger(pricePerKgMinor) || pricePerKgMinor <= 0) {
    return undefined;
  }
  return {
    shortKg: centiKg / 100,
    amountMinor: Math.floor((centiKg * pricePerKgMinor + 50) / 100),
  };
}

/** Kilograms short as the station and the customer read them: 0.9, 0.25. */
export const shortKgText = (kg: number) => {
  const centiKg = Math.round(kg * 100);
  return centiKg % 10 === 0 ? (centiKg / 100).toFixed(1) : (centiKg / 100).toFixed(2);
};

/** A short fill's refund as the app shows it. */
export type FillRefund = Readonly<{ status: RefundStatus; amountMinor: number; shortKg: number }>;

/** Reads `fillRefund`; anything malformed reads as none. */
export function readFillRefund(value: unknown): FillRefund | undefined {
  if (!isDataMap(value)) return undefined;
  const { status, amountMinor, shortKg } = value;
  if (
    !(REFUND_STATUSES as readonly unknown[]).includes(status) ||
    typeof amountMinor !== 'number' ||
    !Number.isSafeInteger(amountMinor) ||
    amountMinor <= 0 ||
    !finite(shortKg) ||
    shortKg <= 0
  ) {
    return undefined;
  }
  return { status: status as RefundStatus, amountMinor, shortKg };
}
