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

/** The longest e-mail address the backend takes: the longest path a mail server must carry. */
export const MAX_EMAIL_LENGTH = 254;

/**
 * Characters no name, delivery address or reason holds, and the station console never prints as
 * they are: Unicode's control, format, private-use, surrogate and unassigned code points (general
 * category C) and the line and paragraph separators. Among them are the C0 and C1 controls, which
 * move a terminal's cursor or break a line where the text is shown; the bidirectional marks,
 * embeddings, overrides and isolates, which make a text read in another order than it is stored;
 * and the zero-width and tag characters, which hide text from whoever reads it.
 */
const HIDDEN_CHARACTER = /[\p{C}\p{Zl}\p{Zp}]/u;

export function isControlCharacter(codePoint: number): boolean {
  return HIDDEN_CHARACTER.test(String.fromCodePoint(codePoint));
}

/** Whether a text holds none of the control characters: one line of plain text. */
export function isPlainLine(text: string): boolean {
  return !HIDDEN_CHARACTER.test(text);
}
