/**
 * Paying for a refill with Paystack: the customer's checkout and verification, Paystack's webhook,
 * and a sweep that verifies payments whose webhook never came. All settle through
 * `applyVerification`, so a payment is marked once whichever of them sees it first.
 */
import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import type { PaymentCheckout, PaymentVerification } from '../../../contract';
import { readOrderId } from '../domain/arguments';
import { checkTransition } from '../domain/orderFlow';
import { refuse } from '../domain/refusal';
import { atomically } from '../atomic';
import { refs } from '../backend';
import { callable, signedIn } from '../callable';
import { customerOrder } from '../records';
import {
  attemptRef,
  newReference,
  paymentOrderOf,
  referenceToCheck,
  sweepOpenPayments,
  verifyAndApply,
} from './ledger';
import type { Paystack } from './paystack';
import { paystack, paystackSecretKey } from './settings';
import { CURRENCY, nextCheckout, verificationStatus } from './settle';
import { chargeReference, SIGNATURE_HEADER, signatureMatches } from './webhook';

const withPaystack = { secrets: [paystackSecretKey] };

const MESSAGES = {
  alreadyPaid: 'This refill is already paid.',
  underReview:
    'Paystack reported a payment for this refill that the station must check. The station will contact you.',
  noPrice: 'This order has no price to pay yet.',
  noEmail: 'Add an e-mail address to your account before paying.',
  noCheckout: 'Prepare the Paystack checkout before verifying the payment.',
} as const;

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
  if (payment.currencyCode !== CURRENCY) refuse('failed-precondition', MESSAGES.noPrice);
  return { snapshot, order, amountMinor };
}

/**
 * Before a second transaction: asks Paystack about the order's last one. A success settles the
 * order and refuses; a payment still open is handed back instead of a new charge.
 */
async function earlierCheckout(
  client: Paystack,
  snapshot: DocumentSnapshot,
): Promise<PaymentCheckout | undefined> {
  const reference = referenceToCheck(snapshot);
  if (!reference) return undefined;
  const result = await verifyAndApply(client, reference);
  if (!result) return undefined;
  switch (nextCheckout(result.outcome)) {
    case 'settled':
      return refuse(
        'failed-precondition',
        result.outcome.kind === 'review' ? MESSAGES.underReview : MESSAGES.alreadyPaid,
      );
    case 'reuse': {
      const authorizationUrl = (await attemptRef(reference).get()).get('authorizationUrl');
      return typeof authorizationUrl === 'string' && reference === snapshot.get('paymentReference')
        ? { reference, authorizationUrl }
        : undefined;
    }
    case 'new':
      return undefined;
  }
}

/**
 * Starts a Paystack transaction for exactly the quoted amount, in naira. The reference is recorded
 * on the order and as an attempt before Paystack hears of it, so any charge on it finds its order.
 */
export const initializeRefillPayment = callable(async (request): Promise<PaymentCheckout> => {
  const uid = signedIn(request);
  const orderId = readOrderId(request.data);
  const email = request.auth?.token.email;
  const { snapshot, order, amountMinor } = await payableOrder(uid, orderId);
  if (typeof email !== 'string' || email === '') refuse('failed-precondition', MESSAGES.noEmail);
  const client = paystack();
  const earlier = await earlierCheckout(client, snapshot);
  if (earlier) return earlier;

  const reference = newReference();
  const seenReference = referenceToCheck(await refs.order(orderId).get());
  await atomically(async (tx) => {
    const current = await tx.get(refs.order(orderId));
    // Another checkout started meanwhile: the customer retries and gets that one.
    if (referenceToCheck(current) !== seenReference || current.get('status') !== order.status) {
      refuse('aborted', 'Many requests arrived at once. Try again in a moment.');
    }
    const now = FieldValue.serverTimestamp();
    tx.create(attemptRef(reference), {
      orderId,
      customerUid: uid,
      stationId: order.stationId,
      amountMinor,
      currencyCode: CURRENCY,
      state: 'open',
      createdAt: now,
    });
    tx.update(current.ref, {
      paymentReference: reference,
      paymentStatus: 'pending',
      updatedAt: now,
    });
  });

  try {
    const started = await client.initialize({
      reference,
      email,
      amountMinor,
      currencyCode: CURRENCY,
      orderId,
    });
    await attemptRef(reference).update({ authorizationUrl: started.authorizationUrl });
    return started;
  } catch (error) {
    // Paystack never took it: the order goes back to having no payment in progress.
    await atomically(async (tx) => {
      const current = await tx.get(refs.order(orderId));
      const attempt = await tx.get(attemptRef(reference));
      if (current.get('paymentReference') === reference) {
        tx.update(current.ref, {
          paymentReference: FieldValue.delete(),
          paymentStatus: current.get('failedPaymentReference') ? 'failed' : 'pending',
          updatedAt: FieldValue.serverTimestamp(),
        });
      }
      if (attempt.get('state') === 'open') tx.update(attempt.ref, { state: 'not_started' });
    });
    throw error;
  }
}, withPaystack);

/** Asks Paystack about the order's payment and settles it; "paid" or Paystack's own state. */
export const verifyRefillPayment = callable(async (request): Promise<PaymentVerification> => {
  const uid = signedIn(request);
  const orderId = readOrderId(request.data);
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
  const result = await verifyAndApply(paystack(), reference);
  if (!result) return { status: 'not_found' };
  return { status: verificationStatus(result.outcome, result.verified) };
}, withPaystack);

/**
 * Paystack's webhook. Only a body signed with the secret key is believed, and even then only its
 * reference is taken: the amount and state come from asking Paystack.
 */
export const paystackWebhook = onRequest(withPaystack, async (request, response) => {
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
  const reference = chargeReference(request.rawBody);
  try {
    if (reference) {
      const result = await verifyAndApply(paystack(), reference);
      if (!result || result.outcome.kind === 'unknownReference') {
        logger.warn('A Paystack charge for a reference this backend did not start', { reference });
      }
    }
    response.status(200).json({ received: true });
  } catch (error) {
    // Anything but 200 makes Paystack send the event again later.
    if (!(error instanceof HttpsError)) logger.error('A Paystack webhook failed', error);
    response.status(503).json({ error: 'Try again later.' });
  }
});

/** Every 15 minutes: payments open for more than ten are verified with Paystack. */
export const sweepRefillPayments = onSchedule(
  { schedule: 'every 15 minutes', ...withPaystack },
  async () => {
    const found = await sweepOpenPayments(paystack());
    if (Object.keys(found).length > 0) logger.info('Swept open payments', found);
  },
);
