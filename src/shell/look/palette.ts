/**
 * The eleven colours that carry meaning on every screen, as 32-bit ARGB values.
 * Components read them through `color()`, which turns them into CSS-style strings.
 */
export const PALETTE = {
  accent: 0xffffb84d,
  onAccent: 0xff251700,
  success: 0xff78d8b9,
  onSuccess: 0xff09241a,
  warning: 0xffff7b68,
  pageBackground: 0xff11191c,
  surface: 0xff1a2529,
  raisedSurface: 0xff223136,
  outline: 0xff35464b,
  text: 0xfff3f5f1,
  mutedText: 0xffb4c0c2,
} as const;

export type PaletteRole = keyof typeof PALETTE;

/** Writes an ARGB value as `#rrggbb`, or as `rgba(...)` when it is not opaque. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** A palette colour as a style string. */
export function color(role: PaletteRole): string {
  return argbToCss(PALETTE[role]);
}

/** An ARGB value with its alpha replaced by `alpha` (0 to 1). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** A palette colour with its alpha replaced, for the translucent tints (0.12 fills, 0.35 borders…). */
export function tint(role: PaletteRole, alpha: number): string {
  const argb = PALETTE[role];
  const alphaByte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return argbToCss(((alphaByte << 24) | (argb & 0xffffff)) >>> 0);
}

/** Font weights as React Native wants them. */
export const WEIGHT = {
  semibold: '600',
  bold: '700',
  extraBold: '800',
} as const;
