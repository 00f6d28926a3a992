// React Native's autolinking reads the Android app that embeds Varn from here: the host's own
// project (VARN_ANDROID_PROJECT, a path from this folder, e.g. ../host), or the sample host in
// docs/host-sample. The Gradle plugin writes the app's package list and entry point into the
// package this project's app/build.gradle names.
module.exports = {
  project: {
    android: { sourceDir: process.env.VARN_ANDROID_PROJECT || 'docs/host-sample' },
  },
};
