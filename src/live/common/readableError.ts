import { messageOrCode } from '../../shell/core';
import { readBackendError } from './backendErrors';

/**
 * The sentence a live panel shows for a failed query: a backend error's message, or its code when it
 * has none; for any other failure, what it says of itself after "Unable to load live data: ".
 */
export function readableError(error: unknown): string {
  const backendError = readBackendError(error);
  if (backendError) return messageOrCode(backendError);
  return `Unable to load live data: ${String(error)}`;
}
