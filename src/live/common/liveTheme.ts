import { useWindowDimensions } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { ACCENT_SCHEME, PALETTE, paperTheme, withAlpha } from '../../shell';

/** A page's column, which its top bar lines up with: its widest width and its side padding. */
export type PageColumn = Readonly<{ width: number; inset: number }>;

/** Below this window width the side padding narrows, so every field's label fits on a small phone. */
const NARROW_WINDOW = 360;

/**
 * The customer's page column: a readable width, centred on a wide screen, with 20 on each side
 * (12 on the narrowest phones, where a field's whole label needs the room).
 */
export function useLivePageColumn(): PageColumn {
  const { width } = useWindowDimensions();
  return { width: 1120, inset: width < NARROW_WINDOW ? 12 : 20 };
}

/**
 * How strongly a control that cannot act right now draws its text, over whatever is behind it.
 * The toolkit's 0.38 falls below 3:1 on these dark surfaces; while a call runs the rest of the page
 * is such a control, and must stay readable (at least 4.5:1, also on a disabled button's fill).
 */
const DISABLED_TEXT_ALPHA = 0.75;

/**
 * The live screens' theme: the scheme of the same accent seed and surface as the demo's, with
 * the page background behind every page, readable disabled text, and the toolkit's own component
 * styles.
 */
export function liveTheme(): MD3Theme {
  return paperTheme({
    ...ACCENT_SCHEME,
    background: PALETTE.pageBackground,
    onSurfaceDisabled: withAlpha(ACCENT_SCHEME.onSurface, DISABLED_TEXT_ALPHA),
  });
}
