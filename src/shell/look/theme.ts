import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import type { FrameTheme } from '../frame/frameTheme';
import { PALETTE, argbToCss, color } from './palette';

type SchemeRole = Exclude<keyof MD3Theme['colors'], 'elevation'>;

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

export type ColorScheme = Record<SchemeRole, number>;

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

function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

function mix(base: number, overlay: number, amount: number): number {
  const channel = (shift: number) => {
    const from = (base >>> shift) & 0xff;
    const to = (overlay >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount) & 0xff;
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Turns an ARGB scheme into Paper's theme; elevated surfaces are tinted with primary as Material 3 does. */
export function paperTheme(scheme: ColorScheme): MD3Theme {
  const colors = Object.fromEntries(
    Object.entries(scheme).map(([role, argb]) => [role, argbToCss(argb)]),
  ) as Record<SchemeRole, string>;
  const elevation = (amount: number) => argbToCss(mix(scheme.surface, scheme.primary, amount));
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      ...colors,
      elevation: {
        level0: 'transparent',
        level1: elevation(0.05),
        level2: elevation(0.08),
        level3: elevation(0.11),
        level4: elevation(0.12),
        level5: elevation(0.14),
      },
    },
  };
}

/** The dark theme of the launcher and the demo: the generated scheme with the palette's own roles. */
export function workspaceTheme(): FrameTheme {
  const scheme: ColorScheme = {
    ...darkSchemeFromSeed(PALETTE.accent, PALETTE.surface),
    primary: PALETTE.accent,
    onPrimary: PALETTE.onAccent,
    secondary: PALETTE.success,
    onSecondary: PALETTE.onSuccess,
    error: PALETTE.warning,
    surface: PALETTE.surface,
    onSurface: PALETTE.text,
    // Paper draws text on `onBackground` in places; the text colour holds there too.
    onBackground: PALETTE.text,
    background: PALETTE.pageBackground,
  };
  return {
    ...paperTheme(scheme),
    messageBar: { background: color('raisedSurface'), text: color('text') },
  };
}
