import { BACKEND_COLLECTIONS, COLLECTIONS } from '../../contract';

/**
 * A query the schedule runs: the documents whose `equals` field has one value and whose
 * `oldestFirst` time is past a cutoff, read oldest first a page at a time. Each needs its
 * composite index in firestore.indexes.json, which src/indexes.test.ts checks.
 */
export type ScheduleQuery = Readonly<{ collection: string; equals: string; oldestFirst: string }>;

/** The schedule's queries. Plain data: the unit tests read it without Firebase. */
export const SCHEDULE_QUERIES = {
  /** Quotes nobody answered: `releaseStaleQuotes`. */
  unansweredQuotes: { collection: COLLECTIONS.orders, equals: 'status', oldestFirst: 'quotedAt' },
  /** Orders accepted and never paid: `releaseUnpaidOrders`. */
  unpaidOrders: { collection: COLLECTIONS.orders, equals: 'status', oldestFirst: 'acceptedAt' },
  /** Payment attempts still open: `sweepOpenPayments`. */
  openPayments: {
    collection: BACKEND_COLLECTIONS.paymentAttempts,
    equals: 'state',
    oldestFirst: 'createdAt',
  },
} as const satisfies Record<string, ScheduleQuery>;
