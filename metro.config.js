// Metro, as Expo sets it up, with one change: whatever asks for the MaterialCommunityIcons set, by
// any of its packages' names (react-native-paper tries each in turn, and Metro bundles every one it
// finds), gets the app's icon set, a subset of that font, so the whole font (1.3 MB) and its glyph
// map stay out of every bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FULL_ICON_SET =
  /^(?:(?:@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
const APP_ICON_SET = path.join(__dirname, 'src', 'shell', 'icons', 'AppIcons.ts');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.test(moduleName)) return { type: 'sourceFile', filePath: APP_ICON_SET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
