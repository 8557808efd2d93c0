import { logger } from 'firebase-functions';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import {
  IDENTIFIER_PATTERN,
  STATION_ROLES,
  type CallableName,
  type Callables,
  type StationRole,
} from '../../contract';
import { Refusal, refuse } from './domain/refusal';
import { FUNCTION_OPTIONS } from './runtime';
import { staffTokenCheck } from './staffAccess';

/**
 * The order a call is about, for the logs: the order id only, and only when it has the form of
 * one. Arguments, addresses, names, e-mail addresses and keys are never logged.
 */
function orderIdOf(data: unknown): string | undefined {
  const orderId = (data as { orderId?: unknown } | null)?.orderId;
  return typeof orderId === 'string' && IDENTIFIER_PATTERN.test(orderId) ? orderId : undefined;
}

function toHttpsError(name: CallableName, data: unknown, error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof Refusal) return new HttpsError(error.code, error.message);
  logger.error('Unexpected failure in a callable function', {
    function: name,
    orderId: orderIdOf(data),
    error: error instanceof Error ? (error.stack ?? error.message) : String(error),
  });
  return new HttpsError('internal', 'Something went wrong on our side. Try again in a moment.');
}

/**
 * A callable function whose refusals reach the app as errors with a code and a sentence, run with
 * the time-out, instances and App Check of its entry in `FUNCTION_OPTIONS`. Its handler answers
 * with the result the contract gives the function.
 */
export const callable = <Name extends CallableName>(
  name: Name,
  handler: (request: CallableRequest<unknown>) => Promise<Callables[Name]['result']>,
) =>
  onCall(FUNCTION_OPTIONS[name], async (request) => {
    try {
      return await handler(request);
    } catch (error) {
      throw toHttpsError(name, request.data, error);
    }
  });

/** The signed-in caller's user id. */
export function signedIn(request: CallableRequest<unknown>): string {
  return request.auth?.uid ?? refuse('unauthenticated', 'Sign in to continue.');
}

export type Staff = Readonly<{ uid: string; stationId: string; role: StationRole }>;

const NOT_STAFF = 'This account is not on a station’s staff.';

const claimsStillHold = staffTokenCheck();

/**
 * The caller as a member of a station's staff, from the custom claims of their ID token, while
 * the account still has those claims and has not had its sessions revoked since the token's
 * sign-in (as read at most a minute ago).
 */
export async function stationStaff(request: CallableRequest<unknown>): Promise<Staff> {
  const uid = signedIn(request);
  const token: Record<string, unknown> = request.auth?.token ?? {};
  const { stationId, stationRole, auth_time: authTime } = token;
  if (
    typeof stationId !== 'string' ||
    stationId === '' ||
    !STATION_ROLES.includes(stationRole as StationRole) ||
    typeof authTime !== 'number' ||
    !(await claimsStillHold({ uid, authTime, stationId, stationRole: stationRole as string }))
  ) {
    refuse('permission-denied', NOT_STAFF);
  }
  return { uid, stationId, role: stationRole as StationRole };
}

export async function stationManager(request: CallableRequest<unknown>): Promise<Staff> {
  const staff = await stationStaff(request);
  if (staff.role !== 'manager') refuse('permission-denied', 'Only a station manager can do this.');
  return staff;
}
