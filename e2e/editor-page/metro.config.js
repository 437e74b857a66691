// The browser test's own page: the app's code from the repository, built from this folder,
// which has no node_modules of its own. Like the app's build, requires are inlined, WOFF2
// files are assets and the transform cache is kept per set of build settings and per public
// app config (see the repository's metro.config.js).
const crypto = require('crypto');
const os = require('os');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const repoRoot = path.resolve(__dirname, '../..');
const { buildEnvKey } = require(path.join(repoRoot, 'scripts/build/build-env-key'));

const config = getDefaultConfig(__dirname);

config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.cacheStores = [
  new FileStore({
    root: path.join(os.tmpdir(), `metro-cache-modavo-editor-page-${buildEnvKey(process.env)}`),
  }),
];

const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
config.transformer.publicConfigHash = crypto
  .createHash('sha256')
  .update(JSON.stringify(publicConfig.exp))
  .digest('hex');

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
