// What a release bundle must not be built with. A release is every bundle Metro builds with
// `--dev false`: `npm run bundle:android` and the Gradle plugin's bundle task alike.

/** Why a release cannot be built with these settings, or undefined when it can. */
function releaseRefusal(env) {
  const debug = env.APP_DEBUG ?? '';
  if (debug === '') return undefined;
  return (
    `APP_DEBUG is set ("${debug}"): a release bundle built with it logs every action, the ` +
    'words of every draft among them. Unset it for a release; a debug build with Metro honours it.'
  );
}

module.exports = { releaseRefusal };
