import { BACKEND_COLLECTIONS, SHORT_FILL_TOLERANCE_PERCENT } from '../../contract';
import { db } from './backend';

/**
 * The backend's settings. Each is read from the functions' environment (`functions/.env` at
 * deploy, or the project's own `.env.<project>`), with the value production runs on when unset.
 */

/** Whether the functions run in the Firebase emulators (the local stack and the tests). */
export const inEmulator = () => process.env.FUNCTIONS_EMULATOR === 'true';

function positive(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const MINUTE = 60_000;

/** A checkout left unpaid this long has expired: a new one may be started instead. */
export const checkoutExpiryMs = () => positive('CHECKOUT_EXPIRY_MINUTES', 30) * MINUTE;

/** A quote left unanswered this long is released: the order is declined, its cylinder freed. */
export const quoteReleaseMs = () => positive('QUOTE_RELEASE_HOURS', 24) * 60 * MINUTE;

/**
 * An order accepted this long ago and still unpaid is released: its checkout is closed, the order
 * cancelled and its cylinder freed.
 */
export const paymentReleaseMs = () => positive('PAYMENT_RELEASE_HOURS', 2) * 60 * MINUTE;

/** The most checkouts one order may start; past them the customer cancels and asks again. */
export const checkoutsPerOrder = () => Math.max(1, Math.floor(positive('CHECKOUTS_PER_ORDER', 5)));

/**
 * How far, in percent of the quantity ordered, the gas weighed at the door may fall short before
 * the order is marked as a short fill (a scale's error and the gas left in the hose).
 */
export const shortFillTolerancePercent = () => {
  const value = Number(process.env.SHORT_FILL_TOLERANCE_PERCENT);
  return Number.isFinite(value) && value >= 0 && value < 100 ? value : SHORT_FILL_TOLERANCE_PERCENT;
};

/** A new cylinder whose tracker first reads under this percentage was never filled. */
export const firstReadingFullPercent = () => {
  const value = positive('FIRST_READING_FULL_PERCENT', 90);
  return value <= 100 ? value : 90;
};

/**
 * A payment Paystack still reports in progress ("ongoing", "pending", …) this long after it
 * started will not settle by itself: it is closed as stale, and the customer may start again.
 */
export const STALE_PAYMENT_MS = 24 * 60 * MINUTE;

/**
 * How long Paystack keeps a checkout page payable after it is started: its default session. A
 * customer may be paying on a page this young even while Paystack calls it "abandoned".
 */
export const CHECKOUT_SESSION_MS = 30 * MINUTE;

/** The largest body the device endpoint reads; a reading takes well under 200 bytes. */
export const MAX_READING_BYTES = 1024;

/** The limits on how often a caller may write. */
export type CallLimits = Readonly<{
  /** New refill requests one account may send in a minute; retries of one request are one. */
  createOrdersPerMinute: number;
  /** The shortest time between two readings of one tracker. */
  readingIntervalMs: number;
  /** Payment calls (checkouts and verifications) one account may make in a minute. */
  paymentCallsPerMinute: number;
  /** How long an order's last answer from Paystack is given again instead of asking anew. */
  paymentCheckIntervalMs: number;
}>;

const productionLimits = (): CallLimits => ({
  createOrdersPerMinute: positive('CREATE_ORDER_LIMIT_PER_MINUTE', 5),
  readingIntervalMs: positive('READING_INTERVAL_SECONDS', 30) * 1000,
  paymentCallsPerMinute: positive('PAYMENT_CALL_LIMIT_PER_MINUTE', 20),
  paymentCheckIntervalMs: positive('PAYMENT_CHECK_INTERVAL_SECONDS', 10) * 1000,
});

/**
 * The limits in force, or undefined when there are none. Production always has them. In the
 * emulators they are off, so the local stack and the tests can post and order freely, unless the
 * backend-only document `backendSettings/callLimits` says `{ enforced: true }` (optionally with
 * its own `createOrdersPerMinute`, `readingIntervalSeconds`, `paymentCallsPerMinute` and
 * `paymentCheckIntervalSeconds`): the tests that prove the limits
 * write it, and remove it when they are done.
 */
export async function callLimits(): Promise<CallLimits | undefined> {
  const limits = productionLimits();
  if (!inEmulator()) return limits;
  const local = await db.collection(BACKEND_COLLECTIONS.backendSettings).doc('callLimits').get();
  if (local.get('enforced') !== true) return undefined;
  const number = (field: string) => {
    const value = local.get(field);
    return typeof value === 'number' ? value : undefined;
  };
  const seconds = (field: string) => {
    const value = number(field);
    return value === undefined ? undefined : value * 1000;
  };
  return {
    createOrdersPerMinute: number('createOrdersPerMinute') ?? limits.createOrdersPerMinute,
    readingIntervalMs: seconds('readingIntervalSeconds') ?? limits.readingIntervalMs,
    paymentCallsPerMinute: number('paymentCallsPerMinute') ?? limits.paymentCallsPerMinute,
    paymentCheckIntervalMs: seconds('paymentCheckIntervalSeconds') ?? limits.paymentCheckIntervalMs,
  };
}
