// Metro, as Expo sets it up, with one change: whatever asks for @expo/vector-icons'
// MaterialCommunityIcons (react-native-paper's own icons do) gets the app's icon set, a subset of
// that font, so the whole font (1.3 MB) and its glyph map stay out of every bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FULL_ICON_SET = '@expo/vector-icons/MaterialCommunityIcons';
const APP_ICON_SET = path.join(__dirname, 'src', 'shell', 'icons', 'AppIcons.ts');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_ICON_SET) return { type: 'sourceFile', filePath: APP_ICON_SET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
