// Expo's Metro config, less push when the build has no Firebase file: expo-notifications
// and what only it uses resolve to empty modules, so their JavaScript is not in the bundle
// either (the native side is left out by plugins/with_push_messages.js).
const { getDefaultConfig } = require('expo/metro-config');

const { PUSH_LIBRARIES, pushMessagesSet } = require('./plugins/with_push_messages');

const config = getDefaultConfig(__dirname);

if (!pushMessagesSet()) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (PUSH_LIBRARIES.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
      return { type: 'empty' };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
