// The shell's shared pieces, used by the demo and the live screens.
export { AppFrame } from './AppFrame';
export { FilledButton, OutlinedButton } from './buttons';
export { installGlobalErrorHandlers, reportError, setErrorReporter } from './errorReport';
export { formatAmount, formatQuantity } from './format';
export {
  PageScope,
  PageShownContext,
  useActionRunner,
  useStillShown,
  type RunAction,
} from './actions';
export { OverlayProvider, useOverlays, type CloseWith, type Overlays } from './overlays';
export { MessageBarProvider, useMessageBar, useMessageBarInset } from './MessageBar';
export { MobileEntry } from './MobileEntry';
export { PALETTE, WEIGHT, color, tint, type PaletteRole } from './palette';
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
  type Insets,
} from './pieces';
export { useCloseScreen, useScreenStack, type ScreenStack } from './ScreenStack';
export { darkSchemeFromSeed, paperTheme, workspaceTheme } from './theme';
