import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import type { FrameTheme } from '../frame/frameTheme';
import { PALETTE, argbToCss, color } from './palette';

export type SchemeRole = Exclude<keyof MD3Theme['colors'], 'elevation'>;

/** A Material 3 colour scheme as ARGB numbers. */
export type ColorScheme = Record<SchemeRole, number>;

/**
 * The dark tonal-spot scheme of the accent seed with the palette's surface, written out: the theme
 * test proves it equals the scheme generated from `PALETTE.accent` and `PALETTE.surface`.
 */
export const ACCENT_SCHEME: Readonly<ColorScheme> = {
  primary: 0xfff4bd6f,
  onPrimary: 0xff452b00,
  primaryContainer: 0xff633f00,
  onPrimaryContainer: 0xffffddb3,
  secondary: 0xffddc2a1,
  onSecondary: 0xff3e2d16,
  secondaryContainer: 0xff56442a,
  onSecondaryContainer: 0xfffbdebc,
  tertiary: 0xffb8cda1,
  onTertiary: 0xff243515,
  tertiaryContainer: 0xff3a4c2a,
  onTertiaryContainer: 0xffd4eabb,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  background: 0xff18120b,
  onBackground: 0xffede0d4,
  surface: 0xff1a2529,
  onSurface: 0xffede0d4,
  surfaceVariant: 0xff4f4539,
  onSurfaceVariant: 0xffd3c4b4,
  outline: 0xff9c8f80,
  outlineVariant: 0xff4f4539,
  inverseSurface: 0xffede0d4,
  inverseOnSurface: 0xff362f27,
  inversePrimary: 0xff805610,
  shadow: 0xff000000,
  scrim: 0xff000000,
  surfaceDisabled: 0x1fede0d4,
  onSurfaceDisabled: 0x61ede0d4,
  backdrop: 0x66000000,
};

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
    ...ACCENT_SCHEME,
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
