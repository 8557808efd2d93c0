// The quantity rule is the app's too, so it lives in the contract; the functions read it from here.
export { isRefillQuantity } from '../../../contract';

/** An amount of minor units: a whole number from `min` to the largest exact integer. */
export function isAmountMinor(value: unknown, min: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= min;
}
