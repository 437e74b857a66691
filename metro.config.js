// Expo's default Metro set-up, with the app's additions (scripts/build/metro-setup.js: inlined
// requires, a transform cache per set of build settings and public app config, WOFF2 assets),
// and one switch: MODAVO_FIRESTORE=full builds the app against the full Firestore SDK instead
// of Firestore Lite, which it ships with, so the bundle benchmark can compare both side by side.
const { getDefaultConfig } = require('expo/metro-config');

const { withAppBuildSettings } = require('./scripts/build/metro-setup');

const config = withAppBuildSettings(getDefaultConfig(__dirname), __dirname, 'metro-cache-modavo');

if (process.env.MODAVO_FIRESTORE === 'full') {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const name = moduleName === 'firebase/firestore/lite' ? 'firebase/firestore' : moduleName;
    return upstream
      ? upstream(context, name, platform)
      : context.resolveRequest(context, name, platform);
  };
}

module.exports = config;
