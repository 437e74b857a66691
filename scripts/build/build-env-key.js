// Metro's transform cache does not notice a change of an EXPO_PUBLIC_* value: a build would
// reuse code inlined with the previous value (another project's hosts, or the local stack's
// in a production build). metro-setup.js keeps one cache per set of build settings, named
// by this key.
const crypto = require('crypto');

/** Settings that change what a build contains: every EXPO_PUBLIC_* value and our own switch. */
function isBuildSetting(name) {
  return name.startsWith('EXPO_PUBLIC_') || name === 'MODAVO_FIRESTORE';
}

/** A short stable name for the build settings in `env`; order of the variables does not matter. */
function buildEnvKey(env) {
  const entries = Object.keys(env)
    .filter((name) => isBuildSetting(name) && env[name] !== undefined)
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return crypto.createHash('sha256').update(entries.join('\n')).digest('hex').slice(0, 12);
}

module.exports = { buildEnvKey, isBuildSetting };
