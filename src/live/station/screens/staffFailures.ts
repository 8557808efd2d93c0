import { toMessage, type AppError, type FailureTable } from '../../../shell';

export const CONNECTION_LOST = 'The connection was lost. Check it and try again.';

/**
 * A call the client could not complete: it answers "internal" with no sentence of the function's
 * when no answer came back at all (the functions always send a sentence with their own), and
 * "unavailable" or "deadline-exceeded" when the service could not be reached in time.
 */
export function lostConnection(error: unknown): boolean {
  const { code, message } = error as AppError;
  return (
    (code === 'internal' && message === '') ||
    code === 'unavailable' ||
    code === 'deadline-exceeded'
  );
}

const said = (fallback: string) =>
  toMessage((sentence, error) =>
    lostConnection(error) ? CONNECTION_LOST : sentence || (error as AppError).code || fallback,
  );

/**
 * Where a staff action's failure goes: the message bar, which stays in sight whichever card was
 * pressed, with the function's own sentence for a refusal.
 */
export const staffFailures = (fallback: string): FailureTable => ({
  functions: said(fallback),
  backend: said(fallback),
  format: toMessage((sentence) => sentence || fallback),
});
