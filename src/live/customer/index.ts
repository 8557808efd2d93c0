// Live refill orders: the records read from the backend, refill options, the order gateway the live
// screens take and the hook that follows its live queries. The Firebase gateway itself is imported
// from './orders/data/FirebaseOrderGateway' by the one place that creates it, so screens and their tests
// never load the Firebase SDK.
export { LiveStation, LiveTracker } from './data/accountRecords';
export { CustomerOrdersView } from './screens/CustomerOrdersView';
export {
  BackendError,
  FieldTypeError,
  FormatError,
  FunctionsError,
  backendErrorMessage,
  readBackendError,
  type DocumentKind,
} from '../common/backendErrors';
export type {
  LiveDocument,
  LiveObserver,
  OrderGateway,
  OrderRequest,
  StopWatching,
} from './data/OrderGateway';
export { OrderRetries, type OrderRequestKey } from './data/OrderRetries';
export { readingAfterSwap } from '../common/readings';
export { parseQuantity } from '../common/quantities';
export { LivePaymentCheckout, LiveRefillOrder } from './data/orderRecords';
export { parseNaira, readOptions, type RefillOption } from '../common/refillOptions';
export { RefillOptionsDialog, openRefillOptionsDialog } from './screens/RefillOptionsDialog';
export { LiveTimestamp } from '../common/timestamps';
export {
  LIVE_QUERIES,
  documentsAsIs,
  readEach,
  useLiveQuery,
  type Live,
  type LiveQueryRequest,
} from '../common/useLiveQuery';
