/**
 * Paying for a refill with Paystack: the customer's checkout and verification, Paystack's webhook,
 * and a sweep that verifies payments whose webhook never came. All settle through
 * `applyVerification`, so a payment is marked once whichever of them sees it first.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { CURRENCY_CODE, type PaymentCheckout } from '../../../contract';
import { readOrderId } from '../domain/arguments';
import { admitCall } from '../domain/callCap';
import { checkTransition } from '../domain/orderFlow';
import { refuse } from '../domain/refusal';
import { atomically } from '../atomic';
import { refs } from '../backend';
import { callable, signedIn } from '../callable';
import { FUNCTION_OPTIONS } from '../runtime';
import { callLimits, checkoutsPerOrder, type CallLimits } from '../settings';
import { customerOrder, type OrderRecord } from '../records';
import {
  attemptRef,
  newReference,
  paymentOrderOf,
  recordCheckoutPage,
  referenceToCheck,
  sweepOpenPayments,
  verifyAndApply,
  withdrawCheckout,
} from './ledger';
import type { Paystack } from './paystack';
import { paystack, paystackSecretKey } from './settings';
import { nextCheckout, verificationStatus } from './settle';
import { recordCase } from './cases';
import {
  isCaseEvent,
  readEvent,
  SIGNATURE_HEADER,
  signatureMatches,
  type PaystackEvent,
} from './webhook';

const MESSAGES = {
  alreadyPaid: 'This refill is already paid.',
  underReview:
    'Paystack reported a payment for this refill that the station must check. The station will contact you.',
  noPrice: 'This order has no price to pay yet.',
  noEmail: 'Add an e-mail address to your account before paying.',
  noCheckout: 'Prepare the Paystack checkout before verifying the payment.',
  manyPaymentCalls:
    'You have made many payment requests in the last minute. Wait a minute and try again.',
  manyCheckouts:
    'This refill has reached its limit of checkouts. Cancel it and send a new request.',
} as const;

/**
 * Counts a checkout or verification against the account's cap; a call over it is refused before
 * it reads an order or asks Paystack anything.
 */
async function admitPaymentCall(uid: string, limits: CallLimits | undefined) {
  if (!limits) return;
  const quotaRef = refs.requestQuota(uid);
  await atomically(async (tx) => {
    const quota = await tx.get(quotaRef);
    const admitted = admitCall(
      (quota.get('recentPaymentCalls') as unknown[] | undefined) ?? [],
      Date.now(),
      limits.paymentCallsPerMinute,
    );
    if (!admitted) refuse('resource-exhausted', MESSAGES.manyPaymentCalls);
    if (quota.exists) tx.update(quotaRef, { recentPaymentCalls: admitted });
    else tx.create(quotaRef, { recentPaymentCalls: admitted });
  });
}

/**
 * Paystack's last answer about `reference`, while it is fresh enough to give again instead of
 * asking anew; undefined once it is not (or with no limits in force).
 */
async function recentCheck(reference: string, limits: CallLimits | undefined) {
  if (!limits) return undefined;
  const attempt = await attemptRef(reference).get();
  const checkedAt = attempt.get('checkedAt');
  const status = attempt.get('checkedStatus');
  if (typeof checkedAt !== 'number' || typeof status !== 'string') return undefined;
  const age = Date.now() - checkedAt;
  return age >= 0 && age < limits.paymentCheckIntervalMs ? status : undefined;
}

/** Asks Paystack about `reference`, settles it, and keeps the answer for `recentCheck`. */
async function checkWithPaystack(client: Paystack, reference: string) {
  const result = await verifyAndApply(client, reference);
  if (result) {
    const checkedStatus = verificationStatus(result.outcome, result.verified);
    await attemptRef(reference).update({ checkedAt: Date.now(), checkedStatus });
  }
  return result;
}

