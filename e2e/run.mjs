// The browser tests: finds (or installs) Chromium, builds the web pages when needed, then runs
// every e2e/*.test.ts with Node's test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../dev/web/build.mjs';
import { ensureChromium } from './chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main() {
  const chromiumPath = ensureChromium();
  await buildWeb();
  const wanted = process.argv.slice(2);
  const files = (
    wanted.length > 0 ? wanted : fs.readdirSync(here).filter((name) => name.endsWith('.test.ts'))
  )
    .map((name) => path.resolve(here, path.basename(name)))
    .sort();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=2', ...files],
    { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
  );
  if (result.error) throw result.error;
  process.exit(result.status ?? 1);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
