import { LIMITS, refillPrice, type RefillOptionEntry } from '../../../contract';
import { isAmountMinor, isRefillQuantity } from './quantities';

/**
 * What the backend keeps per station and the app never reads (`stationOperations/{stationId}`):
 * how the station prices a refill and its stock of filled cylinders.
 */
export type StationOperations = Readonly<{
  /** Price of one kilogram of gas, in kobo. */
  pricePerKgMinor: number;
  /** Added once to every refill, in kobo. */
  deliveryFeeMinor: number;
  /** The cylinder sizes the station fills, offered when a customer asks what fits a budget. */
  sizesKg: readonly number[];
  /** Filled cylinders on hand and not promised to any order. */
  filledCylinders: number;
  /** Filled cylinders promised to quoted orders that are not delivered yet. */
  reservedCylinders: number;
}>;

/** The station's operations document, or undefined when it is missing or malformed. */
export function readStationOperations(data: unknown): StationOperations | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  const { pricePerKgMinor, deliveryFeeMinor, sizesKg, filledCylinders, reservedCylinders } = record;
  const valid =
    isAmountMinor(pricePerKgMinor, 1) &&
    pricePerKgMinor <= LIMITS.maxPricePerKgMinor &&
    isAmountMinor(deliveryFeeMinor ?? 0, 0) &&
    Array.isArray(sizesKg) &&
    sizesKg.every(isRefillQuantity) &&
    isAmountMinor(filledCylinders, 0) &&
    isAmountMinor(reservedCylinders ?? 0, 0);
  if (!valid) return undefined;
  return {
    pricePerKgMinor,
    deliveryFeeMinor: (deliveryFeeMinor as number | undefined) ?? 0,
    sizesKg: sizesKg as number[],
    filledCylinders,
    reservedCylinders: (reservedCylinders as number | undefined) ?? 0,
  };
}

export { refillPrice };

/** The station's sizes whose price is within the budget, smallest first. */
export function optionsWithin(
  station: StationOperations,
  budgetMinor: number,
): RefillOptionEntry[] {
  return [...new Set(station.sizesKg)]
    .sort((a, b) => a - b)
    .map((quantityKg) => ({ quantityKg, amountMinor: refillPrice(station, quantityKg) }))
    .filter((option) => option.amountMinor <= budgetMinor);
}
