// The rules of the tracker set-up forms: the tracker id and the email as typed, checked as the
// callables check them, which of the backend's refusals belongs under which field, and the claim
// code as a box prints it.
import { CALLABLE_SCHEMAS, TRACKER_REFUSALS as T, checkWith } from '../../../../../contract';
import { AppError } from '../../../../shell';

const DeviceId = CALLABLE_SCHEMAS.registerTracker.args.entries.deviceId;
const Email = CALLABLE_SCHEMAS.findCustomerByEmail.args.entries.email;

/** The tracker id as typed, trimmed, or the sentence the backend would refuse it with. */
export const checkDeviceId = (typed: string) => checkWith(DeviceId, typed.trim());

/** The email as typed, trimmed, or the sentence the backend would refuse it with. */
export const checkEmail = (typed: string) => checkWith(Email, typed);

/** Refusals about the tracker id a manager typed: shown under that field. */
export const TRACKER_FIELD_REFUSALS: readonly string[] = [
  T.deviceId,
  T.alreadyRegistered,
  T.notAtStation,
  T.refillInProgress,
  T.heldByAnother,
  T.notGiven,
];

/** Refusals about the customer: shown under the email, to be found again. */
export const CUSTOMER_FIELD_REFUSALS: readonly string[] = [
  T.email,
  T.noAccount,
  T.unknownCustomer,
  T.customerUid,
];

/** The function's sentence when `error` is one of `sentences`, else undefined. */
export function refusalAmong(error: unknown, sentences: readonly string[]): string | undefined {
  const refused = error instanceof AppError && error.kind === 'functions';
  return refused && sentences.includes(error.message) ? error.message : undefined;
}

/** A claim code in two groups of four, as printed on a tracker's box: "K7PM-Q4XZ". */
export const groupedClaimCode = (code: string): string =>
  code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