/** The customer's own order, checked to be waiting for payment, with its quoted price. */
async function payableOrder(uid: string, orderId: string) {
  const snapshot = await refs.order(orderId).get();
  const order = customerOrder(snapshot, uid);
  const payment = paymentOrderOf(snapshot);
  if (payment.paidReference !== undefined) refuse('failed-precondition', MESSAGES.alreadyPaid);
  checkTransition('pay', order);
  if (payment.paymentStatus === 'review') refuse('failed-precondition', MESSAGES.underReview);
  const { amountMinor } = payment;
  if (amountMinor === undefined || !Number.isSafeInteger(amountMinor) || amountMinor < 1) {
    refuse('failed-precondition', MESSAGES.noPrice);
  }
  if (payment.currencyCode !== CURRENCY_CODE) refuse('failed-precondition', MESSAGES.noPrice);
  return { snapshot, order, amountMinor };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a call waits for the checkout page of a transaction another call is starting. */
const STARTING_WAIT_MS = 20_000;

/**
 * The checkout page of `reference` once the call that started it has Paystack's answer; undefined
 * when Paystack refused it, or when that call never came back with the page.
 */
async function checkoutPageOf(reference: string): Promise<string | undefined> {
  const deadline = Date.now() + STARTING_WAIT_MS;
  for (;;) {
    const attempt = await attemptRef(reference).get();
    const authorizationUrl = attempt.get('authorizationUrl');
    if (typeof authorizationUrl === 'string') return authorizationUrl;
    if (attempt.get('state') !== 'open' || Date.now() > deadline) return undefined;
    await pause(100);
  }
}

/**
 * The order's transaction in progress, asked about first: a success settles the order and
 * refuses; a checkout still open is handed back; one that failed or expired, or that never got a
 * page, is cleared from the order (undefined), so that a new one may start.
 */
async function checkoutInProgress(
  client: Paystack,
  orderId: string,
  reference: string,
  limits: CallLimits | undefined,
): Promise<PaymentCheckout | undefined> {
  const authorizationUrl = await checkoutPageOf(reference);
  if (authorizationUrl === undefined) {
    await withdrawCheckout(orderId, reference);
    return undefined;
  }
  // Checked moments ago and still the order's payment in progress: the page is still open.
  if ((await recentCheck(reference, limits)) !== undefined) return { reference, authorizationUrl };
  const result = await checkWithPaystack(client, reference);
  if (!result || result.outcome.kind === 'unknownReference') {
    await withdrawCheckout(orderId, reference, { unknownToPaystack: true });
    return undefined;
  }
  switch (nextCheckout(result.outcome)) {
    case 'settled':
      return refuse(
        'failed-precondition',
        result.outcome.kind === 'review' ? MESSAGES.underReview : MESSAGES.alreadyPaid,
      );
    case 'reuse':
      return { reference, authorizationUrl };
    case 'new':
      return undefined;
  }
}

/** A failed transaction whose page may have been paid late: if it was, the order is paid. */
async function refuseIfPaidLate(client: Paystack, reference: string) {
  const result = await verifyAndApply(client, reference);
  if (result && nextCheckout(result.outcome) === 'settled') {
    refuse(
      'failed-precondition',
      result.outcome.kind === 'review' ? MESSAGES.underReview : MESSAGES.alreadyPaid,
    );
  }
}

/**
 * Records a new transaction reference on the order and as an attempt, while the order has no
 * payment in progress; undefined when another call got there first. Each counts on the order
 * (`checkoutsStarted`); one past `checkoutsPerOrder` is refused, so an order nobody pays cannot
 * keep its cylinder by starting checkout after checkout, and the customer cancels instead.
 */
function claimCheckout(uid: string, order: OrderRecord, amountMinor: number) {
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
      refuse('failed-precondition', MESSAGES.manyCheckouts);
    }
    const now = FieldValue.serverTimestamp();
    tx.create(attemptRef(reference), {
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
      checkoutsStarted: checkoutsStarted + 1,
      updatedAt: now,
    });
    tx.afterCommit(() => logger.info('Checkout started', { orderId: order.id, reference }));
    return reference;
  });
}

/**
 * Starts a Paystack transaction for exactly the quoted amount, in naira. An order has one open
 * checkout at a time: repeated and concurrent calls hand back the one in progress, and a new
 * transaction starts only once the last one has failed or expired. The reference is recorded on
 * the order and as an attempt before Paystack hears of it, so any charge on it finds its order,
 * and calls arriving meanwhile wait for its checkout page instead of starting their own.
 */
export const initializeRefillPayment = callable('initializeRefillPayment', async (request) => {
  const uid = signedIn(request);
  const orderId = readOrderId(request.data);
  const email = request.auth?.token.email;
  const limits = await callLimits();
  await admitPaymentCall(uid, limits);
  const client = paystack();
  for (let round = 0; round < 5; round += 1) {
    const { snapshot, order, amountMinor } = await payableOrder(uid, orderId);
    if (typeof email !== 'string' || email === '') refuse('failed-precondition', MESSAGES.noEmail);
    const inProgress = snapshot.get('paymentReference');
    if (typeof inProgress === 'string') {
      const checkout = await checkoutInProgress(client, orderId, inProgress, limits);
      if (checkout) return checkout;
      continue;
    }
    const failed = snapshot.get('failedPaymentReference');
    if (typeof failed === 'string') await refuseIfPaidLate(client, failed);
    const reference = await claimCheckout(uid, order, amountMinor);
    if (reference === undefined) continue;
    try {
      const started = await client.initialize({
        reference,
        email,
        amountMinor,
        currencyCode: CURRENCY_CODE,
        orderId,
      });
      if (await recordCheckoutPage(orderId, reference, started.authorizationUrl)) return started;
      // Withdrawn while Paystack answered: the order's checkout is now another one, or none.
      continue;
    } catch (error) {
      // Paystack never took it: the order goes back to having no payment in progress, and the
      // checkout does not count against the order's.
      await withdrawCheckout(orderId, reference, { returnClaim: true });
      throw error;
    }
  }
  return refuse('aborted', 'Many requests arrived at once. Try again in a moment.');
});

