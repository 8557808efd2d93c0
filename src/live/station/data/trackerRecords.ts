// The answers of the desk's tracker set-up calls, read through the contract's result schemas: a
// malformed answer fails as a `FormatError` and is never drawn.
import * as v from 'valibot';

import {
  CALLABLE_SCHEMAS,
  type FoundCustomer,
  type RegisteredTracker,
  type TrackerCallables,
} from '../../../../contract';
import { FormatError } from '../../common/data';

/** A new key for a device, and a new claim code when no customer holds it (else `null`). */
export type NewTrackerKey = TrackerCallables['replaceTrackerKey']['result'];

type SetUpCall = 'registerTracker' | 'replaceTrackerKey' | 'findCustomerByEmail' | 'linkTracker';

function readAnswer<Name extends SetUpCall>(
  name: Name,
  data: unknown,
  failure: string,
): TrackerCallables[Name]['result'] {
  const read = v.safeParse(CALLABLE_SCHEMAS[name].result, data);
  // The failure never carries the answer: it may hold a device key.
  if (!read.success) throw new FormatError(failure);
  return read.output as TrackerCallables[Name]['result'];
}

export const readRegisteredTracker = (data: unknown): RegisteredTracker =>
  readAnswer('registerTracker', data, 'Registering the tracker returned an invalid response.');

export const readNewTrackerKey = (data: unknown): NewTrackerKey =>
  readAnswer('replaceTrackerKey', data, 'Making a new key returned an invalid response.');

export const readFoundCustomer = (data: unknown): FoundCustomer =>
  readAnswer('findCustomerByEmail', data, 'Finding the customer returned an invalid response.');

/** The id of the customer's tracker document the device now counts as. */
export const readLinkedTracker = (data: unknown): string =>
  readAnswer('linkTracker', data, 'Linking the tracker returned an invalid response.').trackerId;
