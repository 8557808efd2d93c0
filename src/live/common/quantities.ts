// A decimal number as people type it: an optional sign, digits with or without a fraction (or only a
// fraction), and an optional exponent. `Number` alone would also take "" and " " as 0, "0x10" as 16
// and "Infinity", none of which is a quantity anyone typed.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number written in a quantity field, or undefined when the trimmed text is no decimal
 * number. The result is not checked against the refill limits (`isRefillQuantity`, in the
 * contract), so "1e999" reads as Infinity and is refused there.
 */
export function parseQuantity(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}
