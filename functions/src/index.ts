/**
 * Tovaro's Cloud Functions: the customer's refill orders, their payment with Paystack, the
 * station's work on them, and the readings of tracker devices. Every function runs in the region of the contract.
 */
import { setGlobalOptions } from 'firebase-functions/v2';

import { FUNCTIONS_REGION } from '../../contract';

setGlobalOptions({ region: FUNCTIONS_REGION, maxInstances: 10 });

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
export { recordTrackerReading } from './devices';
export {
  initializeRefillPayment,
  paystackWebhook,
  sweepRefillPayments,
  verifyRefillPayment,
} from './payments';
