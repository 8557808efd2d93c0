// What the live app's records and gateways share, in plain TypeScript: the backend's errors and
// their readable sentences, the documents' fields and timestamps, the readings' texts, refill
// options and naira amounts, and the build's settings.
export {
  BackendError,
  CONNECTION_LOST,
  ConnectionLostError,
  FieldTypeError,
  FormatError,
  FunctionsError,
  backendErrorMessage,
  isClientError,
  isNoAnswer,
  readBackendError,
  type DocumentKind,
} from './backendErrors';
export { readDriverPosition, readFields } from './documents';
export { emulatorSettings, usesLocalBackend, type EmulatorSettings } from './emulators';
export type { AccountUser } from './account';
export type { LiveDocument, LiveObserver, StopWatching } from './liveDocuments';
export type { PageCursor } from './paging';
export { nairaText } from './money';
export { parseQuantity } from './quantities';
export { readableError } from './readableError';
export {
  REFILL_OFFER_DAYS,
  SILENT_AFTER_MS,
  alertText,
  clockTime,
  cylinderLifeText,
  dayText,
  daysLeft,
  daysLeftText,
  driverPosition,
  formEncode,
  isLowGas,
  isSilent,
  localTimeText,
  mapSearchAddress,
  mapSearchPlace,
  placeOfPosition,
  readingAfterSwap,
  readingText,
  runsOutText,
  silenceText,
} from './readings';
export { parseNaira, readOptions, type RefillOption } from './refillOptions';
export { checkoutHost, checkoutHostFrom, mapSearchHost, mapSearchHostFrom } from './settings';
export { LiveTimestamp, withLiveTimestamps } from './timestamps';
export { parseWebAddress } from './webAddress';
