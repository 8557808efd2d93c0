// What every part of the live app shares: the live-query and paged-query hooks, the backend's
// errors and their readable sentences, the documents' timestamps and fields, the build's settings,
// the live theme, and the pieces every live screen draws (the loading, empty and error states, the
// confirm dialog, the picker field and the top bar). The Firestore watch, which loads the Firebase
// SDK, has its own door, `./firebase`, for the gateways alone.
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
export { ConfirmDialog } from './ConfirmDialog';
export { readDriverPosition, readFields } from './documents';
export { emulatorSettings, usesLocalBackend, type EmulatorSettings } from './emulators';
export type { AccountUser } from './account';
export type { LiveDocument, LiveObserver, StopWatching } from './liveDocuments';
export {
  DataPanel,
  EmptyLiveState,
  InlineError,
  LiveError,
  LiveLoading,
  ProvisioningNotice,
} from './LiveStates';
export { liveTheme, useLivePageColumn, type PageColumn } from './liveTheme';
export type { PageCursor } from './paging';
export { PickerField } from './PickerField';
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
export {
  documentsAsIs,
  liveQueryRequest,
  readEach,
  useLiveQuery,
  type Live,
  type LiveQueryRequest,
} from './useLiveQuery';
export { usePagedQuery, type Paged } from './usePagedQuery';
export { parseWebAddress } from './webAddress';
export { WorkspaceTopBar } from './WorkspaceTopBar';
