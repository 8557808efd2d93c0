import * as v from 'valibot';

import { CALLABLE_SCHEMAS, LIMITS, isDataMap } from '../../../contract';
import { FormatError } from './backendErrors';

/** A cylinder size the station can fill within the budget, with its price. */
export type RefillOption = Readonly<{
  kg: number;
  /** Minor units (kobo). */
  price: number;
}>;

// A plain run of digits, or digits grouped in threes by commas; then up to two decimals.
const NAIRA = /^(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d{1,2})?$/;
const MAX_BUDGET_DIGITS = String(LIMITS.maxBudgetMinor);

/**
 * A budget typed in naira ("1,500.5") as minor units (150050), or undefined when the text is not a
 * positive amount of at most two decimals up to 2^53 − 1 kobo.
 */
export function parseNaira(text: string): number | undefined {
  const trimmed = text.trim();
  if (!NAIRA.test(trimmed)) return undefined;
  const [whole = '', fraction = ''] = trimmed.replace(/,/g, '').split('.');
  // Compared as digits, so no text of any length is rounded into range on the way.
  const digits = `${whole}${fraction.padEnd(2, '0')}`.replace(/^0+/, '');
  if (digits === '') return undefined;
  if (
    digits.length > MAX_BUDGET_DIGITS.length ||
    (digits.length === MAX_BUDGET_DIGITS.length && digits > MAX_BUDGET_DIGITS)
  ) {
    return undefined;
  }
  return Number(digits);
}

const INVALID_PRICES = 'Invalid refill prices. Please refresh.';

/**
 * Checks the result of `getRefillOptions` with its schema in the contract, and for the station and
 * budget that were asked for, and reads its sizes in the order sent. One unusable size refuses
 * the whole answer with a `FormatError`.
 */
export function readOptions(
  data: unknown,
  stationId: string,
  budgetMinor: number,
): readonly RefillOption[] {
  const answer = isDataMap(data)
    ? v.safeParse(CALLABLE_SCHEMAS.getRefillOptions.result, data)
    : undefined;
  if (!answer?.success || answer.output.stationId !== stationId) {
    throw new FormatError(INVALID_PRICES);
  }
  return answer.output.options.map(({ quantityKg, amountMinor }): RefillOption => {
    if (amountMinor > budgetMinor) throw new FormatError(INVALID_PRICES);
    return Object.freeze({ kg: quantityKg, price: amountMinor });
  });
}
