// Finds the system's Chromium for the browser tests, installing Debian's package where the
// user may (root with apt-get). Playwright's own browser download is not used.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const file = path.join(folder, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first browser found on PATH. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) {
      throw new Error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
    }
    return given;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

export function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Chromium's own sandbox cannot start as root; only then is it turned off. */
export function chromiumArgs() {
  return isRoot() ? ['--no-sandbox'] : [];
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with status ${result.status}.`);
  }
}

/**
 * The Chromium to drive, installed first where allowed. Throws with the one command to run
 * when there is none and this user may not install it.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (isRoot() && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian’s chromium package for the browser tests.');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    const installed = findChromium();
    if (installed) return installed;
    throw new Error('chromium was installed but no browser binary is on PATH.');
  }
  throw new Error(
    'The browser tests need Chromium, and none was found on PATH (or in CHROMIUM_PATH).\n' +
      `Install it with:\n\n  ${INSTALL_COMMAND}\n`,
  );
}