/**
 * Asks Paystack about the order's payment and settles it; "paid" or Paystack's own state. An
 * answer got moments ago is given again without asking, so pressing again costs Paystack nothing.
 */
export const verifyRefillPayment = callable('verifyRefillPayment', async (request) => {
  const uid = signedIn(request);
  const orderId = readOrderId(request.data);
  const limits = await callLimits();
  await admitPaymentCall(uid, limits);
  const snapshot = await refs.order(orderId).get();
  customerOrder(snapshot, uid);
  const payment = paymentOrderOf(snapshot);
  if (payment.paidReference !== undefined) return { status: 'paid' };
  if (payment.status !== 'payment_pending') {
    refuse('failed-precondition', 'This order is not waiting for payment.');
  }
  if (payment.paymentStatus === 'review') return { status: 'review' };
  const reference =
    referenceToCheck(snapshot) ?? refuse('failed-precondition', MESSAGES.noCheckout);
  const recent = await recentCheck(reference, limits);
  if (recent !== undefined) return { status: recent };
  const result = await checkWithPaystack(paystack(), reference);
  if (!result) return { status: 'not_found' };
  return { status: verificationStatus(result.outcome, result.verified) };
});

/**
 * Acts on one signed webhook event: a charge is settled by asking Paystack about it (only its
 * reference is taken from the event), a dispute or refund is kept for the station's review. An
 * event about a transaction this backend did not start, or one too malformed to read, is logged
 * and changes nothing.
 */
async function actOnEvent(event: PaystackEvent) {
  switch (event.kind) {
    case 'charge': {
      const result = await verifyAndApply(paystack(), event.reference);
      if (!result || result.outcome.kind === 'unknownReference') {
        logger.warn('A Paystack charge for a reference this backend did not start', {
          reference: event.reference,
        });
      }
      return;
    }
    case 'dispute':
    case 'refund': {
      // Outside the emulators only money that moved counts, as for a verification.
      if (event.domain === 'test' && process.env.FUNCTIONS_EMULATOR !== 'true') {
        logger.error('Paystack sent an event of its test mode', { event: event.event });
        return;
      }
      if ((await recordCase(event)) === 'unknownReference') {
        logger.warn('A Paystack dispute or refund for a reference this backend did not start', {
          event: event.event,
          reference: event.reference,
        });
      }
      return;
    }
    case 'foreign':
      logger.warn('A Paystack event for a transaction this backend did not start', {
        event: event.event,
        reference: event.reference,
      });
      return;
    case 'ignored':
      if (event.event !== null && isCaseEvent(event.event)) {
        logger.warn('A Paystack event could not be read', { event: event.event });
      }
      return;
  }
}

/**
 * Paystack's webhook. Only a body signed with the secret key is believed, and even then a charge
 * event gives only its reference: the amount and state come from asking Paystack.
 */
export const paystackWebhook = onRequest(
  FUNCTION_OPTIONS.paystackWebhook,
  async (request, response) => {
    if (request.method !== 'POST') {
      response.set('Allow', 'POST').status(405).json({ error: 'Post events.' });
      return;
    }
    const signature = request.get(SIGNATURE_HEADER);
    if (!signatureMatches(request.rawBody, signature, paystackSecretKey.value())) {
      logger.warn('Refused a webhook without a valid Paystack signature');
      response.status(401).json({ error: 'Invalid signature.' });
      return;
    }
    try {
      await actOnEvent(readEvent(request.rawBody));
      response.status(200).json({ received: true });
    } catch (error) {
      // Anything but 200 makes Paystack send the event again later.
      if (!(error instanceof HttpsError)) logger.error('A Paystack webhook failed', error);
      response.status(503).json({ error: 'Try again later.' });
    }
  },
);

/** Every 15 minutes: payments open for more than ten are verified with Paystack. */
export const sweepRefillPayments = onSchedule(FUNCTION_OPTIONS.sweepRefillPayments, async () => {
  const found = await sweepOpenPayments(paystack());
  if (Object.keys(found).length > 0) logger.info('Swept open payments', found);
});
