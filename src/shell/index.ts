// The shell's public face. `frame/` is the app frame every screen stands in, whatever its look:
// the screen stack with each screen's sheets and dialogs, the message bar, the action frame and the
// error report. `look/` is the demo's look: palette, theme, buttons and the small pieces its pages
// share (the live screens use the palette and a few of the pieces too). `workspace/` is the frame of
// a workspace of a few pages: a rail or a bottom bar of destinations, a header and the page. `core/`
// is what stands without React: the failure kinds, the workspace roles and the formats.
export { ActionButton } from './frame/ActionButton';
export {
  PageScope,
  PageShownContext,
  toBoth,
  toInline,
  toMessage,
  useActionFrame,
  usePageActions,
  type FailureTable,
  type Flow,
  type PageActions,
} from './frame/actions';
export { afterPaint } from './frame/afterPaint';
export { AppFrame } from './frame/AppFrame';
export { installGlobalErrorHandlers, reportError, setErrorReporter } from './frame/errorReport';
export type { FrameTheme } from './frame/frameTheme';
export { notePress, useArmed } from './frame/freshControls';
export {
  useAnnounce,
  useMessageBar,
  useMessageBarClearance,
  useMessageBarInset,
  useMessageBarRoom,
  type MessageBar,
} from './frame/MessageBar';
export { MESSAGE_DURATION_MS, type MessageMode } from './frame/messageQueue';
export { useOverlays, type CloseWith, type Overlays } from './frame/overlays';
export {
  ScreenStackView,
  useCloseScreen,
  useScreenStack,
  type ScreenStack,
} from './frame/ScreenStack';
export { FilledButton, OutlinedButton, TooltipIconButton } from './look/buttons';
export { PALETTE, WEIGHT, color, tint, withAlpha, type PaletteRole } from './look/palette';
export {
  BrandMark,
  DemoNotice,
  DemoTag,
  EmptyPanel,
  Figure,
  IconSquare,
  Note,
  PAGE_MAX_WIDTH,
  ScrollPage,
  SectionHeading,
  StatusMessage,
  SurfacePanel,
  insetsAll,
  type IconName,
} from './look/pieces';
export { ACCENT_SCHEME, paperTheme, workspaceTheme, type ColorScheme } from './look/theme';
export { useMinuteClock } from './minuteClock';
export { WorkspaceFrame } from './workspace/WorkspaceFrame';
export { usePageAddress, type PagePlace, type PagesAddress } from './workspace/pageHistory';
export { useKeepFocusIn, usePageFocus } from './workspace/pageFocus';
export { destinationForKey as stepForArrowKey } from './workspace/WorkspaceNavigation';
export { type WorkspaceDestination } from './workspace/WorkspaceNavigation';
export { MobileEntry } from './MobileEntry';
export {
  AppError,
  InputError,
  Listeners,
  Store,
  WORKSPACE_ROLES,
  formatAmount,
  formatKobo,
  formatQuantity,
  messageOrCode,
  type FailureKind,
  type WorkspaceRole,
} from './core';
