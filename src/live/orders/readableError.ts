import { isBackendError } from '../startup/backend';

/**
 * The sentence a live panel shows for a failed query: a backend error's message, or its code when it
 * has none; for any other failure, what it says of itself after "Unable to load live data: ".
 */
export function readableError(error: unknown): string {
  if (isBackendError(error)) return error.message ? error.message : error.code;
  return `Unable to load live data: ${String(error)}`;
}
