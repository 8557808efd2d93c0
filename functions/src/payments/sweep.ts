import { Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { oldestFirst } from '../backend';
import { SCHEDULE_QUERIES } from '../scheduleQueries';
import { checkoutExpiryMs } from '../settings';
import { startOf, withdrawCheckout } from './attempts';
import type { Paystack } from './paystack';
import { applyVerification } from './verification';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** How long a scheduled run works before it leaves the rest for the next: inside its 300 s. */
export const RUN_BUDGET_MS = 240_000;

/**
 * Hands what `found` yields to `each`, at most `inFlight` at once, and starts none once
 * `budgetMs` has passed, so a run with much to do still ends inside its time-out and the rest
 * waits for the next run. `each` deals with its own errors. True when some were left.
 */
export async function withinBudget<T>(
  found: AsyncIterable<T>,
  { budgetMs = RUN_BUDGET_MS, inFlight = 1 }: { budgetMs?: number; inFlight?: number },
  each: (item: T) => Promise<unknown>,
): Promise<boolean> {
  const stopAt = Date.now() + budgetMs;
  const running = new Set<Promise<unknown>>();
  let left = false;
  for await (const item of found) {
    if (Date.now() > stopAt) {
      left = true;
      break;
    }
    const task: Promise<unknown> = each(item).finally(() => running.delete(task));
    running.add(task);
    if (running.size >= Math.max(1, inFlight)) await Promise.race(running);
  }
  await Promise.all(running);
  return left;
}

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
  { olderThanMs = 10 * 60_000, now = Date.now(), pageSize = 100, budgetMs = RUN_BUDGET_MS } = {},
) {
  const found: Record<string, number> = {};
  const count = (what: string) => (found[what] = (found[what] ?? 0) + 1);
  const cutoff = Timestamp.fromMillis(now - olderThanMs);
  const open = oldestFirst(SCHEDULE_QUERIES.openPayments, 'open', cutoff, pageSize);
  const left = await withinBudget(open, { budgetMs }, async (attempt) => {
    try {
      count(await sweepAttempt(paystack, attempt, now));
    } catch (error) {
      logger.warn('A payment could not be swept', { reference: attempt.id, error: String(error) });
      count('error');
    }
  });
  if (left) count('leftForNextRun');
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
