// React Native's CLI configuration (`config`) for the Android project in the folder given as the
// one argument: the host project's own folder, which holds its settings.gradle and its `app`
// module. The host's settings.gradle runs this in place of `npx @react-native-community/cli
// config`, so the project autolinking writes its package list for comes from the host's own
// settings, not from the environment of whatever started Gradle.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [project] = process.argv.slice(2);
if (!project || !existsSync(join(resolve(project), 'app'))) {
  console.error(
    'Give the Android project folder, the one with settings.gradle and the `app` module: ' +
      'node scripts/android-autolinking.mjs <folder>',
  );
  process.exit(2);
}

const cli = createRequire(import.meta.url).resolve('@react-native-community/cli/build/bin.js');
// react-native.config.js takes the project from VARN_ANDROID_PROJECT, a path from this folder.
const config = execFileSync(process.execPath, [cli, 'config'], {
  cwd: root,
  env: { ...process.env, VARN_ANDROID_PROJECT: relative(root, resolve(project)) || '.' },
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
  maxBuffer: 64 * 1024 * 1024,
});
process.stdout.write(config);
