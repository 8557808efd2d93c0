// The rules of the station page's forms: the stock count and the prices as typed, read and
// checked as the backend checks them, and the forms filled from what the station has now.
import { ARGUMENT_REFUSALS, CALLABLE_SCHEMAS, checkWith, refillPrice } from '../../../../contract';
import { parseNaira } from '../../common/data';
import type { readOperations } from '../data/stationRecords';

export type Operations = ReturnType<typeof readOperations>;

/** The price of a refill of `sizeKg` as the backend quotes it, in kobo. */
export const sizePrice = (operations: Operations, sizeKg: number): number | undefined =>
  operations.pricePerKgMinor === undefined
    ? undefined
    : refillPrice(
        {
          pricePerKgMinor: operations.pricePerKgMinor,
          deliveryFeeMinor: operations.deliveryFeeMinor,
        },
        sizeKg,
      );

/** Naira as typed, to kobo: "1,300" → 130000; "0" is zero (a free delivery). */
function nairaToKobo(text: string, allowZero: boolean): number | undefined {
  if (allowZero && /^\s*0+(\.0{1,2})?\s*$/.test(text)) return 0;
  return parseNaira(text);
}

const koboToNaira = (kobo: number | undefined) =>
  kobo === undefined ? '' : kobo % 100 === 0 ? String(kobo / 100) : (kobo / 100).toFixed(2);

/** Sizes as typed, comma or space separated: "3, 5, 12.5". */
const parseSizes = (text: string) =>
  text
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map(Number);

export type PriceForm = Readonly<{ perKg: string; fee: string; sizes: string }>;
export type StockForm = Readonly<{ filled: string; empty: string }>;

export type PriceField = 'perKg' | 'fee' | 'sizes';
export type StockField = 'filled' | 'empty';

/** The sentence of a form's first fault, and the field it is under. */
export type FormFault<Field> = Readonly<{ refusal: string; field: Field }>;

export type CheckedForm<Value, Field> =
  Readonly<{ ok: true; value: Value }> | Readonly<{ ok: false } & FormFault<Field>>;

/** The price form as the station's prices stand, in naira. */
export const priceFormOf = (operations: Operations): PriceForm => ({
  perKg: koboToNaira(operations.pricePerKgMinor),
  fee: koboToNaira(operations.deliveryFeeMinor),
  sizes: operations.sizesKg.join(', '),
});

/** The stock form as the station's stock stands, the filled ones kept for orders on the shelf. */
export const stockFormOf = (operations: Operations): StockForm => ({
  filled: String(operations.filledCylinders + operations.reservedCylinders),
  empty: String(operations.emptyCylinders),
});

/** The form's values checked as the backend checks them, or the sentence of the first fault. */
export function checkPrices(
  form: PriceForm,
): CheckedForm<
  { pricePerKgMinor: number; deliveryFeeMinor: number; sizesKg: number[] },
  PriceField
> {
  const pricePerKgMinor = nairaToKobo(form.perKg, false);
  if (pricePerKgMinor === undefined) {
    return { ok: false, refusal: ARGUMENT_REFUSALS.pricePerKgMinor, field: 'perKg' };
  }
  const deliveryFeeMinor = nairaToKobo(form.fee, true);
  if (deliveryFeeMinor === undefined) {
    return { ok: false, refusal: ARGUMENT_REFUSALS.deliveryFeeMinor, field: 'fee' };
  }
  const args = { pricePerKgMinor, deliveryFeeMinor, sizesKg: parseSizes(form.sizes) };
  const checked = checkWith(CALLABLE_SCHEMAS.updateStationPrices.args, args);
  if (!checked.ok) {
    const field: PriceField =
      checked.refusal === ARGUMENT_REFUSALS.pricePerKgMinor
        ? 'perKg'
        : checked.refusal === ARGUMENT_REFUSALS.deliveryFeeMinor
          ? 'fee'
          : 'sizes';
    return { ok: false, refusal: checked.refusal, field };
  }
  return { ok: true, value: args };
}

const wholeCount = (text: string) => (/^\s*\d{1,9}\s*$/.test(text) ? Number(text) : Number.NaN);

export function checkStock(
  form: StockForm,
): CheckedForm<{ filledOnHand: number; emptyCylinders: number }, StockField> {
  const args = { filledOnHand: wholeCount(form.filled), emptyCylinders: wholeCount(form.empty) };
  const checked = checkWith(CALLABLE_SCHEMAS.updateStationStock.args, args);
  if (!checked.ok) {
    const field: StockField =
      checked.refusal === ARGUMENT_REFUSALS.filledOnHand ? 'filled' : 'empty';
    return { ok: false, refusal: checked.refusal, field };
  }
  return { ok: true, value: args };
}
