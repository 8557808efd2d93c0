import type { CallableOptions, HttpsOptions } from 'firebase-functions/v2/https';
import type { ScheduleOptions } from 'firebase-functions/v2/scheduler';

import type { CallableName } from '../../contract';
import { paystackSecretKey } from './payments/paystackSettings';

/**
 * App Check on the customer's callables: when `ENFORCE_APP_CHECK` is "true" in the functions'
 * environment at deploy, a call without a valid App Check token from the registered app is
 * refused before it runs. Off unless set, and always off in the emulators, where no app can
 * attest itself. (A plain setting rather than a parameter, which the emulators would prompt for.)
 */
export const ENFORCE_APP_CHECK =
  process.env.ENFORCE_APP_CHECK === 'true' && process.env.FUNCTIONS_EMULATOR !== 'true';

const secrets = [paystackSecretKey];

/** A customer's call: attested when App Check is on; the app waits 60 seconds at most. */
const customer = (timeoutSeconds: number, maxInstances: number): CallableOptions => ({
  timeoutSeconds,
  maxInstances,
  enforceAppCheck: ENFORCE_APP_CHECK,
});

/**
 * The station's console and desk are not an attested app, so their calls are not held to App
 * Check; the staff claims decide what they may do. Stations are few: few instances.
 */
const station = (timeoutSeconds = 20): CallableOptions => ({ timeoutSeconds, maxInstances: 5 });

/**
 * Each function's time-out and its most instances, chosen for its work: a burst of customers
 * scales out the calls they make often, a call that waits on Paystack gets its 15-second
 * time-out and more, and the scheduled jobs run one at a time.
 */
export const FUNCTION_OPTIONS = {
  createRefillOrder: customer(20, 20),
  getRefillOptions: customer(10, 20),
  acceptRefillQuote: customer(20, 10),
  declineRefillQuote: customer(20, 10),
  // May ask Paystack about a failed payment before cancelling.
  cancelUnpaidRefill: { ...customer(40, 10), secrets },
  // May wait for a checkout another call is starting, then ask Paystack about it.
  initializeRefillPayment: { ...customer(60, 10), secrets },
  verifyRefillPayment: { ...customer(30, 10), secrets },
  requestFillReview: customer(20, 10),
  registerPushDevice: customer(20, 10),
  removePushDevice: customer(20, 10),
  exportMyData: customer(60, 5),
  // Erases documents in pages and then the sign-in; few customers leave at once.
  deleteMyAccount: customer(300, 5),
  listStationOrders: station(),
  quoteRefillOrder: station(),
  confirmRefillOrder: station(),
  assignRefillDriver: station(),
  updateDriverLocation: station(),
  markRefillDelivered: station(),
  recordTrackerSwap: station(),
  completeRefillOrder: station(),
  cancelStationRefill: { ...station(40), secrets },
  // Asks Paystack for the refund, or about one asked for before.
  cancelAndRefundRefill: { ...station(40), secrets },
  listPaymentReviews: station(),
  // Asks Paystack about the charge, or for its refund, first.
  resolvePaymentReview: { ...station(40), secrets },
  listShortFills: station(),
  resolveFillReview: station(),
  refundShortFill: { ...station(40), secrets },
  updateStationPrices: station(),
  updateStationStock: station(),
  setStationAccepting: station(),
  registerTracker: station(),
  replaceTrackerKey: station(),
  findCustomerByEmail: station(),
  linkTracker: station(),
  unlinkTracker: station(),
  claimTracker: customer(20, 10),
  inviteStaff: station(),
  revokeInvitation: station(),
  changeStaffRole: station(),
  removeStaff: station(),
  // Called from the invitation's sign-in, by an account that is not staff yet.
  acceptInvitation: customer(20, 5),
  // Devices and Paystack cannot attest themselves; they prove a key and a signature instead.
  recordTrackerReading: { timeoutSeconds: 10, maxInstances: 20 } satisfies HttpsOptions,
  paystackWebhook: { timeoutSeconds: 30, maxInstances: 5, secrets } satisfies HttpsOptions,
  sweepRefillPayments: {
    schedule: 'every 15 minutes',
    timeoutSeconds: 300,
    maxInstances: 1,
    secrets,
  } satisfies ScheduleOptions,
  releaseUnpaidRefills: {
    schedule: 'every 15 minutes',
    timeoutSeconds: 300,
    maxInstances: 1,
    secrets,
  } satisfies ScheduleOptions,
  reconcileRefillPayments: {
    schedule: 'every day 02:30',
    timeZone: 'Africa/Lagos',
    timeoutSeconds: 300,
    maxInstances: 1,
    secrets,
  } satisfies ScheduleOptions,
  // A notification not yet written is tried again; the write is once however often it runs.
  notifyOrderChange: { retry: true, timeoutSeconds: 60, maxInstances: 20 },
  releaseUnansweredQuotes: {
    schedule: 'every 60 minutes',
    timeoutSeconds: 300,
    maxInstances: 1,
  } satisfies ScheduleOptions,
} satisfies Record<CallableName, CallableOptions> & Record<string, unknown>;
