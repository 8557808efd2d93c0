// Live refill orders: the records read from the backend, refill options, and the order gateway the
// live screens take. The Firebase gateway itself is imported from './orders/FirebaseOrderGateway' by
// the one place that creates it, so screens and their tests never load the Firebase SDK.
export { FieldTypeError, FormatError } from './errors';
export type {
  LiveDocument,
  LiveObserver,
  OrderGateway,
  OrderRequest,
  StopWatching,
} from './OrderGateway';
export { OrderRetries, type OrderRequestKey } from './OrderRetries';
export { LivePaymentCheckout, LiveRefillOrder } from './records';
export { parseNaira, readOptions, type RefillOption } from './refillOptions';
export { RefillOptionsDialog, openRefillOptionsDialog } from './RefillOptionsDialog';
