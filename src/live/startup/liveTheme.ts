import type { MD3Theme } from 'react-native-paper';
import { PALETTE, darkSchemeFromSeed, paperTheme } from '../../shell';

/**
 * The live screens' theme: the scheme generated from the same seed and surface as the demo's, with
 * the page background behind every page and the toolkit's own component styles.
 */
export function liveTheme(): MD3Theme {
  return paperTheme({
    ...darkSchemeFromSeed(PALETTE.accent, PALETTE.surface),
    background: PALETTE.pageBackground,
  });
}
