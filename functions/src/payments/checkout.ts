import { CURRENCY_CODE, type PaymentCheckout } from '../../../contract';
import { checkTransition } from '../domain/orderFlow';
import { refuse } from '../domain/refusal';
import { refs } from '../backend';
import { customerOrder } from '../orderRecords';
import { CHECKOUT_SESSION_MS, type CallLimits } from '../settings';
import {
  checkoutPageOf,
  claimCheckout,
  recordCheckoutPage,
  startOf,
  withdrawCheckout,
} from './attempts';
import type { Paystack } from './paystack';
import { nextCheckout, type Settlement } from './settle';
import { checkWithPaystack, paymentOrderOf, recentCheck } from './verification';

/**
 * The customer's Paystack checkout of a quoted refill. An order has one open checkout at a time,
 * and a new one starts only once the last has failed or expired, and was not paid after all.
 */

const MESSAGES = {
  alreadyPaid: 'This refill is already paid.',
  underReview:
    'Paystack reported a payment for this refill that the station must check. The station will contact you.',
  noPrice: 'This order has no price to pay yet.',
  noEmail: 'Add an e-mail address to your account before paying.',
} as const;

/** The refusal of a new checkout once Paystack's answer settled the order. */
const refuseSettled = (outcome: Settlement) =>
  refuse(
    'failed-precondition',
    outcome.kind === 'review' ? MESSAGES.underReview : MESSAGES.alreadyPaid,
  );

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
      return refuseSettled(result.outcome);
    case 'reuse':
      return { reference, authorizationUrl };
    case 'new':
      return undefined;
  }
}

/** The page of an attempt still open within its session, which takes another try. */
async function livePageOf(reference: string): Promise<PaymentCheckout | undefined> {
  const attempt = await refs.paymentAttempt(reference).get();
  const authorizationUrl = attempt.get('authorizationUrl');
  const startedAt = startOf(attempt);
  if (
    attempt.get('state') !== 'open' ||
    typeof authorizationUrl !== 'string' ||
    startedAt === undefined ||
    Date.now() >= startedAt + CHECKOUT_SESSION_MS
  ) {
    return undefined;
  }
  return { reference, authorizationUrl };
}

/**
 * A failed transaction whose page may have been paid late: if it was, the order is paid. A page
 * whose card was declined takes another try until its session ends, so it is handed back then:
 * one order never has two pages that take money.
 */
async function retryOrRefuseIfPaidLate(
  client: Paystack,
  reference: string,
  limits: CallLimits | undefined,
): Promise<PaymentCheckout | undefined> {
  if ((await recentCheck(reference, limits)) !== undefined) {
    const page = await livePageOf(reference);
    if (page) return page;
  }
  const result = await checkWithPaystack(client, reference);
  if (!result) return undefined;
  if (nextCheckout(result.outcome) === 'settled') refuseSettled(result.outcome);
  return livePageOf(reference);
}

export type CheckoutCall = Readonly<{
  uid: string;
  orderId: string;
  /** The e-mail address of the caller's token, which Paystack's checkout needs. */
  email: string | undefined;
  limits: CallLimits | undefined;
}>;

/**
 * Starts a Paystack transaction for exactly the quoted amount, in naira. Repeated and concurrent
 * calls hand back the checkout in progress. The reference is recorded on the order and as an
 * attempt before Paystack hears of it, so any charge on it finds its order, and calls arriving
 * meanwhile wait for its checkout page instead of starting their own.
 */
export async function startCheckout(
  client: Paystack,
  { uid, orderId, email, limits }: CheckoutCall,
): Promise<PaymentCheckout> {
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
    if (typeof failed === 'string') {
      const page = await retryOrRefuseIfPaidLate(client, failed, limits);
      if (page) return page;
    }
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
}
