/**
 * The contract between the app and the backend: collections, document fields, the live queries,
 * the order status values, the order flow table, the documents the app reads and the callable functions with the schemas of their arguments and
 * results, and the rules both sides check with the sentences they refuse with. The app and the
 * Cloud Functions both import it; its one dependency is valibot, which both of them install.
 */
export * from './backend';
export * from './callables';
export * from './documents';
export * from './fillCheck';
export * from './orderFlow';
export * from './notifications';
export * from './trackerSetup';
export * from './staff';
export * from './reconciliation';
export {
  MAX_EMAIL_LENGTH,
  checkWith,
  hasAtMostTwoDecimals,
  isControlCharacter,
  isPlainLine,
  type Checked,
} from './checks';
export {
  ACCOUNT_REFUSALS,
  ARGUMENT_REFUSALS,
  IDENTIFIER_PATTERN,
  NOT_FOUND_REFUSALS,
  PAYMENT_REFUSALS,
  REQUEST_ID_PATTERN,
  checkRefillForm,
  isDeliveryAddress,
  isRefillQuantity,
  refillPrice,
} from './requests';
