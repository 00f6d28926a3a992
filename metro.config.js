const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const BUILD_SETTINGS = require('./buildSettings');

// The settings' values are part of every transformed file that reads them: a bundle built with
// other values must not reuse the cached transforms.
const settingsInBuild = BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: settingsInBuild.join('\n'),
});
