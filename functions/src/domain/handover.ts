import { randomInt, timingSafeEqual } from 'node:crypto';

import { ARGUMENT_REFUSALS, LIMITS } from '../../../contract';

/** A new handover code: four digits, each equally likely, from the system's secure source. */
export const newHandoverCode = () => String(randomInt(0, 10_000)).padStart(4, '0');

/** Whether `typed` is `code`, compared in a time that does not depend on where they differ. */
export function codesMatch(code: string, typed: string): boolean {
  const a = Buffer.from(code);
  const b = Buffer.from(typed);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** What the order's handover code document says, when it has one. */
export type HandoverState = Readonly<{ code: string; failedAttempts: number }>;

export type HandoverAttempt = Readonly<{
  role: 'manager' | 'driver';
  handoverCode?: string | undefined;
  overrideReason?: string | undefined;
}>;

export type HandoverDecision =
  /** Deliver: the code was right, or the order has none to give. */
  | Readonly<{ kind: 'deliver' }>
  /** Deliver without the code: the manager's reason, after the lock. */
  | Readonly<{ kind: 'override'; reason: string }>
  /** Count a wrong code; the order locks once `attemptsLeft` is 0. */
  | Readonly<{ kind: 'wrong'; failedAttempts: number; attemptsLeft: number }>
  | Readonly<{ kind: 'refuse'; code: 'invalid-argument' | 'failed-precondition'; message: string }>;

export const HANDOVER_REFUSALS = {
  codeNeeded: ARGUMENT_REFUSALS.handoverCode,
  locked:
    'Too many wrong handover codes. Only the station manager can mark this delivery now, with a reason.',
  reasonNeeded: ARGUMENT_REFUSALS.overrideReason,
  reasonTooSoon: 'A reason is taken only after 5 wrong codes. Enter the customer’s handover code.',
} as const;

/** What the refusal of a wrong code says: how many tries are left, or that the order is locked. */
export const wrongCodeMessage = (attemptsLeft: number) =>
  attemptsLeft > 0
    ? `That handover code is not right. ${attemptsLeft} ${attemptsLeft === 1 ? 'try' : 'tries'} left.`
    : `That handover code is not right. ${HANDOVER_REFUSALS.locked}`;

/**
 * Whether a delivery may be marked. An order without a code (made before codes were given out)
 * needs none. Otherwise the code must match while fewer than `LIMITS.handoverAttempts` wrong ones
 * were tried; after that only the manager may deliver, with a reason, and no code is taken.
 */
export function decideHandover(
  state: HandoverState | undefined,
  attempt: HandoverAttempt,
): HandoverDecision {
  if (state === undefined) return { kind: 'deliver' };
  const locked = state.failedAttempts >= LIMITS.handoverAttempts;
  if (locked) {
    if (attempt.role !== 'manager') {
      return { kind: 'refuse', code: 'failed-precondition', message: HANDOVER_REFUSALS.locked };
    }
    if (attempt.overrideReason === undefined) {
      return {
        kind: 'refuse',
        code: 'invalid-argument',
        message: HANDOVER_REFUSALS.reasonNeeded,
      };
    }
    return { kind: 'override', reason: attempt.overrideReason };
  }
  if (attempt.handoverCode === undefined) {
    return attempt.overrideReason !== undefined
      ? { kind: 'refuse', code: 'failed-precondition', message: HANDOVER_REFUSALS.reasonTooSoon }
      : { kind: 'refuse', code: 'invalid-argument', message: HANDOVER_REFUSALS.codeNeeded };
  }
  if (codesMatch(state.code, attempt.handoverCode)) return { kind: 'deliver' };
  const failedAttempts = state.failedAttempts + 1;
  return {
    kind: 'wrong',
    failedAttempts,
    attemptsLeft: Math.max(0, LIMITS.handoverAttempts - failedAttempts),
  };
}
