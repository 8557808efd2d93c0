/**
 * Paying for a refill with Paystack: the customer's checkout (`checkout.ts`) and verification,
 * Paystack's webhook (`events.ts`), and a sweep that verifies payments whose webhook never came
 * (`sweep.ts`). All settle through `applyVerification` (`verification.ts`), so a payment is
 * marked once whichever of them sees it first.
 */
import { logger } from 'firebase-functions';
import { HttpsError, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { readOrderId } from '../domain/arguments';
import { callable, signedIn } from '../callable';
import { FUNCTION_OPTIONS } from '../runtime';
import { callLimits } from '../settings';
import { admitPaymentCall } from './callQuota';
import { startCheckout } from './checkout';
import { actOnEvent } from './events';
import { paystack, paystackSecretKey } from './paystackSettings';
import { sweepOpenPayments } from './sweep';
import { checkOrderPayment } from './verification';
import { readEvent, SIGNATURE_HEADER, signatureMatches } from './webhook';

/**
 * Starts a Paystack transaction for exactly the quoted amount, in naira. An order has one open
 * checkout at a time: repeated and concurrent calls hand back the one in progress, and a new
 * transaction starts only once the last one has failed or expired.
 */
export const initializeRefillPayment = callable('initializeRefillPayment', async (request) => {
  const uid = signedIn(request);
  const orderId = readOrderId(request.data);
  const email = request.auth?.token.email;
  const limits = await callLimits();
  await admitPaymentCall(uid, limits);
  return startCheckout(paystack(), { uid, orderId, email, limits });
});

/** Asks Paystack about the order's payment and settles it; "paid" or Paystack's own state. */
export const verifyRefillPayment = callable('verifyRefillPayment', async (request) => {
  const uid = signedIn(request);
  const orderId = readOrderId(request.data);
  const limits = await callLimits();
  await admitPaymentCall(uid, limits);
  return checkOrderPayment(paystack(), uid, orderId, limits);
});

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
      await actOnEvent(readEvent(request.rawBody), paystack());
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
