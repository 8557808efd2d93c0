// Reading untyped backend data: the maps of documents and function results.

import type { DataMap } from '../../../../contract';

// The map type and its check are the contract's, which describes the documents.
export { isDataMap, type DataMap } from '../../../../contract';

/** The map's own entry for `key`; inherited properties such as `constructor` are not entries. */
export function entry(map: DataMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
