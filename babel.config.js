// Expo's default transform. Metro and the app's Jest suites find it without this file, but
// jest-expo's node preset (backend and script tests) needs it spelled out to read TypeScript.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
