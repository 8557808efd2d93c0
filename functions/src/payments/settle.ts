/**
 * What Paystack's answer about one transaction means for its order. Verification, the webhook and
 * the sweep all decide through `settlement`, on the order as it is now, so whichever of them comes
 * first settles the payment and the others find nothing left to do.
 *
 * Plain logic: it imports nothing from Firebase.
 */

import { CURRENCY_CODE, type ReviewReason } from '../../../contract';

/** The payment fields of an order, as stored. */
export type PaymentOrder = Readonly<{
  status: string;
  paymentStatus: string | undefined;
  /** The reference of the transaction the customer is paying now, if any. */
  paymentReference: string | undefined;
  /** The reference that paid the order, once it is paid. */
  paidReference: string | undefined;
  amountMinor: number | undefined;
  currencyCode: string | undefined;
}>;

/** What Paystack says about a transaction: its state, the amount charged and its currency. */
export type Verified = Readonly<{ status: string; amountMinor: number; currencyCode: string }>;

export type Settlement =
  /** Mark the order paid by this reference. */
  | { kind: 'paid' }
  /** The order is already paid by this very reference: nothing to write. */
  | { kind: 'alreadyPaid' }
  /** The order's current payment failed: `paymentStatus` "failed", the reference cleared. */
  | { kind: 'failed' }
  /**
   * The card was declined on a page still within its session: the order is cleared as for a
   * failure, but the attempt stays open, since the customer may try again on the same page.
   */
  | { kind: 'declined' }
  /** An earlier attempt of the order failed; the order itself is untouched. */
  | { kind: 'attemptFailed' }
  /**
   * The order's current payment stayed in progress past `STALE_PAYMENT_MS`: cleared as a failed
   * one is, its attempt closed as stale.
   */
  | { kind: 'stale' }
  /** An earlier attempt of the order stayed in progress that long; the order is untouched. */
  | { kind: 'attemptStale' }
  /** Money moved but must not mark the order paid: record it for the station. */
  | { kind: 'review'; reason: ReviewReason }
  /** Not settled yet, or nothing this order acts on. */
  | { kind: 'unchanged' }
  /** The reference is not one this backend started, or its order is gone. */
  | { kind: 'unknownReference' };

/**
 * What the backend knows of the transaction itself. `expired`: its checkout is older than the
 * time a customer is given to pay on it. `stale`: it started more than `STALE_PAYMENT_MS` ago.
 * `resolvedByHand`: the station has settled its charge with Paystack (a refund) after a review,
 * so no later answer about it moves the order again. `inSession`: its page still takes payments
 * (`CHECKOUT_SESSION_MS`), so a declined card may be tried again on it.
 */
export type CheckoutState = Readonly<{
  expired: boolean;
  stale: boolean;
  resolvedByHand: boolean;
  inSession?: boolean;
}>;

const FRESH: CheckoutState = { expired: false, stale: false, resolvedByHand: false };

/**
 * Whether Paystack's state means the transaction will take no money. "failed" is final, and so
 * is "reversed": whatever was taken went back. "abandoned" is also what Paystack says of a
 * checkout nobody has opened yet, which can still be paid: it counts as failed only once the
 * checkout has expired.
 */
const tookNoMoney = (status: string, checkout: CheckoutState) =>
  status === 'failed' || status === 'reversed' || (status === 'abandoned' && checkout.expired);

/** Paystack's states of a payment still under way, which may yet end either way. */
export const IN_PROGRESS: readonly string[] = ['ongoing', 'pending', 'processing', 'queued'];

const quoteMatches = (order: PaymentOrder, verified: Verified) =>
  order.amountMinor !== undefined &&
  Number.isSafeInteger(order.amountMinor) &&
  order.currencyCode === CURRENCY_CODE &&
  verified.amountMinor === order.amountMinor &&
  verified.currencyCode === CURRENCY_CODE;

/**
 * Decides for a transaction `reference` that belongs to the order (the current attempt or an
 * earlier one, which may still be paid late on a checkout page left open).
 */
export function settlement(
  order: PaymentOrder,
  reference: string,
  verified: Verified,
  checkout: CheckoutState = FRESH,
): Settlement {
  if (checkout.resolvedByHand) return { kind: 'unchanged' };
  const current = order.paymentReference === reference;
  if (verified.status === 'success') {
    if (order.paidReference === reference) return { kind: 'alreadyPaid' };
    if (order.paidReference !== undefined) return { kind: 'review', reason: 'paid_twice' };
    if (order.status !== 'payment_pending') return { kind: 'review', reason: 'paid_after_close' };
    if (!quoteMatches(order, verified)) return { kind: 'review', reason: 'amount_mismatch' };
    // A success on an earlier attempt still pays the order: the customer's money arrived for it.
    if (order.paymentStatus === 'review') return { kind: 'unchanged' };
    return { kind: 'paid' };
  }
  const waiting = order.status === 'payment_pending' && order.paymentStatus === 'pending';
  // Paystack says "failed" of a page whose card was declined, which may still be paid on.
  if (verified.status === 'failed' && checkout.inSession === true) {
    return current && waiting ? { kind: 'declined' } : { kind: 'unchanged' };
  }
  if (tookNoMoney(verified.status, checkout)) {
    if (!current) return { kind: 'attemptFailed' };
    if (waiting) return { kind: 'failed' };
  }
  // A payment that neither ends nor takes money must not hold the order for ever. Should it
  // succeed after all, its attempt still names its order, and the success is settled as late.
  if (IN_PROGRESS.includes(verified.status) && checkout.stale) {
    if (!current) return { kind: 'attemptStale' };
    if (waiting) return { kind: 'stale' };
  }
  return { kind: 'unchanged' };
}

/** What `verifyRefillPayment` answers for a settlement: "paid", or Paystack's own state. */
export function verificationStatus(outcome: Settlement, verified: Verified): string {
  if (outcome.kind === 'paid' || outcome.kind === 'alreadyPaid') return 'paid';
  if (outcome.kind === 'review') return 'review';
  return verified.status;
}

/**
 * Before a new transaction is started for an order, what its current one allows: `reuse` keeps
 * the open checkout (the customer may still be paying on it), `new` starts a fresh one.
 */
export function nextCheckout(outcome: Settlement): 'reuse' | 'new' | 'settled' {
  switch (outcome.kind) {
    case 'declined':
      return 'reuse';
    case 'failed':
    case 'attemptFailed':
    case 'stale':
    case 'attemptStale':
    case 'unknownReference':
      return 'new';
    case 'unchanged':
      return 'reuse';
    default:
      return 'settled';
  }
}
