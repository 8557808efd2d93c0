// What every part of the live app shares. This door is for screens and hooks: the live-query and
// paged-query hooks, the live theme, and the pieces every live screen draws (the loading, empty and
// error states, the confirm dialog, the picker field and the top bar), with everything of
// `./data`. The records and gateways, which run without React Native, take `./data`; the
// Firestore watch, which loads the Firebase SDK, has its own door, `./firebase`, for the gateways.
export * from './data';
export { ConfirmDialog } from './ConfirmDialog';
export {
  DataPanel,
  EmptyLiveState,
  InlineError,
  LiveError,
  LiveLoading,
  ProvisioningNotice,
} from './LiveStates';
export { liveTheme, useLivePageColumn, type PageColumn } from './liveTheme';
export { PickerField } from './PickerField';
export { useRadioGroupKeys } from './radioKeys';
export {
  documentsAsIs,
  liveQueryRequest,
  readEach,
  useLiveQuery,
  type Live,
  type LiveQueryRequest,
} from './useLiveQuery';
export { usePagedQuery, type Paged } from './usePagedQuery';
export { WorkspaceTopBar } from './WorkspaceTopBar';
