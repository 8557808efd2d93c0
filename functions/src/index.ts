/**
 * Tovaro's Cloud Functions: the customer's refill orders, their payment with Paystack, the
 * station's work on them and its settings, and the readings of tracker devices. Every function runs in the region of the contract.
 */
import { setGlobalOptions } from 'firebase-functions/v2';

import { FUNCTIONS_REGION } from '../../contract';

// Time-outs, instances and App Check are chosen per function, in runtime.ts.
setGlobalOptions({ region: FUNCTIONS_REGION });

export {
  acceptRefillQuote,
  cancelUnpaidRefill,
  createRefillOrder,
  declineRefillQuote,
  getRefillOptions,
} from './customer';
export {
  assignRefillDriver,
  cancelStationRefill,
  completeRefillOrder,
  confirmRefillOrder,
  listStationOrders,
  markRefillDelivered,
  quoteRefillOrder,
  recordTrackerSwap,
  updateDriverLocation,
} from './stationWork';
export { setStationAccepting, updateStationPrices, updateStationStock } from './stationSettings';
export { recordTrackerReading } from './devices';
export {
  claimTracker,
  findCustomerByEmail,
  linkTracker,
  registerTracker,
  replaceTrackerKey,
  unlinkTracker,
} from './trackerSetup';
export { releaseUnansweredQuotes } from './staleQuotes';
export {
  initializeRefillPayment,
  paystackWebhook,
  sweepRefillPayments,
  verifyRefillPayment,
} from './payments';
export { listShortFills, requestFillReview, resolveFillReview } from './fillReviews';
export { releaseUnpaidRefills } from './payments/release';
export { reconcileRefillPayments } from './payments/reconcile';
export { listPaymentReviews, resolvePaymentReview } from './payments/reviews';
export { cancelAndRefundRefill } from './payments/refunds';
export { refundShortFill } from './payments/fillRefunds';
export { notifyOrderChange } from './notifications';
export { registerPushDevice, removePushDevice } from './pushDevices';
export { deleteMyAccount, exportMyData } from './accountData';
export {
  acceptInvitation,
  changeStaffRole,
  inviteStaff,
  removeStaff,
  revokeInvitation,
} from './staff';
