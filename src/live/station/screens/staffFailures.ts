import { toMessage, type AppError, type FailureTable } from '../../../shell';
import { isNoAnswer } from '../../orders/data/errors';

export const CONNECTION_LOST = 'The connection was lost. Check it and try again.';

const said = (fallback: string) =>
  toMessage((sentence, error) =>
    isNoAnswer(error) ? CONNECTION_LOST : sentence || (error as AppError).code || fallback,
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
