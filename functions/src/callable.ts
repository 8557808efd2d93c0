import { logger } from 'firebase-functions';
import {
  HttpsError,
  onCall,
  type CallableOptions,
  type CallableRequest,
} from 'firebase-functions/v2/https';

import { STATION_ROLES, type StationRole } from '../../contract';
import { Refusal, refuse } from './domain/refusal';

function toHttpsError(error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof Refusal) return new HttpsError(error.code, error.message);
  logger.error('Unexpected failure in a callable function', error);
  return new HttpsError('internal', 'Something went wrong on our side. Try again in a moment.');
}

/** A callable function whose refusals reach the app as errors with a code and a sentence. */
export const callable = <Result>(
  handler: (request: CallableRequest<unknown>) => Promise<Result>,
  options: CallableOptions = {},
) =>
  onCall(options, async (request) => {
    try {
      return await handler(request);
    } catch (error) {
      throw toHttpsError(error);
    }
  });

/** The signed-in caller's user id. */
export function signedIn(request: CallableRequest<unknown>): string {
  return request.auth?.uid ?? refuse('unauthenticated', 'Sign in to continue.');
}

export type Staff = Readonly<{ uid: string; stationId: string; role: StationRole }>;

/** The caller as a member of a station's staff, from the custom claims of their account. */
export function stationStaff(request: CallableRequest<unknown>): Staff {
  const uid = signedIn(request);
  const claims: Record<string, unknown> = request.auth?.token ?? {};
  const { stationId, stationRole } = claims;
  if (
    typeof stationId !== 'string' ||
    stationId === '' ||
    !STATION_ROLES.includes(stationRole as StationRole)
  ) {
    refuse('permission-denied', 'This account is not on a station’s staff.');
  }
  return { uid, stationId, role: stationRole as StationRole };
}

export function stationManager(request: CallableRequest<unknown>): Staff {
  const staff = stationStaff(request);
  if (staff.role !== 'manager') refuse('permission-denied', 'Only a station manager can do this.');
  return staff;
}
