import { Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { checkTransition } from './domain/orderFlow';
import { Refusal } from './domain/refusal';
import { atomically } from './atomic';
import { oldestFirst, refs } from './backend';
import { endOrder } from './orderWrites';
import { readOrder } from './orderRecords';
import { FUNCTION_OPTIONS } from './runtime';
import { SCHEDULE_QUERIES } from './scheduleQueries';
import { quoteReleaseMs } from './settings';

/**
 * Releases quotes the customer never answered: each quoted order older than `olderThanMs` ends
 * as "declined" and its reserved cylinder goes back to the shelf, through the same transition
 * table and transaction as a customer's decline. The order is read again inside its transaction,
 * so a customer answering meanwhile, or another run of the job, leaves nothing for this one:
 * however often it runs or overlaps, each order is released once. Answers how many it released.
 */
export async function releaseStaleQuotes({
  olderThanMs = quoteReleaseMs(),
  now = Date.now(),
  pageSize = 200,
} = {}): Promise<number> {
  const cutoff = Timestamp.fromMillis(now - olderThanMs);
  let released = 0;
  for await (const found of oldestFirst(
    SCHEDULE_QUERIES.unansweredQuotes,
    'quoted',
    cutoff,
    pageSize,
  )) {
    try {
      const didRelease = await atomically(async (tx) => {
        const snapshot = await tx.get(refs.order(found.id));
        const order = readOrder(snapshot);
        const quotedAt = snapshot.get('quotedAt') as Timestamp | undefined;
        if (order?.status !== 'quoted' || !quotedAt || quotedAt.toMillis() > cutoff.toMillis()) {
          return false;
        }
        const step = checkTransition('releaseStaleQuote', order);
        await endOrder(tx, order, step, { endedBy: 'schedule', reason: 'quote_unanswered' });
        return true;
      });
      if (didRelease) released += 1;
    } catch (error) {
      // A payment that started meanwhile keeps the order; anything else is for the next run.
      if (!(error instanceof Refusal)) {
        logger.warn('A stale quote could not be released', {
          orderId: found.id,
          error: String(error),
        });
      }
    }
  }
  return released;
}

/** Every hour: quotes unanswered for the set time (24 hours unless set) are released. */
export const releaseUnansweredQuotes = onSchedule(
  FUNCTION_OPTIONS.releaseUnansweredQuotes,
  async () => {
    const released = await releaseStaleQuotes();
    if (released > 0) logger.info('Released unanswered quotes', { released });
  },
);
