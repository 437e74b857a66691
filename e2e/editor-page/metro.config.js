// The browser test's own page: the app's code from the repository, built from this folder,
// which has no node_modules of its own, with the app's Metro additions.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const { withAppBuildSettings } = require(path.join(repoRoot, 'scripts/build/metro-setup'));

const config = withAppBuildSettings(
  getDefaultConfig(__dirname),
  __dirname,
  'metro-cache-modavo-editor-page',
);

config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
