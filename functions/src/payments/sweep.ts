import { Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { oldestFirst } from '../backend';
import { SCHEDULE_QUERIES } from '../scheduleQueries';
import { checkoutExpiryMs } from '../settings';
import { startOf, withdrawCheckout } from './attempts';
import type { Paystack } from './paystack';
import { applyVerification } from './verification';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Verifies the payments started more than `olderThanMs` ago that are still open, oldest first, so
 * a webhook that never arrived does not leave a paid order unpaid, and a payment that will never
 * settle does not hold its order: Paystack's answer settles each as verification does (failed,
 * expired, reversed, or stale after `STALE_PAYMENT_MS`). An attempt past the checkout expiry
 * that Paystack has no transaction for, or that never got its checkout page, is withdrawn. One
 * Paystack cannot answer for now is left as it is for the next run, and the pages go on past it.
 * Stops after `budgetMs`, leaving the newest for the next run. Returns what it found.
 */
export async function sweepOpenPayments(
  paystack: Paystack,
  { olderThanMs = 10 * 60_000, now = Date.now(), pageSize = 100, budgetMs = 240_000 } = {},
) {
  const found: Record<string, number> = {};
  const count = (what: string) => (found[what] = (found[what] ?? 0) + 1);
  const stopAt = Date.now() + budgetMs;
  const cutoff = Timestamp.fromMillis(now - olderThanMs);
  for await (const attempt of oldestFirst(
    SCHEDULE_QUERIES.openPayments,
    'open',
    cutoff,
    pageSize,
  )) {
    if (Date.now() > stopAt) {
      count('leftForNextRun');
      break;
    }
    try {
      count(await sweepAttempt(paystack, attempt, now));
    } catch (error) {
      logger.warn('A payment could not be swept', { reference: attempt.id, error: String(error) });
      count('error');
    }
  }
  return found;
}

/** One open attempt of the sweep: what became of it. */
async function sweepAttempt(paystack: Paystack, attempt: DocumentSnapshot, now: number) {
  const reference = attempt.id;
  const orderId = text(attempt.get('orderId'));
  const startedAt = startOf(attempt);
  const expired = startedAt !== undefined && startedAt + checkoutExpiryMs() <= now;
  // Paystack unreachable throws here, before anything is written.
  const verified = await paystack.verify(reference);
  if (!verified) {
    if (expired && orderId) {
      if (await withdrawCheckout(orderId, reference, { unknownToPaystack: true })) {
        return 'withdrawn';
      }
    }
    return 'unknownReference';
  }
  const outcome = await applyVerification(reference, verified, now);
  const withoutPage = typeof attempt.get('authorizationUrl') !== 'string';
  if (outcome.kind === 'unchanged' && expired && withoutPage && orderId) {
    // Without its page nobody can be paying on it; a page written meanwhile keeps it.
    if (await withdrawCheckout(orderId, reference)) return 'withdrawn';
  }
  return outcome.kind;
}
