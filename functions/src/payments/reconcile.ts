import { FieldValue, Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import {
  COLLECTIONS,
  LATEST_RECONCILIATION,
  PAYMENT_REFERENCE_PATTERN,
  RECONCILIATION_FAILED,
  RECONCILIATION_SUBCOLLECTION,
  REQUEST_ID_PATTERN,
  type ReconciliationState,
  type ReviewReason,
} from '../../../contract';
import { atomically } from '../atomic';
import { db, refs } from '../backend';
import { readOrder } from '../orderRecords';
import { FUNCTION_OPTIONS } from '../runtime';
import type { ListedTransaction, Paystack, TransactionList } from './paystack';
import { paystack as paystackOfSettings } from './paystackSettings';
import { RUN_BUDGET_MS, withinBudget } from './sweep';
import { applyVerification } from './verification';

/**
 * The nightly check of Paystack's own list of successful transactions against the attempts, so a
 * success no webhook told of still reaches the station: paid after its attempt closed, paid twice,
 * or under a reference of ours that no attempt records. Each becomes a payment review, kept
 * under its reference, so a later run finds it again and opens nothing new.
 */

const DAY_MS = 86_400_000;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** What became of one listed success. `found`: a review is open for it, new or not. */
type Checked =
  | { kind: 'found'; stationId: string; reason: ReviewReason; isNew: boolean; open: boolean }
  | { kind: 'paid' | 'foreign' | 'unplaced' | 'unknownToPaystack' | string };

export type Reconciliation = {
  listed: number;
  pages: number;
  /** Entries of the list left out: unreadable, or of the test mode in a live run. */
  unreadable: number;
  /** How the listed successes stood, by kind ("paid", "found", "foreign", "error", …). */
  counts: Record<string, number>;
  /** Reviews this run opened, by reason. */
  findings: Record<string, number>;
  /** More was listed than the run read within its time and page cap. */
  leftForNextRun: boolean;
  error?: string;
};

const latestOf = (stationId: string) =>
  refs.station(stationId).collection(RECONCILIATION_SUBCOLLECTION).doc(LATEST_RECONCILIATION);

/** Opens the review of a success under a reference of ours no attempt records. */
function openUnknown(listed: ListedTransaction): Promise<Checked> {
  const { reference } = listed;
  const orderId =
    listed.orderId !== undefined && REQUEST_ID_PATTERN.test(listed.orderId)
      ? listed.orderId
      : undefined;
  return atomically(async (tx): Promise<Checked> => {
    const [attempt, review] = await tx.getAll(
      refs.paymentAttempt(reference),
      refs.paymentReview(reference),
    );
    // An attempt recorded meanwhile is the next run's to settle.
    if (attempt.exists) return { kind: 'unchanged' };
    const orderSnapshot = orderId ? await tx.get(refs.order(orderId)) : undefined;
    const order = orderSnapshot ? readOrder(orderSnapshot) : undefined;
    if (!orderSnapshot || !order) {
      tx.afterCommit(() =>
        logger.error('Paystack lists a success of ours for no known order', { reference }),
      );
      return { kind: 'unplaced' };
    }
    if (review.exists) return foundIn(review.get('stationId'), review.get('reason'), review, false);
    tx.create(review.ref, {
      reference,
      orderId: order.id,
      stationId: order.stationId,
      customerUid: order.customerUid,
      reason: 'unknown_reference',
      expectedAmountMinor: orderSnapshot.get('amountMinor') ?? null,
      expectedCurrencyCode: orderSnapshot.get('currencyCode') ?? null,
      chargedAmountMinor: listed.amountMinor,
      chargedCurrencyCode: listed.currencyCode,
      providerStatus: listed.status,
      createdAt: FieldValue.serverTimestamp(),
    });
    tx.afterCommit(() =>
      logger.warn('Paystack lists a success of ours that no attempt records', {
        reference,
        orderId: order.id,
      }),
    );
    return {
      kind: 'found',
      stationId: order.stationId,
      reason: 'unknown_reference',
      isNew: true,
      open: true,
    };
  });
}

function foundIn(
  stationId: unknown,
  reason: unknown,
  review: DocumentSnapshot,
  isNew: boolean,
): Checked {
  if (typeof stationId !== 'string') return { kind: 'unplaced' };
  return {
    kind: 'found',
    stationId,
    reason: reason as ReviewReason,
    isNew,
    open: review.get('resolution') === undefined,
  };
}

/** One listed success: nothing to do, settled as the webhook would have, or a review. */
async function checkSuccess(paystack: Paystack, listed: ListedTransaction, now: number) {
  const { reference } = listed;
  if (!PAYMENT_REFERENCE_PATTERN.test(reference)) return { kind: 'foreign' };
  const [attempt, review] = (await db.getAll(
    refs.paymentAttempt(reference),
    refs.paymentReview(reference),
  )) as [DocumentSnapshot, DocumentSnapshot];
  if (review.exists) return foundIn(review.get('stationId'), review.get('reason'), review, false);
  const orderId = text(attempt.get('orderId'));
  if (!orderId) return openUnknown(listed);
  const order = await refs.order(orderId).get();
  if (order.get('paidReference') === reference) return { kind: 'paid' };
  // Only Paystack's answer about the one transaction settles it, as for any other check.
  const verified = await paystack.verify(reference);
  if (!verified) return { kind: 'unknownToPaystack' };
  const outcome = await applyVerification(reference, verified, now);
  if (outcome.kind !== 'review') return { kind: outcome.kind };
  const opened = await refs.paymentReview(reference).get();
  return foundIn(attempt.get('stationId'), outcome.reason, opened, true);
}

/**
 * Lists the successes Paystack made in the last `days` days, page after page up to `maxPages`,
 * and checks each against its attempt. Stops after `budgetMs`, as the sweeps do. Each station's
 * `reconciliations/latest` says the run started, then how it ended: how many were listed, on how
 * many pages, the reviews it opened for the station, how many of the listed are still to look
 * at, and the failure if Paystack's list could not be read.
 */
export async function reconcilePayments(
  paystack: Paystack & TransactionList,
  { now = Date.now(), days = 3, perPage = 100, maxPages = 50, budgetMs = RUN_BUDGET_MS } = {},
): Promise<Reconciliation> {
  const stations = (await db.collection(COLLECTIONS.stations).select().get()).docs.map(
    (station) => station.id,
  );
  const startedAt = Timestamp.fromMillis(now);
  await writeLatest(stations, () => ({ state: 'running', startedAt }), { merge: true });

  const run: Reconciliation = {
    listed: 0,
    pages: 0,
    unreadable: 0,
    counts: {},
    findings: {},
    leftForNextRun: false,
  };
  const perStation = new Map<string, { findings: Record<string, number>; toLookAt: number }>();
  const add = (counts: Record<string, number>, kind: string) =>
    (counts[kind] = (counts[kind] ?? 0) + 1);
  let complete = false;

  // The window ends now, so what Paystack adds during the run does not shift the pages.
  async function* successes() {
    const window = { fromMs: now - days * DAY_MS, toMs: now, perPage };
    try {
      for (let page = 1; page <= maxPages; page += 1) {
        const listed = await paystack.listSuccessful({ ...window, page });
        run.pages = page;
        run.listed += listed.transactions.length + listed.unreadable;
        run.unreadable += listed.unreadable;
        yield* listed.transactions;
        if (page >= listed.pageCount) {
          complete = true;
          return;
        }
      }
    } catch (error) {
      run.error = String(error);
    }
  }

  const left = await withinBudget(successes(), { budgetMs, inFlight: 4 }, async (listed) => {
    let checked: Checked;
    try {
      checked = await checkSuccess(paystack, listed, now);
    } catch (error) {
      logger.warn('A listed success could not be checked', {
        reference: listed.reference,
        error: String(error),
      });
      add(run.counts, 'error');
      return;
    }
    add(run.counts, checked.kind);
    if (!('stationId' in checked)) return;
    const station = perStation.get(checked.stationId) ?? { findings: {}, toLookAt: 0 };
    perStation.set(checked.stationId, station);
    if (checked.isNew) {
      add(run.findings, checked.reason);
      add(station.findings, checked.reason);
    }
    if (checked.open) station.toLookAt += 1;
  });
  run.leftForNextRun = left || (!complete && run.error === undefined);

  const state: ReconciliationState = run.error === undefined ? 'finished' : 'failed';
  const finishedAt = FieldValue.serverTimestamp();
  await writeLatest([...new Set([...stations, ...perStation.keys()])], (stationId) => ({
    state,
    startedAt,
    finishedAt,
    listed: run.listed,
    pages: run.pages,
    findings: perStation.get(stationId)?.findings ?? {},
    toLookAt: perStation.get(stationId)?.toLookAt ?? 0,
    leftForNextRun: run.leftForNextRun,
    error: run.error === undefined ? null : RECONCILIATION_FAILED,
  }));
  if (run.error !== undefined) {
    logger.error('The check with Paystack’s list failed', { error: run.error, pages: run.pages });
  }
  return run;
}

/** Writes each station's `reconciliations/latest`, in batches the size Firestore allows. */
async function writeLatest(
  stations: readonly string[],
  fields: (stationId: string) => Record<string, unknown>,
  options: { merge?: boolean } = {},
) {
  for (let start = 0; start < stations.length; start += 400) {
    const batch = db.batch();
    for (const stationId of stations.slice(start, start + 400)) {
      batch.set(latestOf(stationId), fields(stationId), { merge: options.merge ?? false });
    }
    await batch.commit();
  }
}

/** Every night, Lagos time: Paystack's successes of the last three days checked against ours. */
export const reconcileRefillPayments = onSchedule(
  FUNCTION_OPTIONS.reconcileRefillPayments,
  async () => {
    const run = await reconcilePayments(paystackOfSettings());
    logger.info('Checked Paystack’s successes', {
      listed: run.listed,
      pages: run.pages,
      ...run.counts,
      leftForNextRun: run.leftForNextRun,
    });
  },
);
