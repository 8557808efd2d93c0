import { MD3DarkTheme } from 'react-native-paper';

import { liveTheme } from '../../live/common/liveTheme';
import { PALETTE, color, tint, type PaletteRole } from './palette';
import { darkSchemeFromSeed } from './schemeFromSeed';
import { ACCENT_SCHEME, workspaceTheme } from './theme';

// Parses `#rrggbb` and `rgba(r, g, b, a)` into channels and alpha.
const parse = (css: string): [number[], number] => {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) return [[0, 2, 4].map((at) => parseInt(hex[1]!.slice(at, at + 2), 16)), 1];
  const parts = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (!parts) throw new Error(`not a colour: ${css}`);
  return [[1, 2, 3].map((at) => Number(parts[at])), Number(parts[4])];
};
const over = (css: string, under: number[]) => {
  const [rgb, alpha] = parse(css);
  return rgb.map((channel, at) => channel * alpha + under[at]! * (1 - alpha));
};
const luminance = (rgb: number[]) => {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
const contrast = (a: number[], b: number[]) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

describe('ACCENT_SCHEME', () => {
  it('is the scheme generated from the accent seed and the palette surface', () => {
    // Changing the accent or the surface in the palette fails here until the constants in
    // `ACCENT_SCHEME` are updated to the newly generated values.
    expect(ACCENT_SCHEME).toEqual(darkSchemeFromSeed(PALETTE.accent, PALETTE.surface));
  });
});

describe('workspaceTheme', () => {
  // Built once while the suite is collected and shared by both tests, which only read it.
  const { colors, dark } = workspaceTheme();

  it('puts the palette on the roles it names', () => {
    expect(dark).toBe(true);
    // Only the listed roles are compared; the theme holds many more.
    expect(colors).toMatchObject({
      primary: '#ffb84d',
      onPrimary: '#251700',
      secondary: '#78d8b9',
      onSecondary: '#09241a',
      error: '#ff7b68',
      surface: '#1a2529',
      onSurface: '#f3f5f1',
      background: '#11191c',
    });
  });

  it('keeps the roles it does not name as generated from the accent seed', () => {
    // The tonal-spot scheme of #ffb84d on #1a2529, as the colour library generates it.
    expect(colors.tertiary).toBe('#b8cda1');
    expect(colors.primaryContainer).toBe('#633f00');
    // Generated, so not Paper's own purple default.
    expect(colors.primaryContainer).not.toBe(MD3DarkTheme.colors.primaryContainer);
  });
});

describe('liveTheme', () => {
  it('uses the generated scheme with the given surface and page background only', () => {
    const { colors } = liveTheme();
    expect(colors.surface).toBe('#1a2529');
    expect(colors.background).toBe('#11191c');
    // The generated primary, not the palette's accent.
    expect(colors.primary).toBe('#f4bd6f');
    expect(colors.primary).not.toBe('#ffb84d');
  });

  it('keeps the text of a control that cannot act readable on every surface it sits on', () => {
    const { colors } = liveTheme();
    const grounds = [
      colors.background,
      colors.surface,
      colors.elevation.level1,
      colors.elevation.level2,
    ];
    for (const ground of grounds) {
      // Only the channels are kept, so a ground has to be opaque for the result to hold.
      const behind = parse(ground)[0];
      const text = over(colors.onSurfaceDisabled, behind);
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(contrast(text, behind)).toBeGreaterThanOrEqual(4.5);
      // A contained button that cannot act draws its label on the disabled fill.
      const fill = over(colors.surfaceDisabled, behind);
      // Two layers, blended from the bottom up: the fill over the ground, then the label over that
      // result.
      expect(contrast(over(colors.onSurfaceDisabled, fill), fill)).toBeGreaterThanOrEqual(4.5);
      // And it still reads as off beside the text of one that can.
      expect(contrast(parse(colors.onSurface)[0], behind)).toBeGreaterThan(contrast(text, behind));
    }
  });
});

describe('the palette', () => {
  it('keeps the states the staff pages draw readable where they are drawn', () => {
    // Each text colour on each ground it is drawn on: a count on the accent badge, a warning or
    // a muted line on the page and on a card.
    const cases: [PaletteRole, PaletteRole][] = [
      ['onAccent', 'accent'],
      ['warning', 'pageBackground'],
      ['warning', 'surface'],
      ['warning', 'raisedSurface'],
      ['mutedText', 'surface'],
      ['text', 'raisedSurface'],
    ];
    for (const [text, ground] of cases) {
      const ratio = contrast(parse(color(text))[0], parse(color(ground))[0]);
      expect([text, ground, ratio >= 4.5]).toEqual([text, ground, true]);
    }
  });
});

describe('tint', () => {
  it.each([
    ['accent', 0.12, 'rgba(255, 184, 77, 0.122)'],
    ['warning', 0.45, 'rgba(255, 123, 104, 0.451)'],
    ['success', 1, '#78d8b9'],
  ] as const)('%s at %p', (role, alpha, css) => {
    // Alpha is rounded to a byte before it is written: 0.45 becomes 115, and 115 / 255 prints as
    // 0.451. At 1 the byte is 255, which selects the hex form.
    expect(tint(role, alpha)).toBe(css);
  });
});
