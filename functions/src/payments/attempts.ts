import { randomBytes } from 'node:crypto';

import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { CURRENCY_CODE } from '../../../contract';
import { refuse } from '../domain/refusal';
import { atomically } from '../atomic';
import { refs } from '../backend';
import type { OrderRecord } from '../orderRecords';
import { checkoutsPerOrder } from '../settings';

/**
 * The backend's own record of the transactions it started: one `paymentAttempts` document per
 * transaction reference (so a charge on any of them, even an old checkout paid late, finds its
 * order), recorded on the order and as an attempt before Paystack hears of it. A client reads no
 * attempt.
 */

/** A reference nobody can guess, in the form the webhook accepts. */
export const newReference = () => `tovaro-${randomBytes(12).toString('hex')}`;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The states of a `paymentAttempts` document. open: its checkout may still be paid; paid,
 * failed, review: settled by Paystack's answer; stale: Paystack still called it in progress a day
 * after it started; refunded: its reviewed charge went back by hand; not_started: withdrawn,
 * never started with Paystack or never given its page; released: closed with its order by the
 * schedule. A closed attempt keeps its `orderId`, so a success on it still finds its order.
 */
export type AttemptState =
  'open' | 'paid' | 'failed' | 'review' | 'stale' | 'refunded' | 'not_started' | 'released';

/** When an attempt was started, in milliseconds. */
export const startOf = (attempt: DocumentSnapshot) =>
  attempt.get('createdAt')?.toMillis?.() as number | undefined;

/**
 * The references of an order worth asking Paystack about: the payment in progress, else the last
 * one that failed, which a checkout page left open can still turn into a success.
 */
export function referenceToCheck(snapshot: DocumentSnapshot): string | undefined {
  return text(snapshot.get('paymentReference')) ?? text(snapshot.get('failedPaymentReference'));
}

const MANY_CHECKOUTS =
  'This refill has reached its limit of checkouts. Cancel it and send a new request.';

/**
 * Records a new transaction reference on the order and as an attempt, while the order has no
 * payment in progress; undefined when another call got there first. Each counts on the order
 * (`checkoutsStarted`); one past `checkoutsPerOrder` is refused, so an order nobody pays cannot
 * keep its cylinder by starting checkout after checkout, and the customer cancels instead.
 */
export function claimCheckout(uid: string, order: OrderRecord, amountMinor: number) {
  const reference = newReference();
  return atomically(async (tx) => {
    const current = await tx.get(refs.order(order.id));
    if (
      current.get('paymentReference') !== undefined ||
      current.get('status') !== order.status ||
      current.get('paymentStatus') === 'review'
    ) {
      return undefined;
    }
    const started = current.get('checkoutsStarted');
    const checkoutsStarted = typeof started === 'number' ? started : 0;
    if (checkoutsStarted >= checkoutsPerOrder()) {
      refuse('failed-precondition', MANY_CHECKOUTS);
    }
    const now = FieldValue.serverTimestamp();
    tx.create(refs.paymentAttempt(reference), {
      orderId: order.id,
      customerUid: uid,
      stationId: order.stationId,
      amountMinor,
      currencyCode: CURRENCY_CODE,
      state: 'open',
      createdAt: now,
    });
    tx.update(current.ref, {
      paymentReference: reference,
      paymentStatus: 'pending',
      paymentRetryUntil: FieldValue.delete(),
      checkoutsStarted: checkoutsStarted + 1,
      updatedAt: now,
    });
    tx.afterCommit(() => logger.info('Checkout started', { orderId: order.id, reference }));
    return reference;
  });
}

/**
 * Writes the checkout page Paystack gave for `reference`, in one transaction with a check that
 * the attempt is still the order's open one. A call that waited too long for the page may have
 * withdrawn it meanwhile and started another: then the page is never written nor handed out,
 * and false says the caller must start over.
 */
export function recordCheckoutPage(orderId: string, reference: string, authorizationUrl: string) {
  return atomically(async (tx) => {
    const [order, attempt] = await tx.getAll(refs.order(orderId), refs.paymentAttempt(reference));
    if (order.get('paymentReference') !== reference || attempt.get('state') !== 'open') {
      tx.afterCommit(() =>
        logger.warn('A checkout page arrived after its attempt was withdrawn', {
          orderId,
          reference,
        }),
      );
      return false;
    }
    tx.update(attempt.ref, { authorizationUrl });
    return true;
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a call waits for the checkout page of a transaction another call is starting. */
const STARTING_WAIT_MS = 20_000;

/**
 * The checkout page of `reference` once the call that started it has Paystack's answer; undefined
 * when Paystack refused it, or when that call never came back with the page.
 */
export async function checkoutPageOf(reference: string): Promise<string | undefined> {
  const deadline = Date.now() + STARTING_WAIT_MS;
  for (;;) {
    const attempt = await refs.paymentAttempt(reference).get();
    const authorizationUrl = attempt.get('authorizationUrl');
    if (typeof authorizationUrl === 'string') return authorizationUrl;
    if (attempt.get('state') !== 'open' || Date.now() > deadline) return undefined;
    await pause(100);
  }
}

/**
 * Takes back a transaction reference that never got a checkout page: the order goes back to
 * having no payment in progress, and the attempt is marked "not_started". A page that arrived
 * meanwhile keeps it, unless Paystack has no transaction by that reference (`unknownToPaystack`),
 * whose page nobody can pay. Only an attempt still open is taken back, so one settled meanwhile
 * keeps its order as it settled it. `returnClaim`: Paystack never took the transaction, so it
 * does not count against the order's checkouts. True when it was taken back.
 */
export function withdrawCheckout(
  orderId: string,
  reference: string,
  { unknownToPaystack = false, returnClaim = false } = {},
) {
  return atomically(async (tx) => {
    const [order, attempt] = await tx.getAll(refs.order(orderId), refs.paymentAttempt(reference));
    if (attempt.get('state') !== 'open') return false;
    if (typeof attempt.get('authorizationUrl') === 'string' && !unknownToPaystack) return false;
    if (order.get('paymentReference') === reference) {
      tx.update(order.ref, {
        paymentReference: FieldValue.delete(),
        paymentStatus: order.get('failedPaymentReference') ? 'failed' : 'pending',
        ...(returnClaim && typeof order.get('checkoutsStarted') === 'number'
          ? { checkoutsStarted: FieldValue.increment(-1) }
          : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
    }
    tx.update(attempt.ref, { state: 'not_started' });
    return true;
  });
}
