// On the web the drawer runs on CSS transitions; reanimated is only reached through
// optional requires of the gesture handler and the drawer's native files, so the web
// bundle leaves it out. Native bundles are untouched.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && (moduleName === 'react-native-reanimated' || moduleName.startsWith('react-native-reanimated/'))) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
