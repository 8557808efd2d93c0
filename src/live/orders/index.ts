// Live refill orders: the records read from the backend, refill options, the order gateway the live
// screens take and the hook that follows its live queries. The Firebase gateway itself is imported
// from './orders/FirebaseOrderGateway' by the one place that creates it, so screens and their tests
// never load the Firebase SDK.
export { LiveStation, LiveTracker } from './accountRecords';
export { CustomerOrdersView, type SignedInUser } from './CustomerOrdersView';
export {
  BackendError,
  FieldTypeError,
  FormatError,
  FunctionsError,
  backendErrorMessage,
  readBackendError,
  type BackendService,
  type DocumentKind,
} from './errors';
export type {
  LiveDocument,
  LiveObserver,
  OrderGateway,
  OrderRequest,
  StopWatching,
} from './OrderGateway';
export { OrderRetries, type OrderRequestKey } from './OrderRetries';
export { readingAfterSwap } from './panels/readings';
export { parseQuantity } from './quantities';
export { LivePaymentCheckout, LiveRefillOrder } from './records';
export { parseNaira, readOptions, type RefillOption } from './refillOptions';
export { RefillOptionsDialog, openRefillOptionsDialog } from './RefillOptionsDialog';
export { LiveTimestamp } from './timestamps';
export {
  LIVE_QUERIES,
  documentsAsIs,
  readEach,
  useLiveQuery,
  type Live,
  type LiveQueryRequest,
} from './useLiveQuery';
