import type { MD3Theme } from 'react-native-paper';
import { ACCENT_SCHEME, PALETTE, paperTheme } from '../../shell';

/**
 * The live screens' theme: the scheme of the same accent seed and surface as the demo's, with
 * the page background behind every page and the toolkit's own component styles.
 */
export function liveTheme(): MD3Theme {
  return paperTheme({
    ...ACCENT_SCHEME,
    background: PALETTE.pageBackground,
  });
}
