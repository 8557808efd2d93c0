import { createElement } from 'react';
import { Text, type TextProps } from 'react-native';

import glyphMap from './glyphMap.json';

/**
 * The icon set on the web: the same subset as on Android (AppIcons.ts), drawn as a Text (a `.ts` file, so Metro picks it before AppIcons.ts) in the
 * subset's font. The browser loads the font itself from one @font-face rule, so the web never
 * ships expo-font, expo-asset or a font observer for it.
 */
export type IconName = keyof typeof glyphMap;

const FONT_FAMILY = 'tovaro-icons';

// The web export and the development server hand a font to the page as its address; an asset id
// of the registry is read back into one.
const font: unknown = require('./AppIcons.ttf');

function fontUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) return String(asset.uri);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const registry = require('@react-native/assets-registry/registry');
  const meta = registry.getAssetByID(asset) as {
    httpServerLocation: string;
    name: string;
    type: string;
  };
  return `${meta.httpServerLocation}/${meta.name}.${meta.type}`;
}

let fontDeclared = false;

/** Declares the subset's @font-face once, before the first icon draws. */
function declareFont() {
  if (fontDeclared || typeof document === 'undefined') return;
  fontDeclared = true;
  const rule = document.createElement('style');
  // `block`: an icon stays blank until its glyph can draw, never a fallback letter.
  rule.textContent = `@font-face{font-family:"${FONT_FAMILY}";src:url("${fontUrl(font)}") format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

export type AppIconProps = TextProps & {
  name: IconName;
  size?: number;
  color?: string;
};

export default function AppIcons({ name, size = 12, color, style, ...props }: AppIconProps) {
  declareFont();
  const glyph: number | undefined = glyphMap[name];
  return createElement(
    Text,
    {
      selectable: false,
      ...props,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    glyph === undefined ? '?' : String.fromCodePoint(glyph),
  );
}
