import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';

/**
 * The icon set of the app: the glyphs it and the Paper components it uses draw, cut from
 * MaterialCommunityIcons by `npm run icons` (never edited by hand). The bundler hands this module
 * to whatever imports `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js), so neither
 * the whole font nor its glyph map ships. On Android expo-font loads the font; the web draws the
 * same glyphs without it (AppIcons.web.ts).
 */
export type IconName = keyof typeof glyphMap;

// A font is an asset: the bundler turns the require into its asset id.
const font: number = require('./AppIcons.ttf');

const AppIcons = createIconSet<IconName, 'tovaro-icons'>(glyphMap, 'tovaro-icons', font);

export default AppIcons;
