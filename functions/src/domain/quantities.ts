import { LIMITS } from '../../../contract';

/** Whether a number has at most two decimals, allowing for binary floating point. */
export function hasAtMostTwoDecimals(value: number): boolean {
  const hundredths = value * 100;
  return Math.abs(hundredths - Math.round(hundredths)) <= 1e-8;
}

/** A refill quantity: finite, 0.01 to 100 kg, at most two decimals. */
export function isRefillQuantity(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= LIMITS.minQuantityKg &&
    value <= LIMITS.maxQuantityKg &&
    hasAtMostTwoDecimals(value)
  );
}

/** The quantity in hundredths of a kilogram, the unit prices are worked out in. */
export const centiKg = (quantityKg: number) => Math.round(quantityKg * 100);

/** An amount of minor units: a whole number from `min` to the largest exact integer. */
export function isAmountMinor(value: unknown, min: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= min;
}
