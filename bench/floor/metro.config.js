// The floor as Expo sets it up. With EXPO_PUBLIC_FLOOR_ICONS=none it is the floor without an icon
// library: the modules react-native-paper looks for its icons in resolve to nothing, and the
// button draws no icon.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ICON_SET =
  /^(?:(?:@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;

if (process.env.EXPO_PUBLIC_FLOOR_ICONS === 'none') {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (ICON_SET.test(moduleName)) return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
