// Expo's default Metro set-up, with five changes:
// - requires are inlined, so a module runs when it is first used rather than all at start-up
//   (the SDKs behind later screens do not hold up the first paint);
// - one transform cache per set of build settings (EXPO_PUBLIC_* values): Metro does not see
//   a changed value and would otherwise reuse code inlined with the old one;
// - the public app config in the transform key: the web build inlines it into expo-constants
//   (the app's settings among it, app.config.ts), where Metro does not see it change either;
// - WOFF2 files are assets (the web's text fonts, scripts/build/make-fonts.ts);
// - MODAVO_FIRESTORE=full builds the app against the full Firestore SDK instead of Firestore
//   Lite, which it ships with, so the bundle benchmark can compare both side by side.
const os = require('os');
const path = require('path');
const crypto = require('crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const { buildEnvKey } = require('./scripts/build/build-env-key');

const config = getDefaultConfig(__dirname);

config.cacheStores = [
  new FileStore({ root: path.join(os.tmpdir(), `metro-cache-modavo-${buildEnvKey(process.env)}`) }),
];

const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
config.transformer.publicConfigHash = crypto
  .createHash('sha256')
  .update(JSON.stringify(publicConfig.exp))
  .digest('hex');

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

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
