// Reading untyped backend data: the maps of documents and function results.

export type DataMap = Readonly<Record<string, unknown>>;

/**
 * Whether `value` is a map of named values as the backend clients deliver them: a plain object,
 * not a list, a timestamp or another class instance. Checked on the prototype chain rather than
 * against `Object.prototype`, so maps made in another realm count too.
 */
export function isDataMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/** The map's own entry for `key`; inherited properties such as `constructor` are not entries. */
export function entry(map: DataMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Whether `value` is an integer the app holds exactly. JavaScript has one number type, so 5000.0
 * from the database is the integer 5000; integers past 2^53 − 1 have lost digits on the way and
 * are no integers to the app.
 */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
