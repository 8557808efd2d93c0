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

/** The sentence of each refused field of a form, in the order the form shows them. */
export type FormFaults<Field extends string> = Readonly<Partial<Record<Field, string>>>;

export type CheckedForm<Value, Field extends string> =
  Readonly<{ ok: true; value: Value }> | Readonly<{ ok: false; faults: FormFaults<Field> }>;

/** Every field's refusal at once, so a person mends them all in one go. */
function faultsOf<Field extends string>(
  checks: readonly (readonly [Field, { ok: true } | { ok: false; refusal: string }])[],
): FormFaults<Field> {
  const faults: Partial<Record<Field, string>> = {};
  for (const [field, checked] of checks) if (!checked.ok) faults[field] = checked.refusal;
  return faults;
}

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

const PRICE_ARGS = CALLABLE_SCHEMAS.updateStationPrices.args.entries;
const STOCK_ARGS = CALLABLE_SCHEMAS.updateStationStock.args.entries;

/** A refusal when `value` did not read as an amount at all. */
const unread = (refusal: string) => ({ ok: false, refusal }) as const;

/** The form's values checked as the backend checks them, or the sentence of each refused field. */
export function checkPrices(
  form: PriceForm,
): CheckedForm<
  { pricePerKgMinor: number; deliveryFeeMinor: number; sizesKg: number[] },
  PriceField
> {
  const pricePerKgMinor = nairaToKobo(form.perKg, false);
  const deliveryFeeMinor = nairaToKobo(form.fee, true);
  const sizesKg = parseSizes(form.sizes);
  const faults = faultsOf<PriceField>([
    [
      'perKg',
      pricePerKgMinor === undefined
        ? unread(ARGUMENT_REFUSALS.pricePerKgMinor)
        : checkWith(PRICE_ARGS.pricePerKgMinor, pricePerKgMinor),
    ],
    [
      'fee',
      deliveryFeeMinor === undefined
        ? unread(ARGUMENT_REFUSALS.deliveryFeeMinor)
        : checkWith(PRICE_ARGS.deliveryFeeMinor, deliveryFeeMinor),
    ],
    ['sizes', checkWith(PRICE_ARGS.sizesKg, sizesKg)],
  ]);
  const args = { pricePerKgMinor, deliveryFeeMinor, sizesKg };
  const checked = checkWith(CALLABLE_SCHEMAS.updateStationPrices.args, args);
  if (checked.ok) return { ok: true, value: checked.value };
  // The fields' own checks name the fields; the whole one's refusal is kept for anything else.
  return {
    ok: false,
    faults: Object.keys(faults).length > 0 ? faults : { perKg: checked.refusal },
  };
}

const wholeCount = (text: string) => (/^\s*\d{1,9}\s*$/.test(text) ? Number(text) : Number.NaN);

export function checkStock(
  form: StockForm,
): CheckedForm<{ filledOnHand: number; emptyCylinders: number }, StockField> {
  const args = { filledOnHand: wholeCount(form.filled), emptyCylinders: wholeCount(form.empty) };
  const faults = faultsOf<StockField>([
    ['filled', checkWith(STOCK_ARGS.filledOnHand, args.filledOnHand)],
    ['empty', checkWith(STOCK_ARGS.emptyCylinders, args.emptyCylinders)],
  ]);
  const checked = checkWith(CALLABLE_SCHEMAS.updateStationStock.args, args);
  if (checked.ok) return { ok: true, value: checked.value };
  // The fields' own checks name the fields; the whole one's refusal is kept for anything else.
  return {
    ok: false,
    faults: Object.keys(faults).length > 0 ? faults : { filled: checked.refusal },
  };
}
