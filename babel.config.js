const BUILD_SETTINGS = require('./buildSettings');
const { releaseRefusal } = require('./scripts/releaseSettings.cjs');

module.exports = (api) => {
  // Metro leaves `process.env` to run time, where the phone has none: the Android bundle gets
  // the settings' values from the environment of the build (an unset one becomes undefined, so
  // src/config.ts takes its default). Jest and the web build keep their own means.
  const metro = api.caller((caller) => caller?.name === 'metro');
  // Metro names a bundle built with `--dev false` (both release routes) "production". Babel
  // keeps a config per name and caller: the setting read here is part of that key too.
  api.cache.using(() => process.env.APP_DEBUG ?? '');
  if (metro && api.env('production')) {
    const refusal = releaseRefusal(process.env);
    if (refusal) throw new Error(refusal);
  }
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: metro ? [['transform-inline-environment-variables', { include: BUILD_SETTINGS }]] : [],
  };
};
