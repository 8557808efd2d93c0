import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';

import { withAlpha } from './palette';
import type { ColorScheme, SchemeRole } from './theme';

// The app ships its colour schemes as constants (theme.ts); this generator is what the tests hold
// them to, so the colour library stays a development dependency and out of the first download.

// Paper's colour roles and the Material 3 dynamic colours they are generated from.
const GENERATED_ROLES: Partial<Record<SchemeRole, DynamicColor>> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  background: MaterialDynamicColors.background,
  onBackground: MaterialDynamicColors.onBackground,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
};

/**
 * A dark Material 3 colour scheme from a seed by the tonal-spot scheme, with the given surface
 * in place of the generated one. Values are ARGB numbers.
 */
export function darkSchemeFromSeed(seed: number, surface: number): ColorScheme {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  const colors = {} as ColorScheme;
  for (const [role, dynamicColor] of Object.entries(GENERATED_ROLES)) {
    colors[role as SchemeRole] = (dynamicColor as DynamicColor).getArgb(scheme) >>> 0;
  }
  colors.surface = surface;
  const onSurface = colors.onSurface;
  colors.surfaceDisabled = withAlpha(onSurface, 0.12);
  colors.onSurfaceDisabled = withAlpha(onSurface, 0.38);
  colors.backdrop = withAlpha(MaterialDynamicColors.scrim.getArgb(scheme), 0.4);
  return colors;
}
