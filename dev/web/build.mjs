// Builds the web pages (host simulator and composer) into dev/web/dist when they are missing
// or older than their sources or built with other build-time settings.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTINGS } from './vite.config.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
export const DIST = path.join(here, 'dist');
const STAMP = path.join(DIST, '.build.json');
const SOURCES = [path.join(repo, 'src'), here, path.join(repo, 'package-lock.json')];
const SKIP = new Set([DIST, path.join(here, 'node_modules')]);

function newestChange(entry) {
  if (SKIP.has(entry)) return 0;
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function currentSettings() {
  return Object.fromEntries(BUILD_SETTINGS.map((name) => [name, process.env[name] ?? '']));
}

/** Why the pages need building, or undefined when the built ones are current. */
export function buildReason() {
  let stamp;
  try {
    stamp = { ...JSON.parse(fs.readFileSync(STAMP, 'utf8')), mtimeMs: fs.statSync(STAMP).mtimeMs };
  } catch {
    return 'the web pages are not built yet';
  }
  if (JSON.stringify(stamp.settings) !== JSON.stringify(currentSettings())) {
    return 'the build-time settings changed';
  }
  const newest = Math.max(...SOURCES.map(newestChange));
  if (newest > stamp.mtimeMs) return 'the sources changed since the last build';
  return undefined;
}

/** Builds the pages when needed; `force` builds them anyway. Returns whether it built. */
export async function buildWeb({ force = false, quiet = false } = {}) {
  const reason = force ? 'a build was asked for' : buildReason();
  if (!reason) return false;
  if (!quiet) console.log(`Building the web pages (${reason})…`);
  const started = Date.now();
  const { build } = await import('vite');
  await build({ configFile: path.join(here, 'vite.config.mjs'), mode: 'production' });
  fs.writeFileSync(STAMP, JSON.stringify({ settings: currentSettings() }, null, 2));
  if (!quiet)
    console.log(`Built the web pages in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
