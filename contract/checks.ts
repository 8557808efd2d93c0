/**
 * The small checks the contract's rules are built of: the answer of a check, numbers with at most
 * two decimals, and the control characters that keep a text from being one line of plain text.
 * They depend on nothing else of the contract, so any of its modules may use them.
 */
import * as v from 'valibot';

/** The values `schema` reads from an input, or the sentence of the first rule the input breaks. */
export type Checked<Value> =
  Readonly<{ ok: true; value: Value }> | Readonly<{ ok: false; refusal: string }>;

/**
 * Reads `input` with `schema`, stopping at the first rule it breaks. A map's entries are checked
 * in the order they are declared, so the order of the declaration is the order of the refusals.
 */
export function checkWith<Schema extends v.GenericSchema>(
  schema: Schema,
  input: unknown,
): Checked<v.InferOutput<Schema>> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  return result.success
    ? { ok: true, value: result.output }
    : { ok: false, refusal: result.issues[0].message };
}

/** Rounds to the nearest integer, halves away from zero (`Math.round` sends -0.5 up to -0). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Whether a number has at most two decimals. Binary floating point holds 12.35 as
 * 12.3499999999999996…, so the hundredths may miss a whole number by a hair (1e-8 at most).
 */
export function hasAtMostTwoDecimals(value: number): boolean {
  const hundredths = value * 100;
  return Math.abs(hundredths - roundHalfAwayFromZero(hundredths)) <= 1e-8;
}

/**
 * Characters no delivery address holds, and the station console never prints as they are, as
 * ranges of code points: control characters (C0, DEL and C1), which move a terminal's cursor or
 * change its colours and break a line where the address is shown, and the bidirectional controls
 * (the Arabic letter mark, the left-to-right and right-to-left marks, embeddings, overrides and
 * isolates), which make a text read in another order than it is stored.
 */
const CONTROL_CHARACTERS: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

export function isControlCharacter(codePoint: number): boolean {
  return CONTROL_CHARACTERS.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** Whether a text holds none of the control characters: one line of plain text. */
export function isPlainLine(text: string): boolean {
  for (const character of text) {
    if (isControlCharacter(character.codePointAt(0)!)) return false;
  }
  return true;
}
