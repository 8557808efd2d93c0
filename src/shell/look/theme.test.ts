import { MD3DarkTheme } from 'react-native-paper';

import { liveTheme } from '../../live/startup/liveTheme';
import { PALETTE, argbToCss, tint } from './palette';
import { darkSchemeFromSeed } from './schemeFromSeed';
import { ACCENT_SCHEME, workspaceTheme } from './theme';

describe('ACCENT_SCHEME', () => {
  it('is the scheme generated from the accent seed and the palette surface', () => {
    expect(ACCENT_SCHEME).toEqual(darkSchemeFromSeed(PALETTE.accent, PALETTE.surface));
  });
});

describe('workspaceTheme', () => {
  const { colors, dark } = workspaceTheme();

  it('puts the palette on the roles it names', () => {
    expect(dark).toBe(true);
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
    const generated = darkSchemeFromSeed(0xffffb84d, 0xff1a2529);
    expect(colors.tertiary).toBe(argbToCss(generated.tertiary));
    expect(colors.primaryContainer).toBe(argbToCss(generated.primaryContainer));
    // Generated, so not Paper's own purple default.
    expect(colors.primaryContainer).not.toBe(MD3DarkTheme.colors.primaryContainer);
  });
});

describe('liveTheme', () => {
  it('uses the generated scheme with the given surface and page background only', () => {
    const { colors } = liveTheme();
    const generated = darkSchemeFromSeed(0xffffb84d, 0xff1a2529);
    expect(colors.surface).toBe('#1a2529');
    expect(colors.background).toBe('#11191c');
    expect(colors.primary).toBe(argbToCss(generated.primary));
    expect(colors.primary).not.toBe('#ffb84d');
  });
});

describe('tint', () => {
  it.each([
    ['accent', 0.12, 'rgba(255, 184, 77, 0.122)'],
    ['warning', 0.45, 'rgba(255, 123, 104, 0.451)'],
    ['success', 1, '#78d8b9'],
  ] as const)('%s at %p', (role, alpha, css) => {
    expect(tint(role, alpha)).toBe(css);
  });
});
