import * as v from 'valibot';

import { EXPECTED, documentSchemas, readDocument, type DataMap } from '../../../contract';
import { FieldTypeError, type DocumentKind } from './backendErrors';
import { LiveTimestamp } from './timestamps';

/** The contract's document schemas with the app's own timestamps, as the gateway delivers them. */
const LIVE_DOCUMENTS = documentSchemas(v.instance(LiveTimestamp, EXPECTED.timestamp));

type LiveDocuments = typeof LIVE_DOCUMENTS;

const KINDS: Readonly<Record<keyof LiveDocuments, DocumentKind>> = {
  station: 'station',
  trackerDevice: 'tracker',
  trackerReading: 'reading',
  lowGasAlert: 'alert',
  driverPosition: 'order',
  order: 'order',
  stationOrder: 'order',
  stationOperations: 'station',
  ownStation: 'station',
  staffMember: 'staff',
  paymentReview: 'review',
  staffLogEntry: 'staff',
  reconciliation: 'station',
};

/**
 * The fields the app relies on in document `id` of `kind`; a field that holds a value of another
 * type than the contract names fails with a `FieldTypeError`. `refuse`, when given, may fail first
 * in its own words for the fields it names.
 */
export function readFields<Kind extends keyof LiveDocuments>(
  kind: Kind,
  id: string,
  data: DataMap,
  refuse?: (field: string) => void,
): v.InferOutput<LiveDocuments[Kind]> {
  const read = readDocument(LIVE_DOCUMENTS[kind], data);
  if ('fields' in read) return read.fields as v.InferOutput<LiveDocuments[Kind]>;
  const { field, expected, value } = read.fault;
  refuse?.(field);
  throw new FieldTypeError(KINDS[kind], id, field, expected, value);
}

/** The driver's position in an order's `driverLocation`, when it holds a whole one. */
export function readDriverPosition(
  driverLocation: DataMap | undefined,
): v.InferOutput<LiveDocuments['driverPosition']> | undefined {
  if (driverLocation === undefined) return undefined;
  const read = v.safeParse(LIVE_DOCUMENTS.driverPosition, driverLocation);
  return read.success ? read.output : undefined;
}
