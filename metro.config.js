const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const BUILD_SETTINGS = require('./buildSettings');

// Metro's cache of transformed files knows neither the settings' values, which are part of
// every file that reads them, nor the Babel config that puts them there: a bundle built with
// other values or another config must not reuse the cached files.
const settingsInBuild = BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`);
const babelConfig = readFileSync(join(__dirname, 'babel.config.js'), 'utf8');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: [babelConfig, ...settingsInBuild].join('\n'),
});
