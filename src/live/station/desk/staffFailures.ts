import { toMessage, type AppError, type FailureTable } from '../../../shell';

const said = (fallback: string) =>
  toMessage((sentence, error) => sentence || (error as AppError).code || fallback);

/**
 * Where a staff action's failure goes: the message bar, which stays in sight whichever card was
 * pressed, with the function's own sentence for a refusal. A call that got no answer says the
 * connection was lost there too (the action frame's own rule).
 */
export const staffFailures = (fallback: string): FailureTable => ({
  functions: said(fallback),
  backend: said(fallback),
  format: toMessage((sentence) => sentence || fallback),
});
