/**
 * The nightly check of Paystack's successful transactions against the backend's attempts. Each
 * station keeps the last run as it concerns its own orders in
 * `stations/{stationId}/reconciliations/latest`, which its manager reads.
 */
export const RECONCILIATION_SUBCOLLECTION = 'reconciliations';
export const LATEST_RECONCILIATION = 'latest';

/** running: started and not yet ended; finished: every page read; failed: it stopped on an error. */
export const RECONCILIATION_STATES = ['running', 'finished', 'failed'] as const;
export type ReconciliationState = (typeof RECONCILIATION_STATES)[number];

/** The sentence a failed run keeps: the cause stays in the log. */
export const RECONCILIATION_FAILED =
  'Paystack’s list could not be read. It is tried again tonight.';
