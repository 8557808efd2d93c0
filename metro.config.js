// Metro, as Expo sets it up, with one change: whatever asks for the MaterialCommunityIcons set, by
// any of its packages' names (react-native-paper tries each in turn, and Metro bundles every one it
// finds), gets the app's icon set, a subset of that font, so the whole font (1.3 MB) and its glyph
// map stay out of every bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FULL_ICON_SET =
  /^(?:(?:@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
// Without its extension, so each platform gets its own file (AppIcons.ts, AppIcons.web.ts).
const APP_ICON_SET = path.join(__dirname, 'src', 'shell', 'icons', 'AppIcons');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  return resolve(context, FULL_ICON_SET.test(moduleName) ? APP_ICON_SET : moduleName, platform);
};

module.exports = config;
