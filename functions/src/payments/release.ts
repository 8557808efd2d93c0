import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { checkTransition } from '../domain/orderFlow';
import { Refusal } from '../domain/refusal';
import { atomically } from '../atomic';
import { oldestFirst, refs } from '../backend';
import { endOrder } from '../orderWrites';
import { readOrder } from '../orderRecords';
import { FUNCTION_OPTIONS } from '../runtime';
import { SCHEDULE_QUERIES } from '../scheduleQueries';
import { CHECKOUT_SESSION_MS, paymentReleaseMs } from '../settings';
import { referenceToCheck, startOf } from './attempts';
import type { Paystack } from './paystack';
import { paystack } from './paystackSettings';
import { IN_PROGRESS } from './settle';
import { RUN_BUDGET_MS, withinBudget } from './sweep';
import { verifyAndApply } from './verification';

/** The most orders a run asks Paystack about at once. */
export const RELEASE_CALLS_IN_FLIGHT = 4;

/** What a run of `releaseUnpaidOrders` did with the orders it looked at. */
export type ReleaseCounts = {
  /** Cancelled, their checkout closed and their cylinder back on the shelf. */
  released: number;
  /** Paid, or held for the station's review, when Paystack was asked: kept. */
  settled: number;
  /** Paystack calls their payment in progress, or its checkout is within its session: kept. */
  paying: number;
  /** Paystack could not be reached about their payment: left for the next run. */
  unreachable: number;
  /** 1 when the run's time was up before every order was looked at. */
  leftForNextRun: number;
};

type Check =
  | { keep: 'settled' | 'paying'; reference?: never }
  | { keep: false; reference: string | undefined };

/**
 * Asks Paystack about the order's payment (the one in progress, else the last that failed, whose
 * page may have been paid late): a success pays the order (or holds it for review) as any
 * verification does, and keeps it. A payment Paystack calls in progress (a bank transfer or USSD
 * can take hours) keeps it until it ends or goes stale, and so does a checkout started within
 * Paystack's session, whose page the customer may be paying on though Paystack calls it
 * "abandoned" or "not found" yet. Any other answer lets it go.
 * Paystack unreachable throws, and the order is left for the next run.
 */
async function checkFirst(
  client: Paystack,
  snapshot: DocumentSnapshot,
  now: number,
): Promise<Check> {
  if (snapshot.get('paymentStatus') === 'review') return { keep: 'settled' };
  const reference = referenceToCheck(snapshot);
  if (reference === undefined) return { keep: false, reference };
  const result = await verifyAndApply(client, reference, now);
  const kind = result?.outcome.kind;
  if (kind === 'paid' || kind === 'alreadyPaid' || kind === 'review') return { keep: 'settled' };
  if (kind === 'unchanged' && IN_PROGRESS.includes(result?.verified.status ?? '')) {
    return { keep: 'paying' };
  }
  const startedAt = startOf(await refs.paymentAttempt(reference).get());
  if (startedAt !== undefined && now - startedAt < CHECKOUT_SESSION_MS) return { keep: 'paying' };
  return { keep: false, reference };
}

/**
 * Releases orders accepted more than `olderThanMs` ago and still unpaid, so a customer who never
 * pays, or starts a checkout now and again without paying, does not keep a cylinder for ever.
 * Paystack is asked about each order's payment first (`checkFirst`): a success pays the order as
 * usual and it stays, and so does one still being paid. Then, in one transaction that reads the
 * order again, its open attempt is closed as "released", and the order ends "cancelled" by the
 * schedule ("payment_unfinished") through the transition table, its cylinder back on the shelf. A
 * checkout started, a payment settled or a review opened meanwhile keeps the order, and overlapping
 * runs release it once. The attempt keeps its order, so a success arriving later lands in the
 * station's review ("paid_after_close"). At most `inFlight` orders are asked about at once, and
 * none after `budgetMs`, the rest waiting for the next run.
 */
export async function releaseUnpaidOrders(
  client: Paystack,
  {
    olderThanMs = paymentReleaseMs(),
    now = Date.now(),
    pageSize = 100,
    budgetMs = RUN_BUDGET_MS,
    inFlight = RELEASE_CALLS_IN_FLIGHT,
  } = {},
): Promise<ReleaseCounts> {
  const cutoff = Timestamp.fromMillis(now - olderThanMs);
  const counts: ReleaseCounts = {
    released: 0,
    settled: 0,
    paying: 0,
    unreachable: 0,
    leftForNextRun: 0,
  };
  const unpaid = oldestFirst(SCHEDULE_QUERIES.unpaidOrders, 'payment_pending', cutoff, pageSize);
  const left = await withinBudget(unpaid, { budgetMs, inFlight }, async (found) => {
    let checked: string | undefined;
    try {
      const answer = await checkFirst(client, found, now);
      if (answer.keep) {
        counts[answer.keep] += 1;
        return;
      }
      checked = answer.reference;
    } catch (error) {
      logger.warn('An unpaid order could not be checked with Paystack', {
        orderId: found.id,
        error: String(error),
      });
      counts.unreachable += 1;
      return;
    }
    try {
      const didRelease = await atomically(async (tx) => {
        const snapshot = await tx.get(refs.order(found.id));
        const order = readOrder(snapshot);
        const acceptedAt = snapshot.get('acceptedAt') as Timestamp | undefined;
        if (
          order?.status !== 'payment_pending' ||
          !acceptedAt ||
          acceptedAt.toMillis() > cutoff.toMillis() ||
          snapshot.get('paymentStatus') === 'review' ||
          // A checkout started since Paystack was asked is asked about at the next run.
          (order.paymentReference !== undefined && order.paymentReference !== checked)
        ) {
          return false;
        }
        const open = order.paymentReference;
        const attempt = open === undefined ? undefined : await tx.get(refs.paymentAttempt(open));
        // The checkout closes with the order, so the table sees an order with none in progress.
        const step = checkTransition('releaseUnpaidOrder', {
          ...order,
          paymentReference: undefined,
        });
        await endOrder(tx, order, step, {
          endedBy: 'schedule',
          reason: 'payment_unfinished',
          orderFields: { paymentReference: FieldValue.delete() },
        });
        if (attempt?.get('state') === 'open') {
          tx.update(attempt.ref, { state: 'released', settledAt: FieldValue.serverTimestamp() });
        }
        tx.afterCommit(() =>
          logger.info('Released an order never paid', { orderId: order.id, reference: open }),
        );
        return true;
      });
      if (didRelease) counts.released += 1;
    } catch (error) {
      if (!(error instanceof Refusal)) {
        logger.warn('An unpaid order could not be released', {
          orderId: found.id,
          error: String(error),
        });
      }
    }
  });
  if (left) counts.leftForNextRun = 1;
  return counts;
}

/** Every 15 minutes: orders accepted and unpaid for the set time (2 hours unless set) are released. */
export const releaseUnpaidRefills = onSchedule(FUNCTION_OPTIONS.releaseUnpaidRefills, async () => {
  const counts = await releaseUnpaidOrders(paystack());
  if (Object.values(counts).some((count) => count > 0)) {
    logger.info('Released unpaid orders', counts);
  }
});
