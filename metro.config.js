// Expo's default Metro set-up. One switch for the bundle benchmark: MODAVO_FIRESTORE=full
// builds the app against the full Firestore SDK instead of Firestore Lite, which it ships
// with, so both bundle sizes can be compared side by side. Without it nothing changes.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
