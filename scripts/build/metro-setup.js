// What the app's Metro set-up adds to Expo's defaults, shared by the app's metro.config.js and
// the browser tests' own page (e2e/editor-page), which builds the same code:
// - requires are inlined, so a module runs when it is first used rather than all at start-up
//   (the SDKs behind later screens do not hold up the first paint);
// - one transform cache per set of build settings (EXPO_PUBLIC_* values): Metro does not see
//   a changed value and would otherwise reuse code inlined with the old one;
// - the public app config in the transform key: the web build inlines it into expo-constants
//   (the app's settings among it, app.config.ts), where Metro does not see it change either;
// - WOFF2 files are assets (the web's text fonts, scripts/build/make-fonts.ts).
const crypto = require('crypto');
const os = require('os');
const path = require('path');
const { getConfig } = require('expo/config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const { buildEnvKey } = require('./build-env-key');

/** Applies the additions above to `config`, Expo's default for the project at `projectRoot`. */
function withAppBuildSettings(config, projectRoot, cacheName) {
  config.cacheStores = [
    new FileStore({
      root: path.join(os.tmpdir(), `${cacheName}-${buildEnvKey(process.env)}`),
    }),
  ];

  const publicConfig = getConfig(projectRoot, {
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
  return config;
}

module.exports = { withAppBuildSettings };
