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
import { paymentReleaseMs } from '../settings';
import { referenceToCheck } from './attempts';
import type { Paystack } from './paystack';
import { paystack } from './paystackSettings';
import { verifyAndApply } from './verification';

/** What a run of `releaseUnpaidOrders` did with the orders it looked at. */
export type ReleaseCounts = {
  /** Cancelled, their checkout closed and their cylinder back on the shelf. */
  released: number;
  /** Paid, or held for the station's review, when Paystack was asked: kept. */
  settled: number;
  /** Paystack could not be reached about their payment: left for the next run. */
  unreachable: number;
};

/**
 * Asks Paystack about the order's payment (the one in progress, else the last that failed, whose
 * page may have been paid late): a success pays the order (or holds it for review) as any
 * verification does, and keeps it. "Not found" and every other state let it go.
 * Paystack unreachable throws, and the order is left for the next run.
 */
async function checkFirst(client: Paystack, snapshot: DocumentSnapshot, now: number) {
  if (snapshot.get('paymentStatus') === 'review') return { keep: true } as const;
  const reference = referenceToCheck(snapshot);
  if (reference === undefined) return { keep: false, reference } as const;
  const kind = (await verifyAndApply(client, reference, now))?.outcome.kind;
  return { keep: kind === 'paid' || kind === 'alreadyPaid' || kind === 'review', reference };
}

/**
 * Releases orders accepted more than `olderThanMs` ago and still unpaid, so a customer who never
 * pays, or starts a checkout now and again without paying, does not keep a cylinder for ever.
 * Paystack is asked about each order's payment first: a success pays the order as usual and it
 * stays. Then, in one transaction that reads the order again, its open attempt is closed as
 * "released", and the order ends "cancelled" by the schedule ("payment_unfinished") through the
 * transition table, its cylinder back on the shelf. A checkout started, a payment settled or a
 * review opened meanwhile keeps the order, and overlapping runs release it once. The attempt
 * keeps its order, so a success arriving later lands in the station's review
 * ("paid_after_close").
 */
export async function releaseUnpaidOrders(
  client: Paystack,
  { olderThanMs = paymentReleaseMs(), now = Date.now(), pageSize = 100 } = {},
): Promise<ReleaseCounts> {
  const cutoff = Timestamp.fromMillis(now - olderThanMs);
  const counts: ReleaseCounts = { released: 0, settled: 0, unreachable: 0 };
  for await (const found of oldestFirst(
    SCHEDULE_QUERIES.unpaidOrders,
    'payment_pending',
    cutoff,
    pageSize,
  )) {
    let checked: string | undefined;
    try {
      const answer = await checkFirst(client, found, now);
      if (answer.keep) {
        counts.settled += 1;
        continue;
      }
      checked = answer.reference;
    } catch (error) {
      logger.warn('An unpaid order could not be checked with Paystack', {
        orderId: found.id,
        error: String(error),
      });
      counts.unreachable += 1;
      continue;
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
  }
  return counts;
}

/** Every 15 minutes: orders accepted and unpaid for the set time (2 hours unless set) are released. */
export const releaseUnpaidRefills = onSchedule(FUNCTION_OPTIONS.releaseUnpaidRefills, async () => {
  const counts = await releaseUnpaidOrders(paystack());
  if (counts.released + counts.settled + counts.unreachable > 0) {
    logger.info('Released unpaid orders', counts);
  }
});
